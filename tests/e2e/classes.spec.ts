/*
 * Drives the class list page in a real browser and checks what the teacher sees against the calls
 * the demo service recorded. The setup before each test signs in, stores the token ahead of the
 * page's own scripts and waits for the first card, so test bodies start on a loaded list. From
 * there a test clicks through the chooser and the location dialog, while control changes the
 * service's side: a scan, a status, a fault or stored data. Afterwards requests and scheduleOf
 * read back what arrived. Exact call lists and counts hold only if the log contains nothing from
 * another test.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Services, control, requests } from './harness';
import { call, signIn } from '../../demo-service/testing';

/**
 * Looks up the unfinished lesson of a class in the service's own schedule list, so tests can
 * compare the address in the browser with real ids. Gives undefined when the class has no such
 * lesson, which callers must rule out before using the id.
 */
async function scheduleOf(services: Services, classId: string) {
  const res = await fetch(`${services.control}/schedules`);
  const list = (await res.json()) as {
    id: string | number;
    classId?: string | number;
    educlassId?: string | number;
    finishedAt?: unknown;
  }[];
  // classId is taken first and educlassId only when it is null or undefined. Both sides are
  // compared as strings because ids may come as numbers: classId 12 matches the card's data-id
  // "12".
  return list.find((s) => String(s.classId ?? s.educlassId) === classId && !s.finishedAt);
}

const cards = (page: Page) => page.locator('.class-card');
const chooser = (page: Page) => page.locator('.class-file-modal .ant-modal');
const locationDialog = (page: Page) => page.locator('.address-check-modal .ant-modal');
const rowNames = (page: Page) => chooser(page).locator('.tree-row .name').allTextContents();

/**
 * The card is a live locator that is resolved again at each use, while the id is read once. If
 * this class later gains the badge, card points to the next free one but id still names the class
 * first picked.
 */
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

// Order matters: the init script must be registered before goto, or the page's first scripts would
// run without a token. It runs again on every later load, reloads included.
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
  // Taken before any search, so that the cleared search at the end can be compared with the same
  // rows in the same order.
  const fullRoots = await rowNames(page);
  expect(fullRoots).toContain('数学');

  await search(page, '练习');
  // Two items match, and the folders above them stay so that each can be placed: two matches plus
  // five ancestors make the seven rows.
  await expect.poll(() => rowNames(page)).toEqual(['全部内容', '语文', '一年级', '第一单元 古诗', '识字练习', '数学', '加减法练习']);
  await search(page, '识字练习');
  await expect.poll(() => rowNames(page)).toEqual(['全部内容', '语文', '一年级', '第一单元 古诗', '识字练习']);
  // Widening the text must bring back rows that the narrower search had removed, so filtering has
  // to start from the full tree and not from the last result.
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
  // The contentId asked for here must be the item picked in the tree, and the same id has to reach
  // startClass after the scan.
  const [codeCall] = await requests(services, '/course/location/getClassMpCode');
  expect(codeCall.query).toMatchObject({ page: 'pages/user/get-latlng/index', contentId: '2002' });
  // Waits until the page has begun asking for the scan result, so the scan that follows is noticed
  // by a check already under way.
  await expect.poll(async () => (await requests(services, '/course/location/checkLocation')).length).toBeGreaterThan(0);

  await control(services, 'scan', { kind: 'location' });
  await expect(page.getByText('扫码成功')).toBeVisible();
  const [start] = await requests(services, '/course/schedule/startClass');
  // toEqual refuses extra fields, so the body must hold exactly the content and the class of the
  // clicked card.
  expect(start.body).toEqual({ contentId: '2002', educlassId: id });
  const schedule = await scheduleOf(services, id);
  expect(schedule).toBeTruthy();
  // The address holds the lesson first and the class second. The closing $ matters: without it
  // class 1 would also accept an address ending in 12.
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${schedule!.id}/${id}$`));
});

test('a class with a running lesson goes straight to the location check for that lesson', async ({ page, services }) => {
  const { card, id } = await runningClass(page);
  // Read before the click, so the ids expected below belong to the lesson that was already running
  // and not to one the click might start.
  const running = await scheduleOf(services, id);
  await card.click();
  await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
  await expect(chooser(page)).toHaveCount(0);
  const [codeCall] = await requests(services, '/course/location/getClassMpCode');
  // Query values arrive as strings, hence String(). The cast is there because the type returned by
  // scheduleOf does not list contentId.
  expect(codeCall.query.contentId).toBe(String((running as { contentId?: unknown }).contentId));
  await control(services, 'scan', { kind: 'location' });
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${running!.id}/${id}$`));
});

