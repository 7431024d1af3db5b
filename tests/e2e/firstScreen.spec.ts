import type { ConsoleMessage, Page } from '@playwright/test';
import { signIn } from '../../demo-service/testing';
import { test, expect, watchPageErrors } from './harness';

// The built page arrives with its sign-in screen drawn in; the page's code takes it over in place when the
// start is one that shows it as drawn, and otherwise draws its first screen itself without showing it.

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Holds back the page's own script until `release` is called. */
async function holdPageScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('with nothing stored the drawn sign-in screen shows before the page code runs, keeps what was typed and works once taken over', async ({
  page,
  services,
}) => {
  const errors = watchPageErrors(page);
  const logged = consoleErrors(page);
  const release = await holdPageScript(page);
  // (the page's own script would run before the document counts as loaded)
  await page.goto(services.web, { waitUntil: 'commit' });

  // Only the page's markup so far: the screen is on view and its field takes typing.
  const field = page.locator('.realm-step input');
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect(page.locator('.realm-title')).toHaveText('欢迎登录Brisolan');
  expect(await page.locator('#app').getAttribute('data-prerendered')).toBe('');
  await field.fill('demo');
  // Enter before the page's code is there sends nothing anywhere
  await field.press('Enter');
  await field.evaluate((el) => ((el as HTMLInputElement & { drawn?: boolean }).drawn = true));

  release();
  await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered');
  await expect(page).toHaveURL(/#\/login$/);
  // Taken over in place: the same field, with the typed name, now checked and submitted by the page.
  expect(await field.evaluate((el) => (el as HTMLInputElement & { drawn?: boolean }).drawn)).toBe(true);
  await expect(field).toHaveValue('demo');
  await field.fill('demo.x');
  await expect(page.getByText('请输入正确的域名')).toBeVisible();
  await field.fill('demo');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('.sign-in-step')).toBeVisible();
  expect(errors).toEqual([]);
  expect(logged).toEqual([]);
});

const TENANT = { id: '1', realmName: 'demo', name: 'Brisolan 示范学校' };

const STARTS: { name: string; storage: Record<string, string>; screen: string; token: boolean }[] = [
  { name: 'an institution chosen', storage: { nowTenant: JSON.stringify(TENANT) }, screen: '.sign-in-step', token: false },
  { name: 'English chosen', storage: { language: 'en' }, screen: '.realm-step', token: false },
  { name: 'a session', storage: {}, screen: '.class-home', token: true },
];

for (const start of STARTS) {
  test(`with ${start.name} the drawn screen never shows and the page draws its own`, async ({ page, services }) => {
    const storage: Record<string, string> = { ...start.storage };
    if (start.token) storage.token = JSON.stringify(await signIn(services.service));
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const errors = watchPageErrors(page);
    const logged = consoleErrors(page);
    const release = await holdPageScript(page);
    await page.goto(services.web, { waitUntil: 'commit' });
    await page.locator('#app[data-prerendered] .login-screen').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-first-screen'))).toBe(false);
    await expect(page.locator('.login-screen')).toBeHidden();
    release();
    await expect(page.locator(start.screen).first()).toBeVisible();
    if (start.name === 'English chosen') await expect(page.locator('.realm-title')).not.toHaveText('欢迎登录Brisolan');
    expect(errors).toEqual([]);
    expect(logged).toEqual([]);
  });
}
