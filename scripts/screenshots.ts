// `npm run screenshots`: the README's pictures (docs/sign-in.png, docs/lesson.png), taken in Chromium from the
// built page in the browser host against the demo service, both started here on free loopback ports.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { openLessonPage, startLesson } from '../tests/e2e/lesson';
import { buildIfStale } from './lib/buildFreshness';
import { chromiumPath, demoServiceSettings, freePort, root, startProcess, waitForHttp } from './lib/localServices';

// Small enough for the README and for the repository, large enough to read every control.
const viewport = { width: 1024, height: 640 };

async function main(): Promise<void> {
  if (!buildIfStale(root)) process.exit(1);
  const [servicePort, webPort] = [await freePort(), await freePort()];
  const service = `http://127.0.0.1:${servicePort}`;
  const web = `http://127.0.0.1:${webPort}`;
  const env = demoServiceSettings(service);
  // the service answers the browser host's page
  const demo = startProcess('demo-service/server.ts', servicePort, demoServiceSettings(service, [web]));
  const host = startProcess('web-host/server.ts', webPort, env);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await waitForHttp(`${service}/__control/health`, demo.child, demo.log);
    await waitForHttp(`${web}/`, host.child, host.log);
    const services = { service, api: `${service}/api`, control: `${service}/__control`, web: `${web}/`, env, pageService: service };

    // The sign-in, at its password tab with an account typed, as a teacher sees it after choosing the institution.
    const signIn = await browser.newPage({ viewport });
    await signIn.goto(services.web);
    await signIn.locator('.realm-step input').fill('demo');
    await signIn.locator('.realm-step').getByRole('button', { name: '下一步' }).click();
    await signIn.getByRole('tab', { name: '密码登录' }).click();
    await signIn.getByPlaceholder('请输入手机号或账号').fill('wangxm');
    await signIn.locator('.sign-in-form input[type="password"]').fill('demo1234');
    await signIn.mouse.move(0, 0);
    await signIn.waitForTimeout(500);
    await signIn.screenshot({ path: path.join(root, 'docs/sign-in.png') });

    // A running lesson on its first section, with the toolbar.
    const lesson = await browser.newPage({ viewport });
    await openLessonPage(lesson, services, await startLesson(services));
    await lesson.locator('#class-tool').waitFor();
    await lesson.waitForLoadState('networkidle');
    await lesson.waitForTimeout(1500);
    await lesson.screenshot({ path: path.join(root, 'docs/lesson.png') });
    console.log('written: docs/sign-in.png, docs/lesson.png');
  } finally {
    await browser.close();
    demo.child.kill();
    host.child.kill();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
