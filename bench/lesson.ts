// The in-class screen: how long a lesson takes to show its first section, and a long lesson (section switches
// and every tool opened and closed many times) checked for what it leaves behind.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { call, signIn } from '../demo-service/testing';
import { median } from './stats';
import { control, type Services } from './services';

// The seeded class with a running lesson on the content that has every kind of section.
const LESSON_CLASS = '3002';
const PLAYERS = ['.ispring-player', '.video-player', '.pdf-player', '.richtext-player', '.audio-player', '.ppt-player'];

interface Schedule {
  id: string;
  classId: string;
  finishedAt: string | null;
}

/** The running lesson of the class, restarted now with a long limit so it cannot end during the run. */
export async function runningLesson(services: Services): Promise<Schedule> {
  await control(services, '/reset', {});
  const all = await control<Schedule[]>(services, '/schedules');
  const lesson = all.find((s) => s.classId === LESSON_CLASS && !s.finishedAt);
  if (!lesson) throw new Error(`no running lesson of class ${LESSON_CLASS}`);
  await control(services, '/schedule', { scheduleId: lesson.id, startedSecondsAgo: 0, classDuration: 6 * 3600 });
  return lesson;
}

/** A page signed in as the demo teacher (token stored before the page starts), on the class list. */
export async function signedInPage(browser: Browser, services: Services): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const token = await signIn(services.service);
  const context = await browser.newContext({ viewport: { width: 1400, height: 870 } });
  const page = await context.newPage();
  await page.addInitScript(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});`);
  await page.goto(`${services.web}?bench`);
  await page.locator('.class-card').first().waitFor({ timeout: 30_000 });
  return { context, page, token };
}

/** Opens the lesson from the class list by its route; answers page time until its first section showed. */
export async function openLesson(page: Page, lesson: Schedule): Promise<number> {
  const hash = `#/takeClass/${lesson.id}/${lesson.classId}`;
  return page.evaluate(`new Promise((resolve, reject) => {
    const players = ${JSON.stringify(PLAYERS)};
    const t0 = performance.now();
    const shown = () => {
      const screen = document.querySelector('.take-class');
      if (!screen) return false;
      const title = (screen.querySelector('.section-title')?.textContent || '').trim();
      return !!title || players.some((p) => screen.querySelector(p));
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now() - t0);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no section shown within 20 s'));
    }, 20000);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    window.location.hash = ${JSON.stringify(hash)};
  })`);
}

/** Leaves the lesson for the class list, confirming the question the screen asks. */
async function leaveLesson(page: Page) {
  await page.evaluate(`window.location.hash = '#/classHome'`);
  const confirm = page.locator('.ant-modal-confirm .ant-btn-primary');
  await confirm.click({ timeout: 10_000 });
  await page.locator('.class-card').first().waitFor({ timeout: 20_000 });
  await page
    .locator('.ant-modal-wrap:visible')
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined);
}

export interface LessonResult {
  skipped?: string;
  median?: number;
  /** median of the first openings, each in a page of its own */
  first?: number;
  firsts?: number[];
  openings?: number[];
}

/** A fresh page's first opening of the lesson, 2 s after its class list showed. */
async function firstOpening(browser: Browser, services: Services, lesson: Schedule): Promise<number> {
  const { context, page } = await signedInPage(browser, services);
  try {
    // A teacher looks at the class list before opening a lesson: the list has its idle moment to fetch the
    // in-class code in.
    await page.waitForTimeout(2000);
    return await openLesson(page, lesson);
  } finally {
    await context.close();
  }
}

