// Status polls: 20 s of a sign-in QR code waiting and of a location check waiting, counted from the page's own
// resource timings (which also tell whether two polls were ever out at once) and checked against the demo
// service's request log.
// Each runs against the usual service and against one that takes 600 ms to answer (a fixed one-second
// cadence keeps its count; a poll that waits for each answer before the next second would not).
import type { Browser, Page } from '@playwright/test';
import { signIn } from '../demo-service/testing';
import { control, type Services } from './services';

const WINDOW_MS = 20_000;

export interface PollResult {
  name: string;
  skipped?: string;
  /** status requests the page sent in the 20 s from the first one */
  count: number;
  /** status requests the service logged over the whole run (a cross-check: none lost on the way) */
  received: number;
  /** most status requests the page had out at the same moment */
  maxInFlight: number;
}

interface LoggedRequest {
  time: string;
  path: string;
}

/** Page-side: the intervals during which each status request was out. */
async function requestIntervals(page: Page, path: string): Promise<[number, number][]> {
  return page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(path)})).map((e) => [e.startTime, e.responseEnd])`,
  );
}

function mostAtOnce(intervals: [number, number][]): number {
  const edges = intervals.flatMap(([start, end]) => [
    [start, 1],
    [end, -1],
  ]);
  // an answer and the next request at the same instant do not overlap
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) most = Math.max(most, (now += step));
  return most;
}

async function countPolls(services: Services, page: Page, path: string, name: string): Promise<PollResult> {
  // the first poll, as the page sent it
  const deadline = Date.now() + 10_000;
  let sent: [number, number][] = [];
  while (!sent.length && Date.now() < deadline) {
    await page.waitForTimeout(100);
    sent = await requestIntervals(page, path);
  }
  if (!sent.length) return { name, skipped: `no ${path} request within 10 s`, count: 0, maxInFlight: 0, received: 0 };
  // The 20 s begin half a second before the first poll, so that a request a few milliseconds early or late
  // at either end is not counted in or out by chance.
  const start = sent[0][0] - 500;
  const pageNow = async () => page.evaluate('performance.now()') as Promise<number>;
  await page.waitForTimeout(Math.max(0, start + WINDOW_MS + 1_500 - (await pageNow())));
  sent = await requestIntervals(page, path);
  const inWindow = sent.filter(([t]) => t < start + WINDOW_MS);
  const received = (await control<LoggedRequest[]>(services, `/requests?kind=api&path=${encodeURIComponent(path)}`)).filter(
    (r) => r.path === path,
  ).length;
  return { name, count: inWindow.length, maxInFlight: mostAtOnce(sent), received };
}

const BUFFER = 'performance.setResourceTimingBufferSize(5000);';

async function qrPoll(browser: Browser, services: Services, name: string): Promise<PollResult> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 870 } });
  const page = await context.newPage();
  await page.addInitScript(BUFFER);
  try {
    await page.goto(services.web);
    const realm = page.locator('.realm-step input');
    await realm.waitFor({ timeout: 30_000 });
    await realm.fill('demo');
    await page.locator('.realm-step').getByRole('button', { name: '下一步' }).click();
    await page.locator('.sign-in-step').waitFor({ timeout: 10_000 });
    return await countPolls(services, page, '/account/user/pollingLoginStatus', name);
  } catch (error) {
    return { name, skipped: error instanceof Error ? error.message.split('\n')[0] : String(error), count: 0, maxInFlight: 0, received: 0 };
  } finally {
    await context.close();
  }
}

async function locationPoll(browser: Browser, services: Services, name: string): Promise<PollResult> {
  const token = await signIn(services.service);
  const context = await browser.newContext({ viewport: { width: 1400, height: 870 } });
  const page = await context.newPage();
  await page.addInitScript(`${BUFFER} localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});`);
  try {
    await page.goto(services.web);
    await page.locator('.class-card:not(:has(.in-class-badge))').first().click({ timeout: 30_000 });
    const chooser = page.locator('.class-file-modal .ant-modal');
    await chooser.locator('input').fill('识字');
    await chooser.locator('.tree-row', { hasText: '识字练习' }).click({ timeout: 10_000 });
    await chooser.getByRole('button', { name: '确定' }).click();
    await page.locator('.address-check-modal .ant-modal .code-picture').waitFor({ timeout: 10_000 });
    return await countPolls(services, page, '/course/location/checkLocation', name);
  } catch (error) {
    return { name, skipped: error instanceof Error ? error.message.split('\n')[0] : String(error), count: 0, maxInFlight: 0, received: 0 };
  } finally {
    await context.close();
  }
}

export async function measurePolls(browser: Browser, services: Services): Promise<PollResult[]> {
  const results: PollResult[] = [];
  const polls = [
    { name: 'QR sign-in poll', path: '/api/account/user/pollingLoginStatus', run: qrPoll },
    { name: 'location check poll', path: '/api/course/location/checkLocation', run: locationPoll },
  ];
  // The two kinds run side by side: each has its own page and its own requests in the log.
  for (const slow of [false, true]) {
    await control(services, '/reset', {});
    if (slow) for (const p of polls) await control(services, '/faults', { kind: 'latency', path: p.path, ms: 600 });
    const label = slow ? ', answers after 600 ms' : '';
    results.push(...(await Promise.all(polls.map((p) => p.run(browser, services, `${p.name}${label}`)))));
  }
  await control(services, '/reset', {});
  return results;
}
