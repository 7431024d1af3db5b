/*
 * Runs three browser tests against a demo course service. They mix page actions with direct API
 * calls, and both reach the same service, so what one side changes the other can see. The password
 * test drives the page and then reads back the service's request log. The phone test creates a
 * sign-in code by API, confirms it on the simulator page and polls by API for the result. The
 * viewer test gets a URL and token by API and hands them to code running inside the page.
 */
import { call, signIn } from '../../demo-service/testing';
import { test, expect, type Services } from './harness';

interface LogEntry {
  id: number;
  path: string;
  method: string;
  signature: string;
  body: Record<string, string> | null;
  code: number | null;
}

/**
 * Returns the whole log unfiltered, so callers pick entries by path and use the growing id to tell
 * earlier calls from later ones.
 */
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
    // The optional space accepts both 登录 and 登 录, and the anchors keep 密码登录 from matching.
    await page.getByRole('button', { name: /^登\s?录$/ }).click();

    await expect(page).toHaveURL(/#\/classHome$/);
    // The newest seeded classes of the first page, and a running lesson's badge.
    await expect(page.getByText('一年级(1)班 语文', { exact: true })).toBeVisible();
    await expect(page.getByText('一年级(2)班 语文', { exact: true })).toBeVisible();
    await expect(page.getByText('上课中').first()).toBeVisible();

    // arrayContaining ignores order, repeats and extra calls, so this waits only until each path
    // has been logged at least once.
    await expect
      .poll(async () => (await requests(services)).map((e) => e.path))
      .toEqual(
        expect.arrayContaining(['/account/tenant/getByRealmName', '/account/user/pwdLogin', '/account/user/me', '/course/educlass/list']),
      );
    const log = await requests(services);
    // Comparing the filtered entries with an empty list, not a boolean, makes a failure print the
    // offending calls.
    expect(log.filter((e) => e.signature !== 'valid')).toEqual([]);
    const login = log.find((e) => e.path === '/account/user/pwdLogin')!;
    expect(login.code).toBe(0);
    // Sorting makes this an exact check of the field set: a missing or extra field fails, and so
    // does a null body.
    expect(Object.keys(login.body ?? {}).sort()).toEqual(['mobile', 'password', 'realmName']);
    // Before the sign-in, the class list's first call was the one refused with 401 that led to sign-in.
    const listAfterSignIn = log.find((e) => e.path === '/course/educlass/list' && e.id > login.id);
    expect(listAfterSignIn!.code).toBe(0);
  });

  test('the phone simulator lists a new sign-in code and confirming it signs the chosen teacher in', async ({ page, services }) => {
    await page.goto(`${services.service}/phone`);
    // The page is not reloaded after this, so the item checked below has to appear through the
    // page's own updating.
    await expect(page.getByText('没有等待确认的登录二维码')).toBeVisible();
    const tenant = (await call(services.service, '/account/tenant/getByRealmName', 'GET', { realmName: 'demo' })).body.tenant;
    const code = (
      await call(services.service, '/account/user/getLoginMpCode', 'GET', {
        mpAppid: tenant.mpAppid,
        page: 'pages/user/qrcode-login/index',
        realmName: 'demo',
      })
    ).body;
    // Matching on the scene ties the item to the code just requested, whatever else is listed.
    const item = page.locator(`li[data-scene="${code.scene}"]`);
    await expect(item).toContainText('Brisolan 示范学校');
    await item.getByRole('combobox').selectOption({ label: '李雪 61234567' });
    await item.getByRole('button', { name: '确认登录' }).click();
    await expect(item).toContainText('已登录：李雪');
    const status = (await call(services.service, '/account/user/pollingLoginStatus', 'GET', { mpAppid: tenant.mpAppid, scene: code.scene }))
      .body;
    expect(status.status).toBe('1');
    // tokenInfo is a JSON string inside the answer, so it needs its own parse before the token can
    // show who was signed in.
    const me = (await call(services.service, '/account/user/me', 'GET', {}, { token: JSON.parse(status.tokenInfo).accessToken })).body;
    expect(me.user.nickname).toBe('李雪');
  });

  test('the stand-in document viewer SDK opens a granted PPT in its frame, drives slides and refuses an expired token', async ({
    page,
    services,
  }) => {
    const token = await signIn(services.service);
    const grant = async (file: string) => {
      const info = (
        await call(
          services.service,
          '/basic/aliyun/getWebOfficeURL',
          'GET',
          { fileUrl: `${services.service}/static/files/${file}` },
          { token },
        )
      ).body.previewInfo;
      return { url: info.webofficeURL as string, accessToken: info.accessToken as string };
    };
    const first = await grant('spring-slides.pptx');
    await page.goto(services.web);
    // Must follow the goto, since a navigation would discard the script's globals.
    await page.addScriptTag({ url: services.env.BRISOLAN_WEBOFFICE_SDK_URL });
    // The callback runs in the browser and sees nothing of the test's scope, so the grant goes in
    // as an argument and only serialisable values come back. That is why the identity check on
    // Application is made inside.
    const seen = await page.evaluate(async ({ url, accessToken }) => {
      const mount = document.createElement('div');
      mount.style.cssText = 'position:fixed;inset:0;height:470px;z-index:9999';
      document.body.append(mount);
      const viewer = (window as any).aliyun.config({
        mount,
        url,
        commandBars: [{ cmbId: 'DownloadImg', attributes: { visible: false } }],
        pptOptions: { isShowRemarkView: false },
      });
      viewer.setToken({ token: accessToken });
      await viewer.ready();
      const app = viewer.PPTApplication();
      let begun = 0;
      app.Sub.SlideShowBegin = () => begun++;
      const view = app.ActivePresentation.SlideShowWindow.View;
      const count = await app.ActivePresentation.Slides.Count;
      // Out-of-range slides are clamped: with 5 slides, 8 lands on 5, and 0 lands on 1.
      await view.GotoSlide(count + 3);
      const last = await view.Slide.SlideIndex;
      await view.GotoSlide(0);
      const firstSlide = await view.Slide.SlideIndex;
      // Leaves slide 2 showing, which the frame's 2.svg check relies on after Run.
      await view.GotoSlide(2);
      await app.ActivePresentation.SlideShowSettings.Run();
      return {
        count,
        last,
        firstSlide,
        begun,
        frames: document.querySelectorAll('#office-iframe').length,
        same: viewer.Application === app,
      };
    }, first);
    expect(seen).toEqual({ count: 5, last: 5, firstSlide: 1, begun: 1, frames: 1, same: true });
    const frame = page.frameLocator('#office-iframe');
    await expect(frame.locator('body')).toHaveClass('show');
    await expect(frame.locator('#slide')).toHaveAttribute('src', /\/weboffice\/slides\/spring-slides\/2\.svg$/);
    await expect(frame.locator('#download')).toBeHidden();

    // Has to precede the grant, so that the token is issued with a lifetime of zero.
    await fetch(`${services.control}/weboffice`, { method: 'POST', body: JSON.stringify({ tokenTtlSeconds: 0 }) });
    const expired = await grant('shapes.pptx');
    const ready = await page.evaluate(async ({ url, accessToken }) => {
      // Reuses the first viewer's container; the later count of 1 shows that the new frame
      // replaced the old one.
      const mount = document.querySelector('#office-iframe')!.parentElement!;
      const viewer = (window as any).aliyun.config({ mount, url });
      viewer.setToken({ token: accessToken });
      // With a refused token ready() stays pending, so the 1500 ms timer wins the race; awaiting
      // ready() alone would hang until the test timed out.
      return Promise.race([viewer.ready().then(() => 'ready'), new Promise((r) => setTimeout(() => r('waiting'), 1500))]);
    }, expired);
    expect(ready).toBe('waiting');
    await expect(page.locator('#office-iframe')).toHaveCount(1);
    // A frame locator is resolved at each use, so the one made for the first viewer now finds the
    // new frame.
    await expect(frame.locator('#message')).toHaveText('文档访问令牌已失效，请重新打开');
  });
});
