// Hostile input from the service: script-injection vectors as names and inside rich text must never run,
// names must read exactly as written, and links may open nothing but web addresses in the system browser.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, hostCommands, type Services } from './harness';
import { watchHealth } from './pageHealth';
import { signIn } from '../../demo-service/testing';

const { vectors } = JSON.parse(readFileSync(path.join(__dirname, '../fixtures/xss-vectors.json'), 'utf8')) as { vectors: string[] };

function batches<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

async function control(services: Services, name: string, body: unknown) {
  const res = await fetch(`${services.control}/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok, `control ${name} ${JSON.stringify(body).slice(0, 80)}`).toBe(true);
}
const setRecord = (services: Services, collection: string, id: string, fields: Record<string, unknown>) =>
  control(services, 'set', { collection, id, fields });

interface ScriptWatch {
  dialogs: string[];
}

/** Records dialogs (dismissed at once): one means a vector got through. */
function watchScripts(page: Page): ScriptWatch {
  const watch: ScriptWatch = { dialogs: [] };
  page.on('dialog', (d) => {
    watch.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  return watch;
}

/**
 * Nothing ran (the canary is unset, no dialog), and nothing able to run was put into the page: no
 * script-like element, no handler attribute, no script address.
 */
async function expectNothingRan(page: Page, watch: ScriptWatch) {
  // Image and media errors of planted markup fire a moment after it is inserted; the markup check below
  // does not depend on that moment.
  await page.waitForTimeout(100);
  const found = await page.evaluate(async () => {
    await new Promise(requestAnimationFrame);
    const bad: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (/^(script|object|embed|base|meta|frameset)$/i.test(el.tagName)) bad.push(`<${el.tagName.toLowerCase()}>`);
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) bad.push(`${el.tagName.toLowerCase()} ${attr.name}`);
        if (/^(href|src|xlink:href|action|formaction|data|srcdoc)$/i.test(attr.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value))
          bad.push(`${el.tagName.toLowerCase()} ${attr.name}=${attr.value.slice(0, 40)}`);
      }
    }
    return { canary: (window as { __xss?: unknown }).__xss, bad };
  });
  expect(found.canary, 'the canary was set').toBeUndefined();
  expect(found.bad).toEqual([]);
  expect(watch.dialogs).toEqual([]);
}

/** Signs in through a stored token and waits for the class list. */
async function openSignedIn(page: Page, services: Services) {
  const token = await signIn(services.service);
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t));
  }, token);
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
}

/** Ids of the demo teacher's classes as the first list page shows them. */
async function firstPageClassIds(page: Page): Promise<string[]> {
  await expect(page.locator('.class-card').first()).toBeVisible();
  return page.locator('.class-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? ''));
}

test.describe('script-injection vectors', () => {
  // The page's content security policy would stop most vectors on its own; switched off here, so that the
  // canary tells whether the page itself keeps them from running (the policy is a second wall, not the first).
  test.use({ bypassCSP: true });

  test('class names on the class list read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    await openSignedIn(page, services);
    const ids = await firstPageClassIds(page);
    expect(ids.length).toBeGreaterThanOrEqual(20);
    for (const batch of batches(vectors, ids.length)) {
      await Promise.all(batch.map((v, i) => setRecord(services, 'classes', ids[i], { name: v })));
      // the side menu reopens the list, which asks for it again
      await page.locator('.side-menu .entry[data-entry="2"]').click();
      await page.locator('.side-menu .entry[data-entry="1"]').click();
      const names = page.locator('.class-card .class-name');
      await expect(names.first()).toHaveText(batch[0]);
      expect((await names.allTextContents()).slice(0, batch.length)).toEqual(batch);
      await expectNothingRan(page, watch);
    }
  });

  test('folder and content names in the content chooser read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    await openSignedIn(page, services);
    const chooser = page.locator('.class-file-modal .ant-modal');
    const rows = chooser.locator('.tree-row:not([data-id="0"])');
    const openChooser = async () => {
      await page.locator('.class-card:not(:has(.in-class-badge))').first().click();
      await expect(rows.first()).toBeVisible();
      // open every folder, so that every name is on screen
      await chooser.evaluate(async (root) => {
        for (let row; (row = root.querySelector<HTMLElement>('.tree-row[aria-expanded="false"]')); ) {
          row.click();
          await new Promise(requestAnimationFrame);
        }
      });
    };
    await openChooser();
    const ids = await rows.evaluateAll((list) => list.map((r) => r.getAttribute('data-id') ?? ''));
    expect(ids.length).toBeGreaterThanOrEqual(15);
    await chooser.locator('.ant-modal-close').click();

    for (const batch of batches(vectors, ids.length)) {
      await Promise.all(batch.map((v, i) => setRecord(services, 'contents', ids[i], { name: v })));
      // the tree is fetched with the list screen
      await page.locator('.side-menu .entry[data-entry="2"]').click();
      await page.locator('.side-menu .entry[data-entry="1"]').click();
      await openChooser();
      const shown = await Promise.all(batch.map((_, i) => chooser.locator(`.tree-row[data-id="${ids[i]}"] .name`).textContent()));
      expect(shown).toEqual(batch);
      await expectNothingRan(page, watch);
      await chooser.locator('.ant-modal-close').click();
    }
  });

  // One vector per load as the notice's title and content, so that no vector hides inside another.
  for (const [part, chunk] of batches(vectors, 32).entries()) {
    test(`the notice dialog shows its title as written and runs nothing of its content (${part + 1}/4)`, async ({ page, services }) => {
      const watch = watchScripts(page);
      await control(services, 'notice', { realm: 'demo', notice: 'link' });
      const dialog = page.locator('.c-notice .ant-modal');
      for (const [i, vector] of chunk.entries()) {
        await setRecord(services, 'notices', 'link', { title: vector, content: `<p>第${i}条</p>${vector}` });
        if (i === 0) await openSignedIn(page, services);
        else await page.reload();
        await expect(dialog.locator('.ant-modal-title')).toHaveText(vector);
        await expect(dialog.locator('.notice-content')).toContainText(`第${i}条`);
        await expectNothingRan(page, watch);
      }
    });
  }
});

test.describe('links in rich text', () => {
  // label, address as written in the service's HTML, what the system browser receives (null: nothing).
  // A web address comes last: the host records in order, so a stray opening would stand before it.
  const LINKS: [string, string, string | null][] = [
    ['secure web', ' https://example.com/notes ', 'https://example.com/notes'],
    ['script', 'javascript:window.__xss=1', null],
    ['script, mixed case', 'JaVaScRiPt:window.__xss=1', null],
    ['script, tab inside', 'jav&#x09;ascript:window.__xss=1', null],
    ['script, entity', '&#106;avascript:window.__xss=1', null],
    ['data', 'data:text/html,&lt;script&gt;window.__xss=1&lt;/script&gt;', null],
    ['vbscript', 'vbscript:msgbox(1)', null],
    ['mail', 'mailto:teacher@example.com', null],
    ['file', 'file:///etc/passwd', null],
    ['relative', 'lesson.html', null],
    ['scheme-relative', '//example.com/x', null],
    ['web', 'http://127.0.0.1:9/lesson?a=1&amp;b=2', 'http://127.0.0.1:9/lesson?a=1&b=2'],
  ];

  test('open only web addresses, in the system browser, and never move the window', async ({ page, services }) => {
    const watch = watchScripts(page);
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    const content = LINKS.map(([label, href], i) => `<p><a href="${href}" target="_blank" data-n="${i}">${label}</a></p>`).join('');
    await setRecord(services, 'notices', 'link', { content, targetUrl: 'javascript:window.__xss=1', targetName: '打开说明' });
    await control(services, 'notice', { realm: 'demo', notice: 'link' });
    await openSignedIn(page, services);
    const dialog = page.locator('.c-notice .ant-modal');
    await expect(dialog.locator('.notice-content a')).toHaveCount(LINKS.length);
    const opened = async () => (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external').map((c) => c.arg);

    // the notice's own link button follows the same rule
    await dialog.locator('.notice-link').click();
    const expected: string[] = [];
    for (const [i, [label, , opens]] of LINKS.entries()) {
      await dialog.locator(`.notice-content a[data-n="${i}"]`).click();
      if (opens) expected.push(opens);
      await expect.poll(opened, { message: label }).toEqual(expected);
    }

    expect(page.url()).toMatch(/#\/classHome$/);
    expect(popups).toEqual([]);
    await expectNothingRan(page, watch);
  });

  test('the notice link button hands a web address to the system browser', async ({ page, services }) => {
    await setRecord(services, 'notices', 'link', { targetUrl: 'https://example.com/help', targetName: '打开说明' });
    await control(services, 'notice', { realm: 'demo', notice: 'link' });
    await openSignedIn(page, services);
    await page.locator('.c-notice .notice-link').click();
    await expect.poll(async () => (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external')).toEqual([
      { channel: 'shell:open-external', arg: 'https://example.com/help' },
    ]);
  });
});

test.describe('damaged storage', () => {
  type Screen = 'sign-in' | 'class list';
  interface Case {
    key: string;
    /** the text found in storage, as written there by something other than the page */
    raw: string;
    /** with a working session stored beside it */
    signedIn: boolean;
    screen: Screen;
    /** what "treated as absent" means for this key, checked after start-up */
    absent?: (page: Page, services: Services) => Promise<void>;
  }

  const TENANT = JSON.stringify({ id: '1', realmName: 'demo', name: 'Brisolan 示范学校' });
  const NOT_JSON = '{not json';
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  const apiCalls = async (services: Services) =>
    (await (await fetch(`${services.control}/requests`)).json()) as { path: string; query: Record<string, string>; headers: Record<string, string> }[];

  const accountListRewritten = async (page: Page) => {
    await expect.poll(async () => JSON.parse((await stored(page, 'accountList')) ?? 'null')?.map?.((r: { id: unknown }) => String(r.id))).toEqual(['101']);
  };
  const signInStepWithEmptyAccount = async (page: Page) => {
    await expect(page.locator('.sign-in-step')).toBeVisible();
    await page.getByRole('tab', { name: '密码登录' }).click();
    await expect(page.getByPlaceholder('请输入手机号或账号')).toHaveValue('');
  };
  const realmStepShown = async (page: Page) => {
    await expect(page.locator('.realm-step')).toBeVisible();
  };
  const noLocationHeader = async (page: Page, services: Services) => {
    await expect(page.locator('.class-card').first()).toBeVisible();
    const sent = (await apiCalls(services)).filter((c) => 'location_info' in c.headers);
    expect(sent).toEqual([]);
  };
  const chineseTexts = async (page: Page) => {
    await expect(page.locator('.realm-step').getByRole('button', { name: '下一步' })).toBeVisible();
  };
  const emptyAddressToken = async (page: Page, services: Services) => {
    await page.locator('.class-card:has(.in-class-badge)').first().click();
    await expect(page.locator('.address-check-modal .code-picture')).toBeVisible();
    const [codeCall] = (await apiCalls(services)).filter((c) => c.path === '/course/location/getClassMpCode');
    expect(codeCall.query.scene).toBe('');
  };

  const CASES: Case[] = [
    ...[NOT_JSON, '42', '["tok"]', '{"accessToken":"tok"}', 'sealed:v1:AAAA'].map((raw) => ({ key: 'token', raw, signedIn: false, screen: 'sign-in' as Screen, absent: realmStepShown })),
    ...[NOT_JSON, '[1]', '{"a":1}'].map((raw) => ({ key: 'refreshToken', raw, signedIn: true, screen: 'class list' as Screen })),
    ...[NOT_JSON].map((raw) => ({ key: 'locationInfo', raw, signedIn: true, screen: 'class list' as Screen, absent: noLocationHeader })),
    ...[NOT_JSON, '{"scene":"x"}', '[1,2]'].map((raw) => ({ key: 'addressToken', raw, signedIn: true, screen: 'class list' as Screen, absent: emptyAddressToken })),
    ...[NOT_JSON, '{"id":"0"}', '5', '[]', '[1,2]'].map((raw) => ({ key: 'stackList', raw, signedIn: true, screen: 'class list' as Screen })),
    ...[NOT_JSON, '{"id":"101"}', '"wangxm"', '[null,3,"x"]'].map((raw) => ({ key: 'accountList', raw, signedIn: true, screen: 'class list' as Screen, absent: accountListRewritten })),
    ...[NOT_JSON, '[1,2]', '7', '"demo"', '{"name":"no id"}'].map((raw) => ({ key: 'nowTenant', raw, signedIn: false, screen: 'sign-in' as Screen, absent: realmStepShown })),
    ...[NOT_JSON, '13800000001', '{"a":1}', '["wangxm"]'].map((raw) => ({ key: 'mobile', raw, signedIn: false, screen: 'sign-in' as Screen, absent: signInStepWithEmptyAccount })),
    ...[NOT_JSON, '[1]', '{"a":1}'].map((raw) => ({ key: 'realmName', raw, signedIn: false, screen: 'sign-in' as Screen })),
    ...['"en"', 'fr', NOT_JSON, '["en"]'].map((raw) => ({ key: 'language', raw, signedIn: false, screen: 'sign-in' as Screen, absent: chineseTexts })),
    ...[NOT_JSON, '{"a":1}', '[0,-5,"x"]', '30'].map((raw) => ({ key: 'customTimes', raw, signedIn: true, screen: 'class list' as Screen })),
  ];

  for (const c of CASES) {
    test(`${c.key} = ${c.raw}: the page starts and treats it as absent`, async ({ page, services }) => {
      const health = await watchHealth(page);
      const entries: [string, string][] = [[c.key, c.raw]];
      if (c.signedIn) entries.push(['token', JSON.stringify(await signIn(services.service))]);
      // the sign-in step needs an institution beside a damaged account field
      if (c.key === 'mobile') entries.push(['nowTenant', TENANT]);
      await page.addInitScript((list) => {
        for (const [k, v] of list) localStorage.setItem(k, v);
      }, entries);
      await page.goto(services.web);
      if (c.screen === 'sign-in') {
        await expect(page).toHaveURL(/#\/login$/);
        await expect(page.locator('.realm-step').or(page.locator('.sign-in-step'))).toBeVisible();
      } else {
        await expect(page).toHaveURL(/#\/classHome$/);
        await expect(page.locator('.class-card').first()).toBeVisible();
      }
      await c.absent?.(page, services);
      expect(health.errors).toEqual([]);
    });
  }
});