test('a content that needs no location check starts at once', async ({ page, services }) => {
  const { card, id } = await freeClass(page);
  await card.click();
  // Lower case on purpose: it has to find "Phonics Fun", so the search must ignore case.
  await search(page, 'phonics');
  await chooser(page).locator('.tree-row', { hasText: 'Phonics Fun' }).click();
  await chooser(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/takeClass\//);
  // Looked at only after the lesson address is reached; at that point no location dialog may be
  // left in the page.
  await expect(locationDialog(page)).toHaveCount(0);
  const schedule = await scheduleOf(services, id);
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${schedule!.id}/${id}$`));
});

// Each pair becomes a test of its own, so one status failing does not hide the result of the
// other.
for (const [status, text] of [
  [3, '该内容的上课校区数量已超过最大限制'],
  [4, '校区的服务时间已过期'],
] as const) {
  test(`location status ${status} shows its message and starts nothing`, async ({ page, services }) => {
    const { card } = await runningClass(page);
    await card.click();
    await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
    // Set once the code picture is on screen, so the status reaches a dialog that is already
    // waiting for a scan.
    await control(services, 'status', { kind: 'location', status });
    await expect(page.getByText(text)).toBeVisible();
    await expect(locationDialog(page)).toBeHidden();
    // The count is taken after the dialog has gone and compared again 1.5 seconds later. An equal
    // number shows that closing stopped the polling, as long as the polling interval is shorter
    // than that wait.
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
  // One call came from opening the dialog and one from pressing the layer. The scan below then has
  // to work with the second code.
  await expect.poll(async () => (await requests(services, '/course/location/getClassMpCode')).length).toBe(2);
  await control(services, 'scan', { kind: 'location' });
  await expect(page).toHaveURL(/#\/takeClass\//);
});

test('scrolling to the end of the list loads the next page', async ({ page, services }) => {
  await expect(cards(page)).toHaveCount(30);
  // The list scrolls inside .content-area, so that element is moved; scrolling the window would
  // not bring the list to its end.
  await page.locator('.content-area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cards(page).count()).toBeGreaterThan(30);
  // The full list of calls is compared, which also proves that page 1 was not fetched again and
  // that reaching the end once did not ask for page 2 twice.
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
  // An empty name must stop at the message. The check on create calls below expects a single one,
  // so a request sent by this Enter would fail the test there.
  await input.press('Enter');
  await expect(dialog.getByText('请输入班级名称')).toBeVisible();
  await input.fill('x'.repeat(120));
  await expect(input).toHaveValue('x'.repeat(100));
  // characters, not UTF-16 units: 100 emoji fit, the 101st does not
  await input.fill('😀'.repeat(101));
  // One such emoji takes two UTF-16 units, so the kept text has a length of 200. A limit counted
  // in units would have cut it to 50 emoji.
  await expect(input).toHaveValue('😀'.repeat(100));
  await input.fill('E2E 周末实验班');
  await input.press('Enter');
  await expect(page.getByText('新建成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(cards(page).first().locator('.class-name')).toHaveText('E2E 周末实验班');
  const create = await requests(services, '/course/educlass/create');
  expect(create.map((r) => r.body)).toEqual([{ name: 'E2E 周末实验班' }]);
  const lists = await requests(services, '/course/educlass/list');
  // Request ids grow in the order of arrival, so this keeps the list calls made after the create.
  // A single call for page 1 shows that the list restarted and did not reload further pages.
  expect(lists.filter((r) => r.id > create[0].id).map((r) => r.query.currentPage)).toEqual(['1']);
});

test('a stale address token (3032) is dropped, so the next check asks without it', async ({ page, services }) => {
  // Stored as JSON, the form the page reads. It is set after the page has loaded, so the token
  // must be read from storage when the card is clicked.
  await page.evaluate(() => localStorage.setItem('addressToken', JSON.stringify('OLD-SCENE')));
  await control(services, 'location-mode', { mode: '3032' });
  const { card } = await runningClass(page);
  await card.click();
  await expect.poll(async () => (await requests(services, '/course/location/getClassMpCode')).length).toBe(1);
  // The stored text is compared with its quotes: the key has to stay and hold an empty JSON
  // string. A removed key would read as null and fail here.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('addressToken'))).toBe('""');
  await expect(locationDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/classHome$/);

  await control(services, 'location-mode', { mode: 'normal' });
  await card.click();
  await expect(locationDialog(page).locator('.code-picture')).toBeVisible();
  const scenes = (await requests(services, '/course/location/getClassMpCode')).map((r) => r.query.scene);
  // The first call carried the old token and the second none, which shows that the drop takes
  // effect without a reload.
  expect(scenes).toEqual(['OLD-SCENE', '']);
});

test.describe('at 1366x768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  for (const [what, fault] of [
    ['a service error', { kind: 'http500' }],
    ['an unreachable service', { kind: 'drop' }],
  ] as const) {
    test(`a first page lost to ${what} shows an error with Retry, not the first-class layout`, async ({ page, services }) => {
      // failing for as long as the page may try again by itself
      await control(services, '/faults', { ...fault, path: '/api/course/educlass/list' });
      // The setup has already loaded a good list, so the fault shows only when the page asks for
      // page 1 again.
      await page.reload();
      const failed = page.locator('[data-test="class-list-failed"]');
      await expect(failed).toContainText('班级列表没有加载出来');
      // This is the label of the button on an empty list. Finding it would mean that a failed load
      // was taken for a teacher without classes.
      await expect(page.getByRole('button', { name: '去上课' })).toHaveCount(0);
      await expect(page.locator('.create-hint, .empty-state')).toHaveCount(0);
      const retry = page.getByRole('button', { name: '重试' });
      const box = (await retry.boundingBox())!;
      // Asks the browser which element lies on top at the button's centre. A visibility check
      // alone would pass even if another layer covered the button and took the click.
      const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(), {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
      expect(hit).toBe('重试');
      // The fault has to be lifted before the press, otherwise the retry would fail like the calls
      // before it.
      await fetch(`${services.control}/faults`, { method: 'DELETE' });
      await retry.click();
      await expect(cards(page)).toHaveCount(30);
      await expect(failed).toHaveCount(0);
    });
  }

  for (const [lang, button] of [
    ['zh', '去上课'],
    ['en', 'Start Class'],
  ] as const) {
    test(`an empty class list names its centred button by its own label (${lang})`, async ({ page, services }) => {
      // the teacher's classes in the second institution are taken away
      const token = await signIn(services.service, '13800000001', 'demo1234', 'demo2');
      // Classes are listed with the new token, then each loses its teachers, so the same token
      // finds an empty list after the reload.
      const listed = await call(services.service, '/course/educlass/list', 'GET', { currentPage: 1, pageSize: 30 }, { token });
      for (const c of listed.body.educlassList as { id: string }[])
        await control(services, '/set', { collection: 'classes', id: c.id, fields: { teacherIds: [] } });
      await page.evaluate(
        ([t, l]) => {
          localStorage.setItem('token', JSON.stringify(t));
          localStorage.setItem('language', l);
        },
        [token, lang],
      );
      // The script registered in the setup writes its own token on each load, so the value stored
      // just above would not outlast the reload by itself. The language has no such script and
      // needs no second write.
      await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      await page.reload();
      const create = page.locator('.create-empty .create-button');
      await expect(create).toHaveText(button);
      await expect(page.locator('.create-hint')).toContainText(`"${button}"`);
      const hint = page.locator('.empty-state p');
      await expect(hint).toContainText(`"${button}"`);
      // The hint must not send the teacher to the top right, because with an empty list the button
      // stands in the middle.
      await expect(hint).not.toContainText(/右上角|top-right/);
      // the button is where the hints say: in the middle, above them
      const area = (await page.locator('main.content-area').boundingBox())!;
      const b = (await create.boundingBox())!;
      // Compares the two centres. With an area from x 200 and 1000 wide the centre is 700, so a
      // button 120 wide passes when its left edge lies between 616 and 664.
      expect(Math.abs(b.x + b.width / 2 - (area.x + area.width / 2))).toBeLessThan(24);
      expect(b.y + b.height).toBeLessThan((await hint.boundingBox())!.y);
    });
  }

  test('a side menu with many remote entries scrolls between logo and language; broken entries are handled', async ({ page, services }) => {
    const base = services.service;
    const long = '学校综合素质评价与成长档案管理中心';
    // Eighteen entries are enough to overflow a window 768 high. Names count from 1 and indexes
    // from 0, so entries[2] is "页面 3" and entries[3] is "页面 4"; index 1 gets the icon that fails.
    const entries = Array.from({ length: 18 }, (_, i) => ({
      id: i + 3,
      name: i === 0 ? long : `页面 ${i + 1}`,
      route: `${base}/static/pages/help.html`,
      isShow: true,
      activeIcon: `${base}/static/menu/help-active.png`,
      inactiveIcon: i === 1 ? `${base}/static/menu/missing.png` : `${base}/static/menu/help.png`,
    }));
    entries[2].route = 'javascript:alert(1)';
    entries[3].route = `${base}/static/pages/slow.html`;
    const put = await fetch(`${services.control}/client-config/menuConfig.json`, {
      method: 'PUT',
      body: JSON.stringify({ menuItemsOther: entries }),
    });
    expect(put.ok).toBe(true);
    // Installed before the reload so that timers the page creates while loading already run on the
    // controlled clock. Fast-forwarding later depends on it.
    await page.clock.install();
    await page.reload();
    const menu = page.locator('nav.side-menu');
    // hasText matches part of a text. "页面 2" is still unique because the names end at 18; with 20
    // or more entries it would match several.
    const entry = (name: string) => menu.locator('.entry', { hasText: name });
    await expect(entry('页面 18')).toHaveCount(1);

    // the whole menu fits the window; the language entry is on screen and answers a click there
    const lang = menu.locator('.lang-entry');
    const langBox = (await lang.boundingBox())!;
    expect(langBox.y + langBox.height).toBeLessThanOrEqual(768);
    const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.lang-entry'), {
      x: langBox.x + langBox.width / 2,
      y: langBox.y + langBox.height / 2,
    });
    expect(hit).toBe(true);
    await expect(menu.locator('.logo')).toBeInViewport();
    const middle = menu.locator('.menu-middle');
    // Proves that the middle part really overflows. Without that, the checks that logo and
    // language stay on screen after scrolling would show nothing.
    expect(await middle.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await entry('页面 18').scrollIntoViewIfNeeded();
    await expect(entry('页面 18')).toBeInViewport();
    await expect(lang).toBeInViewport();
    await expect(menu.locator('.logo')).toBeInViewport();

    // a long name ends in an ellipsis, with the whole name as its tooltip
    const name = entry(long).locator('.entry-name');
    await name.scrollIntoViewIfNeeded();
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(name).toHaveAttribute('title', long);
    // a failing icon shows the neutral one
    await expect(entry('页面 2').locator('[data-test="neutral-icon"]')).toBeVisible();
    // The broken picture must be gone from the page, not just lie beneath the neutral icon.
    await expect(entry('页面 2').locator('img')).toHaveCount(0);

    // a route that is no web address is not opened
    await entry('页面 3').click();
    await expect(page.locator('[data-test="remote-problem"]')).toContainText('不是网页地址');
    await expect(page.locator('main.content-area iframe')).toHaveCount(0);

    // a page that never arrives
    await control(services, '/faults', { kind: 'stall', path: '/static/pages/slow.html' });
    await entry('页面 4').click();
    await expect(page.locator('main.content-area iframe')).toHaveCount(1);
    // Jumps 16 seconds ahead without waiting for them. The step must stay longer than the time the
    // page gives a remote page to arrive.
    await page.clock.fastForward(16_000);
    const problem = page.locator('[data-test="remote-problem"]');
    await expect(problem).toContainText('暂时无法打开');
    await expect(problem.getByRole('button', { name: '重试' })).toBeVisible();
    // Going to another entry has to clear the message too, or it would stay over the class list.
    await entry('班级上课').click();
    await expect(problem).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });
});
