// A scripted teacher on the everyday road: sign in, class list, a new class, the content library, a lesson
// started through the chooser and the location check, every tool of the lesson, the finish. Each call
// that matters is read back from the service's request log: a call answered properly must move the road
// on; a call that got a fault must leave nothing busy and everything typed in place, after which the
// teacher tries again as a person would (again, by reopening the screen, or by restarting the app).
import { expect, type Page } from '@playwright/test';
import type { Services } from './harness';
import { byTestId, tool } from './lesson';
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
  /** Tries that met a fault, per step, over the whole road. */
  retries: Record<string, number>;
  /** Log position before the class list screen was last opened. */
  listMount: number;
  /** Log position before the lesson screen last opened, its class and the section it opens on. */
  lessonOpened: number;
  classId: string;
  firstSection: string;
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

async function firstCalls(road: Road, path: string, since: number, count: number): Promise<LoggedCall[]> {
  let found: LoggedCall[] = [];
  await expect
    .poll(async () => (found = (await callLog(road.services, since)).filter((c) => c.path === path).slice(0, count)).length, {
      message: `${count} call(s) to ${path}`,
    })
    .toBe(count);
  return found;
}

/**
 * Whether the first call to `path` after `since` never reached the service (held until cut, or cut at once).
 * A lesson record made so is kept by the page and sent again until it lands, so its step is done.
 */
async function keptForLater(road: Road, path: string, since: number): Promise<boolean> {
  const [call] = await firstCalls(road, path, since, 1);
  return call.fault === 'stall' || call.fault === 'drop';
}

/**
 * Whether the first `count` calls to `path` after `since` were answered properly. After a fault the page
 * must have settled (nothing busy) and `kept` must still hold; on a fault-free road a fault is itself a
 * failure.
 */
export async function answered(
  road: Road,
  step: string,
  path: string,
  since: number,
  kept?: () => Promise<void>,
  count = 1,
): Promise<boolean> {
  const calls = await firstCalls(road, path, since, count);
  const call = calls.find((c) => c.fault !== null) ?? calls[0];
  if (call.fault === null) {
    for (const c of calls) expect(c.code === null || c.code === 0, `${path} answered code ${c.code}`).toBe(true);
    return true;
  }
  expect(road.faulty, `${path} met a fault on a fault-free road`).toBe(true);
  await expectSettled(road.page, road.settleMs);
  await kept?.();
  road.retries[step] = (road.retries[step] ?? 0) + 1;
  expect(road.retries[step], `${step}: faults on every try`).toBeLessThan(MAX_TRIES);
  return false;
}

/**
 * Like `answered` for a call the page asks again by itself while it never reaches the service (the lesson's
 * schedule and sections on opening): each try held until cut or cut at once is followed to the page's next one.
 */
