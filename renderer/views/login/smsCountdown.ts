import { reactive, readonly } from 'vue';
import { latestAnswer, type IsLatest } from '@/utils/latest';
import { createTimers } from '@/utils/timers';

// The countdown belongs to the page rather than to the button, so leaving the sign-in screen and coming
// back within the minute does not make the button usable early.

export const SMS_COUNTDOWN_START = 60;

const timers = createTimers();
const state = reactive({ seconds: SMS_COUNTDOWN_START, counting: false });
const run = latestAnswer();
let messages = 0;

export const smsCountdown = readonly(state);

/** Starts counting from 60; returns the turn that `cancelCountdown` needs. */
export function startCountdown(): IsLatest {
  const isLatest = run.next();
  state.seconds = SMS_COUNTDOWN_START;
  state.counting = true;
  // Compare first, then count down: 60 s ... 0 s is shown, usable again on the 61st tick.
  timers.every('sms', 1000, () => {
    if (state.seconds <= 0) finish();
    else state.seconds--;
  });
  return isLatest;
}

function finish() {
  timers.stop('sms');
  state.seconds = SMS_COUNTDOWN_START;
  state.counting = false;
}

/** Ends the countdown of `turn` (a failed request); a later countdown is left alone. */
export function cancelCountdown(turn: IsLatest): void {
  if (turn() && state.counting) finish();
}

/** Closes `close` after `ms`, through the page's timer helper. */
export function closeLater(close: () => void, ms: number): void {
  timers.after(`message-${++messages}`, ms, close);
}
