import { pollingLoginLocation } from '@/api/modules/user';
import { latestAnswer } from '@/utils/latest';
import { createTimers } from '@/utils/timers';

// After a QR sign-in the phone may still send its location. This poll belongs to the page, not to the
// sign-in screen: it keeps asking after the class list has opened, for a bounded number of answers.

export const MAX_HAND_OVER_ANSWERS = 300;

interface HandOverAnswer {
  status?: unknown;
  scene?: unknown;
  locationInfo?: unknown;
  [field: string]: unknown;
}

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
  timers.every(KEY, 1000, () => {
    pollingLoginLocation({ loginScene }).then(
      (res: HandOverAnswer) => {
        if (!isLatest()) return;
        answers++;
        if (answers > MAX_HAND_OVER_ANSWERS || !stillWaiting(res.status)) stopHandOver();
        if (String(res.status) === '1') {
          window.ls.set('addressToken', res.scene);
          window.ls.set('locationInfo', res.locationInfo);
        }
      },
      // Already reported by the request client; a failed request does not use up an answer.
      () => undefined,
    );
  });
}

export function stopHandOver(): void {
  generation.drop();
  timers.stop(KEY);
}

export function isHandOverRunning(): boolean {
  return timers.isRunning(KEY);
}
