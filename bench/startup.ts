// Start-up: first contentful paint and "the field accepts typing", the teacher page against the yardstick
// pages, loaded in turn in fresh browser contexts; plus the bytes loaded before the sign-in screen takes input.
// The paint and the typing are measured in separate loads: typed text is an input task, which the browser serves
// before a frame, so typing the moment the field exists would push back the very paint being measured.
import type { Browser, CDPSession } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { median } from './stats';

export const REALM_INPUT = '.realm-step input';
const MINIMAL_INPUT = '#realm';

export interface LoadFigures {
  paint: number;
  inputReady: number;
  /** main-thread work (ms) until the field took typing: less sensitive to other load on the machine */
  busy: number;
}

/**
 * Page-side probes, installed before any page script: the time of the first contentful paint, the time of the
 * first `input` event on the field, and per animation frame which screen is in the document (to tell what the
 * first paint showed).
 * Written as page source text: the script runner's compiled functions would reach for its own helpers.
 */
function probes(selector: string, watchFrames: boolean): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const bench = (window.__bench = { frames: [] });
  // read once the paint is reported: nothing asks the page anything before then
  bench.paint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  document.addEventListener('input', (event) => {
    if (bench.inputAt === undefined && event.target && event.target.matches && event.target.matches(selector)) bench.inputAt = performance.now();
  }, true);
  if (!${watchFrames}) return;
  const describe = () => {
    const app = document.body;
    const signIn = document.querySelector('.login-screen');
    const all = ((app && app.innerText) || '').trim();
    const own = ((signIn && signIn.innerText) || '').trim();
    // visible text or pictures outside the sign-in screen
    let stray = signIn ? all.replace(own, '').trim() : all;
    // a notice painted together with the sign-in screen belongs to it (the refused call says why)
    const notices = Array.from(document.querySelectorAll('.ant-notification, .ant-message')).map((n) => (n.innerText || '').trim());
    if (signIn) for (const n of notices) stray = stray.replace(n, '').trim();
    if (!stray && app) {
      for (const img of app.querySelectorAll('img, svg')) {
        if (signIn && (signIn.contains(img) || img.closest('.ant-notification, .ant-message'))) continue;
        const box = img.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && getComputedStyle(img).visibility === 'visible') {
          stray = '<' + img.tagName.toLowerCase() + ' class="' + (img.getAttribute('class') || '') + '">';
          break;
        }
      }
    }
    return { screen: signIn ? 'sign-in' : all || stray ? 'other' : 'empty', stray: stray.slice(0, 80) };
  };
  const frame = () => {
    bench.frames.push(Object.assign({ t: performance.now() }, describe()));
    if (bench.frames.length < 2000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

async function evaluate<T>(cdp: CDPSession, expression: string, awaitPromise = false): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise });
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
  return r.result.value as T;
}

/** Waits until the field exists, is enabled and typing into it changes its value; answers page time. */
async function typingAccepted(cdp: CDPSession, selector: string, deadline: number): Promise<number> {
  const focus = `(() => { const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || el.disabled || el.readOnly) return false; el.focus(); return document.activeElement === el; })()`;
  const typed = `(() => { const el = document.querySelector(${JSON.stringify(selector)});
    return !!el && el.value.includes('d') && window.__bench.inputAt !== undefined ? window.__bench.inputAt : null; })()`;
  while (Date.now() < deadline) {
    let focused = false;
    try {
      focused = await evaluate<boolean>(cdp, focus);
    } catch {
      // the document is being replaced
    }
    if (focused) {
      await cdp.send('Input.insertText', { text: 'd' });
      const at = await evaluate<number | null>(cdp, typed).catch(() => null);
      if (at !== null) return at;
    }
  }
  throw new Error(`${selector} never accepted typing`);
}

export interface FirstFrame {
  screen: string;
  stray: string;
  /** screens seen before the sign-in screen painted, with their stray content */
  before: string[];
}

interface PaintLoad {
  paint: number;
  firstFrame?: FirstFrame;
}

async function openPage(browser: Browser, selector: string, watchFrames: boolean) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 870 } });
  const page = await context.newPage();
  await page.addInitScript(probes(selector, watchFrames));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  return { context, page, cdp };
}

/** A load left alone until it reports its first contentful paint. */
async function paintLoad(browser: Browser, url: string, selector: string, watchFrames = false): Promise<PaintLoad> {
  const { context, page, cdp } = await openPage(browser, selector, watchFrames);
  await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  const paint = await evaluate<number>(cdp, 'window.__bench.paint', true);
  let firstFrame: FirstFrame | undefined;
  if (watchFrames) {
    const frames = await evaluate<{ t: number; screen: string; stray: string }[]>(cdp, 'window.__bench.frames');
    // The frame painted first is the last one prepared before the paint's time stamp.
    const atPaint = frames.filter((f) => f.t <= paint).pop() ?? { screen: 'unknown', stray: '' };
    const before = frames.filter((f) => f.t <= paint && f.screen !== 'empty').map((f) => `${f.screen}${f.stray ? `: ${f.stray}` : ''}`);
    firstFrame = { screen: atPaint.screen, stray: atPaint.stray, before: [...new Set(before)] };
  }
  await context.close();
  return { paint, firstFrame };
}

