/** Runs `work` once the page has nothing else to do, and after `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 0);
}
