import type { ConsoleMessage, Page } from '@playwright/test';
import { signIn } from '../../demo-service/testing';
import { test, expect, requests, watchPageErrors } from './harness';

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

/** Opens the page with its script held back and types `realmName` into the drawn screen's field. */
async function typeOnDrawnScreen(page: Page, services: { web: string }, realmName: string) {
  const release = await holdPageScript(page);
  // (the page's own script would run before the document counts as loaded)
  await page.goto(services.web, { waitUntil: 'commit' });
  // Only the page's markup so far: the screen is on view and its field takes typing.
  const field = page.locator('.realm-step input');
  await expect(page.locator('.login-screen')).toBeVisible();
  await expect(page.locator('.realm-title')).toHaveText('欢迎登录Brisolan');
  expect(await page.locator('#app').getAttribute('data-prerendered')).toBe('');
  await field.fill(realmName);
  await field.evaluate((el) => ((el as HTMLInputElement & { drawn?: boolean }).drawn = true));
  return { field, release };
}

test('with nothing stored the drawn sign-in screen shows before the page code runs, keeps what was typed and works once taken over', async ({
  page,
  services,
}) => {
  const errors = watchPageErrors(page);
  const logged = consoleErrors(page);
  const { field, release } = await typeOnDrawnScreen(page, services, 'demo.x');
  // Enter before the page's code is there sends the page nowhere; the screen acts on it once taken over.
  await field.press('Enter');

  release();
  await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('请输入正确的域名')).toBeVisible();
  // Taken over in place: the same field, with the typed name.
  expect(await field.evaluate((el) => (el as HTMLInputElement & { drawn?: boolean }).drawn)).toBe(true);
  await expect(field).toHaveValue('demo.x');
  await field.fill('demo');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('.sign-in-step')).toBeVisible();
  expect(errors).toEqual([]);
  expect(logged).toEqual([]);
});

test('Next pressed on the drawn screen before the page code runs looks the institution up once taken over', async ({ page, services }) => {
  const errors = watchPageErrors(page);
  const { release } = await typeOnDrawnScreen(page, services, 'demo');
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '下一步' }).click();

  release();
  await expect(page.locator('.sign-in-step .tenant-name')).toHaveText('Brisolan 示范学校');
  expect(await requests(services, '/account/tenant/getByRealmName')).toHaveLength(1);
  expect(errors).toEqual([]);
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

test('the drawn screen is set in a sans-serif face for Chinese and Latin alike, before and after it is taken over', async ({
  page,
  services,
}) => {
  const release = await holdPageScript(page);
  await page.goto(services.web, { waitUntil: 'commit' });
  await expect(page.locator('.realm-title')).toHaveText('欢迎登录Brisolan');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // the faces the browser actually drew the title with (one per run of glyphs)
  const faces = async () => {
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.realm-title' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  };
  const drawn = await faces();
  expect(drawn.length).toBeGreaterThan(0);
  // no serif face for either script (a stack that loses its Chinese families falls back to one here)
  for (const face of drawn) expect(face).not.toMatch(/serif|Song|Ming|Times/i);
  release();
  await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered');
  expect(await faces()).toEqual(drawn);
});
