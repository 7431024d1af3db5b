// A four-year-old two-core classroom PC: the road into a lesson, its tools, finishing and touch ink, all with
// the CPU slowed 4x, each beside its yardstick under the same slow-down (the Vue page and the blank page for
// start-up and a click, the bare canvas for ink).
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { median } from './stats';
import { runningLesson, openLesson } from './lesson';
import { buildInkPages, openInkPage, percentile, stroke } from './ink';
import { staticServer, type Services } from './services';
import type http from 'node:http';
import type net from 'node:net';
import { DEMO_TEACHER } from '../tests/e2e/signIn';

export const SLOW_DOWN = 4;

/**
 * Every time here is in milliseconds. Except for the paint trio, the ink figures and the
 * yardstick, they come from one teacher session; classroomPcRows turns the whole record into table
 * rows.
 */
export interface ClassroomPcFigures {
  rate: number;
  /** first contentful paint, median of 3 fresh pages each */
  paint: { signIn: number; vue: number; blank: number };
  /** a click on the yardstick page's field to the frame that shows it focused */
  yardstickClick: number;
  /**
   * Both times start at the same click, so they overlap and must not be added up: with 60 and 900
   * the class list came 840 ms after the first answer.
   */
  signIn: { response: number; classList: number };
  firstSection: number;
  /** toolbar button to the frame that shows its tool, and to the frame that shows it ready */
  tools: Record<string, { response: number; ready: number }>;
  finish: { response: number; classList: number };
  /**
   * The two latencies are 95th percentiles; events is the smaller of the two sample counts behind
   * them.
   */
  ink: { overlay: number; bare: number; events: number };
}

/**
 * The throttle is set through a CDP session tied to this one page, so each new page has to be
 * slowed for itself. Callers choose the moment: work done before the call runs at full speed.
 */
async function slowed(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_DOWN });
  return cdp;
}

// In the page: from the click's own time stamp to the frame after the first of `response` shows, and to the
// frame after `done` shows. Armed before the click; the click is a real one from the input pipeline.
const ARM = `(function (responseSel, doneSel) {
  const shown = (sel) => [...document.querySelectorAll(sel)].some((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  window.__clicked = new Promise((resolve, reject) => {
    let t0 = null;
    const out = {};
    const frame = (key) => requestAnimationFrame(() => {
      if (out[key] === undefined) out[key] = performance.now() - t0;
      if (out.response !== undefined && out.done !== undefined) {
        observer.disconnect();
        clearTimeout(timer);
        resolve(out);
      }
    });
    const check = () => {
      if (t0 === null) return;
      if (out.response === undefined && shown(responseSel)) frame('response');
      if (out.done === undefined && shown(doneSel)) frame('done');
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    addEventListener('click', (e) => { t0 = e.timeStamp; check(); }, { capture: true, once: true });
    const timer = setTimeout(() => { observer.disconnect(); reject(new Error('nothing shown within 20 s of ' + doneSel)); }, 20000);
  });
})`;

/**
 * Times one click in two steps: ARM leaves a promise on the window, then the click settles it.
 * That promise resolves only once both selectors have shown, so `response` has to match at some
 * point even when the page jumps straight to its end state. With `done` left out, one selector
 * serves for both times. The document must survive the click, since a full page load would drop
 * the promise.
 */
async function clickTo(
  page: Page,
  click: () => Promise<void>,
  response: string,
  done = response,
): Promise<{ response: number; done: number }> {
  // The selectors contain quotes of their own, so JSON.stringify turns them into valid string
  // literals for the script. The armed function returns nothing, so this evaluate comes back at
  // once instead of waiting for the click.
  await page.evaluate(`${ARM}(${JSON.stringify(response)}, ${JSON.stringify(done)})`);
  // ARM's listener takes the first click it sees and then goes away, so `click` must make no other
  // click before the one being timed.
  await click();
  // Evaluating the stored promise waits for it, or picks up its result if it has settled already.
  // It rejects when either selector has not shown 20 s after arming.
  return (page.evaluate('window.__clicked') as Promise<{ response: number; done: number }>).catch(async (e) => {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: '/tmp/classroom-pc.png' });
    throw e;
  });
}

