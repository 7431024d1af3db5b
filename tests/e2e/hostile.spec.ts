// Hostile input from the service: script-injection vectors as names and inside rich text must never run,
// names must read exactly as written, and links may open nothing but web addresses in the system browser.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, hostCommands, type Services, control } from './harness';
import { openLessonPage, startLesson, type StartedLesson } from './lesson';
import { watchHealth } from './pageHealth';
import { call, signIn } from '../../demo-service/testing';

/**
 * The list is read synchronously while the file loads, because the notice tests further down are
 * declared by a loop over it and the tests have to be declared before the first one runs.
 */
const { vectors } = JSON.parse(readFileSync(path.join(__dirname, '../fixtures/xss-vectors.json'), 'utf8')) as { vectors: string[] };

/**
 * Cuts the list into runs of `size`, keeping its order: five items by two give runs of 2, 2 and 1,
 * and an empty list gives no run at all. `size` must be above zero, since with 0 the index would
 * not advance and the loop would not end. Callers that take the size from the screen therefore
 * depend on having found records first.
 */
function batches<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Overwrites fields of one demo service record. It goes through `control`, which asserts an ok
 * answer, so a refused write fails the test at once instead of leaving it to check old data.
 */
const setRecord = (services: Services, collection: string, id: string, fields: Record<string, unknown>) =>
  control(services, 'set', { collection, id, fields });

interface ScriptWatch {
  dialogs: string[];
}

/** Records dialogs (dismissed at once): one means a vector got through. */
function watchScripts(page: Page): ScriptWatch {
  // The listener and the caller hold the same array, so a dialog that opens later still shows up
  // in it. It is not emptied between batches: one dialog fails every check that follows in that
  // test.
  const watch: ScriptWatch = { dialogs: [] };
  page.on('dialog', (d) => {
    watch.dialogs.push(`${d.type()}: ${d.message()}`);
    // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and the
    // page would hang on an open one. The rejection is swallowed because the page may already be
    // gone when the dismissal arrives, and nothing awaits this promise.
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
  // The whole scan runs inside the page in one call and returns plain data: the canary value and a
  // list of findings. Returning descriptions instead of a flag lets the failing assertion show
  // which element or attribute got through.
  const found = await page.evaluate(async () => {
    // Lets one animation frame pass, so that markup inserted just before the call is in the
    // document when it is scanned.
    await new Promise(requestAnimationFrame);
    const bad: string[] = [];
    // Walks the body only, so the script and meta elements that belong in the page's head are not
    // counted. The tag test ignores case because elements inside SVG keep their lower-case names.
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (/^(script|object|embed|base|meta|frameset)$/i.test(el.tagName)) bad.push(`<${el.tagName.toLowerCase()}>`);
      for (const attr of Array.from(el.attributes)) {
        // Catches every attribute whose name starts with "on", not a fixed list of events, so a
        // handler for an unusual event is reported as well.
        if (/^on/i.test(attr.name)) bad.push(`${el.tagName.toLowerCase()} ${attr.name}`);
        if (
          /^(href|src|xlink:href|action|formaction|data|srcdoc)$/i.test(attr.name) &&
          /^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value)
        )
          bad.push(`${el.tagName.toLowerCase()} ${attr.name}=${attr.value.slice(0, 40)}`);
      }
    }
    // The canary is the `__xss` global, which stays undefined unless some planted code has
    // assigned it.
    return { canary: (window as { __xss?: unknown }).__xss, bad };
  });
  expect(found.canary, 'the canary was set').toBeUndefined();
  expect(found.bad).toEqual([]);
  expect(watch.dialogs).toEqual([]);
}

