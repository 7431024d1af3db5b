import type { Page } from '@playwright/test';
import { test, expect, type Services, control, requests } from './harness';
import { signIn } from '../../demo-service/testing';

async function scheduleOf(services: Services, classId: string) {
  const res = await fetch(`${services.control}/schedules`);
  const list = (await res.json()) as {
    id: string | number;
    classId?: string | number;
    educlassId?: string | number;
    finishedAt?: unknown;
  }[];
  return list.find((s) => String(s.classId ?? s.educlassId) === classId && !s.finishedAt);
}

const cards = (page: Page) => page.locator('.class-card');
const chooser = (page: Page) => page.locator('.class-file-modal .ant-modal');
const locationDialog = (page: Page) => page.locator('.address-check-modal .ant-modal');
const rowNames = (page: Page) => chooser(page).locator('.tree-row .name').allTextContents();

async function freeClass(page: Page) {
  const card = page.locator('.class-card:not(:has(.in-class-badge))').first();
  return { card, id: (await card.getAttribute('data-id'))! };
}
async function runningClass(page: Page) {
  const card = page.locator('.class-card:has(.in-class-badge)').first();
  return { card, id: (await card.getAttribute('data-id'))! };
}

async function search(page: Page, text: string) {
  await chooser(page).locator('input').fill(text);
}

test.beforeEach(async ({ page, services }) => {
  const token = await signIn(services.service);
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
  await expect(cards(page).first()).toBeVisible();
});

test('a class card leads through the chooser and the location check into the lesson', async ({ page, services }) => {
  const { card, id } = await freeClass(page);
  await card.click();
  await expect(chooser(page).locator('.ant-modal-title')).toHaveText('选择上课内容');
  const submit = chooser(page).getByRole('button', { name: '确定' });
  await expect(submit).toBeDisabled();
  const fullRoots = await rowNames(page);
  expect(fullRoots).toContain('数学');

  await search(page, '练习');
  await expect.poll(() => rowNames(page)).toEqual(['全部内容', '语文', '一年级', '第一单元 古诗', '识字练习', '数学', '加减法练习']);
  await search(page, '识字练习');
  await expect.poll(() => rowNames(page)).toEqual(['全部内容', '语文', '一年级', '第一单元 古诗', '识字练习']);
  await search(page, '练习');
  await expect.poll(() => rowNames(page)).toContain('加减法练习');
  await search(page, 'no such content');
  await expect(chooser(page).getByText('未找到相关内容')).toBeVisible();
  await search(page, '');
  await expect.poll(() => rowNames(page)).toEqual(fullRoots);

  await search(page, '识字');
  await chooser(page).locator('.tree-row', { hasText: '识字练习' }).click();
  await expect(submit).toBeEnabled();
  await submit.click();

  await expect(locationDialog(page).locator('.ant-modal-title')).toHaveText('微信扫码验证上课地址');
  await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
  const [codeCall] = await requests(services, '/course/location/getClassMpCode');
  expect(codeCall.query).toMatchObject({ page: 'pages/user/get-latlng/index', contentId: '2002' });
  await expect.poll(async () => (await requests(services, '/course/location/checkLocation')).length).toBeGreaterThan(0);

  await control(services, 'scan', { kind: 'location' });
  await expect(page.getByText('扫码成功')).toBeVisible();
  const [start] = await requests(services, '/course/schedule/startClass');
  expect(start.body).toEqual({ contentId: '2002', educlassId: id });
  const schedule = await scheduleOf(services, id);
  expect(schedule).toBeTruthy();
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${schedule!.id}/${id}$`));
});

test('a class with a running lesson goes straight to the location check for that lesson', async ({ page, services }) => {
  const { card, id } = await runningClass(page);
  const running = await scheduleOf(services, id);
  await card.click();
  await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
  await expect(chooser(page)).toHaveCount(0);
  const [codeCall] = await requests(services, '/course/location/getClassMpCode');
  expect(codeCall.query.contentId).toBe(String((running as { contentId?: unknown }).contentId));
  await control(services, 'scan', { kind: 'location' });
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${running!.id}/${id}$`));
});

