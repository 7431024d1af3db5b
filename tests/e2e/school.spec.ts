// Lessons on a school computer: a clock that is wrong or jumps, full storage, reloads and finishing while
// the service is away, two windows of one account. The demo service's outage control and request log count
// what was applied.
import type { Page } from '@playwright/test';
import { call, signIn } from '../../demo-service/testing';
import { test, expect, control, type Services } from './harness';
import { byTestId, openLessonPage, startLesson, takeAttendance, tool, type StartedLesson } from './lesson';
import { watchHealth } from './pageHealth';
import { DEMO_TEACHER, openSignInStep, signInByPassword } from './signIn';

/**
 * One entry of the demo service's request log. Ids grow with time, which lets a test set a
 * starting point with mark and count only what came after it.
 */
interface Logged {
  id: number;
  time: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, string> | null;
  /**
   * The code in the service's answer; only 0 is counted as success, so an entry with null here is
   * never counted as applied.
   */
  code: number | null;
  fault: string | null;
  /**
   * Present only on a repeat of a call that was already applied. It is compared with undefined and
   * not tested for truth, so a reference to entry 0 would count as a repeat too.
   */
  replayOf?: number;
}

async function log(services: Services, path: string): Promise<Logged[]> {
  const res = await fetch(`${services.control}/requests?path=${encodeURIComponent(path)}`);
  // Filters once more for the exact path, so that an entry whose path merely resembles it is not
  // counted, whatever the service's own filter lets through.
  return ((await res.json()) as Logged[]).filter((e) => e.path === path);
}

/**
 * Calls the service applied after the entry `since` of its log: answered with success, neither cut off nor the
 * replay of one already applied.
 */
const applied = async (services: Services, path: string, since = 0) =>
  (await log(services, path)).filter((e) => e.id > since && !e.fault && e.replayOf === undefined && e.code === 0);

/** The last entry of the service's log: what the page does is counted from here. */
async function mark(services: Services): Promise<number> {
  const res = await fetch(`${services.control}/requests?kind=all`);
  const all = (await res.json()) as Logged[];
  // An empty log gives 0, and ids above 0 then count from the very first entry.
  return all.length ? all[all.length - 1].id : 0;
}

/**
 * Paths as the log holds them, without the /api in front that the page's requests and the fault
 * rules carry.
 */
const SCORE = '/course/scheduleGroup/changeGroupScore';
const ATTENDANCE = '/course/schedule/checkAttendance';
const FINISH = '/course/schedule/finishClass';
const BEHAVIOUR = '/basic/behavior/create';

/** Makes the page's own clock (`Date`) read `skewMs` off, and lets the test move it later with `__jumpClock`. */
async function skewPageClock(page: Page, skewMs: number): Promise<void> {
  // Runs before the page's own scripts on each load. A reload therefore starts from the first skew
  // again, and earlier jumps are forgotten.
  await page.addInitScript((skew) => {
    // The real clock has to be held before it is replaced, as the substitute still reads it for
    // each answer.
    const Real = Date;
    let shift = skew;
    class Shifted extends Real {
      constructor(...args: unknown[]) {
        // A date built from given values stays as it is; only "now" is moved. Shifting both would
        // falsify the times that the service sends.
        if (args.length) super(...(args as [number]));
        else super(Real.now() + shift);
      }
      static now() {
        return Real.now() + shift;
      }
    }
    // Only Date is replaced. Timers and performance.now() keep running true, as they do when
    // somebody sets a computer's clock.
    (window as unknown as { Date: DateConstructor }).Date = Shifted as DateConstructor;
    // Jumps add up on top of the skew: from 0, a jump of 50 minutes makes the shift 3,000,000 ms.
    (window as unknown as { __jumpClock: (ms: number) => void }).__jumpClock = (ms) => (shift += ms);
  }, skewMs);
}

