/*
 * Exercises the tools of a running lesson: roll call, random picker, countdown, grouping,
 * finishing, speed test and network badge. Each test starts its own lesson through the service and
 * then opens the lesson page for it. Calls made with asTeacher prepare data behind the page's
 * back, or fetch the service's view to compare with the screen. The first group of tests covers
 * what the tools do and send; the second repeats them at 1366×768 for legibility, focus and
 * keyboard use. Attendance comes before the picker or the groups, because both work on the
 * students present.
 */
import type { Page } from '@playwright/test';
import { test, expect, control, watchPageErrors } from './harness';
import { call } from '../../demo-service/testing';
import { TEACHER_WITH_FULL_CLASS, byTestId, openLessonPage, requests, startLesson, takeAttendance, tool } from './lesson';
import { smallestText, textContrast } from './pixels';

test.describe('classroom tools', () => {
  test('attendance: a trial student is added, selected last and submitted with the others', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    // asTeacher is a const declared further down. That works because test bodies run after the
    // whole module has been evaluated; calling it directly in the describe block would throw.
    const teacher = asTeacher(services, lesson);
    await openLessonPage(page, services, lesson);

    await tool(page, 'attendance').click();
    const tiles = byTestId(page, 'check-in-tile');
    await expect(tiles.first()).toBeVisible();
    // Counted before the dialog adds anyone, so the later check holds for whatever class size the
    // lesson has.
    const before = await tiles.count();
    await tiles.nth(0).click();
    await tiles.nth(1).click();

    await byTestId(page, 'check-in-add').click();
    const name = byTestId(page, 'add-student-name');
    await expect(name).toBeFocused();
    await name.fill('体验生小林');
    await page.keyboard.press('Enter');
    await expect(page.getByText('添加成功')).toBeVisible();
    await expect(tiles).toHaveCount(before + 1);
    const added = tiles.filter({ hasText: '体验生小林' });
    // Nobody presses the new tile: adding a student must select it as well.
    await expect(added).toHaveClass(/selected/);

    const created = (await requests(services, '/account/educlassMember/createStudent'))[0];
    expect(created.body).toEqual({ nickname: '体验生小林', educlassId: lesson.educlassId });

    await byTestId(page, 'check-in-complete').click();
    await expect(page.getByText('点名成功')).toBeVisible();
    // Polled, because the log is read from outside the browser. The exact count of one also shows
    // that completing the roll call sent a single submission.
    await expect.poll(async () => (await requests(services, '/course/schedule/checkAttendance')).length).toBe(1);
    const recorded = (await requests(services, '/course/schedule/checkAttendance'))[0].query;
    expect(recorded.scheduleId).toBe(lesson.scheduleId);
    const ids = recorded.studentIds.split(',');
    expect(ids).toHaveLength(3);
    // The tiles do not give the test the new student's id, so it is looked up by nickname in the
    // service's own list.
    const students = await teacher('/account/educlassMember/listEduclassStudent', 'GET', { educlassId: lesson.educlassId });
    const trial = (students.body.students as { userId: string; nickname: string }[]).find((s) => s.nickname === '体验生小林');
    // Ids are sent in the order of selection. Two tiles were pressed first, so the trial student
    // has to be at index 2 of the three.
    expect(ids[2]).toBe(String(trial!.userId));
    expect(errors).toEqual([]);
  });

  test('the random picker draws every present student once before any repeats', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    const teacher = asTeacher(services, lesson);
    await openLessonPage(page, services, lesson);
    await takeAttendance(page, 3);

    await tool(page, 'random').click();
    const name = byTestId(page, 'random-student-name');
    const next = byTestId(page, 'random-next');
    const drawn: string[] = [];
    // Each draw settles after 31 ticks of 80 ms; a press during a draw changes nothing.
    for (let i = 0; i < 3; i++) {
      // Opening the picker already starts the first draw. Next is pressed only for the second and
      // third, or a round of three would be overrun.
      if (i > 0) await next.click();
      // 31 ticks of 80 ms make 2480 ms, so 2700 leaves 220 ms to spare. Reading earlier could
      // catch a name that is only passing by.
      await page.waitForTimeout(2700);
      drawn.push((await name.textContent())!.trim());
    }
    expect(new Set(drawn).size).toBe(3);
    // The opening asked once; Next does not ask again.
    expect(await requests(services, '/course/schedule/listAttendanceStudent')).toHaveLength(1);
    const present = (await teacher('/course/schedule/listAttendanceStudent', 'GET', { scheduleId: lesson.scheduleId })).body.students as {
      nickname: string;
    }[];
    // Compared as sets because the order is random. With three present and three draws, equality
    // means that each was drawn exactly once; it needs the nicknames to differ.
    expect(new Set(drawn)).toEqual(new Set(present.map((s) => s.nickname)));
    expect(errors).toEqual([]);
  });

  test('a countdown from a custom number of minutes counts down in the toolbar and is kept as a preset', async ({ page, services }) => {
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    const button = byTestId(page, 'countdown-button');
    await expect(button).toHaveText('倒计时');
    await button.click();
    await page.getByPlaceholder('自定义时间 (分钟)').fill('2');
    await page.getByRole('button', { name: '开始计时' }).click();
    // A tick may pass before the first look, so 2:00 and the 1:5x values are both accepted. The
    // next line then insists on a value below 2:00, which proves that the clock is running.
    await expect(button).toHaveText(/^(2:00|1:5\d)$/);
    await expect(button).toHaveText(/^1:5\d$/, { timeout: 3000 });
    // Custom times are kept as a JSON array of minutes. The same key is read again at the end,
    // after the preset has been deleted.
    expect(await page.evaluate(() => localStorage.getItem('customTimes'))).toBe('[2]');
    // Pressing the running countdown cancels it without a question.
    await button.click();
    await expect(button).toHaveText('倒计时');
    await button.click();
    await expect(page.locator('.countdown-preset button')).toHaveText(['15 分钟', '30 分钟', '45 分钟', '60 分钟', '2 分钟']);

    // By keyboard: Tab from the custom preset reaches its delete mark, a finger-sized target that is on top.
    await page.locator('.countdown-preset > .ant-btn').last().focus();
    await page.keyboard.press('Tab');
    const mark = byTestId(page, 'countdown-preset-delete');
    await expect(mark).toBeFocused();
    await expect(mark).toHaveAccessibleName('删除 2 分钟');
    // Polled: the dialog may still be zooming in.
    await expect
      .poll(async () => {
        const b = (await mark.boundingBox())!;
        // The smaller side counts: a mark 60 wide and 30 high gives 30 and fails.
        return Math.min(b.width, b.height);
      })
      .toBeGreaterThanOrEqual(44);
    const box = (await mark.boundingBox())!;
    // Reads the test id of whatever lies on top at the mark's centre. A preset button covering the
    // mark would return another id, or none.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe('countdown-preset-delete');
    await page.keyboard.press('Enter');
    await expect(page.locator('.countdown-preset > .ant-btn')).toHaveText(['15 分钟', '30 分钟', '45 分钟', '60 分钟']);
    // The focused mark has just been removed from the page. Focus must move to the last remaining
    // preset so that a keyboard user keeps their place.
    await expect(page.locator('.countdown-preset > .ant-btn').last()).toBeFocused();
    expect(await page.evaluate(() => localStorage.getItem('customTimes'))).toBe('[]');
  });

  test('finishing shows the chart with crowns on the best group and opens the class list', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    const teacher = asTeacher(services, lesson);
    // Done through the service before the page opens, so the lesson page finds the attendance and
    // the groups when it loads.
    await takeAttendanceThroughService(services, lesson);
    const groups = await teacher('/course/scheduleGroup/createGroup', 'POST', { groupType: 2, scheduleId: lesson.scheduleId });
    // Only the first two groups are used, and the column count below adds up just these two. The
    // test therefore needs the four students present to be split into exactly two groups.
    const [best, other] = groups.body.groupList as { id: string; studentList: unknown[] }[];
    // The first group ends with two points and the other with one, so there is a single best group
    // and no tie over the crowns.
    for (let i = 0; i < 2; i++) await teacher('/course/scheduleGroup/changeGroupScore', 'GET', { groupId: best.id, operationType: '1' });
    await teacher('/course/scheduleGroup/changeGroupScore', 'GET', { groupId: other.id, operationType: '1' });

    await openLessonPage(page, services, lesson);
    await tool(page, 'quit-class').click();
    await expect(byTestId(page, 'quit-class-duration')).toHaveText(/^当前上课总时长为0小时\d+分钟$/);
    await expect(byTestId(page, 'chart-column')).toHaveCount(best.studentList.length + other.studentList.length);
    // Crowns go to students, not to groups: each member of the best group gets one above their own
    // column.
    await expect(byTestId(page, 'chart-crown')).toHaveCount(best.studentList.length);

    await byTestId(page, 'quit-class-finish').click();
    await expect(page.getByText('下课成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/classHome$/);
    // A finished lesson leaves without asking for confirmation.
    await expect(page.locator('.ant-modal-confirm')).toHaveCount(0);
    // Comparing the whole list shows that the lesson was finished once and with no parameter
    // besides its own id.
    expect((await requests(services, '/course/schedule/finishClass')).map((r) => r.query)).toEqual([{ scheduleId: lesson.scheduleId }]);
    expect(errors).toEqual([]);
  });

  test('the network badge rates the connection after its first probe picture', async ({ page, services }) => {
    const lesson = await startLesson(services);
    const probes: string[] = [];
    // The listener has to be in place before the lesson page opens, since the first probe may
    // leave while the page is still loading.
    page.on('request', (r) => {
      if (r.url().includes('/speed/')) probes.push(r.url());
    });
    await openLessonPage(page, services, lesson);
    const badge = byTestId(page, 'network-monitor');
    await expect(badge).toContainText('网络状况：');
    await expect(badge.locator('.network-status')).toHaveText(/^(较慢|平稳|良好)$/);
    expect(probes[0]).toMatch(/\/static\/speed\/500\.png\?\d{13}$/);
  });
});