test('a content that needs no location check starts at once', async ({ page, services }) => {
  const { card, id } = await freeClass(page);
  await card.click();
  await search(page, 'phonics');
  await chooser(page).locator('.tree-row', { hasText: 'Phonics Fun' }).click();
  await chooser(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/takeClass\//);
  await expect(locationDialog(page)).toHaveCount(0);
  const schedule = await scheduleOf(services, id);
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${schedule!.id}/${id}$`));
});

for (const [status, text] of [
  [3, '该内容的上课校区数量已超过最大限制'],
  [4, '校区的服务时间已过期'],
] as const) {
  test(`location status ${status} shows its message and starts nothing`, async ({ page, services }) => {
    const { card } = await runningClass(page);
    await card.click();
    await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
    await control(services, 'status', { kind: 'location', status });
    await expect(page.getByText(text)).toBeVisible();
    await expect(locationDialog(page)).toBeHidden();
    const polls = (await requests(services, '/course/location/checkLocation')).length;
    await page.waitForTimeout(1500);
    expect((await requests(services, '/course/location/checkLocation')).length).toBe(polls);
    expect(await requests(services, '/course/schedule/startClass')).toEqual([]);
    await expect(page).toHaveURL(/#\/classHome$/);
  });
}

test('an expired code offers a refresh that brings a new code', async ({ page, services }) => {
  const { card } = await runningClass(page);
  await card.click();
  await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
  await control(services, 'status', { kind: 'location', status: 2 });
  const layer = locationDialog(page).locator('.expired-layer');
  await expect(layer).toHaveText('二维码失效请点击刷新');
  await layer.click();
  await expect(layer).toHaveCount(0);
  await expect.poll(async () => (await requests(services, '/course/location/getClassMpCode')).length).toBe(2);
  await control(services, 'scan', { kind: 'location' });
  await expect(page).toHaveURL(/#\/takeClass\//);
});

test('scrolling to the end of the list loads the next page', async ({ page, services }) => {
  await expect(cards(page)).toHaveCount(30);
  await page.locator('.content-area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cards(page).count()).toBeGreaterThan(30);
  const pages = (await requests(services, '/course/educlass/list')).map((r) => [r.query.currentPage, r.query.pageSize]);
  expect(pages).toEqual([
    ['1', '30'],
    ['2', '30'],
  ]);
});

test('a created class shows once the list has restarted from page 1', async ({ page, services }) => {
  await page.getByRole('button', { name: '新建' }).click();
  const dialog = page.locator('.class-form-modal .ant-modal');
  await expect(dialog.locator('.ant-modal-title')).toHaveText('新建班级');
  const input = dialog.getByPlaceholder('请输入');
  await input.press('Enter');
  await expect(dialog.getByText('请输入班级名称')).toBeVisible();
  await input.fill('x'.repeat(120));
  await expect(input).toHaveValue('x'.repeat(100));
  await input.fill('E2E 周末实验班');
  await input.press('Enter');
  await expect(page.getByText('新建成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(cards(page).first().locator('.class-name')).toHaveText('E2E 周末实验班');
  const create = await requests(services, '/course/educlass/create');
  expect(create.map((r) => r.body)).toEqual([{ name: 'E2E 周末实验班' }]);
  const lists = await requests(services, '/course/educlass/list');
  expect(lists.filter((r) => r.id > create[0].id).map((r) => r.query.currentPage)).toEqual(['1']);
});

test('a stale address token (3032) is dropped, so the next check asks without it', async ({ page, services }) => {
  await page.evaluate(() => localStorage.setItem('addressToken', JSON.stringify('OLD-SCENE')));
  await control(services, 'location-mode', { mode: '3032' });
  const { card } = await runningClass(page);
  await card.click();
  await expect.poll(async () => (await requests(services, '/course/location/getClassMpCode')).length).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('addressToken'))).toBe('""');
  await expect(locationDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/classHome$/);

  await control(services, 'location-mode', { mode: 'normal' });
  await card.click();
  await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
  const scenes = (await requests(services, '/course/location/getClassMpCode')).map((r) => r.query.scene);
  expect(scenes).toEqual(['OLD-SCENE', '']);
});
