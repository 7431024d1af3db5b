// What a page must never show, whatever the service does: errors nobody caught, a flood of error notices,
// busy indicators that outlive their calls. Installed before the page starts, kept over reloads.
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** Tells the test that an error notice appeared: which load of the page, and when. */
    __noticeShown?: (load: number, at: number) => void;
  }
}

/** Busy indicators: loading buttons, spinners, the screens' own overlays. */
export const BUSY = '.ant-btn-loading, .ant-spin-spinning, .road-busy, [aria-busy="true"]';

export interface PageHealth {
  /** Uncaught errors: page errors and console errors of that kind, in order. */
  errors: string[];
  /** Appearances of error notices over every load of the page: the load's start and the time (ms since 1970). */
  notices: { load: number; at: number }[];
}

/** Component errors that the framework caught and logged: still faults of the page. */
const CAUGHT_FAULT = /^(Uncaught|TypeError|ReferenceError|RangeError|SyntaxError)\b/;

export async function watchHealth(page: Page): Promise<PageHealth> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && CAUGHT_FAULT.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  const notices: PageHealth['notices'] = [];
  await page.exposeBinding('__noticeShown', (_source, load: number, at: number) => void notices.push({ load, at }));
  await page.addInitScript(() => {
    // The kit may re-create a shown notice when another arrives, so appearances are counted as rises in
    // the number of notices on screen (those on their way out excluded).
    let shown = 0;
    new MutationObserver(() => {
      const now = Array.from(document.querySelectorAll('.ant-notification-notice')).filter((el) => !/-leave\b/.test(el.className)).length;
      for (let i = shown; i < now; i++) window.__noticeShown?.(performance.timeOrigin, Date.now());
      shown = now;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  return { errors, notices };
}

/**
 * The shortest gap between two notices of the same page load (a new load is a new start of the app), or
 * Infinity with fewer than two.
 */
export function shortestGap(notices: PageHealth['notices']): number {
  const sorted = [...notices].sort((a, b) => a.load - b.load || a.at - b.at);
  let gap = Infinity;
  for (let i = 1; i < sorted.length; i++) if (sorted[i].load === sorted[i - 1].load) gap = Math.min(gap, sorted[i].at - sorted[i - 1].at);
  return gap;
}

/** Every busy indicator goes once the calls behind it have answered or timed out. */
export async function expectSettled(page: Page, withinMs: number): Promise<void> {
  await expect(page.locator(BUSY)).toHaveCount(0, { timeout: withinMs });
}