/**
 * Marks the first four listed students as present without using the dialog, or all of them if the
 * class is smaller. The returned code is checked here, so a refused call fails at this point and
 * not later as a chart without columns.
 */
async function takeAttendanceThroughService(services: Parameters<typeof startLesson>[0], lesson: Awaited<ReturnType<typeof startLesson>>) {
  const teacher = asTeacher(services, lesson);
  const students = await teacher('/account/educlassMember/listEduclassStudent', 'GET', { educlassId: lesson.educlassId });
  const ids = (students.body.students as { userId: string }[]).slice(0, 4).map((s) => s.userId);
  const r = await teacher('/course/schedule/checkAttendance', 'GET', { scheduleId: lesson.scheduleId, studentIds: ids.join(',') });
  expect(r.body.code).toBe(0);
}

/** A call to the service as the lesson's teacher. */
const asTeacher =
  (services: Parameters<typeof startLesson>[0], lesson: Awaited<ReturnType<typeof startLesson>>) =>
  (path: string, method: 'GET' | 'POST', params: Record<string, string | number>) =>
    call(services.service, path, method, params, { token: lesson.token });

/** The dialog on screen, by the class its tool gives it. */
const dialogOf = (page: Page, wrapClass: string) => page.locator(`.${wrapClass}[role="dialog"][aria-modal="true"]`);

