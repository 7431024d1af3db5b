/*
 * Drives the grouping dialog and the score panel of the lesson page in a real browser: by mouse,
 * by keyboard alone, and by raw touch events. Every test starts a lesson, opens the page and takes
 * attendance of four students before it presses the grouping tool. What the screen shows is then
 * compared with what the demo service holds, through its request log and its getGroup answer. The
 * logs are compared as whole lists or exact counts, which works because the harness resets the
 * service before each test. Page errors are collected from before the page opens and must still be
 * an empty list at the end.
 */
import { test, expect, watchPageErrors } from './harness';
import { call } from '../../demo-service/testing';
import { byTestId, openLessonPage, requests, startLesson, takeAttendance, tool } from './lesson';
import { textContrast } from './pixels';

test('grouping into two groups, moving a student across and scoring the groups', async ({ page, services }) => {
  // The listener hears only what happens after it is attached, so it has to be in place before the
  // lesson page loads.
  const errors = watchPageErrors(page);
  const lesson = await startLesson(services);
  const { token, scheduleId } = lesson;
  await openLessonPage(page, services, lesson);

  // Attendance: four students present.
  await takeAttendance(page, 4);

  // After an attendance the grouping button opens the split dialog; there are no groups yet.
  await tool(page, 'grouping').click();
  const dialog = page.locator('.grouping-modal .ant-modal');
  await expect(dialog.locator('.ant-modal-title')).toHaveText('分组');
  await expect(byTestId(page, 'grouping-step-1').locator('button')).toHaveText(['个人赛', '分两组', '分三组', '分四组']);
  await byTestId(page, 'grouping-split-2').click();
  await expect(dialog.locator('.ant-modal-title')).toHaveText('调整队员');
  const areas = byTestId(page, 'grouping-members');
  await expect(areas).toHaveCount(2);
  // Four present students split in two leave two in the first area. Waiting for that count also
  // makes sure the tiles exist before one is dragged.
  await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(2);

  // Read before the drag, because the expected request needs the student's original group. The
  // code takes the service's group order to be the order of the areas on screen, so the first
  // group is area 0.
  const before = await call(services.service, '/course/scheduleGroup/getGroup', 'GET', { scheduleId }, { token });
  const [first, second] = before.body.groupList as { id: string; studentList: { id: string; nickname: string }[] }[];
  const moving = first.studentList[0];

  // Drag the first member of the first group onto the second group.
  await areas.nth(0).getByText(moving.nickname, { exact: true }).dragTo(areas.nth(1));
  // Two members plus the dropped one make three, and the newcomer is placed last.
  await expect(areas.nth(1).locator('[data-testid="grouping-member"]')).toHaveCount(3);
  await expect(areas.nth(1).locator('[data-testid="grouping-member"]').last()).toHaveText(moving.nickname);
  await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(1);
  // The request reaches the log on its own schedule, so it is polled. Comparing the whole list
  // also proves that one drop made exactly one call. Ids are turned into strings because the
  // logged query holds strings.
  await expect
    .poll(async () => (await requests(services, '/course/scheduleGroup/changeGroupStudent')).map((r) => r.query))
    .toEqual([{ scheduleId, fromGroupId: String(first.id), targetGroupId: String(second.id), studentId: String(moving.id) }]);

  // OK shows the score panel; plus and minus, never below 0 on screen.
  await byTestId(page, 'grouping-confirm').click();
  await expect(dialog).toBeHidden();
  const panel = byTestId(page, 'group-panel');
  await expect(panel).toBeVisible();
  const scores = panel.locator('[data-testid="group-score"]');
  await expect(scores).toHaveText(['0', '0']);

  // Minus at 0 still sends its request, though the number on screen stays 0. Waiting for the
  // logged call first makes sure the click was handled before the unchanged 0 is read.
  await panel.locator('[data-testid="group-minus"]').first().click();
  await expect.poll(async () => (await requests(services, '/course/scheduleGroup/changeGroupScore')).length).toBe(1);
  await expect(scores.first()).toHaveText('0');

  const plus = panel.locator('[data-testid="group-plus"]').first();
  await plus.click();
  // The star is short-lived, so it is looked for straight after the click and only has to be in
  // the document. The count of 0 further down waits until it has gone again.
  await expect(page.locator('[data-testid="grouping-star"]').first()).toBeAttached();
  await expect(scores.first()).toHaveText('1');
  await plus.click();
  await expect(scores.first()).toHaveText('2');
  await panel.locator('[data-testid="group-minus"]').first().click();
  await expect(scores.first()).toHaveText('1');
  await expect(page.locator('[data-testid="grouping-star"]')).toHaveCount(0);

  // Type 1 is plus and type 2 is minus, so the clicks minus, plus, plus, minus must be logged as
  // 2, 1, 1, 2.
  const scoreCalls = await requests(services, '/course/scheduleGroup/changeGroupScore');
  expect(scoreCalls.map((r) => r.query.operationType)).toEqual(['2', '1', '1', '2']);
  // The service has to stop at 0 as well: 0, 0, 1, 2, 1 ends at 1, whereas counting the first
  // minus as -1 would end at 0 and differ from the screen.
  const after = await call(services.service, '/course/scheduleGroup/getGroup', 'GET', { scheduleId }, { token });
  expect(after.body.groupList.map((g: { score: number }) => g.score)).toEqual([1, 0]);
  expect(after.body.groupList[1].studentList.map((s: { id: string }) => String(s.id))).toContain(String(moving.id));

  // Without a new attendance the grouping button hides the panel, then shows it again with the same scores.
  await tool(page, 'grouping').click();
  await expect(panel).toBeHidden();
  await tool(page, 'grouping').click();
  await expect(panel).toBeVisible();
  // The second press brings back the panel and not the split dialog, which would start the
  // grouping over.
  await expect(dialog).toBeHidden();
  await expect(scores).toHaveText(['1', '0']);
  expect(errors).toEqual([]);
});

