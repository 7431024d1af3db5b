// The teacher's road while the service misbehaves: error answers, server errors, broken JSON and calls
// that never answer, then the same road once the service is well again.
import type { Page, Request } from '@playwright/test';
import { call } from '../../demo-service/testing';
import { test, expect, control, type Services } from './harness';
import { byTestId, openLessonPage, startLesson, tool } from './lesson';
import { openSignInStep } from './signIn';
import { expectSettled, shortestGap, watchHealth } from './pageHealth';
import {
  browseLibrary,
  callLog,
  classListShown,
  createClass,
  enterLesson,
  lastCallId,
  signIn,
  teachLesson,
  type Road,
} from './teacherRoad';

const CALL_TIMEOUT_MS = 2000;
test.use({ serviceEnv: { BRISOLAN_REQUEST_TIMEOUT_MS: String(CALL_TIMEOUT_MS) } });

// Rules are tried in this order for each call; the first that strikes replaces the answer. The first
// four make sure each kind meets a step where the teacher has typed something or waits on a button.
const CAMPAIGN = [
  { kind: 'http500', path: '/api/account/tenant/getByRealmName', times: 1 },
  { kind: 'stall', path: '/api/account/user/pwdLogin', times: 1, ms: CALL_TIMEOUT_MS * 3 },
  { kind: 'malformed', path: '/api/course/educlass/create', times: 1 },
  { kind: 'error', path: '/api/course/location/getClassMpCode', times: 1, msg: '服务器繁忙，请稍后再试' },
  { kind: 'error', path: '/api/*', rate: 0.2, msg: '服务器繁忙，请稍后再试' },
  { kind: 'http500', path: '/api/*', rate: 0.1 },
  { kind: 'malformed', path: '/api/*', rate: 0.05 },
  // held well past the page's time-out, then cut
  { kind: 'stall', path: '/api/*', rate: 0.05, ms: CALL_TIMEOUT_MS * 3 },
];