test.describe('a full class of 40 on a 1366×768 projector', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('roll call: every name whole, several tiles a row, select all sends the 40 ids; the draw reads from the back', async ({
    page,
    services,
  }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services, 40, undefined, TEACHER_WITH_FULL_CLASS);
    const teacher = asTeacher(services, lesson);
    await openLessonPage(page, services, lesson);

    await tool(page, 'attendance').click();
    const dialog = dialogOf(page, 'check-in-modal');
    await expect(dialog).toHaveAccessibleName('点名');
    const tiles = byTestId(page, 'check-in-tile');
    await expect(tiles.first()).toBeVisible();
    await expect(byTestId(page, 'check-in-count')).toHaveText('已选 0/40');
    // Tiles of one row can differ by fractions of a pixel. Rounded tops make them equal, so
    // counting those that match the first tile gives the length of the first row.
    const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops.filter((top) => top === tops[0]).length).toBeGreaterThanOrEqual(4);
    expect((await smallestText(dialog)).size).toBeGreaterThanOrEqual(16);

    // Whole names, long English ones included: nothing clipped or ellipsed, each inside its tile. Only the
    // rows in view are in the page, so the roll call is scrolled through from top to bottom.
    const seen = new Map<string, boolean>();
    const grid = byTestId(page, 'check-in-tiles');
    const gridBox = (await grid.boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so the pointer must rest over the grid
    // before the loop starts.
    await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
    // Stops as soon as all 40 tiles have been measured. The limit of 30 steps, 7200 px of wheel
    // movement, keeps a grid that does not scroll from looping for ever.
    for (let step = 0; step < 30 && seen.size < 40; step++) {
      const shown = await tiles.evaluateAll((els) =>
        els.map((tile) => {
          const name = tile.querySelector<HTMLElement>('.check-in-name')!;
          const style = getComputedStyle(name);
          const [n, t] = [name.getBoundingClientRect(), tile.getBoundingClientRect()];
          // Content larger than its box means clipped text. One pixel of height and half a pixel
          // at the tile's edges are allowed for rounding: a content height of 41 in a box of 40
          // passes, 42 fails.
          const whole =
            name.scrollWidth <= name.clientWidth &&
            name.scrollHeight <= name.clientHeight + 1 &&
            style.textOverflow !== 'ellipsis' &&
            n.right <= t.right + 0.5 &&
            n.bottom <= t.bottom + 0.5;
          return [tile.getAttribute('data-tile-index')!, whole] as const;
        }),
      );
      // Neighbouring steps show some of the same tiles. Keyed by tile index, a tile counts once
      // and its latest measurement stands.
      for (const [index, whole] of shown) seen.set(index, whole);
      await page.mouse.wheel(0, 240);
    }
    // Must hold before the next check means anything: rows that were never scrolled into view
    // would otherwise be missing from the list of clipped names without a trace.
    expect(seen.size).toBe(40);
    expect([...seen].filter(([, whole]) => !whole)).toEqual([]);
    await expect(tiles.filter({ hasText: 'Sebastian Kowalczyk-Lindqvist' })).toHaveCount(1);

    await byTestId(page, 'check-in-all').click();
    await expect(byTestId(page, 'check-in-count')).toHaveText('已选 40/40');
    // Covers only the tiles rendered at this moment. The text 40/40 just above accounts for the
    // rows out of view.
    await expect(page.locator('[data-testid="check-in-tile"][aria-pressed="false"]')).toHaveCount(0);
    await byTestId(page, 'check-in-complete').click();
    await expect(page.getByText('点名成功')).toBeVisible();
    const sent = (await requests(services, '/course/schedule/checkAttendance'))[0].query.studentIds.split(',');
    const students = await teacher('/account/educlassMember/listEduclassStudent', 'GET', { educlassId: lesson.educlassId });
    // Compared as ordered lists: select all has to send the ids in the order in which the service
    // lists the students.
    expect(sent).toEqual((students.body.students as { userId: string }[]).map((st) => String(st.userId)));

    // The picker: a large name that stands out from the stars behind it.
    await tool(page, 'random').click();
    const picker = dialogOf(page, 'random-student-modal');
    await expect(picker).toHaveAccessibleName('随机选人');
    // The size, contrast and remaining count below are meaningful only once the draw has settled.
    // A draw takes about 2.5 seconds, so the wait is longer than the default may allow for.
    await expect(byTestId(page, 'random-student')).toHaveAttribute('data-drawing', 'no', { timeout: 5000 });
    const name = byTestId(page, 'random-student-name');
    expect(parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(48);
    const box = (await name.boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="random-student-name"]') !== null,
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(true);
    const contrast = await textContrast(name);
    // A contrast ratio taken from a handful of pixels says little, so the amount of text found is
    // checked before the ratio.
    expect(contrast.inkPixels).toBeGreaterThan(50);
    expect(contrast.ratio).toBeGreaterThanOrEqual(4.5);
    // Opening the picker has used up one of the 40. The three drawn together below bring 39 down
    // to 36.
    await expect(byTestId(page, 'random-left')).toHaveText('本轮还有 39/40 人未抽到');

    // Three at once without the animation: three different names at once, the count goes on.
    await page.locator('input[data-testid="random-at-once"], [data-testid="random-at-once"] input').fill('3');
    await byTestId(page, 'random-skip').click();
    await byTestId(page, 'random-next').click();
    await expect(name).toHaveCount(3);
    expect(new Set(await name.allTextContents()).size).toBe(3);
    await expect(byTestId(page, 'random-left')).toHaveText('本轮还有 36/40 人未抽到');
    expect(errors).toEqual([]);
  });

  test('countdown: 0 and −3 minutes are refused, nothing starts or is kept; a running one floats large, pauses and gains a minute', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    const button = byTestId(page, 'countdown-button');
    await button.click();
    const field = page.getByPlaceholder('自定义时间 (分钟)');
    await expect(field).toBeFocused();
    for (const typed of ['0', '-3']) {
      await field.fill(typed);
      await page.getByRole('button', { name: '开始计时' }).click();
      // last() is used because the message from the first refused value can still be on screen
      // when the second one appears.
      await expect(page.getByText('请设置有效的倒计时时间').last()).toBeVisible();
    }
    // Leaves time for a countdown that starts late to show itself. Checking for its absence at
    // once could pass too early.
    await page.waitForTimeout(1500);
    await expect(byTestId(page, 'countdown-floating')).toHaveCount(0);
    // null means that the key was never written, so a refused value must not even leave an empty
    // list behind.
    expect(await page.evaluate(() => localStorage.getItem('customTimes'))).toBeNull();
    await page.keyboard.press('Escape');
    await expect(button).toHaveText('倒计时');
    await expect(button).toBeFocused();

    await button.click();
    await page.getByRole('button', { name: '15 分钟' }).click();
    await expect(dialogOf(page, 'countdown-settings-modal')).toBeHidden();
    const digits = byTestId(page, 'countdown-digits');
    await expect(digits).toHaveText(/^(15:00|14:5\d)$/);
    expect(parseFloat(await digits.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(64);
    // This box serves twice, for the look at what is on top and as the starting point of the drag
    // below. It stays valid because nothing moves the panel in between.
    const at = (await digits.boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="countdown-digits"]'),
        [at.x + at.width / 2, at.y + at.height / 2],
      ),
    ).toBe(true);
    expect((await textContrast(digits)).ratio).toBeGreaterThanOrEqual(4.5);

    await byTestId(page, 'countdown-pause').click();
    // Read after the pause, so this is the value at which the clock has to stand still. The wait
    // of 2.2 seconds spans at least two whole seconds, enough for a running clock to change.
    const held = await digits.textContent();
    await page.waitForTimeout(2200);
    await expect(digits).toHaveText(held!);
    await byTestId(page, 'countdown-add-minute').click();
    // Worked through: "14:57" gives m 14 and sec 57, so a minute more reads "15:57". Number drops
    // a leading zero, which padStart restores: "14:05" becomes "15:05".
    const [m, sec] = held!.split(':').map(Number);
    await expect(digits).toHaveText(`${m + 1}:${String(sec).padStart(2, '0')}`);
    // The same button starts the clock again. Leaving the value reached after adding the minute
    // proves that it really resumed.
    await byTestId(page, 'countdown-pause').click();
    await expect(digits).not.toHaveText(`${m + 1}:${String(sec).padStart(2, '0')}`, { timeout: 3000 });

    // Moved by a finger from the digits; the toolbar button still cancels it at once.
    const floating = byTestId(page, 'countdown-floating');
    const before = (await floating.boundingBox())!;
    await page.mouse.move(at.x + 20, at.y + 20);
    await page.mouse.down();
    // The press was at +20/+20 from the corner of the digits, and −180/+220 is 200 px to the left
    // and 200 down from there. The five steps produce moves in between, as a real drag does.
    await page.mouse.move(at.x - 180, at.y + 220, { steps: 5 });
    await page.mouse.up();
    const after = (await floating.boundingBox())!;
    // The panel must follow the pointer by the same distance. Rounding absorbs fractions of a
    // pixel in the two boxes.
    expect(Math.round(after.x - before.x)).toBe(-200);
    expect(Math.round(after.y - before.y)).toBe(200);
    await button.click();
    await expect(floating).toHaveCount(0);
    await expect(button).toHaveText('倒计时');
  });

  test('finishing: Cancel, the close mark and Esc hold while the finish call runs; a failure leaves the dialog open with its message', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    const quit = tool(page, 'quit-class');
    await quit.focus();
    await page.keyboard.press('Enter');
    const dialog = dialogOf(page, 'quit-class-modal');
    await expect(dialog).toHaveAccessibleName('下课');
    const cancel = byTestId(page, 'quit-class-cancel');
    // A reflex Enter keeps the lesson: the question opens on Cancel.
    await expect(cancel).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(quit).toBeFocused();

    // A refused finish: the dialog stays with the service's message; the lesson goes on.
    await control(services, 'faults', { kind: 'error', path: '/api/course/schedule/finishClass', code: 500, msg: '服务繁忙', times: 1 });
    await quit.click();
    await byTestId(page, 'quit-class-finish').click();
    await expect(page.getByText('服务繁忙').first()).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/#\/takeClass\//);

    // A slow finish: nothing closes the dialog while it runs.
    await control(services, 'faults', { kind: 'latency', path: '/api/course/schedule/finishClass', ms: 2500, times: 1 });
    const finish = byTestId(page, 'quit-class-finish');
    await finish.click();
    await expect(finish).toHaveClass(/ant-btn-loading/);
    await expect(cancel).toBeDisabled();
    await expect(dialog.locator('[data-testid="dialog-close"]')).toBeDisabled();
    await page.keyboard.press('Escape');
    // Playwright would normally wait for a disabled button to become enabled. force skips that
    // wait, so the press lands while the call is still running.
    await cancel.click({ force: true });
    await expect(dialog).toBeVisible();
    // The longer timeout has to cover what is left of the delay as well as the answer itself.
    await expect(page.getByText('下课成功')).toBeVisible({ timeout: 5000 });
    await expect(page).toHaveURL(/#\/classHome$/);
    // One refused and one slow call. The presses on Esc and Cancel in between must not have added
    // another.
    expect(await requests(services, '/course/schedule/finishClass')).toHaveLength(2);
  });

  test('the finishing chart of twelve groups stays readable and scrolls by keyboard', async ({ page, services }) => {
    const lesson = await startLesson(services, 40, undefined, TEACHER_WITH_FULL_CLASS);
    const teacher = asTeacher(services, lesson);
    const everyone = await teacher('/account/educlassMember/listEduclassStudent', 'GET', { educlassId: lesson.educlassId });
    const ids = (everyone.body.students as { userId: string }[]).map((st) => st.userId);
    // Exactly twelve of the 40 are marked present, which yields twelve groups when each holds one
    // student.
    await teacher('/course/schedule/checkAttendance', 'GET', { scheduleId: lesson.scheduleId, studentIds: ids.slice(0, 12).join(',') });
    // Twelve groups: one student each, each with its own score.
    const solo = await teacher('/course/scheduleGroup/createGroup', 'POST', { groupType: 1, scheduleId: lesson.scheduleId });
    const groups = solo.body.groupList as { id: string }[];
    expect(groups).toHaveLength(12);
    // Scores run from 1 to 5 and then start again: index 0 gets 1, index 4 gets 5, index 5 gets 1
    // and index 11 gets 2. Columns of different heights result, and some scores occur more than
    // once.
    for (const [i, g] of groups.entries())
      for (let k = 0; k < (i % 5) + 1; k++)
        await teacher('/course/scheduleGroup/changeGroupScore', 'GET', { groupId: g.id, operationType: '1' });

    await openLessonPage(page, services, lesson);
    await tool(page, 'quit-class').click();
    const dialog = dialogOf(page, 'quit-class-modal');
    // Has to come before the loop: all() does not wait for elements and would return a short or
    // empty list while the chart is still being drawn.
    await expect(byTestId(page, 'chart-column')).toHaveCount(12);
    for (const score of await byTestId(page, 'chart-score').all()) {
      expect(parseFloat(await score.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(24);
      // The limit is 3 here and not 4.5 as for the countdown, because digits of 24 px and more
      // count as large text.
      expect((await textContrast(score)).ratio).toBeGreaterThanOrEqual(3);
    }
    expect((await smallestText(dialog)).size).toBeGreaterThanOrEqual(16);
    const row = byTestId(page, 'chart-row');
    await row.focus();
    // The assignment does two things: it puts the row at its left end and returns 0 as the value
    // to compare with.
    const start = await row.evaluate((el) => (el.scrollLeft = 0));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Polled, since the row may scroll smoothly and reach its position only after the key press
    // has returned.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(start);
    // The arrow controls are buttons too: Enter on the left one goes back.
    await byTestId(page, 'chart-left').focus();
    const before = await row.evaluate((el) => el.scrollLeft);
    await page.keyboard.press('Enter');
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeLessThan(before);
  });

  test('the tool dialogs take the focus, keep Tab inside, close with Esc (the speed test with its mark) and give it back', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    // Gives the picker students to draw from, and leaves the third tile as the last one pressed,
    // which the arrow key checks further down rely on.
    await takeAttendance(page, 3);

    for (const [toolName, wrapClass] of [
      ['attendance', 'check-in-modal'],
      ['random', 'random-student-modal'],
      ['quit-class', 'quit-class-modal'],
    ] as const) {
      const opener = tool(page, toolName);
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = dialogOf(page, wrapClass);
      await expect(dialog).toBeVisible();
      // Polled because focus moves into the dialog a little after it becomes visible.
      await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // More presses than the dialog is expected to have stops, so focus goes round at least once.
      // A dialog that let Tab out would have lost it by then.
      for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
    }

    // Add trial student over the roll call: back to the link that opened it.
    // Straight away, while the roll call is still opening: the dialog opened over it keeps the focus.
    await tool(page, 'attendance').click();
    await byTestId(page, 'check-in-add').focus();
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'add-student-name')).toBeFocused();
    // Long enough for the roll call beneath to finish opening. If it claimed the focus at that
    // moment, the name field would lose it and typed letters would go nowhere.
    await page.waitForTimeout(700);
    await expect(byTestId(page, 'add-student-name')).toBeFocused();
    await page.keyboard.press('Escape');
    // Asks only that focus is somewhere inside the roll call again. The exact return to the link
    // is checked later, once the roll call has fully opened.
    await expect.poll(() => dialogOf(page, 'check-in-modal').evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The tiles are one stop of Tab; the arrows move among them and Space marks a pupil.
    await byTestId(page, 'check-in-none').focus();
    await page.keyboard.press('Tab');
    const focusedTile = () => page.evaluate(() => document.activeElement?.getAttribute('data-tile-index'));
    // The stop is the tile last pressed: the third, from the roll call taken above.
    expect(await focusedTile()).toBe('2');
    await page.keyboard.press('ArrowRight');
    expect(await focusedTile()).toBe('3');
    await page.keyboard.press('Space');
    // Three were present from the earlier roll call and Space adds the fourth. The class size
    // after the slash is left open.
    await expect(byTestId(page, 'check-in-count')).toHaveText(/^已选 4\//);
    await expect(page.locator('[data-tile-index="3"]')).toHaveAttribute('aria-pressed', 'true');
    // One Tab leaves the tiles whatever their number. If each were a stop of its own, this would
    // land on the next tile and not on the link.
    await page.keyboard.press('Tab');
    await expect(byTestId(page, 'check-in-add')).toBeFocused();
    const add = byTestId(page, 'check-in-add');
    await add.focus();
    await page.keyboard.press('Enter');
    const addDialog = dialogOf(page, 'add-student-modal');
    await expect(addDialog).toHaveAccessibleName('添加体验学员');
    await expect(byTestId(page, 'add-student-name')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(addDialog).toBeHidden();
    await expect(add).toBeFocused();
    // Closes the roll call itself. It has to go before the next step, because an open modal would
    // keep the focus from the speed test link.
    await page.keyboard.press('Escape');

    // The speed test: Esc leaves it open, its close mark closes it and the link has the focus again.
    const link = byTestId(page, 'speed-test-link');
    await link.focus();
    await page.keyboard.press('Enter');
    const speed = dialogOf(page, 'speed-test-modal');
    await expect(speed).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(speed).toBeVisible();
    await speed.locator('[data-testid="dialog-close"]').click();
    await expect(speed).toBeHidden();
    await expect(link).toBeFocused();
  });

  test('no tool shows text under 16 px, and the page draws it in the system UI font, never the serif fallback', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    // A function, so the dialog is looked up afresh for each measurement. last() picks the upper
    // one when two are open, as with the form for a trial student over the roll call.
    const open = () => page.locator('[role="dialog"][aria-modal="true"]:visible').last();
    const sizes: Record<string, number> = {};
    // Keeps the smallest size found under a name, so a failure at the end tells which tool is at
    // fault. It waits for the root first, as a dialog still missing could not be measured.
    const measure = async (name: string, root = open()) => {
      await expect(root).toBeVisible();
      sizes[name] = (await smallestText(root)).size;
    };
    await takeAttendance(page, 4);
    await tool(page, 'random').click();
    await measure('picker');
    await page.keyboard.press('Escape');
    await tool(page, 'grouping').click();
    await measure('grouping, split');
    await byTestId(page, 'grouping-split-2').click();
    // Without this wait the measurement could still catch the view for choosing the split.
    await expect(byTestId(page, 'grouping-member').first()).toBeVisible();
    await measure('grouping, members');
    await byTestId(page, 'grouping-confirm').click();
    // The score panel and the network badge are not modal dialogs, so open() would not find them
    // and they are passed in explicitly.
    await measure('score panel', byTestId(page, 'group-panel'));
    await measure('network badge', byTestId(page, 'network-monitor'));
    await byTestId(page, 'group-scoreboard').click();
    await measure('scoreboard');
    await page.keyboard.press('Escape');
    await byTestId(page, 'countdown-button').click();
    await measure('countdown settings');
    await page.keyboard.press('Escape');
    await tool(page, 'attendance').click();
    await byTestId(page, 'check-in-add').click();
    // Confirming with an empty name is deliberate: it brings up the error message, whose text is
    // then measured with the rest of the form.
    await byTestId(page, 'add-student-confirm').click();
    await expect(page.getByText('请输入学员名称')).toBeVisible();
    await measure('add student, with its message');
    // The computed value is the whole declared list of families, not the font finally used. The
    // checks therefore look at how the list begins.
    const family = await page.getByText('请输入学员名称').evaluate((el) => getComputedStyle(el).fontFamily);
    // this machine's stack (Linux): its Chinese family first, which has the Latin letters too
    expect(family).toMatch(/^"Noto Sans CJK SC",/);
    expect(family).not.toMatch(/^(serif|SimSun|"Times)/);
    // Checked once at the end, so a failure lists each view with text that is too small, together
    // with its size, and does not stop at the first.
    expect(Object.entries(sizes).filter(([, size]) => size < 16)).toEqual([]);
  });
});