/**
 * Each of the three rounds gets its own context, so no cache or storage from one load speeds up
 * the next.
 */
async function firstPaint(browser: Browser, url: string, ready: string): Promise<number> {
  const paints: number[] = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const page = await context.newPage();
    // Slowed before the navigation, so that loading and running the page's scripts are part of the
    // figure.
    await slowed(context, page);
    await page.goto(url);
    await page.locator(ready).first().waitFor({ timeout: 30_000 });
    paints.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The paint has usually been recorded by now, and an observer is needed only when it
            // has not. startTime counts from the start of the navigation, so no clock has to be
            // started here.
            const seen = performance.getEntriesByName('first-contentful-paint')[0];
            if (seen) return resolve(seen.startTime);
            new PerformanceObserver((list) => resolve(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
          }),
      ),
    );
    await context.close();
  }
  return median(paints);
}

/**
 * The toolbar's tools: what answers the press (the tool's frame) and what shows it ready (its content); a
 * dialog is put away with Esc, a panel with its button.
 */
const TOOLS: { id: string; press: string; answers: string; ready: string }[] = [
  {
    id: 'attendance',
    press: '#class-tool [data-tool="attendance"]',
    answers: '.check-in-modal .ant-modal',
    ready: '[data-testid="check-in-tile"]',
  },
  {
    id: 'random',
    press: '#class-tool [data-tool="random"]',
    answers: '.random-student-modal .ant-modal, #class-tool [data-tool="random"][aria-busy="true"]',
    ready: '[data-testid="random-next"]',
  },
  // the class has its groups already: the button shows their score panel
  {
    id: 'grouping',
    press: '#class-tool [data-tool="grouping"]',
    answers: '.grouping-modal .ant-modal, [data-testid="group-panel"], #class-tool [data-tool="grouping"][aria-busy="true"]',
    ready:
      '[data-testid="group-score-item"], [data-testid="grouping-split-2"], [data-testid="grouping-confirm"], [data-testid="group-scoreboard"]',
  },
  {
    id: 'countdown',
    press: '[data-testid="countdown-button"]',
    answers: '.countdown-settings-modal .ant-modal',
    ready: '.countdown-settings-modal .countdown-preset',
  },
  {
    id: 'content list',
    press: '#class-tool [data-tool="content-list"]',
    answers: '[data-test="content-list"]',
    ready: '.content-list-row',
  },
  { id: 'pen list', press: '#class-tool [data-tool="pen"]', answers: '[data-test="write-list"]', ready: '[data-test="write-list"] button' },
];

/**
 * Walks one teacher through sign-in, lesson, tools and finishing on a single page, so each step
 * depends on the state the one before left behind. The result lacks the figures measured
 * elsewhere, which measureClassroomPc adds.
 */