async function setFaults(services: Services, rules: unknown[]) {
  await fetch(`${services.control}/faults`, { method: 'DELETE' });
  if (!rules.length) return;
  const res = await fetch(`${services.control}/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
  expect(res.ok).toBe(true);
}

async function signOut(road: Road) {
  await road.page.locator('.side-menu .logo').click();
  await road.page.locator('[data-action="logout"]').click();
  await expect(road.page).toHaveURL(/#\/login$/);
  await road.page.locator('.switch-domain').click();
}

test('the road holds under faults and completes once they stop', async ({ page, services }) => {
  test.setTimeout(240_000);
  const health = await watchHealth(page);
  await page.goto(services.web);
  await expect(page.locator('.realm-step')).toBeVisible();

  const road: Road = {
    page,
    services,
    faulty: true,
    settleMs: CALL_TIMEOUT_MS + 3000,
    retries: {},
    listMount: 0,
    lessonOpened: 0,
    classId: '',
    firstSection: '',
  };
  const startedAt = Date.now();
  await setFaults(services, CAMPAIGN);
  await signIn(road);
  await createClass(road, '周末实验班（故障）');
  await browseLibrary(road, '识字', '识字练习', '识字卡片');
  await enterLesson(road, '3001', '识字', '识字练习', '识字卡片');
  await teachLesson(road);
  await expectSettled(page, road.settleMs);
  const faultyRoadMs = Date.now() - startedAt;

  const faultsMet = new Set((await callLog(services)).map((c) => c.fault).filter(Boolean));
  expect([...faultsMet].sort(), 'every kind of fault struck').toEqual(['error', 'http500', 'malformed', 'stall']);
  const noticesUnderFaults = health.notices.length;

  // The same road with a well service, in the same page: every step at its first try.
  await setFaults(services, []);
  road.faulty = false;
  await classListShown(road);
  await signOut(road);
  await signIn(road);
  await createClass(road, '周末实验班');
  await browseLibrary(road, '识字', '识字练习', '识字卡片');
  await enterLesson(road, '3003', '识字', '识字练习', '识字卡片');
  await teachLesson(road);

  expect(health.errors).toEqual([]);
  expect(noticesUnderFaults).toBeGreaterThan(3);
  expect(shortestGap(health.notices)).toBeGreaterThanOrEqual(1000);
  test.info().annotations.push({ type: 'faulty road', description: `${faultyRoadMs} ms, retries ${JSON.stringify(road.retries)}` });
});

test('a service that goes away leaves the lesson running; its polls and probes go on and calls resume', async ({ page, services }) => {
  const DOWN_S = 5;
  const health = await watchHealth(page);
  const control = async (path: string, body: unknown, method = 'POST') => {
    const res = await fetch(`${services.control}/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok, path).toBe(true);
  };
  // The network badge probes every second; a probe that loads at all rates well, one that never loads
  // rates slow (1 Mbps) when its second is up.
  await control(
    'client-config/speed.json',
    { speedThresholds_interval: { low: 2, medium: 3, testInterval: 1 }, urlSize_interval: 500 },
    'PUT',
  );
  const lesson = await startLesson(services);
  await control('schedule', { scheduleId: lesson.scheduleId, startedSecondsAgo: 55 });
  const probes: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/static/speed/')) probes.push(Date.now());
  });
  await openLessonPage(page, services, lesson);
  const openedAt = Date.now();
  const title = page.locator('.take-class .section-title');
  await expect(title).not.toBeEmpty();
  const badge = page.locator('[data-testid="network-monitor"] .network-status');
  await expect(badge).toHaveText('良好');

  // a content change waits on the phone: its location check polls every second
  await page.locator('#class-tool [data-tool="change-content"]').click();
  const chooser = page.locator('.dark-modal.class-file-modal .ant-modal');
  await chooser.locator('input').fill('拼音');
  await chooser.locator('.tree-row', { hasText: '拼音复习' }).click();
  await chooser.getByRole('button', { name: '确定' }).click();
  const code = page.locator('.address-check-modal .code-picture');
  await expect(code).toBeVisible();

  const since = await lastCallId(services);
  const downAt = Date.now();
  await control('down', { seconds: DOWN_S });
  await control('faults', { kind: 'drop', path: '/static/speed/*', seconds: DOWN_S });
  await expect(badge).toHaveText('较慢');
  await page.waitForTimeout(downAt + DOWN_S * 1000 - Date.now());
  const upAt = Date.now();

  // nothing gave up while the service was away
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${lesson.scheduleId}/${lesson.educlassId}$`));
  await expect(code).toBeVisible();
  await expect(title).not.toBeEmpty();
  const polls = (await callLog(services, since)).filter((c) => c.path === '/course/location/checkLocation');
  expect(polls.filter((c) => c.fault === 'drop').length).toBeGreaterThanOrEqual(DOWN_S - 2);
  // the badge probes on, half as often with each slow rating (after 1 s, 2 s, 4 s ...)
  expect(probes.filter((t) => t > downAt && t < upAt).length).toBeGreaterThanOrEqual(2);

  // back: the poll sees the scan, the content changes, the badge recovers, every busy sign has gone
  await control('scan', { kind: 'location' });
  await expect(page.getByText('切换内容成功')).toBeVisible();
  await expect(title).toHaveText('拼音儿歌');
  await expect(badge).toHaveText('良好');
  await expectSettled(page, 5000);
  await page.locator('#class-tool [data-tool="quit-class"]').click();
  await expect(page.locator('[data-testid="quit-class-duration"]')).toHaveText('当前上课总时长为0小时1分钟');
  await page
    .locator('.quit-class-modal .ant-modal')
    .getByRole('button', { name: /取\s*消/ })
    .click();

  // the stay counter counted through the outage: the leave report holds the whole stay
  await page.evaluate(() => (window.location.hash = '#/classHome'));
  await page
    .locator('.ant-modal-confirm')
    .getByRole('button', { name: /确\s*定/ })
    .click();
  await expect(page).toHaveURL(/#\/classHome$/);
  const stayed = Math.floor((Date.now() - openedAt) / 1000);
  let report: { body: Record<string, string> } | undefined;
  await expect
    .poll(
      async () =>
        (report = (await callLog(services, since)).find(
          (c) => c.path === '/basic/behavior/create' && (c as { body?: Record<string, string> }).body?.bhvType === '3',
        ) as never),
    )
    .toBeTruthy();
  const { duration } = JSON.parse(report!.body.bhvValue);
  expect(duration).toBeGreaterThanOrEqual(stayed - 2);
  expect(duration).toBeLessThanOrEqual(stayed + 1);

  expect(health.errors).toEqual([]);
  // the teacher was told, not flooded
  expect(health.notices.length).toBeGreaterThan(0);
  expect(shortestGap(health.notices)).toBeGreaterThanOrEqual(1000);
});

// ---- lesson records on a network that drops ----

interface LogEntry {
  id: number;
  time: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, string> | null;
  fault: string | null;
  replayOf?: number;
}

async function apiLog(services: Services, path: string): Promise<LogEntry[]> {
  const res = await fetch(`${services.control}/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as LogEntry[]).filter((e) => e.path === path);
}

