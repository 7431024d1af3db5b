import { call } from '../../demo-service/testing';
import { test, expect, type Services } from './harness';

interface LogEntry {
  path: string;
  method: string;
  signature: string;
  body: Record<string, string> | null;
  code: number | null;
}

const requests = async (services: Services): Promise<LogEntry[]> => (await fetch(`${services.control}/requests`)).json();

test.describe('demo course service', () => {
  test('a password sign-in reaches the seeded class list, every call signed as the service checks it', async ({ page, services }) => {
    await page.goto(services.web);
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByLabel('域名').fill('demo');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入手机号或账号').fill('13800000001');
    await page.locator('input[type="password"]').fill('demo1234');
    await page.getByRole('button', { name: /^登\s?录$/ }).click();

    await expect(page).toHaveURL(/#\/classHome$/);
    // The newest seeded classes of the first page, and a running lesson's badge.
    await expect(page.getByText('一年级(1)班 语文', { exact: true })).toBeVisible();
    await expect(page.getByText('一年级(2)班 语文', { exact: true })).toBeVisible();
    await expect(page.getByText('上课中').first()).toBeVisible();

    await expect.poll(async () => (await requests(services)).map((e) => e.path)).toEqual(
      expect.arrayContaining(['/account/tenant/getByRealmName', '/account/user/pwdLogin', '/account/user/me', '/course/educlass/list']),
    );
    const log = await requests(services);
    expect(log.filter((e) => e.signature !== 'valid')).toEqual([]);
    const login = log.find((e) => e.path === '/account/user/pwdLogin')!;
    expect(login.code).toBe(0);
    expect(Object.keys(login.body ?? {}).sort()).toEqual(['mobile', 'password', 'realmName']);
    expect(log.find((e) => e.path === '/course/educlass/list')!.code).toBe(0);
  });

  test('the phone simulator lists a new sign-in code and confirming it signs the chosen teacher in', async ({ page, services }) => {
    await page.goto(`${services.service}/phone`);
    await expect(page.getByText('没有等待确认的登录二维码')).toBeVisible();
    const tenant = (await call(services.service, '/account/tenant/getByRealmName', 'GET', { realmName: 'demo' })).body.tenant;
    const code = (await call(services.service, '/account/user/getLoginMpCode', 'GET', { mpAppid: tenant.mpAppid, page: 'pages/user/qrcode-login/index', realmName: 'demo' })).body;
    const item = page.locator(`li[data-scene="${code.scene}"]`);
    await expect(item).toContainText('Brisolan 示范学校');
    await item.getByRole('combobox').selectOption({ label: '李雪 61234567' });
    await item.getByRole('button', { name: '确认登录' }).click();
    await expect(item).toContainText('已登录：李雪');
    const status = (await call(services.service, '/account/user/pollingLoginStatus', 'GET', { mpAppid: tenant.mpAppid, scene: code.scene })).body;
    expect(status.status).toBe('1');
    const me = (await call(services.service, '/account/user/me', 'GET', {}, { token: JSON.parse(status.tokenInfo).accessToken })).body;
    expect(me.user.nickname).toBe('李雪');
  });
});
