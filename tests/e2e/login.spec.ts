/*
 * Drives sign-in in a real browser, from the realm name through the institution's forms to the
 * class list. The tests start at the realm step or one step later, act through the page, and
 * compare what it shows with what left it: requests logged by the service, commands received by
 * the shell, and values kept in the page's stores. Where a result can arrive after the screen has
 * changed, the check polls; where an awaited change on screen comes first, the log is read once.
 * The second group fixes the window size, because its form checks depend on layout.
 */
import type { Page } from '@playwright/test';
import type { BridgeGlobals } from '../../bridge/core/contract';
import { test, expect, hostCommands, watchPageErrors, requests, control } from './harness';
import { DEMO_TEACHER, openSignInScreen, openSignInStep, signInByPassword } from './signIn';

// The page's globals, as the bridge publishes them.
declare const window: Window & BridgeGlobals;

/** A value of the page's key-value store, read through the page's own bridge. */
function stored(page: Page, key: string): Promise<unknown> {
  // The arrow function runs inside the page and can't see variables of the test, so the key
  // travels as an argument. `evaluate` also awaits a promise returned in the page, so callers get
  // the value either way.
  return page.evaluate((k) => window.ls.get(k), key);
}

test.describe('sign-in screen', () => {
  test('refuses a realm name with a dot and sends nothing', async ({ page, services }) => {
    // Watching starts before the screen opens, so that errors during loading count too; the list
    // is compared at the end of the test.
    const errors = watchPageErrors(page);
    await openSignInScreen(page, services);
    const field = page.locator('.realm-step input');
    await field.fill('demo.school');
    await expect(page.getByText('请输入正确的域名')).toBeVisible();
    // Playwright waits for a button to be enabled before it clicks, so Next stays clickable while
    // the message shows. The refusal therefore has to come from the click's handling, which must
    // keep the step open and send no lookup.
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator('.realm-step')).toBeVisible();
    expect(await requests(services, '/account/tenant/getByRealmName')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the language list in the corner switches the screen to English and keeps the choice', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await openSignInScreen(page, services);
    await page.locator('.language-switcher').click();
    const items = page.locator('.ant-dropdown-menu-item');
    // An array here demands exactly these two items in this order, so an added language fails the
    // test.
    await expect(items).toHaveText(['中文', 'English']);
    await items.filter({ hasText: 'English' }).click();
    await expect(page.locator('.realm-title')).toHaveText('Welcome to Brisolan');
    await expect(page.locator('.language-switcher')).toHaveText('English');
    await expect(page.locator('.ant-dropdown-menu')).toBeHidden();
    // The choice is read straight from `localStorage`, not through `stored`. The tests at 1366x768
    // write this same key to choose their language before a reload.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    expect(errors).toEqual([]);
  });

  test('the unmarked spot in the header asks the shell for the developer tools', async ({ page, services }) => {
    await openSignInScreen(page, services);
    const header = await page.locator('.realm-header').boundingBox();
    // The spot has no element to select, so it is found by its offset from the header: with the
    // header at 0,0 the click lands on 155,75. The offsets break if the header's layout moves the
    // spot.
    await page.mouse.click(header!.x + 155, header!.y + 75);
    await expect.poll(async () => (await hostCommands(services)).map((c) => c.channel)).toContain('window:devtools');
  });

  test('Next shows the institution with its QR code; a scan opens the class list and hands the location over', async ({
    page,
    services,
  }) => {
    const errors = watchPageErrors(page);
    await openSignInStep(page, services);
    await expect(page.locator('.tenant-name')).toHaveText('Brisolan 示范学校');
    await expect(page.getByRole('tab', { name: '扫码登录' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.qr-picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
    const commands = await hostCommands(services);
    // The log is read once, after the QR picture has appeared, so the title command must have
    // reached the shell by then. `toContainEqual` leaves room for other commands in the log.
    expect(commands).toContainEqual({ channel: 'window:set-title', arg: 'Brisolan 示范学校' });

    // The scan is posted from the test process, outside the page, as a phone would act. It waits
    // for the QR picture above, and nothing is clicked afterwards, so the move to the class list
    // is the page's own reaction.
    const scan = await fetch(`${services.control}/scan`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'login' }),
    });
    expect(scan.ok).toBe(true);
    await expect(page).toHaveURL(/#\/classHome/);
    await expect.poll(async () => (await hostCommands(services)).map((c) => c.channel)).toContain('window:main-size-mac');
    // The location token may be stored after the address has changed, so it is polled. The two
    // single reads below rely on that wait having passed.
    await expect.poll(() => stored(page, 'addressToken')).toMatch(/^lc_/);
    expect(typeof (await stored(page, 'token'))).toBe('string');
    expect(await stored(page, 'locationInfo')).toBeTruthy();
    expect(errors).toEqual([]);
  });

  test('a password sign-in sends only account, password and realm name', async ({ page, services }) => {
    await openSignInStep(page, services);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    // A code is typed on the other tab first, so the exact key list below also proves that a value
    // left in the SMS form does not leak into a password sign-in.
    await page.locator('input[autocomplete="one-time-code"]').fill('999999');
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入手机号或账号').fill('wangxm');
    await page.locator('.sign-in-form input[type="password"]').fill('demo1234');
    // `fill` leaves the focus in the password field, so Enter submits the form from there without
    // a click on the button.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/classHome/);
    const [signIn] = await requests(services, '/account/user/pwdLogin');
    // Comparing the keys as an array fixes their order as well as their number: one more key, such
    // as `smscode`, fails the test.
    expect(Object.keys(signIn.body ?? {})).toEqual(['mobile', 'password', 'realmName']);
    expect(signIn.body).toMatchObject({ mobile: 'wangxm', realmName: 'demo' });
    expect(await stored(page, 'mobile')).toBe('wangxm');
    expect((await hostCommands(services)).map((c) => c.channel)).toContain('window:main-size-mac');
  });

  test('an SMS sign-in with area code 852 sends it with the code request and the sign-in', async ({ page, services }) => {
    await openSignInStep(page, services);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.locator('select.area-code').selectOption({ label: '+852' });
    await page.getByPlaceholder('请输入手机号').fill('61234567');
    const codeButton = page.locator('.c-sms');
    await codeButton.click();
    // The button must lock as soon as a code is requested and count down in its own label: "59 s"
    // matches the pattern below, "59s" does not.
    await expect(codeButton).toBeDisabled();
    await expect(codeButton).toHaveText(/^\d+ s$/);
    // The whole list is compared, so a second code request would fail as surely as a missing area
    // code.
    await expect
      .poll(async () => (await requests(services, '/basic/smscode/get')).map((r) => r.query))
      .toEqual([{ mobile: '61234567', phoneCode: '852' }]);
    await page.locator('input[autocomplete="one-time-code"]').fill('123456');
    await page.locator('.sign-in-form .ant-btn-primary').click();
    await expect(page).toHaveURL(/#\/classHome/);
    const [signIn] = await requests(services, '/account/user/smsLogin');
    // the service's log keeps no codes, only a mark that one was sent
    expect(signIn.body).toEqual({ mobile: '61234567', smscode: expect.stringMatching(/^redacted:/), phoneCode: '852', realmName: 'demo' });
  });

  test('switching the login address refills the realm name and a reload shows the old institution again', async ({ page, services }) => {
    await openSignInStep(page, services);
    await page.getByRole('button', { name: '切换登录网址' }).click();
    await expect(page.locator('.realm-step input')).toHaveValue('demo');
    // Next is not pressed after the switch, so the reload has to fall back on the institution
    // chosen before it.
    await page.reload();
    await expect(page.locator('.tenant-name')).toHaveText('Brisolan 示范学校');
    await expect(page.locator('.qr-picture')).toBeVisible();
  });

  test('after switching from one institution, a sign-in goes to the other one', async ({ page, services }) => {
    await openSignInStep(page, services, 'demo');
    // `realmName` stands after the spread so that it wins over one in `DEMO_TEACHER`; in the other
    // order the old realm could be used again.
    await signInByPassword(page, services, { ...DEMO_TEACHER, realmName: 'demo2' });
    expect(await stored(page, 'nowTenant')).toMatchObject({ realmName: 'demo2', name: '星河双语学校' });
    const [signIn] = await requests(services, '/account/user/pwdLogin');
    expect(signIn.body?.realmName).toBe('demo2');
    expect(await hostCommands(services)).toContainEqual({ channel: 'window:set-title', arg: '星河双语学校' });
  });
});

test.describe('sign-in at 1366x768', () => {
  // The window size applies to this group alone, and is set before each page is created.
  test.use({ viewport: { width: 1366, height: 768 } });

  // The loop registers one test per language, and the language in the title keeps the titles
  // distinct. `as const` preserves each pair of a language and its tab names as a tuple.
  for (const [lang, tabs] of [
    ['en', ['Password Login', 'SMS Login']],
    ['zh', ['密码登录', '验证码登录']],
  ] as const) {
    test(`no label of either form tab is cut, and the fields line up (${lang})`, async ({ page, services }) => {
      await openSignInStep(page, services);
      // `localStorage` belongs to the page's origin, so a page must be open before it can be
      // written. The reload then makes the application start with the new language.
      await page.evaluate((l) => localStorage.setItem('language', l), lang);
      await page.reload();
      await expect(page.locator('.sign-in-step')).toBeVisible();
      // The left edges from both tabs go into one list, so the comparison after the loop works
      // across the forms and not just within one.
      const starts: number[] = [];
      for (const tab of tabs) {
        await page.getByRole('tab', { name: tab }).click();
        const labels = page.locator('.sign-in-form .ant-form-item-label');
        await expect(labels.first()).toBeVisible();
        for (const label of await labels.all()) {
          // the whole text and its colon are inside the column: nothing hidden by it
          const clipped = await label.evaluate((el) => el.scrollWidth > el.clientWidth);
          // The label's text is passed as the message, so a failure names the label that is cut.
          expect(clipped, await label.innerText()).toBe(false);
          // The browser returns the pseudo-element's content with its quotes, as `":"`, so they
          // are stripped before the comparison.
          const colon = await label.locator('label').evaluate((el) => getComputedStyle(el, '::after').content.replace(/"/g, ''));
          expect(colon).toBe(':');
        }
        // The loop variable hides the imported `control` helper inside this loop.
        for (const control of await page.locator('.sign-in-form .ant-form-item-control').all())
          starts.push((await control.boundingBox())!.x);
      }
      // one label column for both tabs, so every field starts at the same place
      expect(Math.max(...starts) - Math.min(...starts)).toBeLessThan(1);
      // the labels name their fields, and nothing else (the widths' stand-ins are no part of a name)
      if (lang === 'en') {
        // (the kit's required mark and colon are drawn as part of the label)
        const named = (text: string) => new RegExp(`^\\*?\\s*${text}\\s*:?$`);
        // The loop ended on the SMS tab, so its fields are checked first without a click;
        // reordering the tab names above would break this. The anchored pattern accepts "* Account
        // :" but rejects a name with further words in it.
        await expect(page.getByRole('textbox', { name: named('Verification Code') })).toBeVisible();
        await expect(page.getByRole('textbox', { name: named('Account') })).toBeVisible();
        await page.getByRole('tab', { name: 'Password Login' }).click();
        await expect(page.getByRole('textbox', { name: named('Account') })).toBeVisible();
        await expect(page.locator('.sign-in-form input[type="password"]')).toHaveAccessibleName(named('Password'));
      }
    });
  }

  test('a realm name typed with capitals and spaces finds the school, and the field is read-only while it is looked up', async ({
    page,
    services,
  }) => {
    await openSignInScreen(page, services);
    // The delay must be set before Next is pressed. It holds one lookup back for 1.5 seconds,
    // which leaves time to observe the field in its read-only state.
    await control(services, '/faults', { kind: 'latency', path: '/api/account/tenant/getByRealmName', ms: 1500, times: 1 });
    const field = page.locator('.realm-step input');
    await field.fill('  DEMO ');
    await expect(page.getByText('请输入正确的域名')).toHaveCount(0);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(field).toHaveAttribute('readonly', '');
    await expect(field).toHaveValue('demo');
    // `press` types without waiting for the field to become editable, whereas `fill` would wait
    // until the lookup had finished and miss the state under test.
    await field.press('x');
    await expect(field).toHaveValue('demo');
    await expect(page.locator('.sign-in-step .tenant-name')).toHaveText('Brisolan 示范学校');
    const lookups = await requests(services, '/account/tenant/getByRealmName');
    // The typed "  DEMO " must reach the service once, as "demo". The realm name is accepted from
    // the query or the body, so the check does not depend on how the lookup is sent.
    expect(lookups.map((r) => r.query?.realmName ?? r.body?.realmName)).toEqual(['demo']);
  });
});