/** Calls that the service received and applied: neither cut off nor the replay of one already applied. */
const delivered = (log: LogEntry[]) => log.filter((e) => !e.fault && e.replayOf === undefined);

test.describe('lesson records on a network that drops', () => {
  test('attendance and two score changes made during a 6-second outage reach the service once each afterwards', async ({
    page,
    services,
  }) => {
    const health = await watchHealth(page);
    const lesson = await startLesson(services);
    const { token, scheduleId } = lesson;
    // An earlier roll call and two groups, so that the score panel can be shown before the outage.
    const students = await call(
      services.service,
      '/account/educlassMember/listEduclassStudent',
      'GET',
      { educlassId: lesson.educlassId },
      { token },
    );
    const ids = (students.body.students as { userId: string }[]).map((s) => String(s.userId));
    await call(
      services.service,
      '/course/schedule/checkAttendance',
      'GET',
      { scheduleId, studentIds: ids.slice(0, 4).join(',') },
      { token },
    );
    await call(services.service, '/course/scheduleGroup/createGroup', 'POST', { groupType: 2, scheduleId }, { token });
    await openLessonPage(page, services, lesson);
    await expect(page.locator('.take-class .section-title')).not.toBeEmpty();
    await tool(page, 'grouping').click();
    const panel = byTestId(page, 'group-panel');
    await expect(panel).toBeVisible();
    const scores = panel.locator('[data-testid="group-score"]');
    await expect(scores).toHaveText(['0', '0']);
    const noticesBefore = health.notices.length;

    const before = Math.max(0, ...(await apiLog(services, '/course/schedule/checkAttendance')).map((e) => e.id));
    await control(services, 'down', { seconds: 6 });
    const downAt = Date.now();
    const plus = panel.locator('[data-testid="group-plus"]').first();
    await plus.click();
    await plus.click();
    // kept and shown as given: the panel is not covered by a notice per failed call
    await expect(scores.first()).toHaveText('2');
    const badge = page.locator('[data-testid="network-monitor"] .network-status');
    await expect(badge).toHaveText('正在重新连接…');

    await tool(page, 'attendance').click();
    const tiles = byTestId(page, 'check-in-tile');
    await expect(tiles.nth(4)).toBeVisible();
    await tiles.nth(4).click(); // a fifth student came late
    await byTestId(page, 'check-in-complete').click();
    await expect(page.getByText('点名已保存，网络恢复后会自动提交')).toBeVisible();
    await expect(tiles.first()).toBeHidden();
    expect(Date.now() - downAt, 'all three were made during the outage').toBeLessThan(6000);
    const cut = async () =>
      (
        await Promise.all(['/course/scheduleGroup/changeGroupScore', '/course/schedule/checkAttendance'].map((p) => apiLog(services, p)))
      ).flat();
    const tried = (await cut()).filter((e) => e.id > before);
    expect(tried.length, 'the first score change was tried at once').toBeGreaterThan(0);
    expect(tried.every((e) => e.fault === 'drop')).toBe(true);

    // back: each record arrives once, in the order made, and the badge goes back to the network's rating
    await expect
      .poll(
        async () => [
          delivered(await apiLog(services, '/course/scheduleGroup/changeGroupScore')).length,
          delivered(await apiLog(services, '/course/schedule/checkAttendance')).length,
        ],
        { timeout: 30_000 },
      )
      .toEqual([2, 2]);
    await expect(badge).not.toHaveText('正在重新连接…', { timeout: 10_000 });
    // nothing more goes out for them, however long the lesson runs on
    await page.waitForTimeout(3000);
    const scoreCalls = delivered(await apiLog(services, '/course/scheduleGroup/changeGroupScore'));
    const attendanceCalls = delivered(await apiLog(services, '/course/schedule/checkAttendance'));
    expect(scoreCalls.map((e) => e.query.operationType)).toEqual(['1', '1']);
    expect(attendanceCalls).toHaveLength(2); // the roll call before the lesson opened, and the one made offline
    expect(attendanceCalls[1].query.studentIds.split(',')).toEqual([...ids.slice(0, 4), ids[4]]);
    expect(attendanceCalls[1].id).toBeGreaterThan(scoreCalls[1].id);
    const groups = await call(services.service, '/course/scheduleGroup/getGroup', 'GET', { scheduleId }, { token });
    expect(groups.body.groupList.map((g: { score: number }) => g.score)).toEqual([2, 0]);
    expect(health.notices.length, 'no notice for a kept record').toBe(noticesBefore);
    expect(health.errors).toEqual([]);
  });

  test('a reload mid-lesson resumes the lesson on its section, without the leave question', async ({ page, services }) => {
    const health = await watchHealth(page);
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    const title = page.locator('.take-class .section-title');
    await expect(title).not.toBeEmpty();
    await tool(page, 'content-list').click();
    const names = page.locator('.content-list .content-list-name');
    await expect(names.nth(2)).toBeVisible();
    const third = (await names.nth(2).innerText()).trim();
    await page.locator('.content-list .content-list-row').nth(2).click();
    await expect(title).toHaveText(third);

    await page.reload();
    await expect(page).toHaveURL(new RegExp(`#/takeClass/${lesson.scheduleId}/${lesson.educlassId}$`));
    await expect(title).toHaveText(third);
    await expect(page.locator('.ant-modal-confirm')).toHaveCount(0);
    await expect(page.locator('.side-menu')).toHaveCount(0);
    // the lesson goes on: its clock ticks and its tools answer
    await tool(page, 'quit-class').click();
    await expect(page.locator('[data-testid="quit-class-duration"]')).toContainText('当前上课总时长为');
    expect(health.errors).toEqual([]);
  });
});

