// The teacher's road as the desktop window runs it: the page on an origin of its own, the service sending no
// cross-origin headers, and every service call answered through the shell's own cross-origin rule. A header the
// page sends that the shell's pre-flight does not allow makes the browser refuse the call before it leaves; a
// lesson record would then wait in the outbox, and its call would never reach the service.
import { test, expect, requests, watchPageErrors } from './harness';
import { attendance, browseLibrary, enterLesson, finish, grouping, signIn, type Road } from './teacherRoad';

test.use({ desktop: true });

test("the teacher's road through the shell's network rules: every call and every lesson record reaches the service", async ({
  page,
  services,
}) => {
  test.setTimeout(180_000);
  const errors = watchPageErrors(page);
  // The mode holds: the service alone lets no page read it, the page is given the shell's address.
  const bare = await fetch(`${services.api}/account/user/me`, { headers: { Origin: new URL(services.web).origin } });
  expect(bare.headers.get('access-control-allow-origin')).toBeNull();
  expect(services.env.BRISOLAN_API_URL).toBe(`${services.pageService}/api`);
  expect(services.pageService).not.toBe(services.service);

  await page.goto(services.web);
  const road: Road = {
    page,
    services,
    faulty: false,
    settleMs: 5000,
    retries: {},
    listMount: 0,
    lessonOpened: 0,
    classId: '',
    firstSection: '',
  };
  await signIn(road);
  await browseLibrary(road, '识字', '识字练习', '识字卡片');
  await enterLesson(road, '3001', '识字', '识字练习', '识字卡片');
  await attendance(road, '体验生小林');
  await grouping(road, { moveStudent: true });
  await finish(road);

  // The lesson's enter and leave reports, records too, arrived.
  await expect
    .poll(async () => (await requests(services, '/basic/behavior/create')).filter((r) => r.body?.scheduleId).map((r) => r.body?.bhvType))
    .toEqual(['1', '3']);
  // Nothing was kept for later: every record went out and landed at its first try.
  expect(await page.evaluate(() => window.ls.get('outbox') ?? [])).toEqual([]);
  await expect(page.getByText(/已保存，网络恢复后会自动提交/)).toHaveCount(0);
  // The service's clock can be read through the shell's answer.
  const date = await page.evaluate(
    async (api) => (await fetch(`${api}/account/user/me`)).headers.get('date'),
    services.env.BRISOLAN_API_URL,
  );
  expect(Number.isNaN(Date.parse(date ?? ''))).toBe(false);
  expect(errors).toEqual([]);
});
