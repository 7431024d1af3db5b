// Lessons for end-to-end tests: started through the service's API, opened in the page with a stored token.
import { expect, type Page } from '@playwright/test';
import type { Services } from './harness';
import { call, signIn } from '../../demo-service/testing';

export { requests, type LoggedRequest } from './harness';

interface TreeNode {
  id: number;
  contentType: number;
  children?: TreeNode[];
}

function firstContent(nodes: TreeNode[]): TreeNode | undefined {
  for (const n of nodes) {
    if (n.contentType === 1) return n;
    const inner = firstContent(n.children ?? []);
    if (inner) return inner;
  }
  return undefined;
}

export interface StartedLesson {
  token: string;
  scheduleId: string;
  educlassId: string;
}

/** The teacher with the full class of 40. */
export const TEACHER_WITH_FULL_CLASS = { mobile: '61234567', password: 'demo5678' };

/**
 * Starts a lesson for a class of at least `minStudents` students that has none running, on `contentId`
 * or else the first content of the teacher's tree; `teacher` signs in (default Wang).
 */
export async function startLesson(
  services: Services,
  minStudents = 4,
  contentId?: string,
  teacher?: { mobile: string; password: string },
): Promise<StartedLesson> {
  const token = await signIn(services.service, teacher?.mobile, teacher?.password);
  const classes = await call(services.service, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 100 }, { token });
  const cls = (classes.body.educlassList as { id: string; studentCount: number; scheduleId: string }[]).find(
    (c) => c.studentCount >= minStudents && !c.scheduleId,
  );
  expect(cls, 'a free class with students').toBeTruthy();
  const tree = await call(services.service, '/course/educlass/listMyContentTree', 'GET', {}, { token });
  const content = contentId ? { id: contentId } : firstContent(tree.body.myContentTree);
  expect(content, 'a content to teach').toBeTruthy();
  const started = await call(
    services.service,
    '/course/schedule/startClass',
    'POST',
    { educlassId: cls!.id, contentId: content!.id },
    { token },
  );
  expect(started.body.code).toBe(0);
  return { token, scheduleId: String(started.body.schedule.id), educlassId: String(cls!.id) };
}

/** Opens the lesson's in-class screen the way the page does: start-up on the class list, then the lesson route. */
export async function openLessonPage(page: Page, services: Services, lesson: StartedLesson): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), lesson.token);
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
  await page.evaluate((hash) => (window.location.hash = hash), `#/takeClass/${lesson.scheduleId}/${lesson.educlassId}`);
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${lesson.scheduleId}/${lesson.educlassId}$`));
}

export const tool = (page: Page, name: string) => page.locator(`#class-tool [data-tool="${name}"]`);
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Takes the roll call in the attendance dialog with the first `count` students present. */
export async function takeAttendance(page: Page, count: number): Promise<void> {
  await tool(page, 'attendance').click();
  const tiles = byTestId(page, 'check-in-tile');
  await expect(tiles.first()).toBeVisible();
  for (let i = 0; i < count; i++) await tiles.nth(i).click();
  await byTestId(page, 'check-in-complete').click();
  await expect(tiles.first()).toBeHidden();
}
