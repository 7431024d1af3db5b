// The countdown in course: its one state (see `CountdownState`) and the second timer, which runs exactly while
// that state is running.
import { computed, ref } from 'vue';
import type { TimerGroup } from '@/utils/timers';
import {
  FINAL_SECONDS,
  IDLE,
  countdownLabel,
  dialogClosed,
  displayHidden,
  isCounting,
  minuteAdded,
  pauseToggled,
  pressed,
  remainingOf,
  started,
  ticked,
  type CountdownState,
} from './countdown';

/**
 * Holds the state in one ref and derives the rest from it. The returned actions and the dialog
 * setters go through `set`, which keeps timer and state in step; assigning `state` directly would
 * bypass both the timer and `onEnd`.
 */
export function useCountdownClock(timers: Pick<TimerGroup, 'every' | 'stop'>, onEnd?: () => void) {
  const state = ref<CountdownState>(IDLE);
  const remaining = computed(() => remainingOf(state.value));
  const running = computed(() => isCounting(state.value));
  const paused = computed(() => state.value.phase === 'paused');
  const hidden = computed(() => isCounting(state.value) && state.value.hidden);
  const label = computed(() => countdownLabel(remaining.value));
  // The null check matters because JavaScript compares null as 0, which would count an idle clock
  // as in its last seconds.
  const finalSeconds = computed(() => remaining.value !== null && remaining.value <= FINAL_SECONDS);
  const settingsOpen = computed({
    get: () => state.value.phase === 'setting',
    set: (open: boolean) => set(open ? (running.value ? state.value : { phase: 'setting' }) : dialogClosed(state.value, 'setting')),
  });
  const finishOpen = computed({
    get: () => state.value.phase === 'finished',
    // Opening from outside is ignored: this dialog appears only when a tick ends the countdown.
    set: (open: boolean) => void (open || set(dialogClosed(state.value, 'finished'))),
  });

  function set(next: CountdownState) {
    // Both flags describe the old state, so they must be read before it is replaced.
    const wasRunning = state.value.phase === 'running';
    const wasCounting = isCounting(state.value);
    state.value = next;
    // Started only on entering `running`: a tick, an added minute or folding keeps the current
    // timer and its rhythm.
    if (next.phase === 'running' && !wasRunning) timers.every('countdown', 1000, tick);
    else if (next.phase !== 'running') timers.stop('countdown');
    // Pausing still counts as counting, so it does not trigger this; cancelling and running out
    // do, once each.
    if (wasCounting && !isCounting(next)) onEnd?.();
  }

  const tick = () => set(ticked(state.value));

  return {
    state,
    remaining,
    running,
    paused,
    hidden,
    label,
    finalSeconds,
    settingsOpen,
    finishOpen,
    /** The toolbar button: cancels a countdown in course (paused too), otherwise opens the settings. */
    press: () => set(pressed(state.value)),
    start: (minutes: number) => set(started(minutes)),
    // An open settings or finish dialog is left alone.
    cancel: () => set(isCounting(state.value) ? IDLE : state.value),
    togglePause: () => set(pauseToggled(state.value)),
    addMinute: () => set(minuteAdded(state.value)),
    hide: (folded: boolean) => set(displayHidden(state.value, folded)),
  };
}
