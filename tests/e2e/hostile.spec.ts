// Hostile input from the service: script-injection vectors as names and inside rich text must never run,
// names must read exactly as written, and links may open nothing but web addresses in the system browser.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, hostCommands, type Services, control } from './harness';
import { openLessonPage, startLesson, type StartedLesson } from './lesson';
import { watchHealth } from './pageHealth';
import { call, signIn } from '../../demo-service/testing';

const { vectors } = JSON.parse(readFileSync(path.join(__dirname, '../fixtures/xss-vectors.json'), 'utf8')) as { vectors: string[] };

function batches<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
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
        if (
          /^(href|src|xlink:href|action|formaction|data|srcdoc)$/i.test(attr.name) &&
          /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value)
        )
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

const SECTIONS_PER_CONTENT = 32;

/**
 * Makes `contentId` hold every section of the library, each one rich text, and answers their ids in the
 * order the content lists them.
 */
async function gatherSections(services: Services, contentId: string): Promise<string[]> {
  const ids = Array.from({ length: SECTIONS_PER_CONTENT }, (_, i) => String(5001 + i));
  await Promise.all(ids.map((id) => setRecord(services, 'sections', id, { contentId, itemType: 5, value: '' })));
  return ids;
}

/** Starts a lesson of a free class with the given content, through the service. */
async function startLessonOn(services: Services, contentId: string): Promise<StartedLesson> {
  const token = await signIn(services.service);
  const started = await call(services.service, '/course/schedule/startClass', 'POST', { educlassId: '3001', contentId }, { token });
  expect(started.body.code).toBe(0);
  return { token, scheduleId: String(started.body.schedule.id), educlassId: '3001' };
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
        for (let row; (row = root.querySelector<HTMLElement>('.tree-row[aria-expanded="false"]'));) {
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

  test('student names on the attendance tiles read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    const lesson = await startLesson(services, 12);
    const answer = await call(
      services.service,
      '/account/educlassMember/listEduclassStudent',
      'GET',
      { educlassId: lesson.educlassId },
      { token: lesson.token },
    );
    const ids = (answer.body.students as { userId: string }[]).map((st) => st.userId);
    const tiles = page.locator('[data-testid="check-in-tile"] .check-in-name');
    for (const batch of batches(vectors, ids.length)) {
      await Promise.all(batch.map((v, i) => setRecord(services, 'students', ids[i], { nickname: v })));
      // the tiles are fetched once with the lesson screen
      await page.goto('about:blank');
      await openLessonPage(page, services, lesson);
      await page.locator('#class-tool [data-tool="attendance"]').click();
      await expect(tiles.first()).toHaveText(batch[0]);
      expect((await tiles.allTextContents()).slice(0, batch.length)).toEqual(batch);
      await expectNothingRan(page, watch);
    }
  });

  test('folder and content names in the content library read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    // the whole library at its top level, so that one visit shows every name
    const nodes = [...'12345678'.split('').map((n) => `100${n}`), ...Array.from({ length: 11 }, (_, i) => String(2001 + i))];
    await Promise.all(nodes.map((id) => setRecord(services, 'contents', id, { parentId: '0' })));
    await openSignedIn(page, services);
    const names = page.locator('[data-test="folder"] .name, [data-test="content"] .name');
    const crumbs = page.locator('[data-test="crumb"]');
    for (const batch of batches(vectors, nodes.length)) {
      // a short last batch leaves the rest without a name
      await Promise.all(nodes.map((id, i) => setRecord(services, 'contents', id, { name: batch[i] ?? '' })));
      await page.locator('.side-menu .entry[data-entry="1"]').click();
      await page.locator('.side-menu .entry[data-entry="2"]').click();
      await expect(names).toHaveCount(nodes.length);
      const expected = [...batch, ...nodes.slice(batch.length).map(() => '无标题')].sort();
      expect((await names.allTextContents()).sort()).toEqual(expected);
      await expectNothingRan(page, watch);
      // a folder's name also shows in the path above the list
      await page.locator('[data-test="folder"]').first().click();
      await expect(crumbs.last()).not.toHaveText('全部内容');
      expect(batch).toContain(await crumbs.last().textContent());
      await expectNothingRan(page, watch);
      await crumbs.first().click();
    }
  });

  test('the content detail shows its name and section titles as written and runs nothing of its rich text', async ({ page, services }) => {
    const watch = watchScripts(page);
    const sections = await gatherSections(services, '2001');
    await openSignedIn(page, services);
    for (const batch of batches(vectors, sections.length)) {
      await Promise.all(batch.map((v, i) => setRecord(services, 'sections', sections[i], { title: v, value: `<p>段落${i}</p>${v}` })));
      await setRecord(services, 'contents', '2001', { name: batch[batch.length - 1] });
      // the page always starts on the class list; the detail is opened from there
      await page.goto('about:blank');
      await page.goto(services.web);
      await expect(page).toHaveURL(/#\/classHome$/);
      await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
      await expect(page.locator('[data-test="title"]')).toHaveText(batch[batch.length - 1]);
      const blocks = page.locator('[data-test="section"]');
      await expect(blocks).toHaveCount(sections.length);
      for (const [i, v] of batch.entries()) {
        const block = page.locator(`[data-test="section"][data-section-id="${sections[i]}"]`);
        await expect(block.locator('.section-title')).toHaveText(v);
        await expect(block.locator('[data-test="rich-text"]')).toContainText(`段落${i}`);
      }
      await expectNothingRan(page, watch);
    }
  });

  // In class one section shows at a time; four parts run side by side.
  for (let part = 0; part < 4; part++) {
    test(`in-class rich text and section titles run nothing and read as written (${part + 1}/4)`, async ({ page, services }) => {
      const watch = watchScripts(page);
      const sections = await gatherSections(services, '2001');
      const batch = vectors.slice(part * sections.length, (part + 1) * sections.length);
      const used = sections.slice(0, batch.length);
      await Promise.all(batch.map((v, i) => setRecord(services, 'sections', used[i], { title: v, value: `<p>段落${i}</p>${v}` })));
      const lesson = await startLessonOn(services, '2001');
      await openLessonPage(page, services, lesson);
      const title = page.locator('.take-class .section-title');
      await expect(title).toHaveText(batch[0]);
      for (const [i, v] of batch.entries()) {
        await page.locator('#class-tool [data-tool="content-list"]').click();
        const rows = page.locator('[data-test="content-list"] .content-list-name');
        if (i === 0) expect((await rows.allTextContents()).slice(0, batch.length)).toEqual(batch);
        await page.locator('[data-test="content-list"] .content-list-row').nth(i).click();
        await expect(title).toHaveText(v);
        await expect(page.locator('.richtext-column')).toContainText(`段落${i}`);
        await expectNothingRan(page, watch);
      }
    });
  }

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

  const LINKS_HTML = LINKS.map(([label, href], i) => `<p><a href="${href}" target="_blank" data-n="${i}">${label}</a></p>`).join('');

  // Each place that shows rich text from the service: it is opened with the links in it, and answers
  // the element holding them. The URL the page must stay on comes with it.
  const PLACES: [string, RegExp, (page: Page, services: Services) => Promise<Locator>][] = [
    [
      'the notice dialog',
      /#\/classHome$/,
      async (page, services) => {
        // the notice's own link button, pressed first, follows the same rule
        await setRecord(services, 'notices', 'link', {
          content: LINKS_HTML,
          targetUrl: 'javascript:window.__xss=1',
          targetName: '打开说明',
        });
        await control(services, 'notice', { realm: 'demo', notice: 'link' });
        await openSignedIn(page, services);
        const dialog = page.locator('.c-notice .ant-modal');
        await dialog.locator('.notice-link').click();
        return dialog.locator('.notice-content');
      },
    ],
    [
      'an in-class rich text section',
      /#\/takeClass\//,
      async (page, services) => {
        const [first] = await gatherSections(services, '2001');
        await setRecord(services, 'sections', first, { title: '链接', value: LINKS_HTML });
        await openLessonPage(page, services, await startLessonOn(services, '2001'));
        return page.locator('.richtext-column');
      },
    ],
    [
      'the content detail',
      /#\/fileDetail\/2001$/,
      async (page, services) => {
        const [first] = await gatherSections(services, '2001');
        await setRecord(services, 'sections', first, { title: '链接', value: LINKS_HTML });
        await openSignedIn(page, services);
        await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
        return page.locator(`[data-test="section"][data-section-id="${first}"] [data-test="rich-text"]`);
      },
    ],
  ];

  for (const [place, stays, open] of PLACES) {
    test(`in ${place} open only web addresses, in the system browser, and never move the window`, async ({ page, services }) => {
      const watch = watchScripts(page);
      const popups: string[] = [];
      page.on('popup', (p) => popups.push(p.url()));
      const holder = await open(page, services);
      await expect(holder.locator('a')).toHaveCount(LINKS.length);
      const opened = async () => (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external').map((c) => c.arg);

      const expected: string[] = [];
      for (const [i, [label, , opens]] of LINKS.entries()) {
        await holder.locator(`a[data-n="${i}"]`).click();
        if (opens) expected.push(opens);
        await expect.poll(opened, { message: label }).toEqual(expected);
      }

      expect(page.url()).toMatch(stays);
      expect(popups).toEqual([]);
      await expectNothingRan(page, watch);
    });
  }

  test('the notice link button hands a web address to the system browser', async ({ page, services }) => {
    await setRecord(services, 'notices', 'link', { targetUrl: 'https://example.com/help', targetName: '打开说明' });
    await control(services, 'notice', { realm: 'demo', notice: 'link' });
    await openSignedIn(page, services);
    await page.locator('.c-notice .notice-link').click();
    await expect
      .poll(async () => (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external'))
      .toEqual([{ channel: 'shell:open-external', arg: 'https://example.com/help' }]);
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
    (await (await fetch(`${services.control}/requests`)).json()) as {
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];

  const accountListRewritten = async (page: Page) => {
    await expect
      .poll(async () => JSON.parse((await stored(page, 'accountList')) ?? 'null')?.map?.((r: { id: unknown }) => String(r.id)))
      .toEqual(['101']);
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

  const libraryAtRoot = async (page: Page) => {
    await page.locator('.side-menu .entry[data-entry="2"]').click();
    await expect(page.locator('[data-test="crumb"]')).toHaveText(['全部内容']);
    await expect(page.locator('[data-test="folder"]', { hasText: '语文' })).toBeVisible();
  };
  const defaultPresetsOnly = async (page: Page, services: Services) => {
    const lesson = await startLessonOn(services, '2002');
    await page.evaluate((hash) => (window.location.hash = hash), `#/takeClass/${lesson.scheduleId}/${lesson.educlassId}`);
    await page.locator('[data-testid="countdown-button"]').click();
    await expect(page.locator('.countdown-preset button')).toHaveText(['15 分钟', '30 分钟', '45 分钟', '60 分钟']);
  };

  const CASES: Case[] = [
    ...[NOT_JSON, '42', '["tok"]', '{"accessToken":"tok"}', 'sealed:v1:AAAA'].map((raw) => ({
      key: 'token',
      raw,
      signedIn: false,
      screen: 'sign-in' as Screen,
      absent: realmStepShown,
    })),
    ...[NOT_JSON, '[1]', '{"a":1}'].map((raw) => ({ key: 'refreshToken', raw, signedIn: true, screen: 'class list' as Screen })),
    ...[NOT_JSON].map((raw) => ({ key: 'locationInfo', raw, signedIn: true, screen: 'class list' as Screen, absent: noLocationHeader })),
    ...[NOT_JSON, '{"scene":"x"}', '[1,2]'].map((raw) => ({
      key: 'addressToken',
      raw,
      signedIn: true,
      screen: 'class list' as Screen,
      absent: emptyAddressToken,
    })),
    ...[NOT_JSON, '{"id":"0"}', '5', '[]', '[1,2]'].map((raw) => ({
      key: 'stackList',
      raw,
      signedIn: true,
      screen: 'class list' as Screen,
      absent: libraryAtRoot,
    })),
    ...[NOT_JSON, '{"id":"101"}', '"wangxm"', '[null,3,"x"]'].map((raw) => ({
      key: 'accountList',
      raw,
      signedIn: true,
      screen: 'class list' as Screen,
      absent: accountListRewritten,
    })),
    ...[NOT_JSON, '[1,2]', '7', '"demo"', '{"name":"no id"}'].map((raw) => ({
      key: 'nowTenant',
      raw,
      signedIn: false,
      screen: 'sign-in' as Screen,
      absent: realmStepShown,
    })),
    ...[NOT_JSON, '13800000001', '{"a":1}', '["wangxm"]'].map((raw) => ({
      key: 'mobile',
      raw,
      signedIn: false,
      screen: 'sign-in' as Screen,
      absent: signInStepWithEmptyAccount,
    })),
    ...[NOT_JSON, '[1]', '{"a":1}'].map((raw) => ({ key: 'realmName', raw, signedIn: false, screen: 'sign-in' as Screen })),
    ...['"en"', 'fr', NOT_JSON, '["en"]'].map((raw) => ({
      key: 'language',
      raw,
      signedIn: false,
      screen: 'sign-in' as Screen,
      absent: chineseTexts,
    })),
    ...[NOT_JSON, '{"a":1}', '[0,-5,"x"]', '30'].map((raw) => ({
      key: 'customTimes',
      raw,
      signedIn: true,
      screen: 'class list' as Screen,
      absent: defaultPresetsOnly,
    })),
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
