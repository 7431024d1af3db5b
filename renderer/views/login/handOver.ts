import { pollingLoginLocation } from '@/api/modules/user';
import { onSessionEnd, storeLocation } from '@/app/session';
import { latestAnswer } from '@/utils/latest';
import { createTimers } from '@/utils/timers';

// After a QR sign-in the phone may still send its location. This poll belongs to the page, not to the
// sign-in screen: it keeps asking after the class list has opened, for a bounded number of answers. It belongs
// to the session that the code signed in, and ends with it (sign-out, an account switch, a refused session).

export const MAX_HAND_OVER_ANSWERS = 300;

const timers = createTimers();
const KEY = 'handOver';
// A new turn whenever a poll starts or stops, so answers to requests of an ended poll are dropped.
const generation = latestAnswer();

function stillWaiting(status: unknown): boolean {
  return status === undefined || status === null || status === '' || String(status) === '0';
}

export function startHandOver(loginScene: string): void {
  const isLatest = generation.next();
  let answers = 0;
  let failedBefore = false;
  timers.poll(KEY, 1000, () =>
    // One notice when the service cannot be reached, then quiet tries until it can again.
    pollingLoginLocation({ loginScene }, { notices: failedBefore ? 'none' : 'all' }).then(
      (res) => {
        if (!isLatest()) return;
        failedBefore = false;
        answers++;
        if (answers > MAX_HAND_OVER_ANSWERS || !stillWaiting(res.status)) stopHandOver();
        if (String(res.status) === '1') storeLocation(res.scene, res.locationInfo);
      },
      // A failed request does not use up an answer.
      () => {
        if (isLatest()) failedBefore = true;
      },
    ),
  );
}

export function stopHandOver(): void {
  generation.drop();
  timers.stop(KEY);
}

export function isHandOverRunning(): boolean {
  return timers.isRunning(KEY);
}

onSessionEnd(stopHandOver);
