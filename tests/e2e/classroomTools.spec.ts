import { test, expect, watchPageErrors } from './harness';
import { call } from '../../demo-service/testing';
import { byTestId, openLessonPage, requests, startLesson, takeAttendance, tool } from './lesson';

test.describe('classroom tools', () => {
  test('attendance: a trial student is added, selected last and submitted with the others', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);

    await tool(page, 'attendance').click();
    const tiles = byTestId(page, 'check-in-tile');
    await expect(tiles.first()).toBeVisible();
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
    await expect(added).toHaveClass(/selected/);

    const created = (await requests(services, '/account/educlassMember/createStudent'))[0];
    expect(created.body).toEqual({ nickname: '体验生小林', educlassId: lesson.educlassId });

    await byTestId(page, 'check-in-complete').click();
    await expect(page.getByText('点名成功')).toBeVisible();
    await expect.poll(async () => (await requests(services, '/course/schedule/checkAttendance')).length).toBe(1);
    const recorded = (await requests(services, '/course/schedule/checkAttendance'))[0].query;
    expect(recorded.scheduleId).toBe(lesson.scheduleId);
    const ids = recorded.studentIds.split(',');
    expect(ids).toHaveLength(3);
    const students = await call(
      services.service,
      '/account/educlassMember/listEduclassStudent',
      'GET',
      { educlassId: lesson.educlassId },
      { token: lesson.token },
    );
    const trial = (students.body.students as { userId: string; nickname: string }[]).find((s) => s.nickname === '体验生小林');
    expect(ids[2]).toBe(String(trial!.userId));
    expect(errors).toEqual([]);
  });

  test('the random picker draws every present student once before any repeats', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    await openLessonPage(page, services, lesson);
    await takeAttendance(page, 3);

    await tool(page, 'random').click();
    const name = byTestId(page, 'random-student-name');
    const next = byTestId(page, 'random-next');
    const drawn: string[] = [];
    // Each draw settles after 31 ticks of 80 ms; a press during a draw changes nothing.
    for (let i = 0; i < 3; i++) {
      if (i > 0) await next.click();
      await page.waitForTimeout(2700);
      drawn.push((await name.textContent())!.trim());
    }
    expect(new Set(drawn).size).toBe(3);
    // The opening asked once; Next does not ask again.
    expect(await requests(services, '/course/schedule/listAttendanceStudent')).toHaveLength(1);
    const present = (
      await call(
        services.service,
        '/course/schedule/listAttendanceStudent',
        'GET',
        { scheduleId: lesson.scheduleId },
        { token: lesson.token },
      )
    ).body.students as { nickname: string }[];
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
    await expect(button).toHaveText(/^(2:00|1:5\d)$/);
    await expect(button).toHaveText(/^1:5\d$/, { timeout: 3000 });
    expect(await page.evaluate(() => localStorage.getItem('customTimes'))).toBe('[2]');
    // Pressing the running countdown cancels it without a question.
    await button.click();
    await expect(button).toHaveText('倒计时');
    await button.click();
    await expect(page.locator('.countdown-preset button')).toHaveText(['15 分钟', '30 分钟', '45 分钟', '60 分钟', '2 分钟']);
  });

  test('finishing shows the chart with crowns on the best group and opens the class list', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const lesson = await startLesson(services);
    await takeAttendanceThroughService(services, lesson);
    const groups = await call(
      services.service,
      '/course/scheduleGroup/createGroup',
      'POST',
      { groupType: 2, scheduleId: lesson.scheduleId },
      { token: lesson.token },
    );
    const [best, other] = groups.body.groupList as { id: string; studentList: unknown[] }[];
    for (let i = 0; i < 2; i++)
      await call(
        services.service,
        '/course/scheduleGroup/changeGroupScore',
        'GET',
        { groupId: best.id, operationType: '1' },
        { token: lesson.token },
      );
    await call(
      services.service,
      '/course/scheduleGroup/changeGroupScore',
      'GET',
      { groupId: other.id, operationType: '1' },
      { token: lesson.token },
    );

    await openLessonPage(page, services, lesson);
    await tool(page, 'quit-class').click();
    await expect(byTestId(page, 'quit-class-duration')).toHaveText(/^当前上课总时长为0小时\d+分钟$/);
    await expect(byTestId(page, 'chart-column')).toHaveCount(best.studentList.length + other.studentList.length);
    await expect(byTestId(page, 'chart-crown')).toHaveCount(best.studentList.length);

    await byTestId(page, 'quit-class-finish').click();
    await expect(page.getByText('下课成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/classHome$/);
    // A finished lesson leaves without asking for confirmation.
    await expect(page.locator('.ant-modal-confirm')).toHaveCount(0);
    expect((await requests(services, '/course/schedule/finishClass')).map((r) => r.query)).toEqual([{ scheduleId: lesson.scheduleId }]);
    expect(errors).toEqual([]);
  });

  test('the network badge rates the connection after its first probe picture', async ({ page, services }) => {
    const lesson = await startLesson(services);
    const probes: string[] = [];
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

async function takeAttendanceThroughService(services: Parameters<typeof startLesson>[0], lesson: Awaited<ReturnType<typeof startLesson>>) {
  const students = await call(
    services.service,
    '/account/educlassMember/listEduclassStudent',
    'GET',
    { educlassId: lesson.educlassId },
    { token: lesson.token },
  );
  const ids = (students.body.students as { userId: string }[]).slice(0, 4).map((s) => s.userId);
  const r = await call(
    services.service,
    '/course/schedule/checkAttendance',
    'GET',
    { scheduleId: lesson.scheduleId, studentIds: ids.join(',') },
    { token: lesson.token },
  );
  expect(r.body.code).toBe(0);
}
