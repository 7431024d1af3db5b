/*
 * Drives the signed-in screens in a real browser and compares them with three sources: the page's
 * localStorage, the demo service's request log and the commands recorded by the host. Most tests
 * start from openSignedIn, which gets tokens straight from the service, seeds them into storage
 * and loads the page, so the sign-in form is not involved. The account-switching test signs in
 * through the form, because it needs the account list that real sign-ins leave behind.
 * Service-side settings such as notices and menu configuration are put in place before the page
 * opens. Checks on work that finishes later are polled.
 */
import type { Page } from '@playwright/test';
import type { BridgeGlobals } from '../../bridge/core/contract';
import { call, logTag } from '../../demo-service/testing';
import { test, expect, hostCommands, watchPageErrors, type Services } from './harness';
import { signInByPassword } from './signIn';

// The framed layout against the demo service: side menu, logo popover, logout, account switching,
// remote menu entries and the notice dialog.

const WANG = { mobile: '13800000001', password: 'demo1234', realmName: 'demo', nickname: '王晓明' };
const LI = { mobile: '61234567', password: 'demo5678', realmName: 'demo', nickname: '李雪' };
type Teacher = typeof WANG;

/** Tokens and institution of a password sign-in made directly against the demo service. */
async function sessionOf(services: Services, who: Teacher) {
  const login = await call(services.service, '/account/user/pwdLogin', 'POST', {
    mobile: who.mobile,
    password: who.password,
    realmName: who.realmName,
  });
  // The whole reply is passed as the failure message, so a refused sign-in shows the service's
  // answer and not just a differing code.
  expect(login.body.code, JSON.stringify(login.body)).toBe(0);
  const tenant = await call(services.service, '/account/tenant/getByRealmName', 'GET', { realmName: who.realmName });
  return {
    token: login.body.accessToken.accessToken as string,
    refreshToken: login.body.accessToken.refreshToken as string,
    nowTenant: tenant.body.tenant as { name: string; logoUrl: string; realmName: string },
  };
}

/** Stores values the way the bridge does (JSON text), once per tab: reloads keep what the page wrote. */
async function storeOnce(page: Page, values: Record<string, unknown>) {
  // An init script runs before the page's own scripts on every navigation, reloads included. The
  // sessionStorage mark survives a reload in the same tab, so the second run returns early.
  // Without it, a reload would put the first tokens back over whatever the page had stored since.
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('layout-seeded')) return;
    sessionStorage.setItem('layout-seeded', '1');
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}

/**
 * Reads back what storeOnce or the page wrote. A missing key and a raw empty text both give
 * undefined, while the JSON text of an empty string (two quote characters) parses to ''. An
 * expected '' therefore means the key was written as empty, not removed. Text that isn't JSON
 * makes this throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null || text === '' ? undefined : JSON.parse(text);
  }, key);

/**
 * The seeding has to come before goto, since an init script only affects later navigations. The
 * keys of the session object become the storage keys: token, refreshToken and nowTenant. The
 * session is returned so that tests can compare the screen with the institution the service
 * reported.
 */
async function openSignedIn(page: Page, services: Services, who: Teacher = WANG) {
  const s = await sessionOf(services, who);
  await storeOnce(page, s);
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
  await expect(page.locator('.side-menu')).toBeVisible();
  return s;
}

const menu = (page: Page) => page.locator('nav.side-menu');
/**
 * hasText matches a part of the entry's text, so a name contained in another entry's text would
 * select both.
 */
const entry = (page: Page, name: string) => menu(page).locator('.entry', { hasText: name });

/**
 * Has to run before the page is opened for the notice to be there at start. The default realm is
 * the one both teachers belong to.
 */
async function setNotice(services: Services, notice: 'link' | 'plain' | 'none', realm = 'demo') {
  const res = await fetch(`${services.control}/notice`, { method: 'POST', body: JSON.stringify({ realm, notice }) });
  expect(res.ok).toBe(true);
}

