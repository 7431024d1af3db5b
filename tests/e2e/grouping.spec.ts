import type { Page } from '@playwright/test';
import { test, expect, watchPageErrors, type Services } from './harness';
import { call, signIn } from '../../demo-service/testing';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

interface TreeNode {
  id: number;
  contentType: number;
  children?: TreeNode[];
}

async function requests(services: Services, path: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${services.control}/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as LoggedRequest[]).filter((r) => r.path === path);
}

function firstContent(nodes: TreeNode[]): TreeNode | undefined {
  for (const n of nodes) {
    if (n.contentType === 1) return n;
    const inner = firstContent(n.children ?? []);
    if (inner) return inner;
  }
  return undefined;
}

/** Starts a lesson for a class of at least four students that has none running; answers the route ids. */
async function startLesson(services: Services, token: string) {
  const classes = await call(services.service, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 100 }, { token });
  const cls = (classes.body.educlassList as { id: string; studentCount: number; scheduleId: string }[]).find((c) => c.studentCount >= 4 && !c.scheduleId);
  expect(cls, 'a free class with students').toBeTruthy();
  const tree = await call(services.service, '/course/educlass/listMyContentTree', 'GET', {}, { token });
  const content = firstContent(tree.body.myContentTree);
  expect(content, 'a content to teach').toBeTruthy();
  const started = await call(services.service, '/course/schedule/startClass', 'POST', { educlassId: cls!.id, contentId: content!.id }, { token });
  expect(started.body.code).toBe(0);
  return { scheduleId: String(started.body.schedule.id), educlassId: String(cls!.id) };
}

const tool = (page: Page, name: string) => page.locator(`#class-tool [data-tool="${name}"]`);
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

test('grouping into two groups, moving a student across and scoring the groups', async ({ page, services }) => {
  const errors = watchPageErrors(page);
  const token = await signIn(services.service);
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const { scheduleId, educlassId } = await startLesson(services, token);
  // The page always starts on the class list; the lesson opens from there.
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
  await page.evaluate((hash) => (window.location.hash = hash), `#/takeClass/${scheduleId}/${educlassId}`);
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${scheduleId}/${educlassId}$`));

  // Attendance: four students present.
  await tool(page, 'attendance').click();
  const tiles = byTestId(page, 'check-in-tile');
  await expect(tiles.first()).toBeVisible();
  for (let i = 0; i < 4; i++) await tiles.nth(i).click();
  await byTestId(page, 'check-in-complete').click();
  await expect(tiles.first()).toBeHidden();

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
