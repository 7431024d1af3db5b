// Sessions on a classroom computer shared by several teachers: signing out ends the session here, the next
// teacher cannot become the last one, and one teacher in two institutions keeps and switches between both.
import type { Page } from '@playwright/test';
import { logTag } from '../../demo-service/testing';
import { test, expect, control, type Services } from './harness';
import { watchHealth } from './pageHealth';
import { openSignInStep, signInByPassword } from './signIn';

/**
 * These accounts carry no realm name. A test spreads one next to the `realmName` it wants, which
 * lets the same account and password sign in to both `demo` and `demo2`.
 */
const WANG = { account: 'wangxm', password: 'demo1234' };
const LI = { account: 'lixue', password: 'demo5678' };
/**
 * Display names, as the account rows and the logo pop-up show them. The sign-in helpers take the
 * short realm names (`demo`, `demo2`) instead, so the two must not be swapped.
 */
const DEMO = 'Brisolan 示范学校';
const DEMO2 = '星河双语学校';

interface LogEntry {
  id: number;
  path: string;
  headers: Record<string, string>;
  body: Record<string, string> | null;
  tokenValid: boolean | null;
  fault: string | null;
}

/**
 * The path goes to the service as a query and is compared again here for equality, so an entry
 * whose path merely resembles the wanted one is dropped, however the service matches.
 */
async function apiLog(services: Services, path?: string): Promise<LogEntry[]> {
  const res = await fetch(`${services.control}/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  const all = (await res.json()) as LogEntry[];
  return path ? all.filter((e) => e.path === path) : all;
}

/**
 * A mark in the request log: entries with a greater id came later. With ids 3 and 7 it gives 7;
 * the leading 0 keeps an empty log from giving -Infinity.
 */
const lastId = async (services: Services) => Math.max(0, ...(await apiLog(services)).map((e) => e.id));

/** Every value the page has stored, as stored. */
const storedTexts = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`));
/**
 * Reads one stored value as JSON. A missing key and an empty text both give undefined, because
 * `JSON.parse` would throw on the empty text.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null || text === '' ? undefined : JSON.parse(text);
  }, key);

const menu = (page: Page) => page.locator('nav.side-menu');

/**
 * Returns as soon as the address is that of the sign-in screen. Requests sent on the way out may
 * still be under way, so callers that care about them poll the log.
 */
async function signOut(page: Page) {
  await menu(page).locator('.logo').click();
  await page.locator('.logo-pop').getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/#\/login$/);
}

