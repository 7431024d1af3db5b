// The teacher's road while the service misbehaves: error answers, server errors, broken JSON and calls
// that never answer, then the same road once the service is well again.
import { test, expect, type Services } from './harness';
import { openLessonPage, startLesson } from './lesson';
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
  expect(probes.filter((t) => t > downAt && t < upAt).length).toBeGreaterThanOrEqual(DOWN_S - 2);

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
