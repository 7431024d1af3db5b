// Big classes and folders: the content chooser filtering a tree of 5,000 nodes, a library folder of 3,000 items
// (shown, scrolled, and come back to from an item) and the roll call of a class of 1,000 students. The demo
// service's scale control adds the data; each measurement starts from a reset.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { openLesson, runningLesson, signedInPage } from './lesson';
import { median } from './stats';
import { traced, type FrameWork } from './frameWork';
import { control, type Services } from './services';

export const SCALE = { treeNodes: 5000, folderItems: 3000, students: 1000 };

interface ScaleAnswer {
  treeFolderId?: string;
  folderId?: string;
  classSize?: number;
  contentNodes: number;
}

const percentile = (values: number[], p: number): number => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const failure = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

// Page-side helpers, written as page source text (the script runner's compiled functions would reach for its
// own helpers). `afterNextFrame()` resolves once the next frame has been rendered: a task queued from a frame
// callback runs after that frame's style, layout and paint.
const PAGE_HELPERS = `
window.__afterNextFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(0);
}));
window.__until = (test, ms) => new Promise((resolve, reject) => {
  const started = performance.now();
  const check = () => {
    let value;
    try { value = test(); } catch { value = undefined; }
    if (value) return resolve(value);
    if (performance.now() - started > ms) return reject(new Error('not within ' + ms + ' ms'));
    requestAnimationFrame(check);
  };
  check();
});`;

// ---------------------------------------------------------------------------------------------------------
// Chooser

export interface ChooserResult {
  skipped?: string;
  nodes?: number;
  /** per keystroke: from the input event to the end of the next frame */
  keystrokes?: number[];
  worst?: number;
  median?: number;
  /** the field holds exactly what was typed */
  typingKept?: boolean;
}

const CHOOSER = '.class-file-modal';