async function openSwitch(page: Page) {
  await menu(page).locator('.logo').click();
  await page.locator('.logo-pop').getByRole('button', { name: '切换账号' }).click();
  const dialog = page.getByRole('dialog', { name: '切换账号' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('signing out on a shared computer', () => {
  test('after sign-out no stored value holds the token; the next teacher cannot switch into the first without a password', async ({
    page,
    services,
  }) => {
    // The observer is added by an init script, which acts on later page loads only, so this has to
    // come before the first `goto` inside the sign-in.
    const health = await watchHealth(page);
    await signInByPassword(page, services, { realmName: 'demo', ...WANG });
    // Signing in returns once the class list's address shows. The account row may be written a
    // little later, hence the poll.
    await expect.poll(() => stored(page, 'accountList')).toHaveLength(1);
    const token = (await stored(page, 'token')) as string;
    const refreshToken = (await stored(page, 'refreshToken')) as string;
    // Every text contains the empty string, so the search for leftovers below means something only
    // with a real token.
    expect(token).toBeTruthy();

    await signOut(page);
    const left = await storedTexts(page);
    // The search runs over the raw text of every key, so a copy nested inside another entry, such
    // as a row of the account list, is found as well.
    expect(left.filter((text) => text.includes(token) || text.includes(refreshToken))).toEqual([]);
    // the row stays, without a session
    expect(((await stored(page, 'accountList')) as { nickname: string }[]).map((a) => a.nickname)).toEqual(['王晓明']);

    await signInByPassword(page, services, { realmName: 'demo', ...LI });
    const dialog = await openSwitch(page);
    const wang = dialog.locator('.account-row', { hasText: '王晓明' });
    await expect(wang).toContainText('需要重新登录');
    await expect(wang).toContainText(DEMO);
    // Taken before the click, so that whatever the click sets off has a greater id.
    const since = await lastId(services);
    await wang.click();
    // the sign-in screen, not Wang's class list: his password is needed
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('.sign-in-step')).toBeVisible();
    expect(await stored(page, 'token')).toBe('');
    // That something does not happen cannot be polled for, so stray requests get a second to
    // arrive before the log is read.
    await page.waitForTimeout(1000);
    const after = (await apiLog(services)).filter((e) => e.id > since && e.path !== '/account/user/getLoginMpCode');
    expect(after.filter((e) => e.headers.authorization === logTag(token))).toEqual([]);
    expect(health.errors).toEqual([]);
  });

  test('the hand-over poll sends nothing after sign-out, and no expired-session notice follows', async ({ page, services }) => {
    const health = await watchHealth(page);
    await openSignInStep(page, services);
    // the phone signs in without its location: the page keeps asking for it
    await control(services, 'scan', { handOver: false });
    await expect(page).toHaveURL(/#\/classHome/);
    // Two calls show that the page really is polling. After a single one, the silence checked
    // below would prove nothing.
    await expect.poll(async () => (await apiLog(services, '/course/location/pollingLoginLocation')).length).toBeGreaterThanOrEqual(2);

    await signOut(page);
    // Marked after the sign-out, so polls that the service logged before this point do not count;
    // any logged during the wait below do.
    const since = await lastId(services);
    await page.waitForTimeout(3500);
    const late = (await apiLog(services, '/course/location/pollingLoginLocation')).filter((e) => e.id > since);
    expect(late).toEqual([]);
    await expect(page.locator('.ant-notification-notice')).toHaveCount(0);
    expect(health.notices).toEqual([]);
    // the next teacher signs in and stays signed in
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入手机号或账号').fill(LI.account);
    await page.locator('.sign-in-form input[type="password"]').fill(LI.password);
    await page.locator('.sign-in-form .ant-btn-primary').click();
    await expect(page).toHaveURL(/#\/classHome/);
    // A late answer from the old session could still throw the new teacher out, so the address is
    // checked again after two quiet seconds.
    await page.waitForTimeout(2000);
    await expect(page).toHaveURL(/#\/classHome/);
  });

  test('signing out works without the service, after sending the stay report of the detail being left', async ({ page, services }) => {
    await signInByPassword(page, services, { realmName: 'demo', ...WANG });
    const token = (await stored(page, 'token')) as string;
    await page.evaluate(() => (window.location.hash = '#/fileDetail/2004'));
    await expect(page).toHaveURL(/#\/fileDetail\/2004$/);
    await expect.poll(async () => (await apiLog(services, '/basic/behavior/create')).length).toBeGreaterThan(0);

    // a voluntary sign-out sends the stay report with the session it belongs to: no "expired" answer
    await signOut(page);
    // Type 4 is the stay report. The exact list demands one report with a valid token: a refused
    // one would give `[false]`, a repeated one two entries.
    await expect
      .poll(async () => (await apiLog(services, '/basic/behavior/create')).filter((e) => e.body?.bhvType === '4').map((e) => e.tokenValid))
      .toEqual([true]);
    await expect(page.locator('.ant-notification-notice')).toHaveCount(0);

    // without the service, after a reload: the sign-out still ends the session here
    await signInByPassword(page, services, { realmName: 'demo', ...WANG });
    const second = (await stored(page, 'token')) as string;
    // The two sessions must differ, or the last check of this test could not tell which of them
    // left something behind.
    expect(second).not.toBe(token);
    // The outage has to last through both the reload and the sign-out, or the test would no longer
    // show that signing out works without the service.
    await control(services, 'down', { seconds: 15 });
    await page.reload();
    await expect(menu(page)).toBeVisible();
    await signOut(page);
    expect((await storedTexts(page)).filter((text) => text.includes(second))).toEqual([]);
  });

  test('a teacher in two institutions keeps both in the account list and switches between them', async ({ page, services }) => {
    const health = await watchHealth(page);
    // The order matters for the rows below: `demo2` signs in first and is signed out, so it is row
    // 0 without a session, while `demo` is row 1 and current.
    await signInByPassword(page, services, { realmName: 'demo2', ...WANG });
    await signOut(page);
    await signInByPassword(page, services, { realmName: 'demo', ...WANG });
    // A list not yet stored counts as length 0, so the poll goes on instead of failing on
    // undefined.
    await expect.poll(async () => ((await stored(page, 'accountList')) ?? []).length).toBe(2);

    let dialog = await openSwitch(page);
    const rows = dialog.locator('.account-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(DEMO2);
    await expect(rows.nth(0)).toContainText('需要重新登录');
    await expect(rows.nth(1)).toContainText(DEMO);
    // the signed-out one signs in again, on its own institution
    await rows.nth(0).click();
    await expect(page.locator('.sign-in-step .web-address')).toHaveText(/^demo2\./);
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.locator('.sign-in-form input[type="password"]').fill(WANG.password);
    await page.getByPlaceholder('请输入手机号或账号').fill(WANG.account);
    await page.locator('.sign-in-form .ant-btn-primary').click();
    await expect(page).toHaveURL(/#\/classHome/);

    // The logo click toggles the pop-up. Each reading therefore closes it again and waits until it
    // is hidden; otherwise the next round of a poll would close it instead of opening it.
    const tenantShown = async () => {
      await menu(page).locator('.logo').click();
      const pop = page.locator('.logo-pop');
      await expect(pop).toBeVisible();
      const name = await pop.locator('.logo-pop-tenant').innerText();
      await menu(page).locator('.logo').click();
      await expect(pop).toBeHidden();
      return name;
    };
    await expect.poll(tenantShown).toBe(DEMO2);
    // `demo2` is current here, so the first round switches away and the second switches back. That
    // covers both directions and leaves `demo2` for the reload below.
    for (const [institution, realm] of [
      [DEMO, 'demo'],
      [DEMO2, 'demo2'],
    ]) {
      dialog = await openSwitch(page);
      await expect(dialog.locator('.account-row')).toHaveCount(2);
      // Neither row may ask for a new sign-in, so a click alone has to be enough to switch.
      await expect(dialog.locator('.account-sign-in')).toHaveCount(0);
      await dialog.locator('.account-row', { hasText: institution }).click();
      await expect(dialog).toBeHidden();
      await expect.poll(tenantShown).toBe(institution);
      // the next start looks up the institution switched to
      expect(((await stored(page, 'nowTenant')) as { realmName: string }).realmName).toBe(realm);
    }
    await page.reload();
    await expect.poll(tenantShown).toBe(DEMO2);
    expect(((await stored(page, 'accountList')) as unknown[]).length).toBe(2);
    expect(health.errors).toEqual([]);
  });
});