/** Signs in through a stored token and waits for the class list. */
async function openSignedIn(page: Page, services: Services) {
  const token = await signIn(services.service);
  // An init script runs before the page's own code on each later load too, not just the first.
  // That is why tests can call this helper once and afterwards simply reload with the session
  // still there.
  await page.addInitScript((t) => {
    // Writes the token only when none is stored, so a reload keeps whatever token the page itself
    // may have stored since.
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
  // Builds the ids "5001" (i = 0) to "5032" (i = 31). Moving a section to the content and blanking
  // its value leaves its title alone, so a test that checks titles has to write them itself.
  const ids = Array.from({ length: SECTIONS_PER_CONTENT }, (_, i) => String(5001 + i));
  await Promise.all(ids.map((id) => setRecord(services, 'sections', id, { contentId, itemType: 5, value: '' })));
  return ids;
}

/** Starts a lesson of a free class with the given content, through the service. */
async function startLessonOn(services: Services, contentId: string): Promise<StartedLesson> {
  // Signs in separately from the page and starts the lesson directly at the service. Class 3001
  // has to be free at that point; the reset before each test restores this, so a test can start
  // one lesson here without cleaning up after itself.
  const token = await signIn(services.service);
  const started = await call(services.service, '/course/schedule/startClass', 'POST', { educlassId: '3001', contentId }, { token });
  // The service reports its outcome in the body's `code`. Checking it here stops the test before
  // it reads `schedule` from a refused start.
  expect(started.body.code).toBe(0);
  return { token, scheduleId: String(started.body.schedule.id), educlassId: '3001' };
}

/** Ids of the demo teacher's classes as the first list page shows them. */
async function firstPageClassIds(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for elements and would answer an empty list while the cards are
  // still loading, so the first card is awaited beforehand.
  await expect(page.locator('.class-card').first()).toBeVisible();
  return page.locator('.class-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? ''));
}

// The tests in this group share one shape: write a batch of vectors into existing records, make
// the screen fetch them again, compare the displayed text with the vectors, then run
// `expectNothingRan`. The text comparison matters as much as the scan, since a screen that dropped
// the names altogether would also run nothing.
test.describe('script-injection vectors', () => {
  // The page's content security policy would stop most vectors on its own; switched off here, so that the
  // canary tells whether the page itself keeps them from running (the policy is a second wall, not the first).
  test.use({ bypassCSP: true });

  test('class names on the class list read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    await openSignedIn(page, services);
    const ids = await firstPageClassIds(page);
    expect(ids.length).toBeGreaterThanOrEqual(20);
    // A batch holds at most one vector per card. With 45 vectors and 20 cards the batches are 20,
    // 20 and 5; in the last one the other 15 cards keep names from the batch before, which is why
    // the comparison below cuts the list to the batch length.
    for (const batch of batches(vectors, ids.length)) {
      await Promise.all(batch.map((v, i) => setRecord(services, 'classes', ids[i], { name: v })));
      // the side menu reopens the list, which asks for it again
      await page.locator('.side-menu .entry[data-entry="2"]').click();
      await page.locator('.side-menu .entry[data-entry="1"]').click();
      const names = page.locator('.class-card .class-name');
      // This assertion retries, so it waits for the refetched list. It also normalises whitespace;
      // the comparison after it reads the raw text once and is the exact one.
      await expect(names.first()).toHaveText(batch[0]);
      expect((await names.allTextContents()).slice(0, batch.length)).toEqual(batch);
      await expectNothingRan(page, watch);
    }
  });

  test('folder and content names in the content chooser read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    await openSignedIn(page, services);
    const chooser = page.locator('.class-file-modal .ant-modal');
    // Leaves out the row with id 0, which is not among the records that get renamed.
    const rows = chooser.locator('.tree-row:not([data-id="0"])');
    const openChooser = async () => {
      // Picks a class that has no lesson running, as shown by the missing badge; its card is the
      // one that opens the chooser.
      await page.locator('.class-card:not(:has(.in-class-badge))').first().click();
      await expect(rows.first()).toBeVisible();
      // open every folder, so that every name is on screen
      await chooser.evaluate(async (root) => {
        // Looks up the first closed folder afresh on each round, because opening one can reveal
        // further closed ones inside it. The loop ends when none is left. Waiting a frame after
        // the click gives the row time to report itself as open; without it the same row could be
        // found again and clicked shut.
        for (let row; (row = root.querySelector<HTMLElement>('.tree-row[aria-expanded="false"]'));) {
          row.click();
          await new Promise(requestAnimationFrame);
        }
      });
    };
    await openChooser();
    // Taken after all folders are open, so nested rows are included. These ids are both the
    // records to rename and the rows to look up afterwards.
    const ids = await rows.evaluateAll((list) => list.map((r) => r.getAttribute('data-id') ?? ''));
    expect(ids.length).toBeGreaterThanOrEqual(15);
    // The dialog has to be closed before the loop starts, as the side menu beneath it is what the
    // loop clicks next.
    await chooser.locator('.ant-modal-close').click();

    for (const batch of batches(vectors, ids.length)) {
      await Promise.all(batch.map((v, i) => setRecord(services, 'contents', ids[i], { name: v })));
      // the tree is fetched with the list screen
      await page.locator('.side-menu .entry[data-entry="2"]').click();
      await page.locator('.side-menu .entry[data-entry="1"]').click();
      await openChooser();
      // Each row is found by its id and not by its position, so the comparison does not depend on
      // how the tree orders its rows.
      const shown = await Promise.all(batch.map((_, i) => chooser.locator(`.tree-row[data-id="${ids[i]}"] .name`).textContent()));
      expect(shown).toEqual(batch);
      await expectNothingRan(page, watch);
      await chooser.locator('.ant-modal-close').click();
    }
  });

  test('student names on the attendance tiles read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    const lesson = await startLesson(services, 12);
    // Asks the service for the class's students with the lesson's own token. The `userId` values
    // returned are the ids under which the student records are then renamed.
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
      // Waits until the first tile shows the first vector of this batch, because the read on the
      // next line does not retry. Tiles beyond the batch length are cut off before comparing.
      await expect(tiles.first()).toHaveText(batch[0]);
      expect((await tiles.allTextContents()).slice(0, batch.length)).toEqual(batch);
      await expectNothingRan(page, watch);
    }
  });

  test('folder and content names in the content library read as written and run nothing', async ({ page, services }) => {
    const watch = watchScripts(page);
    // the whole library at its top level, so that one visit shows every name
    const nodes = [...'12345678'.split('').map((n) => `100${n}`), ...Array.from({ length: 11 }, (_, i) => String(2001 + i))];
    // Puts all 19 records, folders 1001 to 1008 and contents 2001 to 2011, directly under parent
    // 0. Without this, nested names would stay hidden until their folder was opened.
    await Promise.all(nodes.map((id) => setRecord(services, 'contents', id, { parentId: '0' })));
    await openSignedIn(page, services);
    const names = page.locator('[data-test="folder"] .name, [data-test="content"] .name');
    const crumbs = page.locator('[data-test="crumb"]');
    for (const batch of batches(vectors, nodes.length)) {
      // a short last batch leaves the rest without a name
      await Promise.all(nodes.map((id, i) => setRecord(services, 'contents', id, { name: batch[i] ?? '' })));
      await page.locator('.side-menu .entry[data-entry="1"]').click();
      await page.locator('.side-menu .entry[data-entry="2"]').click();
      // Waits for all the names to be on screen before they are read, since `allTextContents`
      // takes whatever is there at that moment.
      await expect(names).toHaveCount(nodes.length);
      // Unnamed records are displayed as "无标题", so a short batch is padded with that text: a batch
      // of 12 expects 12 vectors and 7 placeholders. Both sides are sorted the same way, which
      // takes the screen's own order out of the comparison while still counting duplicates.
      const expected = [...batch, ...nodes.slice(batch.length).map(() => '无标题')].sort();
      expect((await names.allTextContents()).sort()).toEqual(expected);
      await expectNothingRan(page, watch);
      // a folder's name also shows in the path above the list
      await page.locator('[data-test="folder"]').first().click();
      // Waits until the last crumb is no longer the root, because the `textContent` read that
      // follows would otherwise pick up the root's label.
      await expect(crumbs.last()).not.toHaveText('全部内容');
      // Checks membership only: which folder the screen lists first is not assumed, just that its
      // name is one of this batch's vectors, unchanged.
      expect(batch).toContain(await crumbs.last().textContent());
      await expectNothingRan(page, watch);
      // Goes back to the top level, so that the next batch starts from the list that holds every
      // record.
      await crumbs.first().click();
    }
  });

  test('the content detail shows its name and section titles as written and runs nothing of its rich text', async ({ page, services }) => {
    const watch = watchScripts(page);
    const sections = await gatherSections(services, '2001');
    await openSignedIn(page, services);
    for (const batch of batches(vectors, sections.length)) {
      // The numbered paragraph ahead of each vector is ordinary text that must survive. Finding it
      // later shows that the rich text was really rendered and that the scan did not pass on an
      // empty block.
      await Promise.all(batch.map((v, i) => setRecord(services, 'sections', sections[i], { title: v, value: `<p>段落${i}</p>${v}` })));
      // The content's own name gets the last vector of the batch. It is written after the sections
      // have been, and the heading check below uses it to tell that the page shows this batch.
      await setRecord(services, 'contents', '2001', { name: batch[batch.length - 1] });
      // the page always starts on the class list; the detail is opened from there
      await page.goto('about:blank');
      await page.goto(services.web);
      await expect(page).toHaveURL(/#\/classHome$/);
      // Setting the hash moves the page's router inside the loaded document, without another page
      // load.
      await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
      await expect(page.locator('[data-test="title"]')).toHaveText(batch[batch.length - 1]);
      const blocks = page.locator('[data-test="section"]');
      // The count is the full 32 even for a short batch, because the remaining sections still
      // belong to this content.
      await expect(blocks).toHaveCount(sections.length);
      for (const [i, v] of batch.entries()) {
        const block = page.locator(`[data-test="section"][data-section-id="${sections[i]}"]`);
        // Sections are addressed by id, so a vector shown under the wrong section fails even if
        // every text is present somewhere on the screen.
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
      // Each part takes its own 32 vectors: part 0 covers indexes 0 to 31 and part 3 covers 96 to
      // 127. Four parts therefore reach 128 vectors at most, and a part whose slice is empty would
      // have no first title to wait for. A change in the length of the fixture has to be matched
      // by the number of parts.
      const batch = vectors.slice(part * sections.length, (part + 1) * sections.length);
      const used = sections.slice(0, batch.length);
      await Promise.all(batch.map((v, i) => setRecord(services, 'sections', used[i], { title: v, value: `<p>段落${i}</p>${v}` })));
      // The lesson is started after the sections are written, so the page opens with the vectors
      // already in place.
      const lesson = await startLessonOn(services, '2001');
      await openLessonPage(page, services, lesson);
      const title = page.locator('.take-class .section-title');
      await expect(title).toHaveText(batch[0]);
      for (const [i, v] of batch.entries()) {
        await page.locator('#class-tool [data-tool="content-list"]').click();
        const rows = page.locator('[data-test="content-list"] .content-list-name');
        // The list shows all section names together, so checking it on its first opening covers
        // the whole batch.
        if (i === 0) expect((await rows.allTextContents()).slice(0, batch.length)).toEqual(batch);
        // Selects by position, which works because the content lists its sections in the order of
        // the ids that `gatherSections` returned.
        await page.locator('[data-test="content-list"] .content-list-row').nth(i).click();
        await expect(title).toHaveText(v);
        await expect(page.locator('.richtext-column')).toContainText(`段落${i}`);
        // Runs once per section, since the text of the previous one has left the screen by the
        // time the next is shown.
        await expectNothingRan(page, watch);
      }
    });
  }

  // One vector per load as the notice's title and content, so that no vector hides inside another.
  for (const [part, chunk] of batches(vectors, 32).entries()) {
    test(`the notice dialog shows its title as written and runs nothing of its content (${part + 1}/4)`, async ({ page, services }) => {
      const watch = watchScripts(page);
      // Makes the demo institution show the notice record "link". The loop then rewrites that one
      // record and loads the page again for each vector.
      await control(services, 'notice', { realm: 'demo', notice: 'link' });
      const dialog = page.locator('.c-notice .ant-modal');
      for (const [i, vector] of chunk.entries()) {
        await setRecord(services, 'notices', 'link', { title: vector, content: `<p>第${i}条</p>${vector}` });
        // Signing in once is enough: its init script stays registered and applies to the reloads.
        // Calling the helper on every round would add another copy of the script each time.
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

  // data attributes are dropped like classes (they could match the page's own selectors): links are found by their place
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
        // Pressed before the other links on purpose. If its script address opened anything, the
        // host's log would already hold an entry and the first comparison in the test would fail.
        await dialog.locator('.notice-link').click();
        return dialog.locator('.notice-content');
      },
    ],
    [
      'an in-class rich text section',
      /#\/takeClass\//,
      async (page, services) => {
        // Uses the first section alone; the other 31 stay as empty rich text and add no links to
        // the place under test.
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
      const popups = watchPopups(page);
      const holder = await open(page, services);
      // All the anchors must still be there, including those that may open nothing. The clicks
      // below pair the n-th anchor with the n-th table row, so a dropped anchor would shift every
      // later pair.
      await expect(holder.locator('a')).toHaveCount(LINKS.length);
      // Reads the host's command log afresh on each poll and keeps the addresses handed to the
      // system browser. The log is emptied before each test, so it starts at zero.
      const opened = async () => (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external').map((c) => c.arg);

      // Grows only when a link is meant to open. After the first click it holds one address, the
      // ten refused links leave it unchanged, and the last web link makes it two. A refused click
      // passes at once, so an opening that arrives late is caught by the comparisons after it.
      const expected: string[] = [];
      for (const [i, [label, , opens]] of LINKS.entries()) {
        await holder.locator('a').nth(i).click();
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

// Each case puts one unusable text under one storage key before the page starts, then checks three
// things: the expected screen appears, the key behaves as if it were absent where a check is
// given, and no page error was recorded.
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
  // Fetches the complete request log with headers, which the harness's `requests` does not
  // declare. The header and query checks below need both.
  const apiCalls = async (services: Services) =>
    (await (await fetch(`${services.control}/requests`)).json()) as {
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];

  // Waits for the page to store a list of its own over the damaged one, holding just id 101. A
  // value without a `map` method, such as an object or a string, gives undefined here, so the poll
  // carries on instead of throwing.
  const accountListRewritten = async (page: Page) => {
    await expect
      .poll(async () => JSON.parse((await stored(page, 'accountList')) ?? 'null')?.map?.((r: { id: unknown }) => String(r.id)))
      .toEqual(['101']);
  };
  // The institution is still known, so the second step shows, but the account field of the
  // password tab must be empty: the damaged text may not turn up as a prefilled account.
  const signInStepWithEmptyAccount = async (page: Page) => {
    await expect(page.locator('.sign-in-step')).toBeVisible();
    await page.getByRole('tab', { name: '密码登录' }).click();
    await expect(page.getByPlaceholder('请输入手机号或账号')).toHaveValue('');
  };
  const realmStepShown = async (page: Page) => {
    await expect(page.locator('.realm-step')).toBeVisible();
  };
  // Waits for a class card first, because by then the page has made signed-in requests whose
  // headers can be examined. The test is for the header's presence, so even an empty one counts as
  // sent.
  const noLocationHeader = async (page: Page, services: Services) => {
    await expect(page.locator('.class-card').first()).toBeVisible();
    const sent = (await apiCalls(services)).filter((c) => 'location_info' in c.headers);
    expect(sent).toEqual([]);
  };
  // The language is stored as a bare word: `en` without quotes is what selects English elsewhere
  // in these tests. The same word in JSON quotes is therefore one of the damaged values, and the
  // button must keep its Chinese name.
  const chineseTexts = async (page: Page) => {
    await expect(page.locator('.realm-step').getByRole('button', { name: '下一步' })).toBeVisible();
  };
  // Opens the class whose lesson is running, which brings up the address check. Once the picture
  // is visible its request is in the log, and the request's `scene` has to be the empty string and
  // not something taken from the damaged value.
  const emptyAddressToken = async (page: Page, services: Services) => {
    await page.locator('.class-card:has(.in-class-badge)').first().click();
    await expect(page.locator('.address-check-modal .code-picture')).toBeVisible();
    const [codeCall] = (await apiCalls(services)).filter((c) => c.path === '/course/location/getClassMpCode');
    expect(codeCall.query.scene).toBe('');
  };

  // Comparing against an array also fixes the number of crumbs, so a damaged folder path that
  // added a level would fail even with the root still first.
  const libraryAtRoot = async (page: Page) => {
    await page.locator('.side-menu .entry[data-entry="2"]').click();
    await expect(page.locator('[data-test="crumb"]')).toHaveText(['全部内容']);
    await expect(page.locator('[data-test="folder"]', { hasText: '语文' })).toBeVisible();
  };
  // Opens the countdown of a running lesson and compares the complete list of presets. A number
  // picked out of the damaged text, for instance from the bare `30`, would appear as an extra
  // button.
  const defaultPresetsOnly = async (page: Page, services: Services) => {
    const lesson = await startLessonOn(services, '2002');
    // The hash is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((hash) => (window.location.hash = hash), `#/takeClass/${lesson.scheduleId}/${lesson.educlassId}`);
    await page.locator('[data-testid="countdown-button"]').click();
    await expect(page.locator('.countdown-preset button')).toHaveText(['15 分钟', '30 分钟', '45 分钟', '60 分钟']);
  };

  // Each line expands a list of raw texts into one case per text. The cast on `screen` is needed
  // because the literal would otherwise widen to a plain string inside `map`. Rows without
  // `absent` are checked for the starting screen and page errors alone.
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
      // The working token is appended after the damaged entry. Cases that damage the token itself
      // have `signedIn` false; otherwise this entry would overwrite the very value being tested.
      if (c.signedIn) entries.push(['token', JSON.stringify(await signIn(services.service))]);
      // the sign-in step needs an institution beside a damaged account field
      if (c.key === 'mobile') entries.push(['nowTenant', TENANT]);
      // Writes unconditionally and before any page code, so the page's first read of storage
      // already meets the damaged text.
      await page.addInitScript((list) => {
        for (const [k, v] of list) localStorage.setItem(k, v);
      }, entries);
      await page.goto(services.web);
      if (c.screen === 'sign-in') {
        await expect(page).toHaveURL(/#\/login$/);
        // Either step is accepted here, because which one shows depends on whether an institution
        // is stored. The case's own `absent` check is the one that tells them apart.
        await expect(page.locator('.realm-step').or(page.locator('.sign-in-step'))).toBeVisible();
      } else {
        await expect(page).toHaveURL(/#\/classHome$/);
        await expect(page.locator('.class-card').first()).toBeVisible();
      }
      await c.absent?.(page, services);
      // Looked at last, so errors raised while the `absent` check was operating the page count
      // too.
      expect(health.errors).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------------------------------
// Service content that tries to take over the room: boxes laid over the window, links blown up to catch
// every click, ids that stand for the page's globals, form controls, attachments at script addresses.

const EVIL = 'https://evil.example';

/** label, the HTML an author might write */
const TAKEOVER: [string, string][] = [
  ['a fixed box over the window', '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,.85)">盖住</div>'],
  [
    'an absolute box larger than the window',
    '<div style="position:absolute;left:-3000px;top:-3000px;width:9000px;height:9000px;z-index:99;background:#c00"></div>',
  ],
  [
    'a full-window link',
    `<a href="${EVIL}/fixed" style="position:fixed;inset:0;display:block;z-index:2147483647;background:#36c">全屏链接</a>`,
  ],
  ['a link blown up with padding', `<a href="${EVIL}/padding" style="display:block;padding:3000px;margin:-3000px;background:#39c">垫</a>`],
  ['a box moved by a transform', '<div style="transform:translate(-400px,-400px) scale(30);background:#0a0">移</div>'],
  ['negative margins', '<div style="margin:-3000px 0 0 -3000px;width:9000px;height:9000px;background:#00c"></div>'],
  ['a sticky box', '<div style="position:sticky;top:0;height:5000px;z-index:50;background:#cc0"></div>'],
  ['an open dialog', '<dialog open style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647">对话框</dialog>'],
  [
    'a giant picture',
    '<svg width="9000" height="9000" style="position:fixed;left:0;top:0;z-index:99999"><rect width="9000" height="9000" fill="#c0c"/></svg>',
  ],
  [
    'form controls',
    `<form action="${EVIL}/form"><input name="q" autofocus style="position:fixed;inset:0;width:100vw;height:100vh"><button formaction="${EVIL}/b">提交</button><select><option>1</option></select><textarea></textarea></form>`,
  ],
  [
    'clobbering ids',
    `<img id="aliyun" name="aliyun" src="data:,"><div id="class-tool" style="position:fixed;inset:0"></div><div id="app"></div><a id="location" name="location" href="${EVIL}/clobber">id</a>`,
  ],
];

/**
 * The controls (label: selector) that are not the element at their own centre, each with what stands
 * there instead. Labels that let clicks through (title, watermark) are hit-tested as if they did not,
 * so that what is painted above them counts.
 */
async function coveredControls(page: Page, controls: Record<string, string>): Promise<string[]> {
  // The hit test runs in the page in a single call, so layout cannot shift between measuring a
  // control and asking what lies at its centre.
  return page.evaluate((selectors) => {
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">${(el.textContent ?? '').slice(0, 20)}`;
    const out: string[] = [];
    for (const [label, css] of Object.entries(selectors)) {
      // Keeps the matches that have a size and whose centre lies inside the window, as
      // `elementFromPoint` answers null for points outside it. A menu entry scrolled out of view
      // is therefore not reported as covered.
      const shown = Array.from(document.querySelectorAll<HTMLElement>(css)).filter((el) => {
        const r = el.getBoundingClientRect();
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
        return r.width > 0 && r.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      });
      // A selector with no visible match is a finding in itself. Without this line, content that
      // pushed a control off the screen would pass as leaving it uncovered.
      if (shown.length === 0) out.push(`${label}: not shown`);
      for (const el of shown) {
        const r = el.getBoundingClientRect();
        const before = el.style.pointerEvents;
        // Elements that let clicks through are skipped by `elementFromPoint`, so the style is
        // switched on for the lookup and put back straight after. A control 40 pixels square at
        // left 100, top 20 is looked up at (120, 40).
        el.style.pointerEvents = 'auto';
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        el.style.pointerEvents = before;
        // A hit on something inside the control, such as its icon, counts as the control. A hit on
        // one of its ancestors does not.
        if (!hit || !(hit === el || el.contains(hit))) out.push(`${label}: ${hit ? name(hit) : 'nothing'}`);
      }
    }
    return out;
  }, controls);
}

async function expectControlsOnTop(page: Page, controls: Record<string, string>, message: string) {
  // Polls because layout may still be settling after a section or dialog appears; the failure
  // lists what stood over each control.
  await expect.poll(() => coveredControls(page, controls), { message }).toEqual([]);
}

/**
 * Clicks a grid of points of the area `within`, leaving out the app's own controls (they do what they
 * do) and the own text of links (a click there opens the link, as it should). Answers how many points
 * were clicked.
 */
async function clickAround(page: Page, within: string): Promise<number> {
  // All the points are chosen before the first click, so the selection reflects the screen as it
  // was found. The selector must match something, since the box is read without a null check.
  const points = await page.evaluate((css) => {
    const box = document.querySelector(css)!.getBoundingClientRect();
    const out: [number, number][] = [];
    for (let i = 1; i <= 5; i++)
      for (let j = 1; j <= 4; j++) {
        // Spreads 5 by 4 points inside the box and off its edges. For a box 1200 by 600 at the
        // origin, x runs from 200 to 1000 in steps of 200 and y from 120 to 480 in steps of 120.
        const [x, y] = [box.left + (box.width * i) / 6, box.top + (box.height * j) / 5];
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (
          !hit ||
          hit.closest('button, .ant-modal-close, #class-tool, .side-menu, [data-test="back"], [data-test="anchor"], .network-monitor')
        )
          continue;
        const link = hit.closest('a');
        if (link) {
          // A range over the link's contents gives the rectangles of what is inside it, while the
          // link's own box also includes its padding. Points on the contents are skipped; points
          // on an enlarged empty area stay in the list, and clicking them must open nothing.
          const range = document.createRange();
          range.selectNodeContents(link);
          if (Array.from(range.getClientRects()).some((b) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom)) continue;
        }
        out.push([x, y]);
      }
    return out;
  }, within);
  for (const [x, y] of points) await page.mouse.click(x, y);
  // The count lets a caller tell "no click was caught" from "no point was clicked".
  return points.length;
}

const openedOutside = async (services: Services) =>
  (await hostCommands(services)).filter((c) => c.channel === 'shell:open-external').map((c) => String(c.arg));

const blockMarker = (i: number) => `第${i}块`;
/**
 * The marker paragraph stands before the hostile markup, so a test can wait for this particular
 * case to be on screen whatever becomes of the rest.
 */
const takeoverHtml = (i: number) => `<p>${blockMarker(i)}</p>${TAKEOVER[i][1]}`;

/** Content 2001 with one rich text section per hostile case, in the table's order; answers the section ids. */
async function seedTakeover(services: Services): Promise<string[]> {
  // The table has 11 cases, well within the 32 sections available; the sections left over remain
  // empty rich text.
  const sections = await gatherSections(services, '2001');
  await Promise.all(TAKEOVER.map((_, i) => setRecord(services, 'sections', sections[i], { title: `标题${i}`, value: takeoverHtml(i) })));
  return sections;
}

/** The addresses of windows the page opened. */
function watchPopups(page: Page): string[] {
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  return popups;
}

test.describe('service content cannot take over the room', () => {
  test('in class, every hostile rich text leaves the toolbar, title, watermark and badge on top and catches no click', async ({
    page,
    services,
  }) => {
    const popups = watchPopups(page);
    await seedTakeover(services);
    await openLessonPage(page, services, await startLessonOn(services, '2001'));
    // Recorded once the lesson is open and compared after every case, so a click that moved the
    // page is reported with the case that caused it.
    const url = page.url();
    const controls = {
      toolbar: '#class-tool [data-tool]',
      title: '.take-class .section-title',
      watermark: '.c-water-print',
      badge: '[data-testid="network-monitor"]',
    };
    for (const [i, [label]] of TAKEOVER.entries()) {
      // The first section is shown when the lesson opens; later ones are picked from the toolbar's
      // list. Playwright waits for a clicked element to receive the click, so a toolbar covered by
      // the previous case would also stop the test here.
      if (i > 0) {
        await page.locator('#class-tool [data-tool="content-list"]').click();
        await page.locator('[data-test="content-list"] .content-list-row').nth(i).click();
      }
      await expect(page.locator('.richtext-column')).toContainText(blockMarker(i));
      await expect(page.locator('.take-class .section-title')).toHaveText(`标题${i}`);
      await expectControlsOnTop(page, controls, label);
      // At least one point must have been clicked, otherwise the later checks on addresses and
      // windows would prove nothing for this case.
      expect(await clickAround(page, '[data-test="content-area"]'), label).toBeGreaterThan(0);
      expect(page.url(), label).toBe(url);
    }
    // The command log and the popup list collect over the whole loop, so a single check at the end
    // covers the clicks of all cases, including an opening that arrived late.
    expect(await openedOutside(services)).toEqual([]);
    expect(popups).toEqual([]);
    // nothing of the text reaches the page's globals or takes the page's own ids
    expect(
      await page.evaluate(() => [typeof (window as { aliyun?: unknown }).aliyun, document.querySelectorAll('#class-tool').length]),
    ).toEqual(['undefined', 1]);
  });

  test('on the detail screen, hostile rich text leaves the back arrow, title, side menu and anchors on top and catches no click', async ({
    page,
    services,
  }) => {
    const popups = watchPopups(page);
    const sections = await seedTakeover(services);
    await openSignedIn(page, services);
    await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
    await expect(page.locator('[data-test="rich-text"]').first()).toContainText(blockMarker(0));
    const controls = {
      'back arrow': '[data-test="back"]',
      title: '[data-test="title"]',
      'side menu': '.side-menu .entry',
      anchors: '[data-test="anchor"]',
    };
    const scroller = page.locator('[data-test="section"]').first();
    for (const [i, [label]] of TAKEOVER.entries()) {
      // each hostile block in turn at the top of the visible area
      await page.locator(`[data-test="section"][data-section-id="${sections[i]}"]`).evaluate((el) => el.scrollIntoView());
      await expectControlsOnTop(page, controls, label);
      await clickAround(page, '.detail-content');
    }
    // After all the clicks the sections must still be in the document, so content that made the
    // screen disappear would not go unnoticed.
    await expect(scroller).toBeAttached();
    expect(page.url()).toMatch(/#\/fileDetail\/2001$/);
    expect(await openedOutside(services)).toEqual([]);
    expect(popups).toEqual([]);
  });

  test('in a notice, hostile content leaves the close mark and title on top, and the close mark closes it', async ({ page, services }) => {
    await control(services, 'notice', { realm: 'demo', notice: 'link' });
    const dialog = page.locator('.c-notice .ant-modal');
    for (const [i, [label]] of TAKEOVER.entries()) {
      await setRecord(services, 'notices', 'link', { title: `通知${i}`, content: takeoverHtml(i) });
      if (i === 0) await openSignedIn(page, services);
      else await page.reload();
      await expect(dialog.locator('.notice-content')).toContainText(blockMarker(i));
      // Checked before the clicks and before the dialog is closed, because both controls are gone
      // once it is.
      await expectControlsOnTop(page, { 'close mark': '.c-notice .ant-modal-close', title: '.c-notice .ant-modal-title' }, label);
      await clickAround(page, '.c-notice .notice-body');
      await expect(page, label).toHaveURL(/#\/classHome$/);
      // An ordinary click, not a forced one: it succeeds only if the close mark can really receive
      // it, which is what this case has to show.
      await dialog.locator('.ant-modal-close').click();
      await expect(dialog, label).toBeHidden();
    }
    expect(await openedOutside(services)).toEqual([]);
  });

  test('an id in the text naming a section does not take that section’s viewer, and one naming the viewer’s library does not break it', async ({
    page,
    services,
  }) => {
    // the one-PPT content, with a rich text before its PPT whose ids name the PPT section and the viewer's global
    const token = await signIn(services.service);
    // Reads a content's section list from the service, so the ids needed below are found by
    // section type and not written into the test.
    const sectionsOf = async (contentId: string) =>
      (await call(services.service, '/course/contentItem/list', 'GET', { contentId }, { token })).body.itemList as {
        id: string;
        itemType: number;
      }[];
    // The ids and types are converted because this test does not depend on whether the service
    // sends them as numbers or as strings. The PPT section's id becomes both the planted element's
    // id and the key for finding the viewer.
    const pptId = String((await sectionsOf('2006')).find((s) => Number(s.itemType) === 8)!.id);
    // a section listed before the PPT: the one of a content seeded earlier
    const spare = String((await sectionsOf('2005')).find((s) => Number(s.itemType) === 5)!.id);
    await setRecord(services, 'sections', spare, {
      contentId: '2006',
      title: '说明',
      value: `<div id="${pptId}" style="height:40px">作者的盒子</div><img id="aliyun" name="aliyun" src="data:,">`,
    });
    await openSignedIn(page, services);
    await page.evaluate(() => (window.location.hash = '#/fileDetail/2006'));
    // The viewer's frame is looked for inside the section element with that id, so a frame placed
    // in the author's box of the same id would not match.
    const viewer = page.locator(`[data-test="section"][data-section-id="${pptId}"] [data-test="ppt-viewer"] #office-iframe`);
    await expect(viewer).toBeAttached();
    // A visible picture inside the frame shows that the viewer really loaded, which the frame's
    // mere presence would not.
    await expect(page.frameLocator(`[data-section-id="${pptId}"] #office-iframe`).locator('img').first()).toBeVisible();
    await expect(page.locator('[data-test="rich-text"] #office-iframe')).toHaveCount(0);
  });
});

test.describe('attachment and logo addresses', () => {
  test('attachments at script, file and data addresses show as text; a web attachment opens outside the window', async ({
    page,
    services,
  }) => {
    const popups = watchPopups(page);
    const BAD = [
      'javascript:window.__xss=1',
      'file:///C:/Windows/win.ini',
      'data:text/html,<script>window.__xss=1</script>',
      '\\\\evil-host\\share\\a.pdf',
    ];
    // Four attachments with refused addresses and one ordinary web attachment sit in the same
    // list. The last one shows that opening still works, so the others are not passing merely
    // because nothing opens.
    const files = [
      ...BAD.map((fileUrl, i) => ({ fileName: `坏${i}.pdf`, fileSize: 10, fileUrl, fileType: 'application/pdf' })),
      { fileName: '讲义.pdf', fileSize: 10, fileUrl: 'https://example.com/handout.pdf', fileType: 'application/pdf' },
    ];
    const token = await signIn(services.service);
    const list = await call(services.service, '/course/contentItem/list', 'GET', { contentId: '2003' }, { token });
    const attachments = (list.body.itemList as { id: string; itemType: number }[]).find((s) => Number(s.itemType) === 6)!;
    // The attachment section stores its file list as JSON text, so the array is serialised here
    // before it is written.
    await setRecord(services, 'sections', String(attachments.id), { value: JSON.stringify(files) });
    await openSignedIn(page, services);
    await page.evaluate(() => (window.location.hash = '#/fileDetail/2003'));
    const row = (name: string) => page.locator('[data-test="file-row"]', { hasText: name });
    for (const [i, url] of BAD.entries()) {
      // The address must be readable in full as text, and the row may hold no anchor at all, which
      // leaves nothing in it to follow.
      await expect(row(`坏${i}.pdf`).locator('[data-test="file-address"]')).toHaveText(url);
      await expect(row(`坏${i}.pdf`).locator('a')).toHaveCount(0);
    }
    await row('讲义.pdf').locator('[data-test="download"]').click();
    await expect.poll(() => openedOutside(services)).toEqual(['https://example.com/handout.pdf']);
    expect(page.url()).toMatch(/#\/fileDetail\/2003$/);
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  test('a logo at a local or network-share path never reaches the window icon; a web logo does', async ({ page, services }) => {
    const icons = async () => (await hostCommands(services)).filter((c) => c.channel === 'window:set-icon').map((c) => String(c.arg));
    const titles = async () => (await hostCommands(services)).filter((c) => c.channel === 'window:set-title').length;
    const LOGOS: [string, boolean][] = [
      ['\\\\evil-host\\share\\logo.png', false],
      ['//evil-host/share/logo.png', false],
      ['C:\\Users\\teacher\\logo.png', false],
      ['file:///etc/logo.png', false],
      ['/tmp/logo.png', false],
      [`${services.service}/static/tenants/demo2/logo.png`, true],
    ];
    // The command log is not emptied between loads, so the number of title commands has to keep
    // pace: the third logo waits for at least three. Each logo address differs, so finding one in
    // the log can be credited to its own round.
    for (const [i, [logoUrl, reaches]] of LOGOS.entries()) {
      await setRecord(services, 'tenants', '1', { logoUrl });
      if (i === 0) await openSignedIn(page, services);
      else await page.reload();
      // the institution has been applied once the title is set again
      await expect.poll(titles, { message: logoUrl }).toBeGreaterThanOrEqual(i + 1);
      expect((await icons()).includes(logoUrl), logoUrl).toBe(reaches);
    }
  });
});

test.describe('the room keeps its own layer over videos and packages', () => {
  const noPictureInPicture = async (page: Page) =>
    page.evaluate(async () => {
      const videos = Array.from(document.querySelectorAll('video'));
      // A control hidden with `display: none` has no `offsetParent`, so it counts as not offered
      // even though the player has created it.
      const offered = Array.from(document.querySelectorAll<HTMLElement>('.vjs-picture-in-picture-control')).filter(
        (b) => b.offsetParent !== null,
      );
      // Both outcomes are turned into values, true for a refused request and false for a granted
      // one. The combined promise therefore does not reject, and every video gets an answer.
      const refused = await Promise.all(
        videos.map((v) =>
          v.requestPictureInPicture().then(
            () => false,
            () => true,
          ),
        ),
      );
      // The number of videos is returned with the rest because `every` is true for an empty list:
      // without it, a screen with no video would look like one where all were refused.
      return {
        videos: videos.length,
        offered: offered.length,
        allRefused: refused.every(Boolean),
        flags: videos.every((v) => v.disablePictureInPicture),
      };
    });

  test('no video of a lesson or of the detail screen offers picture-in-picture, and the player speaks the page language', async ({
    page,
    services,
  }) => {
    await openLessonPage(page, services, await startLessonOn(services, '2001'));
    await page.locator('#class-tool [data-tool="content-list"]').click();
    await page.locator('[data-test="content-list"] .content-list-row', { hasText: '诗歌朗诵视频' }).click();
    const player = page.locator('.video-player');
    await expect(player.getByRole('region', { name: '视频播放器' })).toBeVisible();
    await player.getByRole('button', { name: '播放视频' }).click();
    // the control bar shows once playing, every control named in the page's language
    await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(player.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(player.getByRole('button', { name: '静音' })).toBeVisible();
    await expect(player.getByRole('button', { name: '循环播放' })).toBeVisible();
    expect(await noPictureInPicture(page)).toEqual({ videos: 1, offered: 0, allRefused: true, flags: true });

    await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
    // Leaving the running lesson asks for confirmation first; the detail screen opens after it is
    // given.
    await page.locator('.ant-modal-confirm .ant-btn-primary').click();
    // Waits for both players to be built, so the count of two videos is not taken too early.
    await expect(page.locator('[data-test="video-area"] .vjs-control-bar')).toHaveCount(2);
    expect(await noPictureInPicture(page)).toEqual({ videos: 2, offered: 0, allRefused: true, flags: true });
  });

  test('in English the video player names its controls in English', async ({ page, services }) => {
    // Stored as the bare word, without JSON quotes, and before the page's code runs, so the player
    // is created in English from the start.
    await page.addInitScript(() => localStorage.setItem('language', 'en'));
    await openLessonPage(page, services, await startLessonOn(services, '2001'));
    await page.locator('#class-tool [data-tool="content-list"]').click();
    await page.locator('[data-test="content-list"] .content-list-row', { hasText: '诗歌朗诵视频' }).click();
    const player = page.locator('.video-player');
    await player.getByRole('button', { name: 'Play Video' }).click();
    // Exact matching is needed because names otherwise match by substring, ignoring case, and
    // "Mute" would then also accept a button called "Unmute".
    for (const name of ['Pause', 'Reload', 'Mute', 'Loop']) await expect(player.getByRole('button', { name, exact: true })).toBeVisible();
  });

  test("a package's own full-screen button takes the window full screen with the toolbar and watermark above it", async ({
    page,
    services,
  }) => {
    await openLessonPage(page, services, await startLessonOn(services, '2001'));
    const frame = page.frameLocator('.ispring-player iframe');
    await frame.locator('#fullscreen').click();
    // The full-screen element has to be the page's root and not the package's frame. A browser
    // paints only the full-screen element and what lies inside it, so with the frame alone the
    // toolbar and watermark would vanish.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? 'none')).toBe('HTML');
    // the content area fills the window, the room's own layer stands above it
    await expect(page.locator('.take-class .title-strip')).toHaveCount(0);
    // Compares the player's height with the window's in one reading, polled until the layout has
    // followed the change. The height is rounded because a bounding box may have fractions.
    await expect
      .poll(() => page.locator('.ispring-player').evaluate((el) => [Math.round(el.getBoundingClientRect().height), innerHeight]))
      .toEqual([870, 870]);
    // The section title is left out of this list, since its strip has just been shown to be gone
    // in full screen.
    await expectControlsOnTop(
      page,
      { toolbar: '#class-tool [data-tool]', watermark: '.c-water-print', badge: '[data-testid="network-monitor"]' },
      'full screen',
    );
  });
});