export async function measureLessonOpening(browser: Browser, services: Services, count: number, firstCount = 5): Promise<LessonResult> {
  const lesson = await runningLesson(services);
  try {
    // The first opening also builds the in-class screen's code and its first use: one per fresh page.
    const firsts: number[] = [];
    for (let i = 0; i < firstCount; i++) firsts.push(await firstOpening(browser, services, lesson));
    const { context, page } = await signedInPage(browser, services);
    try {
      await page.waitForTimeout(2000);
      const openings: number[] = [];
      for (let i = 0; i < count + 1; i++) {
        openings.push(await openLesson(page, lesson));
        await page.waitForTimeout(300);
        await leaveLesson(page);
      }
      // the median is over the openings after the page's first
      return { first: median(firsts), firsts, median: median(openings.slice(1)), openings };
    } finally {
      await context.close();
    }
  } catch (error) {
    return { skipped: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Soak

interface Counters {
  /** JS heap in use after a forced collection */
  heap: number;
  /** the part of it that is compiled code, which grows while the engine optimises what runs often */
  code: number;
  nodes: number;
  listeners: number;
}

async function settledCounters(cdp: CDPSession): Promise<Counters> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const byType = await heapByType(cdp);
  return { heap: get('JSHeapUsedSize'), code: byType.code ?? 0, nodes: get('Nodes'), listeners: get('JSEventListeners') };
}

/** The fewest live timers seen over a while: polls of the screen come and go around that floor. */
async function timerFloor(page: Page, ms: number, stopAt = -Infinity): Promise<number> {
  let floor = Infinity;
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    floor = Math.min(floor, await liveTimers(page));
    if (floor <= stopAt) break;
    await page.waitForTimeout(50);
  }
  return floor;
}

const liveTimers = (page: Page): Promise<number> =>
  page.evaluate(`window.__brisolanTimers ? window.__brisolanTimers.liveTimerCount() : NaN`);

/** Something the teacher opens from the toolbar and closes again. */
interface Tool {
  name: string;
  opener: string;
}

const TOOLS: Tool[] = [
  { name: 'attendance', opener: '#class-tool [data-tool="attendance"]' },
  { name: 'grouping', opener: '#class-tool [data-tool="grouping"]' },
  { name: 'random', opener: '#class-tool [data-tool="random"]' },
  { name: 'countdown', opener: '#class-tool [data-testid="countdown-button"]' },
  { name: 'pen', opener: '#class-tool [data-tool="pen"]' },
  { name: 'content list', opener: '#class-tool [data-tool="content-list"]' },
  { name: 'change content', opener: '#class-tool [data-tool="change-content"]' },
  { name: 'end class', opener: '#class-tool [data-tool="quit-class"]' },
  { name: 'network test', opener: '.take-class .speed-test-link' },
];

// What a tool shows when it opens: a dialog, or a panel of the in-class screen.
const SURFACES = '.ant-modal-wrap, .group-score-panel, [data-test="content-list"], [data-test="write-list"], .write-list';

/** Page-side helpers for the soak, as page source (the script runner's compiled functions would not run there). */
const SOAK_HELPERS = `(() => {
  const visible = (el) => {
    if (!el.isConnected) return false;
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  window.__soak = {
    surfaces: () => Array.from(document.querySelectorAll(${JSON.stringify(SURFACES)})).filter(visible),
    count: () => window.__soak.surfaces().length,
    click: (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      el.click();
      return true;
    },
    // closes the top surface: its close button, else a cancel button, else Escape
    closeTop: () => {
      const top = window.__soak.surfaces().pop();
      if (!top) return 'none';
      const close = top.querySelector('.ant-modal-close, [data-test="close"], .close');
      if (close) { close.click(); return 'button'; }
      const cancel = Array.from(top.querySelectorAll('button')).find((b) => /取消|关闭|Cancel|Close/.test(b.textContent || ''));
      if (cancel) { cancel.click(); return 'cancel'; }
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
      return 'escape';
    },
    sections: () => Array.from(document.querySelectorAll('[data-test="content-list"] button, [data-test="content-list"] [data-test="content-list-item"]')),
    // every section gets a player of its own, so a new player element means the switch has happened
    player: () => document.querySelector(${JSON.stringify(PLAYERS.map((p) => `.take-class ${p}`).join(', '))}),
  };
})();`;

async function until(page: Page, predicate: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await page.evaluate(predicate)) return true;
    await page.waitForTimeout(25);
  }
  return false;
}

/** Opens a tool and closes it again; false when nothing opened or it would not close. */
async function cycleTool(page: Page, tool: Tool): Promise<boolean> {
  const before = await page.evaluate<number>('window.__soak.count()');
  if (!(await page.evaluate(`window.__soak.click(${JSON.stringify(tool.opener)})`))) return false;
  if (!(await until(page, `window.__soak.count() > ${before}`, 3_000))) return false;
  await page.waitForTimeout(150);
  for (let attempt = 0; attempt < 3; attempt++) {
    const how = await page.evaluate('window.__soak.closeTop()');
    if (how === 'none') break;
    if (await until(page, `window.__soak.count() <= ${before}`, 2_000)) return true;
    // a panel that toggles: its own button closes it
    await page.evaluate(`window.__soak.click(${JSON.stringify(tool.opener)})`);
    if (await until(page, `window.__soak.count() <= ${before}`, 1_000)) return true;
  }
  return (await page.evaluate<number>('window.__soak.count()')) <= before;
}

/** Shows the section at `index` through the content list panel; false when the panel is not there. */
async function switchSection(page: Page, index: number): Promise<boolean> {
  const opener = '#class-tool [data-tool="content-list"]';
  const open = await page.evaluate('window.__soak.sections().length > 0');
  if (!open) {
    await page.evaluate(`window.__soak.click(${JSON.stringify(opener)})`);
    if (!(await until(page, 'window.__soak.sections().length > 0', 2_000))) return false;
  }
  const clicked = await page.evaluate(`(() => {
    const items = window.__soak.sections();
    const item = items[${index} % items.length];
    if (!item) return false;
    window.__soak.before = window.__soak.player();
    item.click();
    return true;
  })()`);
  if (!clicked) return false;
  const switched = await until(page, 'window.__soak.player() !== null && window.__soak.player() !== window.__soak.before', 5_000);
  // the old player must not be kept alive by the benchmark itself
  await page.evaluate('window.__soak.before = null');
  return switched;
}