/** An earlier roll call and two groups of the lesson, so that the score panel can be shown. */
async function withGroups(services: Services, lesson: StartedLesson): Promise<void> {
  const { token, scheduleId, educlassId } = lesson;
  const students = await call(services.service, '/account/educlassMember/listEduclassStudent', 'GET', { educlassId }, { token });
  const ids = (students.body.students as { userId: string }[]).map((s) => String(s.userId));
  // This roll call enters the service's log like one made by the page. A test that counts
  // attendance after calling withGroups must take its mark afterwards.
  await call(services.service, ATTENDANCE, 'GET', { scheduleId, studentIds: ids.slice(0, 4).join(',') }, { token });
  const made = await call(
    services.service,
    '/course/scheduleGroup/createGroup',
    'POST',
    { groupType: 2, scheduleId: lesson.scheduleId },
    { token: lesson.token },
  );
  // Stops here if the groups were not made, instead of later at a score panel without groups.
  expect(made.body.code).toBe(0);
}

/**
 * Asks the service directly, past the page, so the result is what was stored and not what the
 * screen claims. The scores come in the service's order of the groups.
 */
async function groupScores(services: Services, lesson: StartedLesson): Promise<number[]> {
  const groups = await call(
    services.service,
    '/course/scheduleGroup/getGroup',
    'GET',
    { scheduleId: lesson.scheduleId },
    { token: lesson.token },
  );
  return groups.body.groupList.map((g: { score: number }) => g.score);
}

