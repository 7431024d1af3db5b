/*
 * Opens the page with no token, an accepted one and a refused one, and checks where it ends up
 * and, in the first two cases, which window size it asks for. A second group calls the bridge's
 * globals inside the page and compares the results with the test's own environment. What the page
 * asked of its window is read from outside, through `hostCommands`. Listeners and stored values
 * are set before `goto`, because the start-up itself is under test.
 */
import type { BridgeGlobals } from '../../bridge/core/contract';
import { signIn } from '../../demo-service/testing';
import { test, expect, hostCommands, watchPageErrors, type Services } from './harness';

// The page's globals, as the bridge publishes them.
declare const window: Window & BridgeGlobals;

/**
 * Keeps the size requests in the order they were made: `window:login-size` and
 * `window:main-size-mac` pass, `window:set-title` does not.
 */
const sizeCommands = async (services: Services) =>
  (await hostCommands(services)).map((c) => c.channel).filter((c) => c.startsWith('window:') && c.includes('size'));

test.describe('start-up', () => {
  test('with empty storage the page asks for the sign-in size and ends on sign-in', async ({ page, services }) => {
    // Both listeners are attached before the page opens, so errors and policy refusals during the
    // very first load are caught too.
    const errors = watchPageErrors(page);
    const blocked: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) blocked.push(m.text());
    });
    await page.goto(services.web);
    // Only waits for the command to turn up among the others. Its place in the order is checked
    // further down, once the page has gone quiet.
    await expect.poll(() => sizeCommands(services)).toEqual(expect.arrayContaining(['window:login-size']));
    // No token: sign-in straight away, with no call that could only be refused and no "expired" notice.
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('.realm-step input')).toBeEditable();
    // An empty request log proves something only after the page has had its chance to call, so the
    // network must fall idle first.
    await page.waitForLoadState('networkidle');
    expect(await (await fetch(`${services.control}/requests`)).json()).toEqual([]);
    await expect(page.locator('.ant-notification-notice')).toHaveCount(0);
    const sizes = await sizeCommands(services);
    // The sign-in size must be the first one asked for. Repeats are allowed, but the main size may
    // not appear at any point.
    expect(sizes[0]).toBe('window:login-size');
    expect(sizes).not.toContain('window:main-size-mac');
    expect(errors).toEqual([]);
    // The page runs under the same script policy as in the shell.
    expect(blocked).toEqual([]);
  });

  test('with a stored token the page asks for the main size (macOS variant on Linux) and opens the class list', async ({
    page,
    services,
  }) => {
    const token = await signIn(services.service);
    // An init script runs before the page's own code, so the token is there when the start-up
    // looks for it. It is written as JSON, the form in which the page stores its values.
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const errors = watchPageErrors(page);
    await page.goto(services.web);
    await expect(page).toHaveURL(/#\/classHome$/);
    await expect.poll(() => sizeCommands(services)).toEqual(['window:main-size-mac']);
    // The token is good: nothing sends the page to sign-in afterwards.
    await page.waitForLoadState('networkidle');
    await expect(page).toHaveURL(/#\/classHome$/);
    expect(errors).toEqual([]);
  });

  test('a stored token that the service refuses leads to sign-in with the notice', async ({ page, services }) => {
    // Well-formed JSON, so the page can read the value; it is the service's refusal that leads to
    // sign-in.
    await page.addInitScript(() => localStorage.setItem('token', JSON.stringify('no-longer-valid')));
    await page.goto(services.web);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('.ant-notification-notice')).toContainText('登录已过期，请重新登录');
    await expect(page.locator('.realm-step input')).toBeEditable();
  });
});

test.describe('browser bridge', () => {
  test('publishes the groups with this machine, the settings and the static address', async ({ page, services }) => {
    await page.goto(services.web);
    // the store is there before the first paint, the rest before the page's code
    await page.waitForFunction(() => 'api' in window);
    // Only serialisable values can cross from the page to the test. The groups are therefore
    // reported by name, and the promise of `getGlobalConfig` is awaited inside the page.
    const seen = await page.evaluate(async () => ({
      groups: ['api', 'fullscreen', 'ipc', 'ls', 'config', 'currentWindow'].filter((g) => g in window),
      os: window.api.getOsInfo(),
      platform: window.api.platform,
      staticUrl: window.config?.staticUrl,
      apiUrl: window.api.settings.apiUrl,
      config: await window.api.getGlobalConfig(),
      machineId: window.api.getMachineId(),
    }));
    expect(seen.groups).toEqual(['api', 'fullscreen', 'ipc', 'ls', 'config', 'currentWindow']);
    // Comparing the arrays fixes the order of the keys as well as their names.
    expect(Object.keys(seen.os)).toEqual(['type', 'platform', 'release', 'totalmem', 'freemem', 'macAddress', 'hostname']);
    expect(seen.platform).toBe(process.platform);
    expect(seen.staticUrl).toBe(services.env.BRISOLAN_STATIC_URL);
    expect(seen.apiUrl).toBe(services.env.BRISOLAN_API_URL);
    expect(seen.config.appId).toMatch(/^\d{11}$/);
    expect(seen.machineId).toMatch(/^[0-9a-f]{32}$/);
  });

  test('records window commands and opened addresses in order', async ({ page, services }) => {
    await page.goto(services.web);
    // The start-up sends its size command on its own schedule. Waiting for it first keeps it from
    // landing in the middle of the record that is cleared next.
    await expect.poll(() => sizeCommands(services)).not.toEqual([]);
    await fetch(`${services.web}__host/commands`, { method: 'DELETE' });
    const opened = await page.evaluate(async () => {
      window.api.drive.updateWindowTitle('北京学校');
      window.api.drive.updateWindowIcon('https://files.example.com/logo.png');
      return [await window.api.openExternal('https://www.example.com/help'), await window.api.openExternal('file:///etc/passwd')];
    });
    // The file address is refused with false, and the exact list below shows that it was not
    // recorded either.
    expect(opened).toEqual([true, false]);
    // A size command may still arrive after the clearing, so those are left out before the order
    // is compared.
    const recorded = (await hostCommands(services)).filter((c) => !c.channel.includes('size'));
    expect(recorded).toEqual([
      { channel: 'window:set-title', arg: '北京学校' },
      { channel: 'window:set-icon', arg: 'https://files.example.com/logo.png' },
      { channel: 'shell:open-external', arg: 'https://www.example.com/help' },
    ]);
  });
});