async function answeredAskingAgain(road: Road, step: string, path: string, since: number): Promise<boolean> {
  for (let n = 1; ; n++) {
    const call = (await firstCalls(road, path, since, n))[n - 1];
    if (call.fault !== 'stall' && call.fault !== 'drop') return answered(road, step, path, call.id - 1);
    expect(road.faulty, `${path} met a fault on a fault-free road`).toBe(true);
    road.retries[step] = (road.retries[step] ?? 0) + 1;
    expect(road.retries[step], `${step}: faults on every try`).toBeLessThan(MAX_TRIES);
  }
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

// ---- content library

/**
 * Searches the library for `keyword`, opens `contentName` from the results and comes back to them; the
 * search text stays in its field through every failed search. Ends on the class list.
 */
export async function browseLibrary(road: Road, keyword: string, contentName: string, sectionTitle: string): Promise<void> {
  const { page, services } = road;
  const searchBox = page.getByPlaceholder('搜索内容');
  const tile = page.locator('[data-test="content"]', { hasText: contentName });
  const kept = () => expect(searchBox).toHaveValue(keyword);
  let since: number;
  await page.locator('.side-menu .entry[data-entry="2"]').click();
  await expect(page).toHaveURL(/#\/courseHome$/);
  await searchBox.fill(keyword);
  for (;;) {
    since = await lastCallId(services);
    await searchBox.press('Enter');
    if (await answered(road, 'library search', '/course/content/search', since, kept)) break;
  }
  for (;;) {
    await expect(tile).toBeVisible();
    since = await lastCallId(services);
    await tile.click();
    await expect(page).toHaveURL(/#\/fileDetail\/\d+$/);
    // once the detail has come, the screen and its section column each ask for the sections
    if (
      (await answered(road, 'content detail', '/course/content/get', since)) &&
      (await answered(road, 'content sections', '/course/contentItem/list', since, undefined, 2))
    )
      break;
    // back to the results, which the library asks for again with the same text
    since = await lastCallId(services);
    await page.locator('[data-test="back"]').click();
    while (!(await answered(road, 'library search', '/course/content/search', since, kept))) {
      since = await lastCallId(services);
      await searchBox.press('Enter');
    }
  }
  await expect(page.locator('[data-test="title"]')).toHaveText(contentName);
  await expect(page.locator('[data-test="section"]').filter({ hasText: sectionTitle }).first()).toBeVisible();
  since = await lastCallId(services);
  await page.locator('[data-test="back"]').click();
  await expect(searchBox).toHaveValue(keyword);
  while (!(await answered(road, 'library search', '/course/content/search', since, kept))) {
    since = await lastCallId(services);
    await searchBox.press('Enter');
  }
  await expect(tile).toBeVisible();
  await classListShown(road);
}

// ---- into a lesson

const chooser = (page: Page) => page.locator('.class-file-modal .ant-modal');
const locationDialog = (page: Page) => page.locator('.address-check-modal .ant-modal');
const sectionTitle = (page: Page) => page.locator('.take-class .section-title');

async function postControl(services: Services, name: string, body: unknown) {
  const res = await fetch(`${services.control}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `control ${name}`).toBe(true);
}

/** Chooses a content in an open chooser: filtered by `search`, then the row `contentName`, then OK. */
async function chooseContent(page: Page, search: string, contentName: string) {
  await chooser(page).locator('input').fill(search);
  await chooser(page).locator('.tree-row', { hasText: contentName }).click();
  await chooser(page).getByRole('button', { name: '确定' }).click();
}

/** The teacher restarts the app: the page starts again from its own address, on the class list. */
async function restart(road: Road) {
  await road.page.goto('about:blank');
  const since = await lastCallId(road.services);
  road.listMount = since;
  await road.page.goto(road.services.web);
  await classListShown(road, since);
}

/**
 * From the class list into the lesson of `classId`: through the chooser (`search`, then `contentName`)
 * for a class without a running lesson, straight to the location check for one with a running lesson;
 * the location code is scanned on the phone; ends on the in-class screen showing `firstSection`.
 */
export async function enterLesson(road: Road, classId: string, search: string, contentName: string, firstSection: string): Promise<void> {
  const { page, services } = road;
  for (;;) {
    const card = page.locator(`.class-card[data-id="${classId}"]`);
    const running = (await card.locator('.in-class-badge').count()) > 0;
    // The chooser's tree is fetched once with the list screen; after a fault there it stays empty.
    if (!running && !(await answered(road, 'content tree', '/course/educlass/listMyContentTree', road.listMount))) {
      await classListShown(road);
      continue;
    }
    let since = await lastCallId(services);
    await card.click();
    if (!running) {
      await expect(chooser(page).locator('.ant-modal-title')).toHaveText('选择上课内容');
      since = await lastCallId(services);
      await chooseContent(page, search, contentName);
    }
    if (!(await answered(road, 'location code', '/course/location/getClassMpCode', since))) continue;
    await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
    const scanned = await lastCallId(services);
    await postControl(services, 'scan', { kind: 'location' });
    // Status polls that meet faults simply poll again; the start call comes after the first good one.
    if (!(await answered(road, 'lesson start', '/course/schedule/startClass', scanned))) continue;
    await expect(page).toHaveURL(new RegExp(`#/takeClass/\\d+/${classId}$`));
    // The lesson asks again for a schedule or sections that never reached the service; one refused stays
    // empty: the teacher restarts the app and goes back into the running lesson.
    if (!(await answeredAskingAgain(road, 'schedule', '/course/schedule/getSchedule', scanned))) {
      await restart(road);
      continue;
    }
    if (!(await answeredAskingAgain(road, 'sections', '/course/contentItem/list', scanned))) {
      await restart(road);
      continue;
    }
    Object.assign(road, { lessonOpened: scanned, classId, firstSection });
    await expect(sectionTitle(page)).toHaveText(firstSection);
    return;
  }
}

// ---- in the lesson

/** Shows a section through the toolbar's content list panel. */
async function showSection(page: Page, title: string) {
  await tool(page, 'content-list').click();
  await page.locator('[data-test="content-list"]').getByText(title, { exact: true }).click();
  await expect(sectionTitle(page)).toHaveText(title);
}

/** Sections of every kind the content has, the PPT one until its viewer is ready, then full screen. */
async function sectionsAndFullScreen(road: Road, sections: { ispring: string; ppt: string }) {
  const { page } = road;
  await showSection(page, sections.ispring);
  await expect(page.locator('.ispring-player iframe')).toBeVisible();
  for (;;) {
    const since = await lastCallId(road.services);
    await showSection(page, sections.ppt);
    // a viewer without its grant shows nothing; showing the section again asks again
    if (await answered(road, 'document grant', '/basic/aliyun/getWebOfficeURL', since)) break;
  }
  await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });
  await tool(page, 'fullscreen').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(sectionTitle(page)).toHaveCount(0);
  await tool(page, 'quit-fullscreen').click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  await expect(sectionTitle(page)).toBeVisible();
}

async function markerPen(road: Road) {
  const { page } = road;
  await tool(page, 'pen').click();
  await page.locator('[data-test="write-list"]').getByRole('button', { name: '记号笔' }).click();
  const layer = page.locator('[data-test="write-layer"]');
  await expect(layer).toBeVisible();
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(500, 320, { steps: 5 });
  await page.mouse.up();
  await tool(page, 'clear').click();
  await expect(layer).toHaveCount(0);
}

async function countdown(road: Road) {
  const { page } = road;
  const button = byTestId(page, 'countdown-button');
  await button.click();
  await page.getByPlaceholder('自定义时间 (分钟)').fill('1');
  await page.getByRole('button', { name: '开始计时' }).click();
  await expect(button).toHaveText(/^(1:00|0:5\d)$/);
  await button.click();
  await expect(button).toHaveText('倒计时');
}

/** Roll call with a trial student added; the typed name and the selection survive failed calls. */
export async function attendance(road: Road, trialName: string) {
  const { page, services } = road;
  const dialog = page.locator('.check-in-modal .ant-modal');
  const tiles = byTestId(page, 'check-in-tile');
  await tool(page, 'attendance').click();
  await expect(dialog).toBeVisible();

  // Adding a student also fetches the class's students again, which brings the tiles back when the
  // first fetch with the lesson failed.
  for (let n = 1; ; n++) {
    const name = n === 1 ? trialName : `${trialName}${n}`;
    await byTestId(page, 'check-in-add').click();
    const field = byTestId(page, 'add-student-name');
    await field.fill(name);
    let since: number;
    for (;;) {
      since = await lastCallId(services);
      await byTestId(page, 'add-student-confirm').click();
      if (await answered(road, 'add student', '/account/educlassMember/createStudent', since, () => expect(field).toHaveValue(name))) break;
    }
    await expect(field).toBeHidden();
    if (await answered(road, 'class students', '/account/educlassMember/listEduclassStudent', since)) {
      await expect(tiles.filter({ hasText: name })).toHaveClass(/selected/);
      break;
    }
  }
  const unselected = page.locator('[data-testid="check-in-tile"]:not(.selected)');
  for (let i = 0; i < 2; i++) await unselected.first().click();
  const selected = await page.locator('[data-testid="check-in-tile"].selected').count();
  expect(selected).toBeGreaterThanOrEqual(3);
  for (;;) {
    const since = await lastCallId(services);
    await byTestId(page, 'check-in-complete').click();
    if (await keptForLater(road, '/course/schedule/checkAttendance', since)) {
      await expect(page.getByText('点名已保存，网络恢复后会自动提交')).toBeVisible();
      break;
    }
    const kept = () => expect(page.locator('[data-testid="check-in-tile"].selected')).toHaveCount(selected);
    if (await answered(road, 'roll call', '/course/schedule/checkAttendance', since, kept)) break;
  }
  await expect(dialog).toBeHidden();
}

/** A toolbar tool that first asks whether attendance was taken. */
async function afterAttendanceCheck(road: Road, name: string, step: string) {
  for (;;) {
    const since = await lastCallId(road.services);
    await tool(road.page, name).click();
    if (await answered(road, `${step}: attendance`, '/course/schedule/getAttendance', since)) return since;
  }
}

async function randomPick(road: Road) {
  const { page } = road;
  const dialog = page.locator('.random-student-modal .ant-modal');
  for (;;) {
    const since = await afterAttendanceCheck(road, 'random', 'random pick');
    await expect(dialog).toBeVisible();
    if (await answered(road, 'random pick', '/course/schedule/listAttendanceStudent', since)) break;
    await dialog.locator('.ant-modal-close').click();
    await expect(dialog).toBeHidden();
  }
  await expect(byTestId(page, 'random-student-name')).not.toBeEmpty();
  await dialog.locator('.ant-modal-close').click();
  await expect(dialog).toBeHidden();
}

/**
 * Closes the notices on screen, the hand off the panel first: the page puts a failure's notice up only once it
 * is quiet (a few hundred ms after the call), and one that comes up under a resting pointer is held there by
 * the kit for as long as the pointer stays, which would keep the next press waiting for good.
 */
async function closeNotices(page: Page) {
  await page.mouse.move(300, 300);
  const close = page.locator('.ant-notification-notice-close');
  while (await close.count())
    await close
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
}

/** Moves the first student of the first group to the second in the grouping dialog (a fault-free road only). */
async function moveStudent(road: Road) {
  const areas = byTestId(road.page, 'grouping-members');
  const first = areas.nth(0).locator('[data-testid="grouping-member"]').first();
  expect(road.faulty, 'a student move on a fault-free road').toBe(false);
  const name = (await first.textContent())!.trim();
  const since = await lastCallId(road.services);
  await first.dragTo(areas.nth(1));
  await expect(areas.nth(1).locator('[data-testid="grouping-member"]').last()).toHaveText(name);
  await answered(road, 'student move', '/course/scheduleGroup/changeGroupStudent', since);
}

/** Two groups, optionally a student moved across, then a point for the first group. */
export async function grouping(road: Road, options: { moveStudent?: boolean } = {}) {
  const { page } = road;
  const dialog = page.locator('.grouping-modal .ant-modal');
  for (;;) {
    const since = await afterAttendanceCheck(road, 'grouping', 'grouping');
    if (await answered(road, 'grouping: groups', '/course/scheduleGroup/getGroup', since)) break;
  }
  await expect(byTestId(page, 'grouping-step-1')).toBeVisible();
  for (;;) {
    const since = await lastCallId(road.services);
    await byTestId(page, 'grouping-split-2').click();
    if (await answered(road, 'grouping: split', '/course/scheduleGroup/createGroup', since)) break;
    await byTestId(page, 'grouping-reset').click();
  }
  await expect(byTestId(page, 'grouping-column')).toHaveCount(2);
  if (options.moveStudent) await moveStudent(road);
  await byTestId(page, 'grouping-confirm').click();
  await expect(dialog).toBeHidden();
  const score = byTestId(page, 'group-panel').locator('[data-testid="group-score"]').first();
  await expect(score).toHaveText('0');
  for (;;) {
    // the notices stand over the panel, and one under the pointer does not go by itself
    await closeNotices(page);
    const since = await lastCallId(road.services);
    await byTestId(page, 'group-panel').locator('[data-testid="group-plus"]').first().click();
    if (await keptForLater(road, '/course/scheduleGroup/changeGroupScore', since)) break;
    if (await answered(road, 'group score', '/course/scheduleGroup/changeGroupScore', since, () => expect(score).toHaveText('0'))) break;
  }
  await expect(score).toHaveText('1');
}

/** Changes the lesson's content through the chooser and the location check. */
async function changeContent(road: Road, search: string, contentName: string, firstSection: string) {
  const { page, services } = road;
  for (;;) {
    // the in-class chooser fetches its tree once with the lesson screen
    if (!(await answered(road, 'change: content tree', '/course/educlass/listMyContentTree', road.lessonOpened))) {
      await restart(road);
      await enterLesson(road, road.classId, '', '', road.firstSection);
      continue;
    }
    await tool(page, 'change-content').click();
    const dark = page.locator('.dark-modal.class-file-modal .ant-modal');
    await expect(dark.locator('.ant-modal-title')).toHaveText('切换内容');
    const since = await lastCallId(services);
    await chooseContent(page, search, contentName);
    if (!(await answered(road, 'change: location code', '/course/location/getClassMpCode', since))) continue;
    await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
    const scanned = await lastCallId(services);
    await postControl(services, 'scan', { kind: 'location' });
    // both go out together; after a failed section list the lesson keeps what it showed
    const sections = await answered(road, 'change: sections', '/course/contentItem/list', scanned);
    const changed = await answered(road, 'change: report', '/course/schedule/changeContent', scanned);
    if (sections && changed) break;
  }
  await expect(sectionTitle(page)).toHaveText(firstSection);
}

/** Finishes the lesson from the toolbar; ends on the class list. */
export async function finish(road: Road) {
  const { page } = road;
  const finishButton = byTestId(page, 'quit-class-finish');
  for (;;) {
    const since = await lastCallId(road.services);
    await tool(page, 'quit-class').click();
    if (await answered(road, 'finish: chart', '/course/scheduleGroup/getGroup', since)) break;
  }
  await expect(byTestId(page, 'quit-class-duration')).toHaveText(/^当前上课总时长为0小时\d+分钟$/);
  for (;;) {
    const since = await lastCallId(road.services);
    await finishButton.click();
    if (await keptForLater(road, '/course/schedule/finishClass', since)) {
      await expect(page.getByText('下课已保存，网络恢复后会自动提交')).toBeVisible();
      break;
    }
    if (await answered(road, 'finish', '/course/schedule/finishClass', since)) break;
  }
  await expect(page).toHaveURL(/#\/classHome$/);
  await expect(page.locator('.side-menu')).toBeVisible();
}

/** Every tool of the toolbar once, then the lesson is finished and the class list shows. */
export async function teachLesson(road: Road): Promise<void> {
  await sectionsAndFullScreen(road, { ispring: '识字游戏', ppt: '生字演示' });
  await markerPen(road);
  await showSection(road.page, '识字卡片');
  await countdown(road);
  await attendance(road, '体验生小林');
  await randomPick(road);
  await grouping(road);
  await changeContent(road, '拼音', '拼音复习', '拼音儿歌');
  await finish(road);
}
