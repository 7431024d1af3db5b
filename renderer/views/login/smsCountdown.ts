import { reactive, readonly } from 'vue';
import { latestAnswer, type IsLatest } from '@/utils/latest';
import { createTimers } from '@/utils/timers';

// The countdown belongs to the page rather than to the button, so leaving the sign-in screen and coming
// back within the minute does not make the button usable early. Its end time is stored (under a key only this
// module uses), so a reload within the minute does not make it usable early either.

export const SMS_COUNTDOWN_START = 60;
/** The button is usable again this long after the click: 60 s ... 0 s shown, then idle. */
const COUNTDOWN_MS = (SMS_COUNTDOWN_START + 1) * 1000;
const END_KEY = 'smsCountdownEnd';

const timers = createTimers();
const state = reactive({ seconds: SMS_COUNTDOWN_START, counting: false });
const run = latestAnswer();
let messages = 0;

export const smsCountdown = readonly(state);

function storeEnd(end: number | null) {
  try {
    if (end === null) window.ls.delete(END_KEY);
    else window.ls.set(END_KEY, end);
  } catch {
    // an unwritable store keeps the countdown for this page life only
  }
}

function storedEnd(): number | null {
  try {
    const end = window.ls.get<unknown>(END_KEY);
    // an end further away than a whole countdown comes from a clock that was set back: not to be trusted
    return typeof end === 'number' && end > Date.now() && end <= Date.now() + COUNTDOWN_MS ? end : null;
  } catch {
    return null;
  }
}

function count(end: number) {
  const tick = () => {
    const left = end - Date.now();
    if (left <= 0) finish();
    else state.seconds = Math.min(SMS_COUNTDOWN_START, Math.ceil(left / 1000) - 1);
  };
  state.counting = true;
  tick();
  timers.every('sms', 1000, tick);
}

/** Starts counting from 60; returns the turn that `cancelCountdown` needs. */
export function startCountdown(): IsLatest {
  const isLatest = run.next();
  const end = Date.now() + COUNTDOWN_MS;
  storeEnd(end);
  count(end);
  return isLatest;
}

function finish() {
  timers.stop('sms');
  storeEnd(null);
  state.seconds = SMS_COUNTDOWN_START;
  state.counting = false;
}

/** A countdown that a reload interrupted goes on to its end. */
export function resumeCountdown(): void {
  if (state.counting) return;
  const end = storedEnd();
  if (end !== null) count(end);
}

/** Ends the countdown of `turn` (a failed request); a later countdown is left alone. */
export function cancelCountdown(turn: IsLatest): void {
  if (turn() && state.counting) finish();
}

/** Closes `close` after `ms`, through the page's timer helper. */
export function closeLater(close: () => void, ms: number): void {
  timers.after(`message-${++messages}`, ms, close);
}

resumeCountdown();
