import { test, expect, watchPageErrors } from './harness';
import { call } from '../../demo-service/testing';
import { byTestId, openLessonPage, requests, startLesson, takeAttendance, tool } from './lesson';

test('grouping into two groups, moving a student across and scoring the groups', async ({ page, services }) => {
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
  await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(2);

  const before = await call(services.service, '/course/scheduleGroup/getGroup', 'GET', { scheduleId }, { token });
  const [first, second] = before.body.groupList as { id: string; studentList: { id: string; nickname: string }[] }[];
  const moving = first.studentList[0];

  // Drag the first member of the first group onto the second group.
  await areas.nth(0).getByText(moving.nickname, { exact: true }).dragTo(areas.nth(1));
  await expect(areas.nth(1).locator('[data-testid="grouping-member"]')).toHaveCount(3);
  await expect(areas.nth(1).locator('[data-testid="grouping-member"]').last()).toHaveText(moving.nickname);
  await expect(areas.nth(0).locator('[data-testid="grouping-member"]')).toHaveCount(1);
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

  await panel.locator('[data-testid="group-minus"]').first().click();
  await expect.poll(async () => (await requests(services, '/course/scheduleGroup/changeGroupScore')).length).toBe(1);
  await expect(scores.first()).toHaveText('0');

  const plus = panel.locator('[data-testid="group-plus"]').first();
  await plus.click();
  await expect(page.locator('[data-testid="grouping-star"]').first()).toBeAttached();
  await expect(scores.first()).toHaveText('1');
  await plus.click();
  await expect(scores.first()).toHaveText('2');
  await panel.locator('[data-testid="group-minus"]').first().click();
  await expect(scores.first()).toHaveText('1');
  await expect(page.locator('[data-testid="grouping-star"]')).toHaveCount(0);

  const scoreCalls = await requests(services, '/course/scheduleGroup/changeGroupScore');
  expect(scoreCalls.map((r) => r.query.operationType)).toEqual(['2', '1', '1', '2']);
  const after = await call(services.service, '/course/scheduleGroup/getGroup', 'GET', { scheduleId }, { token });
  expect(after.body.groupList.map((g: { score: number }) => g.score)).toEqual([1, 0]);
  expect(after.body.groupList[1].studentList.map((s: { id: string }) => String(s.id))).toContain(String(moving.id));

  // Without a new attendance the grouping button hides the panel, then shows it again with the same scores.
  await tool(page, 'grouping').click();
  await expect(panel).toBeHidden();
  await tool(page, 'grouping').click();
  await expect(panel).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(scores).toHaveText(['1', '0']);
  expect(errors).toEqual([]);
});