async function openScorePanel(page: Page) {
  await tool(page, 'grouping').click();
  const panel = byTestId(page, 'group-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Null while the lesson is unfinished, and also for an id that the service does not list.
 */
async function finishedAt(services: Services, scheduleId: string): Promise<string | null> {
  const all = await control<{ id: string | number; finishedAt: string | null }[]>(services, 'schedules');
  return all.find((s) => String(s.id) === scheduleId)?.finishedAt ?? null;
}

/**
 * Empty until the lesson's sections have arrived, which makes it the tests' signal that the lesson
 * has loaded.
 */
const title = (page: Page) => page.locator('.take-class .section-title');
const lessonUrl = (lesson: StartedLesson) => new RegExp(`#/takeClass/${lesson.scheduleId}/${lesson.educlassId}$`);

test.describe('a computer clock that is wrong', () => {
  // The skews are milliseconds, positive for a fast clock: 10 minutes are 600,000, and the slow
  // hour is negative.
  for (const [name, skew] of [
    ['10 minutes fast', 10 * 60_000],
    ['an hour slow', -3_600_000],
    ['three days fast', 3 * 86_400_000],
  ] as const) {
    test(`${name}: the teacher signs in and teaches, and every record is applied`, async ({ page, services }) => {
      // Must come before the sign-in opens the page: its observer and the skewed clock are
      // installed by scripts that take effect at the next load.
      const health = await watchHealth(page);
      await skewPageClock(page, skew);
      await signInByPassword(page, services);
      await expect(page.locator('.ant-notification-notice')).toHaveCount(0);

      const lesson = await startLesson(services);
      await withGroups(services, lesson);
      // 125 seconds are 2 minutes and 5 seconds, shown as 2 minutes. That leaves 55 seconds for
      // the steps up to the quit dialog before the display would turn to 3.
      await control(services, 'schedule', { scheduleId: lesson.scheduleId, startedSecondsAgo: 125 });
      // Taken after withGroups, whose own roll call would otherwise be counted as the page's.
      const since = await mark(services);
      await page.evaluate((hash) => (window.location.hash = hash), `#/takeClass/${lesson.scheduleId}/${lesson.educlassId}`);
      await expect(title(page)).not.toBeEmpty();
      const panel = await openScorePanel(page);
      await panel.locator('[data-testid="group-plus"]').first().click();
      await expect(panel.locator('[data-testid="group-score"]').first()).toHaveText('1');
      await takeAttendance(page, 5);
      await expect(page.getByText('点名成功')).toBeVisible();

      // the lesson's clock counts from the service's time: two minutes, not the computer's days or hours
      await tool(page, 'quit-class').click();
      await expect(byTestId(page, 'quit-class-duration')).toHaveText('当前上课总时长为0小时2分钟');
      await byTestId(page, 'quit-class-finish').click();
      await expect(page).toHaveURL(/#\/classHome$/);

      await expect.poll(async () => (await applied(services, ATTENDANCE, since)).length).toBe(1);
      expect(await applied(services, SCORE, since)).toHaveLength(1);
      expect(await applied(services, FINISH, since)).toHaveLength(1);
      expect(await applied(services, BEHAVIOUR, since)).toHaveLength(2); // enter and leave
      // The point has reached the first group at the service, and the second group is untouched.
      expect(await groupScores(services, lesson)).toEqual([1, 0]);
      expect(await finishedAt(services, lesson.scheduleId)).not.toBeNull();
      expect(health.notices, 'nothing told about the clock: it was corrected').toEqual([]);
      expect(health.errors).toEqual([]);
    });
  }

  test('a jump of 50 minutes during the lesson neither adds them nor ends the lesson', async ({ page, services }) => {
    const health = await watchHealth(page);
    // The clock starts out right; the call is needed for the jump function that it puts on the
    // window.
    await skewPageClock(page, 0);
    const lesson = await startLesson(services);
    // Ten minutes into a lesson of 45. With the jump added it would seem to be 60 minutes old and
    // over, so a page trusting the computer's clock would end it.
    await control(services, 'schedule', { scheduleId: lesson.scheduleId, startedSecondsAgo: 10 * 60, classDuration: 2700 });
    await openLessonPage(page, services, lesson);
    await expect(title(page)).not.toBeEmpty();
    await page.evaluate(() => (window as unknown as { __jumpClock: (ms: number) => void }).__jumpClock(50 * 60_000));
    // The checks that follow expect that nothing happens. They would pass too early without giving
    // the page's timers time to notice the jump.
    await page.waitForTimeout(2500);
    await expect(page).toHaveURL(lessonUrl(lesson));
    await expect(page.getByText('当前课程已结束')).toHaveCount(0);
    await tool(page, 'quit-class').click();
    await expect(byTestId(page, 'quit-class-duration')).toHaveText('当前上课总时长为0小时10分钟');
    await byTestId(page, 'quit-class-cancel').click();
    // calls after the jump are still signed with the service's time
    await takeAttendance(page, 2);
    // Counted from the start of the log, as this test makes no earlier roll call of its own.
    await expect.poll(async () => (await applied(services, ATTENDANCE)).length).toBe(1);
    expect(await finishedAt(services, lesson.scheduleId)).toBeNull();
    expect(health.notices).toEqual([]);
    expect(health.errors).toEqual([]);
  });
});

test.describe('records while the service is away', () => {
  test('a full store: the teacher is told at once, a warning stays until the record lands, nothing is called saved', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    await expect(title(page)).not.toBeEmpty();
    await control(services, 'down', { seconds: 8 });
    // fill what is left of the store with things the page cannot free
    await page.evaluate(() => {
      // Starts with blocks of 1,048,576 characters and halves the size at each refusal, down to
      // 16. In the end not even a block of 16 characters fits beside its key.
      let size = 1 << 20;
      let n = 0;
      while (size >= 16) {
        try {
          // Each block gets a new key, so no write replaces an earlier one. The number also rises
          // on a refused write, which only leaves gaps in the names.
          localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    const upAt = Date.now() + 8000;
    await takeAttendance(page, 2);
    await expect(page.getByText('课堂记录未能保存在本机').first()).toBeVisible();
    // The usual notice for an outage promises that the roll call is saved. Here that would be
    // untrue, so it must not appear.
    await expect(page.getByText('点名已保存，网络恢复后会自动提交')).toHaveCount(0);
    const warning = byTestId(page, 'records-unstored');
    await expect(warning).toBeVisible();
    const box = await warning.boundingBox();
    // Being visible in the page's sense is not enough: the warning must not start above the
    // window's top edge, and must be wide enough to read.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.width).toBeGreaterThan(200);
    await expect(warning).toContainText('请勿刷新或关闭窗口');

    // back: the record lands, once, and the warning goes
    await expect.poll(async () => (await applied(services, ATTENDANCE)).length, { timeout: 15_000 }).toBe(1);
    await expect(warning).toBeHidden();
    // The record has to land soon after the service returns, and not at some much later attempt
    // that the longer timeout above would still accept.
    expect(Date.now() - upAt).toBeLessThan(5000);
  });

  test('a reload during an outage: the lesson asks again when the service is back and runs as if reloaded then', async ({
    page,
    services,
  }) => {
    const health = await watchHealth(page);
    const lesson = await startLesson(services);
    await control(services, 'schedule', { scheduleId: lesson.scheduleId, startedSecondsAgo: 5 * 60 });
    await openLessonPage(page, services, lesson);
    await expect(title(page)).not.toBeEmpty();
    // The first enter report must have landed before the outage begins; otherwise it could be kept
    // and mix with the report made after the reload.
    await expect.poll(async () => (await applied(services, BEHAVIOUR)).length).toBe(1);

    await control(services, 'down', { seconds: 6 });
    const upAt = Date.now() + 6000;
    await page.reload();
    await expect(page).toHaveURL(lessonUrl(lesson));
    // The page itself loads and stays on the lesson's address, but its sections cannot arrive
    // while the service is away.
    await expect(title(page)).toBeEmpty();
    // back: schedule, sections, enter report
    await expect(title(page)).not.toBeEmpty({ timeout: 12_000 });
    expect(Date.now() - upAt).toBeLessThan(4000);
    // One enter report from before the reload and one from after it, so the reloaded page counts
    // as a new entry into the lesson.
    await expect.poll(async () => (await applied(services, BEHAVIOUR)).map((b) => b.body?.bhvType)).toEqual(['1', '1']);
    await tool(page, 'quit-class').click();
    // Still counted from the lesson's start at the service, five minutes ago, and not from the
    // reload.
    await expect(byTestId(page, 'quit-class-duration')).toHaveText(/^当前上课总时长为0小时5分钟$/);
    await byTestId(page, 'quit-class-cancel').click();

    // leaving sends the stay of this page life
    await page.evaluate(() => (window.location.hash = '#/classHome'));
    // Leaving a running lesson by its address asks for confirmation. The pattern allows a space
    // because Ant Design puts one between the two characters of such a button.
    await page
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await expect.poll(async () => (await applied(services, BEHAVIOUR)).map((b) => b.body?.bhvType)).toEqual(['1', '1', '3']);
    const leave = (await applied(services, BEHAVIOUR)).at(-1)!;
    // bhvValue is itself a JSON text inside the body, so it has to be parsed before its duration
    // can be read.
    expect(JSON.parse(leave.body!.bhvValue).duration).toBeGreaterThan(0);
    expect(health.errors).toEqual([]);
  });

  test('finishing during an outage: the dialog opens from the scores on the page, and the finish lands once', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services);
    await withGroups(services, lesson);
    await openLessonPage(page, services, lesson);
    await expect(title(page)).not.toBeEmpty();
    const panel = await openScorePanel(page);
    await panel.locator('[data-testid="group-plus"]').nth(1).click();
    // The score must be at the service before the outage starts, so that the finish is the only
    // record left to deliver afterwards.
    await expect.poll(async () => (await applied(services, SCORE)).length).toBe(1);

    await control(services, 'down', { seconds: 6 });
    const upAt = Date.now() + 6000;
    await tool(page, 'quit-class').click();
    const dialog = page.locator('.quit-class-modal .ant-modal');
    await expect(dialog).toBeVisible();
    // Tells the teacher that the scores shown come from the page and were not confirmed by the
    // service.
    await expect(byTestId(page, 'quit-class-unconfirmed')).toBeVisible();
    // The point went to the second group of the panel, yet the first entry of the chart shows it;
    // the chart does not follow the panel's order.
    await expect(dialog.locator('[data-testid="chart-score"]').first()).toHaveText('1');
    await byTestId(page, 'quit-class-finish').click();
    await expect(page.getByText('下课已保存，网络恢复后会自动提交')).toBeVisible();
    await expect(page).toHaveURL(/#\/classHome$/);

    await expect.poll(async () => (await applied(services, FINISH)).length, { timeout: 15_000 }).toBe(1);
    // Four seconds at most from the expected return of the service until the finish is seen in the
    // log.
    expect(Date.now() - upAt).toBeLessThan(2500 + 1500);
    expect(await finishedAt(services, lesson.scheduleId)).not.toBeNull();
    // Leaves time for a repeated delivery to show itself; counting at once could miss a second
    // finish.
    await page.waitForTimeout(2500);
    expect(await applied(services, FINISH)).toHaveLength(1);
  });

  test('records kept during an outage land within 2 s of the service coming back', async ({ page, services }) => {
    const lesson = await startLesson(services);
    await withGroups(services, lesson);
    await openLessonPage(page, services, lesson);
    await expect(title(page)).not.toBeEmpty();
    const panel = await openScorePanel(page);
    const DOWN_S = 20;
    // The service answers with the moment at which its outage ends, in milliseconds. The test
    // measures from that and not from its own estimate.
    const down = await control<{ rule: { until: number } }>(services, 'down', { seconds: DOWN_S });
    const plus = panel.locator('[data-testid="group-plus"]').first();
    await plus.click();
    await plus.click();
    // The limit covers the outage and five seconds more, 25 seconds in all; the strict bound is
    // the one computed below from the log.
    await expect.poll(async () => (await applied(services, SCORE)).length, { timeout: (DOWN_S + 5) * 1000 }).toBe(2);
    const landed = Date.parse((await applied(services, SCORE)).at(-1)!.time);
    // Both times come from the service, so neither polling delays nor the time taken by the
    // browser enter the measurement.
    expect(landed - down.rule.until).toBeLessThan(2000);
    expect(await groupScores(services, lesson)).toEqual([2, 0]);
  });
});

test.describe('two windows of one account', () => {
  test('records of both are kept while the service is away, also when one closes, and each lands once', async ({ context, services }) => {
    const lesson = await startLesson(services);
    await withGroups(services, lesson);
    // Both windows come from one browser context and so share the sign-in and the local storage,
    // as two windows of one browser do.
    const first = await context.newPage();
    await openLessonPage(first, services, lesson);
    const second = await context.newPage();
    await second.goto(`${services.web}#/takeClass/${lesson.scheduleId}/${lesson.educlassId}`);
    for (const page of [first, second]) await expect(title(page)).not.toBeEmpty();
    const panels = [await openScorePanel(first), await openScorePanel(second)];

    await control(services, 'down', { seconds: 6 });
    await panels[0].locator('[data-testid="group-plus"]').first().click();
    await panels[1].locator('[data-testid="group-plus"]').nth(1).click();
    // The first window gives its group two points in all and the second window one point to the
    // other group, with the clicks interleaved so that both write to the shared store in turn.
    await panels[0].locator('[data-testid="group-plus"]').first().click();
    await expect(panels[0].locator('[data-testid="group-score"]').first()).toHaveText('2');
    // Read in the second window, though two of the records were made in the first: the store is
    // common to both. Other kinds of records may be waiting too, hence "at least 3".
    const kept = await second.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]').length);
    expect(kept).toBeGreaterThanOrEqual(3);
    // Closed without running the page's beforeunload handlers, while the service is still away.
    // What the first window recorded has to be delivered by the one that stays.
    await first.close({ runBeforeUnload: false });

    await expect.poll(async () => (await applied(services, SCORE)).length, { timeout: 15_000 }).toBe(3);
    // Two points from the closed window and one from the open one, none lost and none counted
    // twice.
    expect(await groupScores(services, lesson)).toEqual([2, 1]);
    await second.waitForTimeout(2500);
    expect(await applied(services, SCORE)).toHaveLength(3);
  });

  test('a sign-out in another window ends the lesson with its own message; its records stay kept for the account', async ({
    context,
    services,
  }) => {
    const lesson = await startLesson(services);
    const teaching = await context.newPage();
    await openLessonPage(teaching, services, lesson);
    await expect(title(teaching)).not.toBeEmpty();
    // Once the enter report has gone out, the leave report is the only thing that the store should
    // hold at the end.
    await expect.poll(async () => (await applied(services, BEHAVIOUR)).length).toBe(1);

    const other = await context.newPage();
    // The second window needs no sign-in: it finds the session of the first in the shared storage
    // and goes straight to the class home.
    await other.goto(services.web);
    await expect(other).toHaveURL(/#\/classHome$/);
    await other.locator('nav.side-menu .logo').click();
    await other.locator('.logo-pop').getByRole('button', { name: '退出登录' }).click();
    await expect(other).toHaveURL(/#\/login$/);

    await expect(teaching.getByText('已在其他窗口退出登录')).toBeVisible();
    await expect(teaching).toHaveURL(/#\/login$/);
    // The general message about an expired session would hide the real cause, so it must not
    // appear beside the specific one.
    await expect(teaching.getByText('登录已过期')).toHaveCount(0);
    // the leave report was made without a session: kept for the account, not sent under no one
    const kept = await teaching.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]'));
    // Exactly one record is kept. Its path has no leading slash, unlike the paths in the log, and
    // the owner is only checked for being present, as its value does not matter here.
    expect(
      kept.map((e: { path: string; owner: string; params: { bhvType?: unknown } }) => [e.path, String(e.params.bhvType), e.owner !== '']),
    ).toEqual([['basic/behavior/create', '3', true]]);
  });
});

test.describe('answers that are not what they claim', () => {
  for (const [name, broken] of [
    ['without the class list', { code: 0, msg: 'ok' }],
    ['with a class list that is not a list', { code: 0, msg: 'ok', educlassList: 'none' }],
  ] as const) {
    test(`a success ${name} shows the load-failed state with Retry, not the first-class hint`, async ({ page, services }) => {
      // Signs in at the service directly and stores the token before the page's scripts run, so
      // the first screen is already the class home.
      const token = await signIn(services.service);
      await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      // the service's answer replaced once, as a faulty gateway would
      await page.route('**/api/course/educlass/list?*', (route) => route.fulfill({ json: broken }), { times: 1 });
      await page.goto(services.web);
      await expect(page).toHaveURL(/#\/classHome$/);
      const failed = page.getByText('班级列表没有加载出来');
      await expect(failed).toBeVisible();
      // An answer without a usable list must not be taken for an account without classes, which is
      // what this hint is meant for.
      await expect(page.getByText('点击上方"去上课"按钮新建班级，进入班级去上课哦！')).toHaveCount(0);
      const retry = page.getByRole('button', { name: '重试' });
      const box = (await retry.boundingBox())!;
      // Asks what lies topmost at the button's centre. An overlay covering it would be returned
      // instead, and the result would be false.
      const hit = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.retry-button'),
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(true);
      // The replaced answer was used up by the first call, so this one reaches the service and
      // brings the real classes.
      await retry.click();
      await expect(failed).toBeHidden();
      await expect(page.locator('.class-card').first()).toBeVisible();
    });
  }
});

test('a sign-in that gets no answer says the server is slow after a few seconds, and Try again signs in', async ({ page, services }) => {
  const health = await watchHealth(page);
  // Only the first sign-in call is held without an answer; the second, made by the button in the
  // notice, gets through.
  await control(services, 'faults', { kind: 'stall', path: '/api/account/user/pwdLogin', times: 1 });
  await openSignInStep(page, services);
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByPlaceholder('请输入手机号或账号').fill(DEMO_TEACHER.account);
  await page.locator('.sign-in-form input[type="password"]').fill(DEMO_TEACHER.password);
  const pressed = Date.now();
  await page.locator('.sign-in-form .ant-btn-primary').click();
  const slow = page.locator('.slow-answer-notice');
  await expect(slow).toContainText('服务器响应缓慢…', { timeout: 8000 });
  // Together with the timeout above this sets a window: the notice comes later than 4 seconds
  // after the press, so that an ordinary wait does not raise it, and within about 8.
  expect(Date.now() - pressed).toBeGreaterThan(4000);
  const retry = slow.getByRole('button', { name: '再试一次' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(page).toHaveURL(/#\/classHome/);
  await expect(slow).toHaveCount(0);
  // the stalled try and the one that answered carry one key: the service signs in once
  const tries = await log(services, '/account/user/pwdLogin');
  // Both tries may stand in the log, but only one of them may have been answered with success.
  expect(tries.filter((t) => t.code === 0)).toHaveLength(1);
  expect(health.errors).toEqual([]);
});