test.describe('framed layout', () => {
  test('side menu: fixed entries, the remote entry and the language entry; entries open their screens', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    const { nowTenant } = await openSignedIn(page, services);
    // An array here checks number, order and text together, so an extra or missing entry fails as
    // well.
    await expect(menu(page).locator('.entry')).toHaveText(['班级上课', '内容库', '帮助中心', '中文']);
    await expect(entry(page, '班级上课')).toHaveClass(/active/);
    await expect(menu(page).locator('.logo img')).toHaveAttribute('src', nowTenant.logoUrl);

    await entry(page, '内容库').click();
    await expect(page).toHaveURL(/#\/courseHome$/);
    await expect(entry(page, '内容库')).toHaveClass(/active/);
    await expect(entry(page, '班级上课')).not.toHaveClass(/active/);

    await entry(page, '班级上课').click();
    await expect(page).toHaveURL(/#\/classHome$/);
    await expect(entry(page, '班级上课')).toHaveClass(/active/);
    expect(errors).toEqual([]);
  });

  test('the language entry switches to English by reloading the page and tells the service', async ({ page, services }) => {
    await openSignedIn(page, services);
    await page.locator('.lang-entry').click();
    await expect(page.locator('.lang-pop li.current')).toHaveText('中文');
    // The wait is set up before the click; started afterwards, it could miss a quick reload and
    // hang until the timeout.
    const reloaded = page.waitForEvent('load');
    await page.locator('.lang-pop li', { hasText: 'English' }).click();
    await reloaded;
    await expect(menu(page).locator('.entry')).toHaveText(['Classes', 'Contents', 'Help Center', 'EN']);
    // Read directly and not through stored: the language is kept as bare text, and JSON.parse
    // would throw on en.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    await expect
      .poll(async () => {
        const log = (await (await fetch(`${services.control}/requests?path=updateLanguage`)).json()) as {
          body: Record<string, string> | null;
        }[];
        // A logged request may have a null body; it then gives undefined and doesn't break the
        // search for 'en'.
        return log.map((e) => e.body?.language);
      })
      .toContain('en');
  });

  test('the logo popover shows the institution and the teacher with the account actions', async ({ page, services }) => {
    const { nowTenant } = await openSignedIn(page, services);
    await menu(page).locator('.logo').click();
    const pop = page.locator('.logo-pop');
    await expect(pop).toBeVisible();
    await expect(pop.locator('.logo-pop-tenant')).toHaveText(nowTenant.name);
    await expect(pop.locator('.logo-pop-user')).toHaveText(WANG.nickname);
    await expect(pop.getByRole('button')).toHaveText(['切换账号', '退出登录']);
  });

  test('logout asks for the sign-in size before the sign-in screen opens', async ({ page, services }) => {
    await openSignedIn(page, services);
    // Lets start-up requests settle before the hook is installed and the command log is emptied.
    await page.waitForLoadState('networkidle');
    // Note the route at the moment the page asks for the size.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The array hangs on window so that a later evaluate can read it. It lives only as long as
      // this document: a full reload during logout would lose both the array and the wrapper
      // below.
      (window as unknown as { __commandRoutes: string[] }).__commandRoutes = seen;
      const drive = (window as unknown as BridgeGlobals).api.drive;
      // Bound to drive so that the wrapper can call it as a plain function without losing its
      // this.
      const original = drive.setLoginSize.bind(drive);
      drive.setLoginSize = () => {
        // The hash is noted before the real call goes out, so it shows the route at the time of
        // asking, even if the screen changes right after.
        seen.push(`window:login-size @ ${location.hash}`);
        original();
      };
    });
    // Empties the recorded commands, so a size asked for during start-up can't be taken for the
    // first one of the logout.
    await fetch(`${services.web}__host/commands`, { method: 'DELETE' });

    await menu(page).locator('.logo').click();
    await page.locator('.logo-pop').getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/#\/login$/);

    const sizes = async () => (await hostCommands(services)).map((c) => c.channel).filter((c) => c.includes('size'));
    await expect.poll(sizes).toContain('window:login-size');
    // The poll only shows that the sign-in size was asked for at some point. This shows that no
    // other size command came before it.
    expect((await sizes())[0]).toBe('window:login-size');
    const routes = await page.evaluate(() => (window as unknown as { __commandRoutes: string[] }).__commandRoutes);
    // The recorded text must still end in #/classHome; had the route changed first, it would end
    // in #/login.
    expect(routes.find((r) => r.startsWith('window:login-size'))).toBe('window:login-size @ #/classHome');
    expect(await stored(page, 'token')).toBe('');
    await expect(page.locator('.side-menu')).toHaveCount(0);
  });

  test('a signed-out row asks for a sign-in; switching to a live one: stack back to root, address token kept, class list of the new teacher', async ({
    page,
    services,
  }) => {
    // Li signs in on this computer and logs out; then Wang signs in. Both are now in the account list, Li
    // without a session.
    await signInByPassword(page, services, { realmName: 'demo', account: 'lixue', password: LI.password });
    // The account record must be stored before the logout, or the list could lack Li when Wang
    // signs in.
    await expect.poll(() => stored(page, 'accountList')).toHaveLength(1);
    await menu(page).locator('.logo').click();
    await page.locator('.logo-pop').getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await signInByPassword(page, services, { realmName: 'demo', account: 'wangxm', password: WANG.password });
    // The fallback to an empty list lets the poll go on while the key is still unset. The order
    // matters below: Li is row 0 and Wang row 1.
    await expect
      .poll(async () => ((await stored(page, 'accountList')) ?? []).map((a: { nickname: string }) => a.nickname))
      .toEqual([LI.nickname, WANG.nickname]);

    const dialog = page.locator('.choose-user-account');
    const rows = dialog.locator('.account-row');
    const openSwitch = async () => {
      await menu(page).locator('.logo').click();
      await page.locator('.logo-pop').getByRole('button', { name: '切换账号' }).click();
      await expect(dialog.locator('.ant-modal-title')).toHaveText('切换账号');
    };
    await openSwitch();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('手机号：61234567');
    await expect(rows.nth(0)).toContainText('需要重新登录');
    await expect(rows.nth(1).locator('.account-check')).toBeVisible();
    await expect(rows.nth(0).locator('.account-check')).toHaveCount(0);

    // Li's row: her sign-in, with her institution and account name ready; her password is needed.
    await rows.nth(0).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('.sign-in-step .web-address')).toHaveText(/^demo\./);
    await page.getByRole('tab', { name: '密码登录' }).click();
    // Li signed in with an account name, yet the field is filled with the mobile number from the
    // row.
    await expect(page.getByPlaceholder('请输入手机号或账号')).toHaveValue('61234567');
    await page.locator('.sign-in-form input[type="password"]').fill(LI.password);
    await page.locator('.sign-in-form .ant-btn-primary').click();
    await expect(page).toHaveURL(/#\/classHome/);
    // Li's record had no session after her logout, so every record holding a token means that her
    // new one has been saved.
    await expect.poll(async () => ((await stored(page, 'accountList')) as { token: string }[]).every((a) => a.token)).toBe(true);
    // Wang's tokens are taken before the switch, to show later that the switch reuses them.
    const wangRecord = ((await stored(page, 'accountList')) as { token: string; refreshToken: string }[])[1];

    // A location was confirmed and a folder opened before the switch.
    await page.evaluate(() => {
      localStorage.setItem('addressToken', JSON.stringify('scene-kept'));
      localStorage.setItem('locationInfo', JSON.stringify({ lat: 31.2, lng: 121.5 }));
      localStorage.setItem(
        'stackList',
        JSON.stringify([
          { name: '', id: '0', parentId: '0', contentType: '0' },
          { name: '语文', id: '1001', parentId: '0', contentType: '0' },
        ]),
      );
    });

    // Leaving the class list first gives the later classHome check a meaning: the switch itself
    // must bring the page back there.
    await entry(page, '内容库').click();
    await expect(page).toHaveURL(/#\/courseHome$/);
    await openSwitch();
    await expect(rows.nth(0).locator('.account-check')).toBeVisible();

    // Takes the highest request id so far as the mark for since, 0 for an empty log; ids 4, 9, 7
    // give 9. It is read just before the click, so that requests made as Li stay out of the check
    // below.
    const before = ((await (await fetch(`${services.control}/requests?kind=all`)).json()) as { id: number }[]).reduce(
      (m, e) => Math.max(m, e.id),
      0,
    );
    await rows.nth(1).click();
    await expect(page).toHaveURL(/#\/classHome$/);
    await expect(dialog.locator('.ant-modal')).toBeHidden();
    expect(await stored(page, 'token')).toBe(wangRecord.token);
    expect(await stored(page, 'refreshToken')).toBe(wangRecord.refreshToken);
    expect(await stored(page, 'realmName')).toBe('demo');
    expect(await stored(page, 'addressToken')).toBe('scene-kept');
    // The confirmed location is emptied while the address token stays, and the folder stack
    // shrinks from two levels to its root.
    expect(await stored(page, 'locationInfo')).toBe('');
    expect(await stored(page, 'stackList')).toEqual([{ name: '', id: '0', parentId: '0', contentType: '0' }]);
    await expect(entry(page, '班级上课')).toHaveClass(/active/);
    await menu(page).locator('.logo').click();
    await expect(page.locator('.logo-pop-user')).toHaveText(WANG.nickname);
    // From the switch on, the user fetch and the class list speak for Wang.
    await expect
      .poll(async () => {
        const log = (await (await fetch(`${services.control}/requests?since=${before}`)).json()) as {
          path: string;
          headers: Record<string, string>;
        }[];
        // Each path needs both tests, because every is true for an empty list: some proves that a
        // request was made, every that none carried another token. One class list request with
        // Li's token would give [true, false].
        return ['/account/user/me', '/course/educlass/list'].map(
          (path) =>
            log.filter((e) => e.path === path).every((e) => e.headers.authorization === logTag(wangRecord.token)) &&
            log.some((e) => e.path === path),
        );
      })
      .toEqual([true, true]);
  });

  test('a remote menu entry shows its page in the content area; Classes brings the class list back', async ({ page, services }) => {
    const help = `${services.service}/static/pages/help.html`;
    // The configuration is stored before sign-in so that the menu is built from it. The second
    // entry has isShow false and must be absent from the four entries expected below.
    const put = await fetch(`${services.control}/client-config/menuConfig.json`, {
      method: 'PUT',
      body: JSON.stringify({
        menuItemsOther: [
          {
            id: 3,
            name: '帮助中心',
            route: help,
            isShow: true,
            activeIcon: `${services.service}/static/menu/help-active.png`,
            inactiveIcon: `${services.service}/static/menu/help.png`,
          },
          { id: 4, name: '隐藏入口', route: help, isShow: false, activeIcon: '', inactiveIcon: '' },
        ],
      }),
    });
    expect(put.ok).toBe(true);
    await openSignedIn(page, services);
    await expect(menu(page).locator('.entry')).toHaveText(['班级上课', '内容库', '帮助中心', '中文']);
    await expect(entry(page, '帮助中心').locator('img')).toHaveAttribute('src', `${services.service}/static/menu/help.png`);

    await entry(page, '帮助中心').click();
    const frame = page.locator('main.content-area iframe');
    await expect(frame).toHaveAttribute('src', help);
    // Looks inside the frame, which proves that the document loaded and not merely that src was
    // set.
    await expect(page.frameLocator('main.content-area iframe').locator('h1')).toHaveText('帮助中心');
    // The routed screen is gone while the remote page is shown.
    await expect(page.locator('main.content-area > :not(.remote-page)')).toHaveCount(0);
    await expect(entry(page, '帮助中心')).toHaveClass(/active/);
    await expect(entry(page, '帮助中心').locator('img')).toHaveAttribute('src', `${services.service}/static/menu/help-active.png`);

    await entry(page, '班级上课').click();
    // The page was already at classHome before the remote entry was opened, so the address alone
    // would prove little. The frame must go and routed content must return.
    await expect(frame).toHaveCount(0);
    await expect(page).toHaveURL(/#\/classHome$/);
    await expect(page.locator('main.content-area > :not(.remote-page)').first()).toBeVisible();
  });

  test('the notice dialog with a link opens it in the system browser and stays open', async ({ page, services }) => {
    await setNotice(services, 'link');
    await openSignedIn(page, services);
    const notice = page.locator('.c-notice');
    await expect(notice.locator('.ant-modal-title')).toHaveText('新学期课程更新');
    await expect(notice.locator('.notice-content strong').first()).toHaveText('古诗词');
    const link = notice.locator('.notice-link');
    await expect(link).toHaveText('查看使用说明');
    await fetch(`${services.web}__host/commands`, { method: 'DELETE' });
    await link.click();
    // The log was emptied before the click, so the exact one-item list also fails if the link is
    // opened twice.
    await expect
      .poll(async () => (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external').map((c) => c.arg))
      .toEqual([`${services.service}/static/pages/help.html`]);
    await expect(notice.locator('.ant-modal')).toBeVisible();
    await expect(page).toHaveURL(/#\/classHome$/);

    await notice.locator('.ant-modal-close').click();
    await expect(notice.locator('.ant-modal')).toBeHidden();
  });

  test('a notice without a link has no link line; its rich text runs no script', async ({ page, services }) => {
    await setNotice(services, 'plain');
    // Replaces only the content of the plain notice; its title is still the one checked below. The
    // markup tries to run script in two ways, each leaving a different number, so a failure tells
    // which one ran: 1 for the image's error handler, 2 for the script element.
    const set = await fetch(`${services.control}/set`, {
      method: 'POST',
      body: JSON.stringify({
        collection: 'notices',
        id: 'plain',
        fields: { content: '<p>维护<b>通知</b></p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>' },
      }),
    });
    expect(set.ok).toBe(true);
    const errors = watchPageErrors(page);
    await openSignedIn(page, services);
    const notice = page.locator('.c-notice');
    await expect(notice.locator('.ant-modal-title')).toHaveText('系统维护通知');
    await expect(notice.locator('.notice-content b')).toHaveText('通知');
    await expect(notice.locator('.notice-link')).toHaveCount(0);
    expect(await notice.locator('.notice-content script').count()).toBe(0);
    // a picture at no service address is never loaded: a placeholder stands in for it
    await expect(notice.locator('.notice-content img')).toHaveCount(0);
    await expect(notice.locator('.notice-content .content-placeholder')).toHaveText('图片未显示：它不在课程服务的地址上');
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('without a notice from the service no dialog opens', async ({ page, services }) => {
    await setNotice(services, 'none');
    await openSignedIn(page, services);
    // A count of 0 holds at once on a page that is still loading, so the check waits until the
    // requests a notice could arrive with have settled.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.c-notice .ant-modal')).toHaveCount(0);
  });
});