/** A load typed into as soon as its field takes focus: when the typing took effect, and the main thread's work until then. */
async function typingLoad(browser: Browser, url: string, selector: string): Promise<Omit<LoadFigures, 'paint'>> {
  const { context, page, cdp } = await openPage(browser, selector, false);
  await cdp.send('Performance.enable');
  await page.goto(url, { waitUntil: 'commit' });
  const inputReady = await typingAccepted(cdp, selector, Date.now() + 30_000);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const busy = (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  await context.close();
  return { inputReady, busy };
}

type Which = 'product' | 'minimal' | 'blank';

interface Ratios {
  /** sign-in against the Vue yardstick */
  paintRatio: number;
  /** sign-in against the blank page with one input */
  paintRatioBlank: number;
  inputRatio: number;
}

type Round = Record<Which, LoadFigures> & Ratios;

export interface StartupResult extends Round {
  pairs: Round[];
  firstFrame: FirstFrame;
}

const medians = (loads: LoadFigures[]): LoadFigures => ({
  paint: median(loads.map((l) => l.paint)),
  inputReady: median(loads.map((l) => l.inputReady)),
  busy: median(loads.map((l) => l.busy)),
});

/**
 * Rounds of one load of each page, side by side; the order inside a round turns each time so that drift falls on
 * every page alike.
 */
export async function measureStartup(
  browser: Browser,
  webUrl: string,
  minimalUrl: string,
  blankUrl: string,
  pairCount: number,
): Promise<StartupResult> {
  const urls: Record<Which, [string, string]> = {
    product: [webUrl, REALM_INPUT],
    minimal: [minimalUrl, MINIMAL_INPUT],
    blank: [blankUrl, MINIMAL_INPUT],
  };
  const paintOnce = (which: Which, watchFrames = false) => paintLoad(browser, urls[which][0], urls[which][1], watchFrames);
  const typeOnce = (which: Which) => typingLoad(browser, urls[which][0], urls[which][1]);
  // Warm-up: the browser's own first-use costs (process start, caches of its own) fall on no page.
  await paintOnce('blank');
  await paintOnce('minimal');
  await typeOnce('blank');
  const checked = await paintOnce('product', true);

  const orders: Which[][] = [
    ['minimal', 'product', 'blank'],
    ['product', 'blank', 'minimal'],
    ['blank', 'minimal', 'product'],
    ['product', 'minimal', 'blank'],
    ['minimal', 'blank', 'product'],
    ['blank', 'product', 'minimal'],
  ];
  const pairs: StartupResult['pairs'] = [];
  for (let i = 0; i < pairCount; i++) {
    const got: Partial<Record<Which, LoadFigures>> = {};
    const order = orders[i % orders.length];
    const paints: Partial<Record<Which, number>> = {};
    for (const which of order) paints[which] = (await paintOnce(which)).paint;
    for (const which of [...order].reverse()) got[which] = { paint: paints[which]!, ...(await typeOnce(which)) };
    const { product, minimal, blank } = got as Record<Which, LoadFigures>;
    pairs.push({
      product,
      minimal,
      blank,
      paintRatio: product.paint / minimal.paint,
      paintRatioBlank: product.paint / blank.paint,
      inputRatio: product.inputReady / minimal.inputReady,
    });
  }
  return {
    pairs,
    product: medians(pairs.map((p) => p.product)),
    minimal: medians(pairs.map((p) => p.minimal)),
    blank: medians(pairs.map((p) => p.blank)),
    paintRatio: median(pairs.map((p) => p.paintRatio)),
    paintRatioBlank: median(pairs.map((p) => p.paintRatioBlank)),
    inputRatio: median(pairs.map((p) => p.inputRatio)),
    firstFrame: checked.firstFrame!,
  };
}

export interface SizeResult {
  /** gzip bytes of the page, JavaScript and CSS loaded before the realm field took typing (inline code is in the page) */
  gzipBytes: number;
  files: { url: string; kind: string; bytes: number; gzip: number }[];
  /** files of the in-class screen that were loaded anyway (should be none) */
  classroomFiles: string[];
}

const CLASSROOM =
  /TakeClass|takeClass|players?[-/]|Video|Pdf|Ppt|Richtext|ISpring|Audio|CheckIn|Grouping|RandomStudent|Countdown|QuitClass|WriteList|ContentList|CWaterPrint|NetworkSpeed/;

export async function measureSize(browser: Browser, webUrl: string): Promise<SizeResult> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 870 } });
  const page = await context.newPage();
  await page.addInitScript(probes(REALM_INPUT, false));
  const bodies: Promise<SizeResult['files'][number] | null>[] = [];
  let recording = true;
  page.on('response', (response) => {
    if (!recording) return;
    const type = response.request().resourceType();
    const url = response.url();
    const kind =
      type === 'document'
        ? 'html'
        : type === 'script' || /\.m?js(\?|$)/.test(url)
          ? 'js'
          : type === 'stylesheet' || /\.css(\?|$)/.test(url)
            ? 'css'
            : '';
    if (!kind) return;
    bodies.push(
      response.body().then(
        (body) => ({ url: new URL(url).pathname, kind, bytes: body.length, gzip: gzipSync(body).length }),
        () => null,
      ),
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await page.goto(webUrl, { waitUntil: 'commit' });
  await typingAccepted(cdp, REALM_INPUT, Date.now() + 30_000);
  recording = false;
  const files = (await Promise.all(bodies)).filter((f): f is NonNullable<typeof f> => f !== null);
  await context.close();
  return {
    gzipBytes: files.reduce((sum, f) => sum + f.gzip, 0),
    files: files.sort((a, b) => b.gzip - a.gzip),
    classroomFiles: files.map((f) => f.url).filter((u) => CLASSROOM.test(u)),
  };
}
