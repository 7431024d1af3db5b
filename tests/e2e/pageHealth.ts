// What a page must never show, whatever the service does: errors nobody caught, a flood of error notices,
// busy indicators that outlive their calls. Installed before the page starts, kept over reloads.
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** Times (ms since the page started) at which an error notice appeared. */
    __noticeTimes?: number[];
  }
}

/** Busy indicators of buttons and of the screens' own overlays. */
export const BUSY = '.ant-btn-loading, .road-busy';

export interface PageHealth {
  /** Uncaught errors: page errors and console errors of that kind, in order. */
  errors: string[];
  /** Appearance times of error notices, from the current page load. */
  noticeTimes(): Promise<number[]>;
}

/** Component errors that the framework caught and logged: still faults of the page. */
const CAUGHT_FAULT = /^(Uncaught|TypeError|ReferenceError|RangeError|SyntaxError)\b/;

export async function watchHealth(page: Page): Promise<PageHealth> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && CAUGHT_FAULT.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  await page.addInitScript(() => {
    const times: number[] = [];
    window.__noticeTimes = times;
    // The kit may re-create a shown notice when another arrives, so appearances are counted as rises in
    // the number of notices on screen (those on their way out excluded).
    let shown = 0;
    new MutationObserver(() => {
      const now = Array.from(document.querySelectorAll('.ant-notification-notice')).filter((el) => !/-leave\b/.test(el.className)).length;
      for (let i = shown; i < now; i++) times.push(performance.now());
      shown = now;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return { errors, noticeTimes: () => page.evaluate(() => window.__noticeTimes ?? []) };
}

/** The shortest gap between two notices, or Infinity with fewer than two. */
export function shortestGap(times: number[]): number {
  let gap = Infinity;
  for (let i = 1; i < times.length; i++) gap = Math.min(gap, times[i] - times[i - 1]);
  return gap;
}

/** Every busy indicator goes once the calls behind it have answered or timed out. */
export async function expectSettled(page: Page, withinMs: number): Promise<void> {
  await expect(page.locator(BUSY)).toHaveCount(0, { timeout: withinMs });
}