/** Closes the content list panel if it is open (its toolbar button toggles it). */
async function closeSectionList(page: Page) {
  if (!(await page.evaluate<boolean>('window.__soak.sections().length > 0'))) return;
  await page.evaluate(`window.__soak.click('#class-tool [data-tool="content-list"]')`);
  await until(page, 'window.__soak.sections().length === 0', 2_000);
}

export interface SoakResult {
  skipped?: string;
  switches: number;
  toolCycles: number;
  tools: string[];
  toolsMissing: string[];
  timersBefore: number;
  timersAfter: number;
  baseline?: Counters;
  final?: Counters;
  /** growth of the JS heap without compiled code */
  heapGrowth: number;
  /** growth of the whole JS heap, compiled code included */
  rawHeapGrowth: number;
  nodeChange: number;
  listenerChange: number;
  notes: string[];
}

export async function measureSoak(browser: Browser, services: Services, switchesWanted = 300, cyclesWanted = 50): Promise<SoakResult> {
  const result: SoakResult = {
    switches: 0,
    toolCycles: 0,
    tools: [],
    toolsMissing: [],
    timersBefore: NaN,
    timersAfter: NaN,
    heapGrowth: NaN,
    rawHeapGrowth: NaN,
    nodeChange: NaN,
    listenerChange: NaN,
    notes: [],
  };
  const lesson = await runningLesson(services);
  const { context, page, token } = await signedInPage(browser, services);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    // Attendance taken, so that grouping and the random pick open their dialogs.
    const students = await call(
      services.service,
      '/account/educlassMember/listEduclassStudent',
      'GET',
      { educlassId: lesson.classId },
      { token },
    );
    const ids = ((students.body.students ?? []) as { userId: string | number }[]).map((s) => s.userId).join(',');
    if (ids) await call(services.service, '/course/schedule/checkAttendance', 'GET', { scheduleId: lesson.id, studentIds: ids }, { token });

    await openLesson(page, lesson);
    await page.waitForTimeout(1_000);
    await page.evaluate(SOAK_HELPERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    result.timersBefore = await timerFloor(page, 3_000);

    const usable = [...TOOLS];
    const perCycle = Math.ceil(switchesWanted / cyclesWanted);
    let canSwitch = true;
    for (let cycle = 1; cycle <= cyclesWanted; cycle++) {
      // Section switches that end on the first section, so every cycle ends where the first one did.
      for (let i = 1; canSwitch && i <= perCycle && result.switches < switchesWanted; i++) {
        if (await switchSection(page, i === perCycle ? 0 : i)) result.switches++;
        else {
          canSwitch = false;
          result.notes.push('section switches: the content list panel offers no sections');
        }
      }
      await closeSectionList(page);
      for (const tool of [...usable]) {
        if (await cycleTool(page, tool)) continue;
        // a tool that cannot be opened and closed is left out of the rest of the run
        usable.splice(usable.indexOf(tool), 1);
        result.toolsMissing.push(tool.name);
        await page.keyboard.press('Escape');
        await until(page, 'window.__soak.count() === 0', 2_000);
      }
      result.toolCycles = cycle;
      if (cycle === 1) {
        await page.waitForTimeout(500);
        result.baseline = await settledCounters(cdp);
      }
    }
    result.tools = usable.map((t) => t.name);
    await page.waitForTimeout(1_000);
    result.final = await settledCounters(cdp);
    // Time-outs that end by themselves (a draw finishing, a test's time limit) are given time to end.
    result.timersAfter = await timerFloor(page, 15_000, result.timersBefore);
    const b = result.baseline!;
    const f = result.final;
    result.heapGrowth = (f.heap - f.code) / (b.heap - b.code) - 1;
    result.rawHeapGrowth = f.heap / b.heap - 1;
    result.nodeChange = f.nodes / b.nodes - 1;
    result.listenerChange = f.listeners / b.listeners - 1;
    if (Number.isNaN(result.timersBefore)) result.notes.push('the page offers no live timer count (opened without ?bench)');
    if (errors.length) result.notes.push(`page errors: ${[...new Set(errors)].slice(0, 3).join(' | ')}`);
    if (!usable.length) result.skipped = 'no tool of the in-class screen could be opened and closed';
    return result;
  } catch (error) {
    result.skipped = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return result;
  } finally {
    await context.close();
  }
}

/** Heap snapshot totals by node type (self sizes), to tell objects from compiled code. */
async function heapByType(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const meta = snapshot.snapshot.meta;
  const fields: string[] = meta.node_fields;
  const types: string[] = meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const totals: Record<string, number> = {};
  const nodes: number[] = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + typeAt]];
    totals[type] = (totals[type] ?? 0) + nodes[i + sizeAt];
  }
  return totals;
}