async function signInAndTeach(
  browser: Browser,
  services: Services,
): Promise<Omit<ClassroomPcFigures, 'rate' | 'paint' | 'yardstickClick' | 'ink'>> {
  const lesson = await runningLesson(services);
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  try {
    await page.goto(services.web);
    await page.locator('.realm-step input').fill(DEMO_TEACHER.realmName);
    await page.locator('.realm-step').getByRole('button', { name: '下一步' }).click();
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入手机号或账号').fill(DEMO_TEACHER.account);
    await page.locator('.sign-in-form input[type="password"]').fill(DEMO_TEACHER.password);
    // Slowed only now: loading the page and filling the form are not measured here, while
    // everything from the sign-in click on is.
    await slowed(context, page);
    // The class card stands in the response selector too, so a sign-in that shows no loading
    // button still gets a response time, then about equal to the class list's.
    const signIn = await clickTo(
      page,
      () => page.locator('.sign-in-form .ant-btn-primary').click(),
      '.sign-in-form .ant-btn-loading, .class-card',
      '.class-card',
    );
    // a teacher looks at the class list before opening a lesson
    await page.waitForTimeout(2000);
    const firstSection = await openLesson(page, lesson);
    await page.locator('#class-tool [data-tool="attendance"]').waitFor();
    // Lets work left over from opening the lesson run out, so that it does not count against the
    // first tool.
    await page.waitForTimeout(1000);

    const tools: Record<string, { response: number; ready: number }> = {};
    // Each tool has to be closed again before the next turn, as a dialog left open would cover the
    // toolbar. The order of TOOLS is also the order of the table's rows, since these keys keep
    // their insertion order.
    for (const tool of TOOLS) {
      // a panel the lesson brought back open (the group scores) is closed first, so the press opens it
      if (await page.locator(tool.answers).first().isVisible()) {
        // The button toggles its panel. Without this press the measured click would close the
        // panel, and ARM, which checks right at the click, would find it still showing and report
        // a time near zero.
        await page.locator(tool.press).click();
        await page.locator(tool.answers).first().waitFor({ state: 'hidden', timeout: 10_000 });
        await page.waitForTimeout(400);
      }
      const r = await clickTo(page, () => page.locator(tool.press).click(), tool.answers, tool.ready);
      tools[tool.id] = { response: r.response, ready: r.done };
      // A visible dialog means Esc closes the tool; with none, the tool is a panel and a second
      // press of its button closes it.
      if (await page.locator('.ant-modal-wrap:visible').count()) await page.keyboard.press('Escape');
      else await page.locator(tool.press).click();
      await page.locator(tool.answers).first().waitFor({ state: 'hidden', timeout: 10_000 });
      await page.waitForTimeout(400);
    }
    // Measured outside the loop because this dialog must stay open: the next click is on the
    // finish button inside it.
    const quit = await clickTo(
      page,
      () => page.locator('#class-tool [data-tool="quit-class"]').click(),
      '.quit-class-modal .ant-modal',
      '[data-testid="quit-class-finish"]',
    );
    // Added last, so its rows come after those of the toolbar's tools.
    tools['finishing'] = { response: quit.response, ready: quit.done };
    // Relies on no class card being visible during the lesson, or both times would stop at the
    // click itself.
    const finish = await clickTo(
      page,
      () => page.locator('[data-testid="quit-class-finish"]').click(),
      '[data-testid="quit-class-finish"].ant-btn-loading, .class-card',
      '.class-card',
    );
    return {
      signIn: { response: signIn.response, classList: signIn.done },
      firstSection,
      tools,
      finish: { response: finish.response, classList: finish.done },
    };
  } finally {
    await context.close();
  }
}

/**
 * The page loads at full speed and is slowed afterwards, so only the clicks meet the throttle. One
 * page serves all five.
 */
async function yardstickClick(browser: Browser, url: string): Promise<number> {
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.realm-input').waitFor();
  await slowed(context, page);
  for (let i = 0; i < 5; i++) {
    // away from the field first, so each click focuses it anew
    await page.mouse.click(5, 700);
    // The click that takes the focus away is made before clickTo arms its listener; made after, it
    // would be taken as the start of the measurement.
    times.push((await clickTo(page, () => page.locator('.realm-input').click(), '.realm-input:focus')).done);
  }
  await context.close();
  return median(times);
}

