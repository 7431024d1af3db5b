// A scripted teacher on the everyday road: sign in, class list, a new class, a lesson started through the
// chooser and the location check. Each call that matters is read back from the service's request log: a
// call answered properly must move the road on; a call that got a fault must leave nothing busy and
// everything typed in place, after which the teacher tries again as a person would.
import { expect, type Page } from '@playwright/test';
import type { Services } from './harness';
import { expectSettled } from './pageHealth';
import { DEMO_TEACHER } from './signIn';

export interface LoggedCall {
  id: number;
  path: string;
  fault: string | null;
  code: number | null;
  status: number;
}

export interface Road {
  page: Page;
  services: Services;
  /** false: the service answers every call properly, so every step must succeed at its first try. */
  faulty: boolean;
  /** Longest time a busy indicator may stay after its call failed (the call time-out and a margin). */
  settleMs: number;
  /** Tries that met a fault, per step, for the test's own account. */
  retries: Record<string, number>;
  /** Log position before the class list screen was last opened. */
  listMount: number;
}

const MAX_TRIES = 25;

export async function callLog(services: Services, since = 0): Promise<LoggedCall[]> {
  const res = await fetch(`${services.control}/requests?since=${since}`);
  return res.json();
}

export async function lastCallId(services: Services): Promise<number> {
  const log = await callLog(services);
  return log.length ? log[log.length - 1].id : 0;
}

async function firstCall(road: Road, path: string, since: number): Promise<LoggedCall> {
  let found: LoggedCall | undefined;
  await expect
    .poll(async () => (found = (await callLog(road.services, since)).find((c) => c.path === path)), { message: `a call to ${path}` })
    .toBeTruthy();
  return found!;
}

/**
 * Whether the first call to `path` after `since` was answered properly. After a fault the page must have
 * settled (nothing busy) and `kept` must still hold; on a fault-free road a fault is itself a failure.
 */
export async function answered(road: Road, step: string, path: string, since: number, kept?: () => Promise<void>): Promise<boolean> {
  const call = await firstCall(road, path, since);
  if (call.fault === null) {
    expect(call.code === null || call.code === 0, `${path} answered code ${call.code}`).toBe(true);
    return true;
  }
  expect(road.faulty, `${path} met a fault on a fault-free road`).toBe(true);
  await expectSettled(road.page, road.settleMs);
  await kept?.();
  road.retries[step] = (road.retries[step] ?? 0) + 1;
  expect(road.retries[step], `${step}: too many faults in a row`).toBeLessThan(MAX_TRIES);
  return false;
}

// ---- sign-in

export async function signIn(road: Road): Promise<void> {
  const { page } = road;
  const realmField = page.locator('.realm-step input');
  await expect(realmField).toBeVisible();
  await realmField.fill(DEMO_TEACHER.realmName);
  for (;;) {
    const since = await lastCallId(road.services);
    await page.locator('.realm-step').getByRole('button', { name: '下一步' }).click();
    const kept = () => expect(realmField).toHaveValue(DEMO_TEACHER.realmName);
    if (await answered(road, 'institution', '/account/tenant/getByRealmName', since, kept)) break;
  }
  await expect(page.locator('.sign-in-step .tenant-name')).toHaveText('Brisolan 示范学校');

  await page.getByRole('tab', { name: '密码登录' }).click();
  const account = page.getByPlaceholder('请输入手机号或账号');
  const password = page.locator('.sign-in-form input[type="password"]');
  await account.fill(DEMO_TEACHER.account);
  await password.fill(DEMO_TEACHER.password);
  for (;;) {
    const since = await lastCallId(road.services);
    await page.locator('.sign-in-form .ant-btn-primary').click();
    const kept = async () => {
      await expect(account).toHaveValue(DEMO_TEACHER.account);
      await expect(password).toHaveValue(DEMO_TEACHER.password);
    };
    if (await answered(road, 'sign-in', '/account/user/pwdLogin', since, kept)) {
      road.listMount = since;
      break;
    }
  }
  await expect(page).toHaveURL(/#\/classHome$/);
  await classListShown(road, road.listMount);
}

// ---- class list

const cards = (page: Page) => page.locator('.class-card');

/** Opens the class list again from the side menu, as a teacher does when it came up empty. */
async function reopenClassList(road: Road) {
  await road.page.locator('.side-menu .entry[data-entry="2"]').click();
  await expect(road.page).not.toHaveURL(/#\/classHome$/);
  road.listMount = await lastCallId(road.services);
  await road.page.locator('.side-menu .entry[data-entry="1"]').click();
  await expect(road.page).toHaveURL(/#\/classHome$/);
}

/**
 * Waits for the class list's first page asked for after `since` (default: reopens the list first);
 * reopens the list while that page meets faults.
 */
export async function classListShown(road: Road, since?: number): Promise<void> {
  if (since === undefined) {
    await reopenClassList(road);
    since = road.listMount;
  }
  while (!(await answered(road, 'class list', '/course/educlass/list', since))) {
    await reopenClassList(road);
    since = road.listMount;
  }
  await expect(cards(road.page).first()).toBeVisible();
}

/** Creates a class through the class form; the typed name must survive every failed try. */
export async function createClass(road: Road, name: string): Promise<void> {
  const { page } = road;
  await page.getByRole('button', { name: '新建' }).click();
  const dialog = page.locator('.class-form-modal .ant-modal');
  const field = dialog.getByPlaceholder('请输入');
  await field.fill(name);
  let since: number;
  for (;;) {
    since = await lastCallId(road.services);
    await dialog.locator('.submit').click();
    if (await answered(road, 'class form', '/course/educlass/create', since, () => expect(field).toHaveValue(name))) break;
  }
  await expect(dialog).toBeHidden();
  // The list restarts from page 1; when that page fails the teacher opens the list again.
  await classListShown(road, since);
  await expect(cards(page).first().locator('.class-name')).toHaveText(name);
}

// ---- into a lesson

const chooser = (page: Page) => page.locator('.class-file-modal .ant-modal');
const locationDialog = (page: Page) => page.locator('.address-check-modal .ant-modal');

async function postControl(services: Services, name: string, body: unknown) {
  const res = await fetch(`${services.control}/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok, `control ${name}`).toBe(true);
}

/**
 * Class card, chooser (filtered by `search`, then `contentName` chosen), location code scanned on the
 * phone, lesson started: ends on the in-class screen.
 */
export async function startLesson(road: Road, classId: string, search: string, contentName: string): Promise<void> {
  const { page, services } = road;
  for (;;) {
    // The chooser's tree is fetched once with the list screen; after a fault there it stays empty.
    if (!(await answered(road, 'content tree', '/course/educlass/listMyContentTree', road.listMount))) {
      await classListShown(road);
      continue;
    }
    await page.locator(`.class-card[data-id="${classId}"]`).click();
    await expect(chooser(page).locator('.ant-modal-title')).toHaveText('选择上课内容');
    const field = chooser(page).locator('input');
    await field.fill(search);
    await chooser(page).locator('.tree-row', { hasText: contentName }).click();
    const since = await lastCallId(services);
    await chooser(page).getByRole('button', { name: '确定' }).click();
    if (!(await answered(road, 'location code', '/course/location/getClassMpCode', since))) continue;
    await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
    const scanned = await lastCallId(services);
    await postControl(services, 'scan', { kind: 'location' });
    // Status polls that meet faults simply poll again; the start call comes after the first good one.
    if (!(await answered(road, 'lesson start', '/course/schedule/startClass', scanned))) continue;
    await expect(page).toHaveURL(new RegExp(`#/takeClass/\\d+/${classId}$`));
    return;
  }
}