test('a keyboard alone moves a student to another group: one call to the service, shown in the groups', async ({ page, services }) => {
  const errors = watchPageErrors(page);
  const lesson = await startLesson(services);
  await openLessonPage(page, services, lesson);
  await takeAttendance(page, 4);

  await tool(page, 'grouping').focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'grouping-step-1')).toBeVisible();
  const split = byTestId(page, 'grouping-split-2');
  // Presses Tab until the button has focus, at most six times, so a changed tab order cannot loop
  // forever. Enter then goes to whatever holds focus, and the two tiles expected below show that
  // it was the right button.
  for (let i = 0; i < 6 && !(await split.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const areas = byTestId(page, 'grouping-members');
  await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(2);

  // Tab to the first student tile.
  const first = areas.nth(0).locator('[data-testid="grouping-member"]').first();
  // The name is kept because the announcements are built from it, and because after the move it is
  // the only thing that identifies the tile.
  const name = (await first.textContent())!.trim();
  for (let i = 0; i < 10 && !(await first.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  await expect(first).toHaveAccessibleName(name);

  const announcement = byTestId(page, 'grouping-announcement');
  // Enter picks the student up. The carry is told twice, in the announcement text and in
  // aria-pressed on the tile.
  await page.keyboard.press('Enter');
  await expect(announcement).toContainText(`已拿起${name}`);
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // Esc here puts the student back and keeps the dialog open.
  await page.keyboard.press('Escape');
  await expect(announcement).toContainText('已取消移动');
  await expect(byTestId(page, 'grouping-step-2')).toBeVisible();
  await expect(first).toBeFocused();

  // Space starts a carry just as Enter did. The arrow only chooses the target group and announces
  // it, and the second key press of Enter drops the student there.
  await page.keyboard.press(' ');
  await page.keyboard.press('ArrowRight');
  await expect(announcement).toHaveText('移到第二组');
  await page.keyboard.press('Enter');
  await expect(announcement).toHaveText(`${name}已移到第二组`);

  // A new locator is needed, since `first` is looked up afresh on each use and would now find the
  // student left behind in the first group. Focus has to travel with the moved tile, or a keyboard
  // user would lose their place.
  const moved = areas.nth(1).locator('[data-testid="grouping-member"]').last();
  await expect(moved).toHaveText(name);
  await expect(moved).toBeFocused();
  await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(1);
  // What the teacher sees: the tile lies inside the second group's area.
  const box = (await moved.boundingBox())!;
  // Asks the browser which element is painted at the tile's centre and climbs to the member area
  // around it. A tile that sits in the right place in the document but is drawn elsewhere would
  // give another id, or undefined.
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-member-area]')?.getAttribute('data-member-area'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  // Fetched after the move, so the student is looked up by name in the second group; the tile
  // itself gives only the name, and the expected request needs the id.
  const groups = await call(
    services.service,
    '/course/scheduleGroup/getGroup',
    'GET',
    { scheduleId: lesson.scheduleId },
    { token: lesson.token },
  );
  const [from, target] = groups.body.groupList as { id: string; studentList: { id: string; nickname: string }[] }[];
  expect(under).toBe(String(target.id));
  const student = target.studentList.find((s) => s.nickname === name)!;
  expect(student).toBeTruthy();
  // One entry in all: the carry given up with Escape must not have sent anything.
  await expect
    .poll(async () => (await requests(services, '/course/scheduleGroup/changeGroupStudent')).map((r) => r.query))
    .toEqual([
      { scheduleId: lesson.scheduleId, fromGroupId: String(from.id), targetGroupId: String(target.id), studentId: String(student.id) },
    ]);

  // Esc outside a carry closes the dialog as before.
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'grouping-step-2')).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('by touch, on a 1366×768 touch screen', () => {
  test.use({ viewport: { width: 1366, height: 768 }, hasTouch: true });

  test('a touch the system cancels leaves nothing stuck: not a dragged student, not the score panel', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    await takeAttendance(page, 4);
    await tool(page, 'grouping').click();
    await byTestId(page, 'grouping-split-2').click();
    const areas = byTestId(page, 'grouping-members');
    await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(2);

    // Real touch input through the browser: down on a member, a move across, then the system takes the touch.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list for touchEnd and touchCancel, so x and y count only
    // for the start and move events.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y }] });
    const member = areas.nth(0).locator('[data-testid="grouping-member"]').first();
    const name = (await member.textContent())!.trim();
    // Both boxes are measured before the finger goes down, because a carried tile leaves its place
    // in the layout.
    const from = (await member.boundingBox())!;
    const target = (await areas.nth(1).boundingBox())!;
    await touch('touchStart', from.x + from.width / 2, from.y + from.height / 2);
    await touch('touchMove', from.x + 40, from.y + 40);
    await touch('touchMove', target.x + target.width / 2, target.y + target.height / 2);
    // Proves that the drag had really begun. Without it, the checks after the cancel would also
    // pass for a drag that never started.
    await expect(member).toHaveCSS('position', 'fixed');
    await touch('touchCancel');
    await expect(areas.nth(0).locator('[data-testid="grouping-member"]').first()).toHaveText(name);
    await expect(page.locator('[data-testid="grouping-member"].dragging')).toHaveCount(0);
    const floating = await page
      .locator('[data-testid="grouping-member"]')
      .evaluateAll((els) => els.filter((e) => getComputedStyle(e).position === 'fixed').length);
    expect(floating).toBe(0);
    expect(await requests(services, '/course/scheduleGroup/changeGroupStudent')).toEqual([]);

    // A whole touch move still works afterwards.
    const again = (await member.boundingBox())!;
    await touch('touchStart', again.x + again.width / 2, again.y + again.height / 2);
    await touch('touchMove', again.x + 40, again.y + 40);
    await touch('touchMove', target.x + target.width / 2, target.y + target.height - 20);
    await touch('touchEnd');
    await expect(areas.nth(1).locator('[data-testid="grouping-member"]').last()).toHaveText(name);
    // One call for both gestures together: none from the cancelled touch and one from the
    // completed move.
    await expect.poll(async () => (await requests(services, '/course/scheduleGroup/changeGroupStudent')).length).toBe(1);

    await byTestId(page, 'grouping-confirm').click();
    const panel = byTestId(page, 'group-panel');
    await expect(panel).toBeVisible();

    // Score controls a finger can hit, named after their group in the page's language.
    const plus = panel.locator('[data-testid="group-plus"]');
    const minus = panel.locator('[data-testid="group-minus"]');
    // The smaller side decides, so a button of 40 by 60 passes and one of 39 by 60 does not. The
    // pattern accepts names such as 给第一组加 1 分.
    for (const control of [...(await plus.all()), ...(await minus.all())]) {
      const box = (await control.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
      await expect(control).toHaveAccessibleName(/^给第[一二]组[加减] 1 分$/);
    }

    // The panel: grabbed by a finger, the touch cancelled; later touches and the mouse leave it where it was.
    const head = panel.locator('.group-score-name').first();
    // The finger lands 5 pixels inside the name and ends 300 left and 150 down from its corner.
    // The panel is measured before the cancel, and that is the place it has to keep.
    const grab = (await head.boundingBox())!;
    await touch('touchStart', grab.x + 5, grab.y + 5);
    await touch('touchMove', grab.x - 200, grab.y + 100);
    await touch('touchMove', grab.x - 300, grab.y + 150);
    const moved = (await panel.boundingBox())!;
    await touch('touchCancel');
    // A mouse move and a second gesture elsewhere on the screen would pull the panel along if the
    // cancelled drag were still active.
    await page.mouse.move(100, 600);
    await touch('touchStart', 200, 650);
    await touch('touchMove', 150, 700);
    await touch('touchEnd');
    const after = (await panel.boundingBox())!;
    expect([Math.round(after.x), Math.round(after.y)]).toEqual([Math.round(moved.x), Math.round(moved.y)]);

    // A tap on plus gives a point; Undo takes it back with the opposite call.
    const scores = panel.locator('[data-testid="group-score"]');
    // Measured only now, because the panel was moved, and the tap takes screen coordinates.
    const p = (await plus.first().boundingBox())!;
    await page.touchscreen.tap(p.x + p.width / 2, p.y + p.height / 2);
    await expect(scores.first()).toHaveText('1');
    await byTestId(page, 'group-undo').click();
    await expect(scores.first()).toHaveText('0');
    await expect(byTestId(page, 'group-undo')).toHaveCount(0);
    await expect
      .poll(async () => (await requests(services, '/course/scheduleGroup/changeGroupScore')).map((r) => r.query.operationType))
      .toEqual(['1', '2']);

    // The scoreboard: groups ranked, scores large enough to read from the back.
    await plus.nth(1).click();
    await expect(scores.nth(1)).toHaveText('1');
    await byTestId(page, 'group-scoreboard').click();
    const rows = byTestId(page, 'scoreboard-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('第二组');
    const big = byTestId(page, 'scoreboard-score').first();
    // The computed size is text such as 28px, from which parseFloat takes 28.
    expect(parseFloat(await big.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(24);
    expect((await textContrast(big)).ratio).toBeGreaterThanOrEqual(3);
    expect(errors).toEqual([]);
  });
});
