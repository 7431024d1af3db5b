import { reactive, readonly } from 'vue';
import { createTimers } from '@/utils/timers';

// The countdown belongs to the page rather than to the button, so leaving the sign-in screen and coming
// back within the minute does not make the button usable early.

export const SMS_COUNTDOWN_START = 60;

const timers = createTimers();
const state = reactive({ seconds: SMS_COUNTDOWN_START, counting: false });
let run = 0;

export const smsCountdown = readonly(state);

/** Starts counting from 60; returns an id that `cancelCountdown` needs. */
export function startCountdown(): number {
  const id = ++run;
  state.seconds = SMS_COUNTDOWN_START;
  state.counting = true;
  // Compare first, then count down: 60 s ... 0 s is shown, usable again on the 61st tick.
  timers.every('sms', 1000, () => {
    if (state.seconds <= 0) finish();
    else state.seconds--;
  });
  return id;
}

function finish() {
  timers.stop('sms');
  state.seconds = SMS_COUNTDOWN_START;
  state.counting = false;
}

/** Ends the countdown started as `id` (a failed request); a later countdown is left alone. */
export function cancelCountdown(id: number): void {
  if (id === run && state.counting) finish();
}

/** Closes `close` after `ms`, through the page's timer helper. */
export function closeLater(close: () => void, ms: number): void {
  timers.after(`message-${run}`, ms, close);
}