export async function measureChooser(browser: Browser, services: Services): Promise<ChooserResult> {
  await control(services, '/reset', {});
  const added = await control<ScaleAnswer>(services, '/scale', { treeNodes: SCALE.treeNodes });
  const { context, page } = await signedInPage(browser, services);
  try {
    await page.evaluate(PAGE_HELPERS);
    // a class without a running lesson opens the chooser
    await page
      .locator('.class-card')
      .filter({ hasNot: page.locator('.in-class-badge') })
      .first()
      .click();
    const field = page.locator(`${CHOOSER} input`).first();
    await page.locator(`${CHOOSER} [role="tree"]`).waitFor({ timeout: 30_000 });
    await field.focus();
    await page.evaluate(`(() => {
      const lat = (window.__keystrokes = []);
      document.addEventListener('input', (event) => {
        const t0 = event.timeStamp;
        window.__afterNextFrame().then((t1) => lat.push(t1 - t0));
      }, true);
    })()`);
    // Letters and digits as keys, Chinese as text input, then every character taken back (the tree grows again).
    const typed = 'Reading 12';
    await page.keyboard.type(typed, { delay: 40 });
    for (const ch of '古诗') await page.keyboard.insertText(ch);
    const kept = (await field.inputValue()) === `${typed}古诗`;
    for (let i = 0; i < typed.length + 2; i++) await page.keyboard.press('Backspace', { delay: 40 });
    const cleared = (await field.inputValue()) === '';
    await page.evaluate('window.__afterNextFrame()');
    const keystrokes = await page.evaluate<number[]>('window.__keystrokes');
    return {
      nodes: added.contentNodes,
      keystrokes,
      worst: Math.max(...keystrokes),
      median: median(keystrokes),
      typingKept: kept && cleared && keystrokes.length === typed.length * 2 + 4,
    };
  } catch (error) {
    return { skipped: failure(error) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Library folder

export interface FolderResult {
  skipped?: string;
  items?: number;
  /** content tiles in the page once the folder is shown */
  tiles?: number;
  /** from the click on the folder to the end of the frame that shows its first items (median of the openings) */
  shown?: number;
  openings?: number[];
  /** main-thread time of each frame that had scroll work: from its scroll event (else its wheel) to its end */
  frames?: number[];
  framesP95?: number;
  framesWorst?: number;
  /** the page's own main-thread work in each frame of the scroll, from a trace (does not grow with the load) */
  work?: FrameWork[];
  workP95?: number;
  /** 95th percentile of each kind of work, ms */
  workKinds?: Omit<FrameWork, 'total'>;
  /** the same scroll, in the same run, of a plain page of as many rows and no script */
  yardstick?: { framesP95: number; frames: number; workP95: number };
  /** coming back from an item shows the folder where it was left */
  positionKept?: boolean;
  position?: { before: number; after: number; itemBefore: string; itemAfter: string };
}

const FOLDER_TILE = '[data-test="folder"]';
const CONTENT_TILE = '[data-test="content"]';

/** The element that scrolls the folder's items, found from a tile. */
const SCROLLER = `(() => {
  let el = document.querySelector(${JSON.stringify(CONTENT_TILE)});
  while (el && el !== document.body) {
    const style = getComputedStyle(el);
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
    el = el.parentElement;
  }
  return document.scrollingElement;
})()`;

/**
 * The name of the first item whose tile is fully inside the scroller's visible box and not covered there
 * (a sticky title bar hides the top of the box; a click on a tile under it would scroll first).
 */
const FIRST_VISIBLE = `(() => {
  const box = ${SCROLLER}.getBoundingClientRect();
  for (const tile of document.querySelectorAll(${JSON.stringify(CONTENT_TILE)})) {
    const r = tile.getBoundingClientRect();
    if (!(r.top >= box.top && r.bottom <= box.bottom && r.height > 0)) continue;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + 1);
    const bottom = document.elementFromPoint(r.left + r.width / 2, r.bottom - 1);
    if (tile.contains(top) && tile.contains(bottom)) return tile.textContent.trim();
  }
  return '';
})()`;

async function openFolder(page: Page, name: string): Promise<number> {
  return page.evaluate(`(async () => {
    const tile = await window.__until(() => [...document.querySelectorAll(${JSON.stringify(FOLDER_TILE)})]
      .find((t) => t.textContent.trim() === ${JSON.stringify(name)}), 20000);
    const t0 = performance.now();
    tile.click();
    await window.__until(() => [...document.querySelectorAll(${JSON.stringify(CONTENT_TILE)})]
      .some((t) => t.textContent.trim().startsWith('资料 ')), 20000);
    return (await window.__afterNextFrame()) - t0;
  })()`);
}

/** Back to the library's top through its first breadcrumb. */
async function backToLibraryRoot(page: Page): Promise<void> {
  await page.locator('[data-test="crumb"]').first().click();
  await page.locator(FOLDER_TILE).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(200);
}

async function scrollFrames(page: Page): Promise<number[]> {
  await page.evaluate(`(() => {
    // A frame's work starts with its scroll event (the browser sends it at the frame's start); a wheel that the
    // page handles itself, with no scroll event, starts it at the wheel event.
    const state = (window.__scrollFrames = { frames: [], scroll: null, wheel: null, running: true });
    document.addEventListener('wheel', (event) => { if (state.wheel === null) state.wheel = event.timeStamp; }, { capture: true, passive: true });
    document.addEventListener('scroll', (event) => { if (state.scroll === null) state.scroll = event.timeStamp; }, { capture: true, passive: true });
    const tick = () => {
      if (!state.running) return;
      const begin = state.scroll ?? state.wheel;
      if (begin !== null) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.frames.push(performance.now() - begin);
        channel.port2.postMessage(0);
        state.scroll = null;
        state.wheel = null;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const box = await page.evaluate<{ x: number; y: number }>(`(() => {
    const r = ${SCROLLER}.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 300) };
  })()`);
  await page.mouse.move(box.x, box.y);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, i < 40 ? 240 : -120);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(300);
  return page.evaluate<number[]>('(() => { window.__scrollFrames.running = false; return window.__scrollFrames.frames; })()');
}

/**
 * The yardstick for the scrolling figures: a page with no script and as many plain rows, scrolled the same way
 * in the same window size at the same moment, so the machine's load shows in both alike.
 */
async function scrollYardstick(browser: Browser, context: BrowserContext) {
  const page = await context.newPage();
  try {
    const rows = Array.from({ length: SCALE.folderItems }, (_, i) => `<div data-test="content" class="r">资料 ${i + 1}</div>`).join('');
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:16px sans-serif}.r{height:48px;margin:10px}</style>${rows}`,
    );
    await page.evaluate(PAGE_HELPERS);
    const { result: frames, frames: work } = await traced(browser, page, () => scrollFrames(page));
    return {
      framesP95: percentile(frames, 95),
      frames: frames.length,
      workP95: percentile(
        work.map((f) => f.total),
        95,
      ),
    };
  } finally {
    await page.close();
  }
}

