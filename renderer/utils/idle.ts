import { ref, type Ref } from 'vue';
import type { TimerGroup } from './timers';

/** Runs `work` once the page has nothing else to do, and after `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}

/**
 * A flag that turns true once the page has settled: `delayMs` from now, at its next idle moment. A dialog built
 * hidden on it is ready before its first opening without costing the screen's own opening.
 */
export function settledFlag(timers: TimerGroup, key: string, delayMs = 1000): Ref<boolean> {
  const settled = ref(false);
  timers.after(key, delayMs, () => whenIdle(() => (settled.value = true)));
  return settled;
}
