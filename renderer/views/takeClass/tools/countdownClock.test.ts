/*
 * Runs the clock on fake time, so that state changes and the second timer are tested together. One
 * test follows a countdown through pause, end and closing; the other cancels a paused one and
 * checks that no later tick revives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from '@/utils/timers';
import { useCountdownClock } from './countdownClock';

describe('countdown clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts only while running: a pause holds the second, the end opens the finish dialog once, and Close ends it', () => {
    const onEnd = vi.fn();
    const clock = useCountdownClock(createTimers(), onEnd);
    clock.press();
    expect(clock.settingsOpen.value).toBe(true);
    // A sixtieth of a minute is rounded to 1 second, the shortest way to the end.
    clock.start(1 / 60);
    expect([clock.settingsOpen.value, clock.remaining.value, clock.label.value]).toEqual([false, 1, '0:01']);
    clock.togglePause();
    vi.advanceTimersByTime(5000);
    expect(clock.remaining.value).toBe(1);
    clock.togglePause();
    // This tick brings 1 down to 0, which still counts as running; the next one finishes and calls
    // `onEnd`.
    vi.advanceTimersByTime(1000);
    expect([clock.remaining.value, clock.running.value, clock.finalSeconds.value]).toEqual([0, true, true]);
    vi.advanceTimersByTime(1000);
    expect([clock.running.value, clock.finishOpen.value, onEnd.mock.calls.length]).toEqual([false, true, 1]);
    vi.advanceTimersByTime(5000);
    expect(clock.finishOpen.value).toBe(true);
    clock.finishOpen.value = false;
    expect(clock.state.value).toEqual({ phase: 'idle' });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('the button cancels a paused countdown, and the settings do not open over one in course', () => {
    const onEnd = vi.fn();
    const clock = useCountdownClock(createTimers(), onEnd);
    clock.start(2);
    // Asking for the settings during a countdown leaves the state as it is, so the dialog still
    // reads as closed.
    clock.settingsOpen.value = true;
    expect(clock.settingsOpen.value).toBe(false);
    clock.hide(true);
    clock.togglePause();
    expect([clock.hidden.value, clock.paused.value]).toEqual([true, true]);
    clock.press();
    expect(clock.state.value).toEqual({ phase: 'idle' });
    // Cancelling calls `onEnd` too, not just running out of time.
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(clock.state.value).toEqual({ phase: 'idle' });
  });
});
