// Service content of hostile size shown in a notice: 5 MB of rich text, 10,000 nested elements and a real
// 20,000 × 20,000 picture. The figure is the longest task of the page from the notice's answer (held until the class
// list has shown and settled) until its content has settled; the yardstick is a blank page putting the same HTML into
// a box as it is and laying it out, with nothing capped, timed around that work.
import type { Browser } from '@playwright/test';
import { control, type Services } from './services';
import { signIn } from '../demo-service/testing';

export const CONTENT_CASES = [
  // the page's own start-up with a notice, for reference
  ['a short text', () => '<p>开头</p>'],
  [
    '5 MB of rich text',
    () => `<p>开头</p>${'<p>很长的一段文字 lorem ipsum dolor sit amet, consectetur adipiscing elit.</p>'.repeat(70_000)}`,
  ],
  ['10,000 nested elements', () => `<p>开头</p>${'<div><span>'.repeat(5000)}最深处${'</span></div>'.repeat(5000)}`],
  ['a 20,000 × 20,000 picture', (service: string) => `<p>开头</p><img src="${service}/static/hostile/huge.png" alt="">`],
] as const;

export interface ContentFigure {
  label: string;
  /** longest task of the teacher page, ms */
  page: number;
  /** time the blank page takes to put the same HTML in and lay it out, ms; null when that page did not survive */
  yardstick: number | null;
}

const LONGEST = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** Two frames and a quiet second after the content showed, so that its layout and decoding are counted. */
const settle = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 1000))))`;

export async function measureContent(browser: Browser, services: Services): Promise<ContentFigure[]> {
  const out: ContentFigure[] = [];
  for (const [label, make] of CONTENT_CASES) {
    const html = make(services.service);
    await control(services, '/reset', {});
    await control(services, '/set', { collection: 'notices', id: 'link', fields: { title: '通知', content: html } });
    await control(services, '/notice', { realm: 'demo', notice: 'link' });
    const token = await signIn(services.service);
    const context = await browser.newContext({ viewport: { width: 1400, height: 870 } });
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))}); ${LONGEST}`);
    // the class list first, then the notice's answer: its long tasks are the content's, not the start-up's
    let release: () => void = () => undefined;
    const listShown = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/account/notice/getNotice**', async (route) => {
      const answer = await route.fetch();
      await listShown;
      await page.evaluate('window.__longest = 0');
      await route.fulfill({ response: answer });
    });
    await page.goto(services.web);
    await page.locator('.class-card').first().waitFor({ timeout: 30_000 });
    await page.evaluate(settle);
    release();
    await page.locator('.c-notice .notice-content').getByText('开头').waitFor({ timeout: 30_000 });
    await page.evaluate(settle);
    const longest = (await page.evaluate('window.__longest')) as number;
    await context.close();

    const bare = await browser.newContext({ viewport: { width: 1400, height: 870 } });
    const blank = await bare.newPage();
    let yardstick: number | null;
    try {
      await blank.goto(`${services.minimal}blank.html`);
      // the same HTML put in at once and laid out, timed around the work itself
      yardstick = await blank.evaluate((text) => {
        const started = performance.now();
        const box = document.createElement('div');
        box.style.width = '740px';
        box.innerHTML = text;
        document.body.append(box);
        box.getBoundingClientRect();
        return performance.now() - started;
      }, html);
    } catch {
      yardstick = null;
    }
    await bare.close();
    out.push({ label, page: longest, yardstick });
  }
  return out;
}