// ---- polls on a slow network ----

/** The most requests to `path` that the page had out at once while `during` ran. */
async function mostOut(page: Page, path: string, during: () => Promise<void>): Promise<{ most: number; sent: number }> {
  let out = 0;
  let most = 0;
  let sent = 0;
  const mine = (url: string) => new URL(url).pathname.endsWith(path);
  const started = (r: Request) => {
    if (!mine(r.url()) || r.method() === 'OPTIONS') return;
    sent++;
    most = Math.max(most, ++out);
  };
  const ended = (r: Request) => {
    if (mine(r.url()) && r.method() !== 'OPTIONS') out--;
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await during();
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  return { most, sent };
}

test.describe('polls on a slow network', () => {
  test('with answers taking 1.5 s, the QR status, hand-over and location polls never have two requests out at once', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    const SLOW = 1500;
    await control(services, 'faults', {
      rules: ['pollingLoginStatus', 'pollingLoginLocation', 'checkLocation'].map((name) => ({
        kind: 'latency',
        path: `/api/*/${name}`,
        ms: SLOW,
      })),
    });

    // QR tab: the status poll
    await openSignInStep(page, services);
    const qr = await mostOut(page, '/account/user/pollingLoginStatus', () => page.waitForTimeout(7000));
    expect(qr.most).toBe(1);
    expect(qr.sent).toBeGreaterThanOrEqual(3);
    expect(qr.sent).toBeLessThanOrEqual(5);

    // a scan signs in; the phone hands its location over later, so the hand-over poll keeps asking
    await control(services, 'scan', { handOver: false });
    await expect(page).toHaveURL(/#\/classHome/, { timeout: 10_000 });
    const handOver = await mostOut(page, '/course/location/pollingLoginLocation', () => page.waitForTimeout(7000));
    expect(handOver.most).toBe(1);
    expect(handOver.sent).toBeGreaterThanOrEqual(3);

    // the location check of a content change in a lesson
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    await expect(page.locator('.take-class .section-title')).not.toBeEmpty();
    await tool(page, 'change-content').click();
    const chooser = page.locator('.dark-modal.class-file-modal .ant-modal');
    await chooser.locator('input').fill('拼音');
    await chooser.locator('.tree-row', { hasText: '拼音复习' }).click();
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.address-check-modal .code-picture')).toBeVisible();
    const location = await mostOut(page, '/course/location/checkLocation', () => page.waitForTimeout(7000));
    expect(location.most).toBe(1);
    expect(location.sent).toBeGreaterThanOrEqual(3);
  });
});
