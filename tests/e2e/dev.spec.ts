// `npm run dev`: the page from Vite's dev server, with the browser host's bridge, against the demo service.
import { test, expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { freePort, root } from '../../scripts/lib/localServices';

test('npm run dev serves the page from its sources with the bridge: a teacher signs in and sees the class list', async ({ page }) => {
  // the dev server compiles every module on its first request
  test.setTimeout(120_000);
  const [demoPort, webPort] = [await freePort(), await freePort()];
  let output = '';
  const dev = spawn(process.execPath, ['--import', 'tsx', 'scripts/dev.ts', '--browser'], {
    cwd: root,
    env: { ...process.env, BRISOLAN_DEMO_PORT: String(demoPort), BRISOLAN_WEB_PORT: String(webPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  dev.stdout.on('data', (d) => (output += d));
  dev.stderr.on('data', (d) => (output += d));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    const address = `http://127.0.0.1:${webPort}/`;
    await expect.poll(() => output, { timeout: 60_000 }).toContain(`Open ${address}`);
    await page.goto(address);
    // Vite's own client is there: this is the dev server, not a built page
    await expect(page.locator('script[src="/@vite/client"]')).toHaveCount(1);
    await page.locator('.realm-step input').fill('demo');
    await page.locator('.realm-step').getByRole('button', { name: '下一步' }).click();
    await page.getByRole('tab', { name: '密码登录' }).click();
    await page.getByPlaceholder('请输入手机号或账号').fill('wangxm');
    await page.locator('.sign-in-form input[type="password"]').fill('demo1234');
    await page.locator('.sign-in-form .ant-btn-primary').click();
    await expect(page).toHaveURL(/#\/classHome/, { timeout: 30_000 });
    // the class list came from the demo service that npm run dev started
    await expect(page.locator('.class-card').first()).toBeVisible({ timeout: 30_000 });
    expect(errors).toEqual([]);
  } finally {
    dev.kill('SIGTERM');
    await new Promise((r) => dev.once('exit', r));
  }
  // Ctrl+C (here SIGTERM) ends it cleanly, and the demo service with it
  expect(dev.exitCode).toBe(0);
  await expect(fetch(`http://127.0.0.1:${demoPort}/__control/health`)).rejects.toThrow();
});