async function touchInk(browser: Browser): Promise<ClassroomPcFigures['ink']> {
  const dist = await buildInkPages();
  const server: http.Server = staticServer(dist);
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/`;
  try {
    const pages = { overlay: await openInkPage(browser, `${base}index.html`), bare: await openInkPage(browser, `${base}bare.html`) };
    for (const page of Object.values(pages)) await slowed(page.context(), page);
    const lat = { overlay: [] as number[], bare: [] as number[] };
    // strokes alternate between the two pages, so both meet the same machine load
    for (let round = 0; round < 4; round++) {
      // Both pages get the same stroke arguments in a round, and the latencies of all four rounds
      // are pooled per page before the percentile is taken.
      for (const name of ['overlay', 'bare'] as const) lat[name].push(...(await stroke(pages[name], 'touch', round % 4)).latencies);
    }
    for (const page of Object.values(pages)) await page.close();
    // With 480 overlay samples and 460 bare ones, events is 460, so the table claims no more than
    // the smaller side holds.
    return { overlay: percentile(lat.overlay, 95), bare: percentile(lat.bare, 95), events: Math.min(lat.overlay.length, lat.bare.length) };
  } finally {
    // close() calls back only when every connection has ended, so kept-alive ones are dropped
    // first to keep the next line from waiting on them.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
}

/**
 * The parts are awaited one after another, in the order written, so none competes with another for
 * the processor. If one fails, no figures come back at all.
 */
export async function measureClassroomPc(browser: Browser, services: Services): Promise<ClassroomPcFigures> {
  // The blank page's name is appended directly, so services.minimal has to end in a slash.
  const paint = {
    signIn: await firstPaint(browser, services.web, '.login-screen'),
    vue: await firstPaint(browser, services.minimal, '.realm-input'),
    blank: await firstPaint(browser, `${services.minimal}blank.html`, 'input'),
  };
  return {
    rate: SLOW_DOWN,
    paint,
    yardstickClick: await yardstickClick(browser, services.minimal),
    ...(await signInAndTeach(browser, services)),
    ink: await touchInk(browser),
  };
}

/**
 * met is null for rows that are only reported and have no target to pass or miss.
 */
type Row = { figure: string; value: string; target: string; met: boolean | null };

/** The section's rows of the bench table. */
export function classroomPcRows(f: ClassroomPcFigures): Row[] {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const at = `at ${f.rate}x CPU`;
  // The unrounded value is judged: 100.04 prints as 100.0 ms and still misses the target.
  const click = (figure: string, v: number): Row => ({ figure: `${at}: ${figure}`, value: ms(v), target: '<= 100 ms', met: v <= 100 });
  // The ink target moves with the yardstick: with the bare canvas at 20 ms, an overlay at 24.9 ms
  // meets it and one at 25.1 ms does not.
  return [
    {
      figure: `${at}: first paint, sign-in (Vue page, blank page)`,
      value: `${ms(f.paint.signIn)} (${ms(f.paint.vue)}, ${ms(f.paint.blank)})`,
      target: 'reported',
      met: null,
    },
    {
      figure: `${at}:   yardstick: a click on the Vue page's field to its frame`,
      value: ms(f.yardstickClick),
      target: 'reported',
      met: null,
    },
    click('sign-in click to the first frame that answers it', f.signIn.response),
    { figure: `${at}:   sign-in click to the class list`, value: ms(f.signIn.classList), target: 'reported', met: null },
    { figure: `${at}: lesson route to the first section`, value: ms(f.firstSection), target: '<= 200 ms', met: f.firstSection <= 200 },
    ...Object.entries(f.tools).flatMap(([tool, v]) => [
      click(`${tool} button to its tool shown`, v.response),
      { figure: `${at}:   ${tool} button to its tool ready`, value: ms(v.ready), target: 'reported', met: null },
    ]),
    click('finish click to the first frame that answers it', f.finish.response),
    { figure: `${at}:   finish click to the class list`, value: ms(f.finish.classList), target: 'reported', met: null },
    {
      figure: `${at}: touch ink, input to frame p95, overlay (bare canvas), ${f.ink.events} events`,
      value: `${ms(f.ink.overlay)} (${ms(f.ink.bare)})`,
      target: '<= bare + 5 ms',
      met: f.ink.overlay <= f.ink.bare + 5,
    },
  ];
}
