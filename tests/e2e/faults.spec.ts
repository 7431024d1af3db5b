// The teacher's road while the service misbehaves: error answers, server errors, broken JSON and calls
// that never answer, then the same road once the service is well again.
import { test, expect, type Services } from './harness';
import { shortestGap, watchHealth } from './pageHealth';
import { browseLibrary, callLog, classListShown, createClass, enterLesson, signIn, teachLesson, type Road } from './teacherRoad';

const CALL_TIMEOUT_MS = 2000;
test.use({ serviceEnv: { BRISOLAN_REQUEST_TIMEOUT_MS: String(CALL_TIMEOUT_MS) } });

// Rules are tried in this order for each call; the first that strikes replaces the answer. The first
// four make sure each kind meets a step where the teacher has typed something or waits on a button.
const CAMPAIGN = [
  { kind: 'http500', path: '/api/account/tenant/getByRealmName', times: 1 },
  { kind: 'stall', path: '/api/account/user/pwdLogin', times: 1, ms: CALL_TIMEOUT_MS * 3 },
  { kind: 'malformed', path: '/api/course/educlass/create', times: 1 },
  { kind: 'error', path: '/api/course/location/getClassMpCode', times: 1, msg: '服务器繁忙，请稍后再试' },
  ...[
  { kind: 'error', rate: 0.2, msg: '服务器繁忙，请稍后再试' },
  { kind: 'http500', rate: 0.1 },
  { kind: 'malformed', rate: 0.05 },
  // held well past the page's time-out, then cut
  { kind: 'stall', rate: 0.05, ms: CALL_TIMEOUT_MS * 3 },
  ].map((rule) => ({ ...rule, path: '/api/*' })),
];

async function setFaults(services: Services, rules: unknown[]) {
  await fetch(`${services.control}/faults`, { method: 'DELETE' });
  if (!rules.length) return;
  const res = await fetch(`${services.control}/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rules }) });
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

  const road: Road = { page, services, faulty: true, settleMs: CALL_TIMEOUT_MS + 3000, retries: {}, listMount: 0, lessonOpened: 0, classId: '', firstSection: '' };
  const startedAt = Date.now();
  await setFaults(services, CAMPAIGN);
  await signIn(road);
  await createClass(road, '周末实验班（故障）');
  await browseLibrary(road, '识字', '识字练习', '识字卡片');
  await enterLesson(road, '3001', '识字', '识字练习', '识字卡片');
  await teachLesson(road);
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