export async function measureFolder(browser: Browser, services: Services, openings = 5): Promise<FolderResult> {
  await control(services, '/reset', {});
  await control<ScaleAnswer>(services, '/scale', { folderItems: SCALE.folderItems });
  const name = `${SCALE.folderItems}份资料`;
  const { context, page } = await signedInPage(browser, services);
  let step = 'opening the folder';
  try {
    await page.evaluate(PAGE_HELPERS);
    await page.evaluate(`window.location.hash = '#/courseHome'`);
    const times: number[] = [];
    for (let i = 0; i < openings; i++) {
      if (i > 0) await backToLibraryRoot(page);
      times.push(await openFolder(page, name));
    }
    // a virtualised folder keeps only the tiles near the view in the page
    const tiles = await page.evaluate<number>(`document.querySelectorAll(${JSON.stringify(CONTENT_TILE)}).length`);
    step = 'scrolling';
    const { result: frames, frames: work } = await traced(browser, page, () => scrollFrames(page));
    step = 'scrolling the yardstick';
    const yardstick = await scrollYardstick(browser, context);
    step = 'going to an item and back';

    // Come back from an item in the middle of what is shown.
    const before = await page.evaluate<number>(`${SCROLLER}.scrollTop`);
    const itemBefore = await page.evaluate<string>(FIRST_VISIBLE);
    await page.locator(CONTENT_TILE, { hasText: itemBefore }).first().click();
    await page.waitForURL(/#\/fileDetail\//, { timeout: 20_000 });
    const back = page.locator('[data-test="back"]').first();
    await back.waitFor({ timeout: 20_000 });
    await back.click();
    await page.waitForURL(/#\/courseHome/, { timeout: 20_000 });
    await page.locator(CONTENT_TILE).first().waitFor({ timeout: 20_000 });
    await page.evaluate('window.__afterNextFrame ? window.__afterNextFrame() : null').catch(() => undefined);
    await page.waitForTimeout(300);
    const after = await page.evaluate<number>(`${SCROLLER}.scrollTop`);
    const itemAfter = await page.evaluate<string>(FIRST_VISIBLE);
    return {
      items: SCALE.folderItems,
      tiles,
      shown: median(times),
      openings: times,
      frames,
      framesP95: percentile(frames, 95),
      framesWorst: Math.max(...frames),
      work,
      workP95: percentile(
        work.map((f) => f.total),
        95,
      ),
      workKinds: {
        scripting: percentile(
          work.map((f) => f.scripting),
          95,
        ),
        style: percentile(
          work.map((f) => f.style),
          95,
        ),
        layout: percentile(
          work.map((f) => f.layout),
          95,
        ),
        paint: percentile(
          work.map((f) => f.paint),
          95,
        ),
      },
      yardstick,
      positionKept: before > 0 && itemAfter === itemBefore && Math.abs(after - before) < 2,
      position: { before, after, itemBefore, itemAfter },
    };
  } catch (error) {
    return { skipped: `${step}: ${failure(error)}` };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Roll call

export interface RollCallResult {
  skipped?: string;
  students?: number;
  /** from the click on the attendance tool to the end of the frame that shows the students (median) */
  shown?: number;
  first?: number;
  openings?: number[];
}

const TILE = '[data-testid="check-in-tile"]';

export async function measureRollCall(browser: Browser, services: Services, openings = 5): Promise<RollCallResult> {
  const lesson = await runningLesson(services);
  const added = await control<ScaleAnswer>(services, '/scale', { students: SCALE.students, classId: lesson.classId });
  const { context, page } = await signedInPage(browser, services);
  try {
    await page.evaluate(PAGE_HELPERS);
    await openLesson(page, lesson);
    const opener = page.locator('#class-tool [data-tool="attendance"]');
    await opener.waitFor({ timeout: 20_000 });
    const times: number[] = [];
    for (let i = 0; i < openings; i++) {
      times.push(
        await page.evaluate<number>(`(async () => {
          const t0 = performance.now();
          document.querySelector('#class-tool [data-tool="attendance"]').click();
          await window.__until(() => {
            const tiles = document.querySelectorAll(${JSON.stringify(TILE)});
            return tiles.length > 0 && [...tiles].some((t) => t.getBoundingClientRect().height > 0);
          }, 20000);
          return (await window.__afterNextFrame()) - t0;
        })()`),
      );
      await page.keyboard.press('Escape');
      await page.locator(TILE).first().waitFor({ state: 'hidden', timeout: 10_000 });
    }
    return { students: added.classSize, first: times[0], shown: median(times), openings: times };
  } catch (error) {
    return { skipped: failure(error) };
  } finally {
    await context.close();
  }
}
