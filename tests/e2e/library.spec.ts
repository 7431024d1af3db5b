/*
 * Drives a real browser through the library, the detail screen, the file preview and the class
 * watermark, and compares what the page shows with what the service logged. The tests sign in
 * first, then move by clicks or by setting the address hash, which changes the screen without
 * reloading the app. Locator helpers name the crumbs, cards and search box, while two geometry
 * helpers further down measure sections inside the browser. Retrying assertions wait for the page
 * to settle, so one-shot reads such as boxes, counts and logged requests belong after them.
 * Requests are often counted before and after a step to show that the step sent none.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchPageErrors, requests, control, type LoggedRequest } from './harness';
import { signInByPassword as signIn } from './signIn';

// The content library, the content detail and the file preview, against the demo service's seeded tree.

const field = (r: LoggedRequest, name: string): string | undefined => r.body?.[name];

/**
 * The menu is searched in several kinds of container that may nest, so first() keeps Playwright's
 * strict mode from rejecting a double match. Waiting for the route keeps later locators from
 * acting on the screen being left.
 */
async function openLibrary(page: Page) {
  await page.locator('.side-menu, nav, aside').getByText('内容库', { exact: true }).first().click();
  await expect(page).toHaveURL(/#\/courseHome/);
}

/**
 * Locators are looked up again at each use, so the same helper works after a reload, a search or a
 * change of folder. Index 0 is the root crumb.
 */
const crumbs = (page: Page) => page.locator('[data-test="crumb"]');
/**
 * hasText matches a substring of the card's text, so a name passed here has to be distinct among
 * the folders on screen.
 */
const folderCard = (page: Page, name: string) => page.locator('[data-test="folder"]', { hasText: name });
const contentTile = (page: Page, name: string) => page.locator('[data-test="content"]', { hasText: name });
const searchBox = (page: Page) => page.getByPlaceholder('搜索内容');

/**
 * Needs a signed-in page. The wait asks for some section, not for those of `id`: called while
 * another content is showing, it could pass on the old sections.
 */
async function openDetail(page: Page, id: string) {
  await page.evaluate((target) => (location.hash = target), `#/fileDetail/${id}`);
  await expect(page.locator('[data-test="section"]').first()).toBeVisible();
}

test.describe('content library', () => {
  test('walks three folders deep and opens in the same folder after the page restarts', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await signIn(page, services);
    await openLibrary(page);
    // The cover address must end with the resize instruction for 400 by 300, so the page asks for
    // a scaled picture rather than the full one.
    await expect(folderCard(page, '语文').locator('img')).toHaveAttribute(
      'src',
      /mountains-0\.png\?x-oss-process=image\/resize,m_fill,h_300,w_400$/,
    );
    const background = page.locator('.content-bg');
    // The background follows the open folder: the tenant's picture at the root, a different one in
    // 语文, and no background element at all in 一年级, which does not inherit from its parent.
    await expect(background).toHaveAttribute('style', /tenants\/demo\/background\.png/);
    await folderCard(page, '语文').click();
    await expect(background).toHaveAttribute('style', /backgrounds\/2\.png/);
    await folderCard(page, '一年级').click();
    await expect(background).toHaveCount(0);
    await folderCard(page, '第一单元 古诗').click();
    await expect(crumbs(page)).toHaveText(['全部内容', '语文', '一年级', '第一单元 古诗']);
    await expect(contentTile(page, '《春晓》综合课')).toBeVisible();

    // A reload drops everything the page held in memory and lands on the class list, so the crumbs
    // seen afterwards can come only from state that outlives the page.
    await page.reload();
    await expect(page).toHaveURL(/#\/classHome/);
    await openLibrary(page);
    await expect(crumbs(page)).toHaveText(['全部内容', '语文', '一年级', '第一单元 古诗']);
    await expect(contentTile(page, '识字练习')).toBeVisible();
    // a folder without a cover of its own shows the page's cover
    await crumbs(page).nth(2).click();
    // Either form of default cover passes: an inline SVG, which must start the address, or a file
    // with default-cover anywhere in its address.
    await expect(folderCard(page, '第二单元 拼音').locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml|default-cover/);
    // Collection began before sign-in, so an error at any step of the walk, the reload included,
    // fails here.
    expect(errors).toEqual([]);
  });

  test('a search reaches the service as one keyword, survives opening a result and ends at the root crumb', async ({ page, services }) => {
    await signIn(page, services);
    await openLibrary(page);
    await folderCard(page, '数学').click();
    // The spaces, "&" and "#" are the point of this text. Put unescaped into a query string, "&"
    // would end the keyword early and "#" would start the fragment, so the logged keyword would
    // not equal the whole text.
    const text = '问答 & 讨论 #1';
    await searchBox(page).fill(text);
    await searchBox(page).press('Enter');
    await expect(contentTile(page, text)).toBeVisible();
    const searches = await requests(services, '/course/content/search');
    expect(searches.map((r) => r.query?.keyword)).toContain(text);
    // The search began inside 数学, yet that folder is not in the path: the search crumb takes the
    // place of the folder crumbs and hangs directly under the root.
    await expect(crumbs(page)).toHaveText(['全部内容', `搜索"${text}"的相关结果`]);

    await contentTile(page, text).click();
    await expect(page).toHaveURL(/#\/fileDetail\/2009/);
    await expect(page.locator('[data-test="title"]')).toHaveText(text);
    // Going back must restore three things together: the search crumb, the text in the box and the
    // result list.
    await page.locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/#\/courseHome/);
    await expect(crumbs(page)).toHaveText(['全部内容', `搜索"${text}"的相关结果`]);
    await expect(searchBox(page)).toHaveValue(text);
    await expect(contentTile(page, text)).toBeVisible();

    // The root crumb also ends the search. Seeing both top folders shows that the list is the root
    // again and not the old results or 数学.
    await crumbs(page).first().click();
    await expect(crumbs(page)).toHaveText(['全部内容']);
    await expect(searchBox(page)).toHaveValue('');
    await expect(folderCard(page, '语文')).toBeVisible();
    await expect(folderCard(page, '数学')).toBeVisible();
  });
});

test.describe('content detail and preview', () => {
  test('shows every section kind, follows the scroll with its anchors, and previews attachments', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await signIn(page, services);
    await openLibrary(page);
    await folderCard(page, '语文').click();
    await folderCard(page, '一年级').click();
    await folderCard(page, '第一单元 古诗').click();
    await contentTile(page, '《春晓》综合课').click();

    await expect(page.locator('[data-test="path"]')).toHaveText('目录：/语文/一年级/第一单元 古诗');
    // Both frame addresses end in an open separator: "?" where the address has no query of its
    // own, "&" where it already carries mode=class. The end anchors in the patterns pin that form.
    await expect(page.locator('[data-test="ispring"]').first()).toHaveAttribute('src', /spring-dawn\/index\.html\?$/);
    await expect(page.locator('[data-test="ispring"]').nth(1)).toHaveAttribute('src', /poem-quiz\/index\.html\?mode=class&$/);
    await expect(page.locator('[data-test="video-area"] video')).toHaveCount(2);
    await expect(page.locator('[data-test="pdf-page"]')).toHaveCount(3);
    // the service's pictures show as stills across the column
    await expect(page.locator('[data-test="rich-text"] canvas.content-picture').first()).toHaveAttribute('style', 'width: 100%');
    await expect(page.locator('[data-test="audio"]')).toHaveAttribute('src', /reading\.wav$/);
    // the only presentation opens by itself in the viewer
    await expect(page.locator('[data-test="ppt-viewer"] #office-iframe')).toBeVisible();
    await expect(page.locator('[data-test="ppt-viewer"] #office-iframe')).toHaveCSS('height', '470px');

    // Finds a file's row by its name, so the size, preview and download checks below look inside
    // that row alone.
    const row = (name: string) => page.locator('[data-test="file-row"]', { hasText: name });
    await expect(row('课堂照片.png').locator('[data-test="file-size"]')).toHaveText('1.50M');
    // An archive and a text file offer no preview control; the archive's row still has its
    // download link.
    await expect(row('课堂素材.zip').locator('[data-test="preview"]')).toHaveCount(0);
    await expect(row('课堂素材.zip').locator('[data-test="download"]')).toHaveText('下载');
    await expect(row('教学说明.txt').locator('[data-test="preview"]')).toHaveCount(0);

    // anchors: the entry of the section under the line 70 px below the top of the content area
    const anchors = page.locator('[data-test="anchor"]');
    await expect(anchors).toHaveCount(9);
    await expect(page.locator('.anchor.active')).toHaveText('课堂资料');
    const area = page.locator('.content-area');
    // The steps are relative, so the positions are 900, 1600 and 3100 px from the top, as long as
    // the content is tall enough to scroll that far.
    for (const by of [900, 700, 1500]) {
      await area.evaluate((el, y) => el.scrollBy(0, y), by);
      // The expected title is computed from the layout after each scroll, not written down, so the
      // check holds when section heights change. The assertion that follows retries until the page
      // has handled the scroll event.
      const expected = await underTheLine(page);
      await expect(page.locator('.anchor.active')).toHaveText(expected);
    }
    // Index 4 is the fifth anchor and also the fifth section, since both lists run in the same
    // order. The jump must put that section's top exactly on the 70 px line; the offset is polled
    // because the scroll may take a moment.
    await anchors.nth(4).click();
    await expect(page.locator('.anchor.active')).toHaveText('课本页面');
    await expect.poll(() => blockOffset(page, 4)).toBe(70);
    await area.evaluate((el) => el.scrollTo(0, 0));
    await expect(page.locator('.anchor.active')).toHaveText('课堂资料');

    // previews: a video plays its whole address, a picture shows alone, a document goes to the viewer cut at "?"
    await row('诗歌朗诵.webm').locator('[data-test="preview"]').click();
    await expect(page.locator('[data-test="preview-video"]')).toHaveAttribute('src', /spring-recital\.webm$/);
    await expect(page.locator('[data-test="preview-area"]')).toHaveCount(0);
    await page.locator('[data-test="back"]').click();
    await row('课堂照片.png').locator('[data-test="preview"]').click();
    await expect(page.locator('[data-test="preview-image"]')).toHaveAttribute('src', /classroom-photo\.png$/);
    await expect(page.locator('[data-test="preview-video"], [data-test="preview-area"]')).toHaveCount(0);
    await page.locator('[data-test="back"]').click();
    const pdf = row('课堂学习指南.pdf');
    const pdfAddress = await pdf.locator('[data-test="download"]').getAttribute('href');
    // Guards the later check: if the address had no "?", cutting it there would change nothing and
    // the comparison with the logged fileUrl would prove nothing about the cut.
    expect(pdfAddress).toContain('?');
    await pdf.locator('[data-test="preview"]').click();
    await expect(page.locator('[data-test="title"]')).toHaveText('课堂学习指南.pdf');
    await expect(page.locator('[data-test="preview-area"] #office-iframe')).toBeVisible();
    const grants = await requests(services, '/basic/aliyun/getWebOfficeURL');
    // The viewer's request must carry the address without its query: an address of the form
    // a.pdf?x=1 has to be logged as a.pdf.
    expect(grants.map((r) => r.query?.fileUrl)).toContain(pdfAddress!.split('?')[0]);

    // The way back is two steps, from the preview to the content it was opened from, then from
    // there to the library.
    await page.locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/#\/fileDetail\/2001/);
    await page.locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/#\/courseHome/);
    expect(errors).toEqual([]);
  });

  test('a watermarked content lays the pattern over the sections and clicks still reach them; leaving reports the stay', async ({
    page,
    services,
  }) => {
    // Installed before the page loads, so the app's dates and timers come from the controlled
    // clock from the start and the stay can be lengthened without waiting.
    await page.clock.install();
    await signIn(page, services);
    await openDetail(page, '2002');
    const layer = page.locator('#water-print');
    await expect(layer).toBeAttached();
    await expect(layer).toHaveCSS('pointer-events', 'none');
    await expect(layer).toHaveCSS('background-image', /^url\("data:image\/png/);

    const rich = page.locator('[data-test="rich-text"]');
    // Leaves a mark in the DOM when a click arrives, which lets the test see from outside that the
    // section itself received it.
    await rich.evaluate((el) => el.addEventListener('click', () => el.setAttribute('data-clicked', 'yes')));
    const box = (await rich.boundingBox())!;
    // elementFromPoint skips elements with pointer-events none, so the centre of the section must
    // resolve to the section although the pattern lies over it. Its coordinates are relative to
    // the viewport, as are those of boundingBox.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test="rich-text"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(rich).toHaveAttribute('data-clicked', 'yes');
    // the watermarked content's package page may not go full screen
    await expect(page.locator('[data-test="ispring"]')).not.toHaveAttribute('allowfullscreen', /.*/);

    // Moves the page's clock on by 95 seconds. Real time spent on the other steps adds to the
    // stay, which is why the duration is checked as at least 95 and not as exactly 95.
    await page.clock.runFor(95_000);
    await page.locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/#\/courseHome/);
    // The report may reach the log after the route has changed, so the count is polled. Requiring
    // exactly one also catches a leave that is reported twice.
    await expect
      .poll(async () => (await requests(services, 'basic/behavior/create')).filter((r) => field(r, 'bhvType') === '4').length)
      .toBe(1);
    const leave = (await requests(services, 'basic/behavior/create')).find((r) => field(r, 'bhvType') === '4')!;
    expect(field(leave, 'itemId')).toBe('2002');
    // bhvValue is itself a JSON string inside the request body, so it needs a parse of its own.
    // The duration is in whole seconds: 95,000 ms on the clock gives 95 or slightly more.
    const { duration } = JSON.parse(field(leave, 'bhvValue')!);
    expect(duration).toBeGreaterThanOrEqual(95);
    expect(Number.isInteger(duration)).toBe(true);
  });
});

/** Title of the section whose block holds the line 70 px below the top of the content area. */
async function underTheLine(page: Page): Promise<string> {
  // Runs in the browser. Each section whose top is at or above the line overwrites the index, so
  // the last one wins: tops at -500, 60 and 400 px from the area's top give index 1. With none
  // above the line the index stays 0, the first section. Anchors are paired with sections by
  // position, so both lists must have the same order and length.
  return page.evaluate(() => {
    const area = document.querySelector('.content-area')!.getBoundingClientRect();
    const line = area.top + 70;
    const blocks = Array.from(document.querySelectorAll<HTMLElement>('[data-test="section"]'));
    const anchors = Array.from(document.querySelectorAll<HTMLElement>('[data-test="anchor"]'));
    let index = 0;
    blocks.forEach((b, i) => {
      if (b.getBoundingClientRect().top <= line) index = i;
    });
    return anchors[index].textContent ?? '';
  });
}

/**
 * Distance from the top of the scrolling area to the top of the section, negative once it has
 * scrolled past. Rounding absorbs fractions of a pixel, so 70.4 compares equal to 70.
 */
async function blockOffset(page: Page, index: number): Promise<number> {
  return page.evaluate((i) => {
    const area = document.querySelector('.content-area')!.getBoundingClientRect();
    const block = document.querySelectorAll<HTMLElement>('[data-test="section"]')[i];
    return Math.round(block.getBoundingClientRect().top - area.top);
  }, index);
}

test.describe('class watermark', () => {
  test('names the institution, the teacher and the id in the default grey when the content gives no colour', async ({ page, services }) => {
    await signIn(page, services);
    const schedules: { id: string; classId: string; contentId: string; finishedAt: string | null }[] = await (
      await fetch(`${services.control}/schedules`)
    ).json();
    // Relies on the service already having an unfinished lesson for class 3002. The check on its
    // contentId ties the expected default grey to content 2001.
    const running = schedules.find((s) => s.classId === '3002' && !s.finishedAt)!;
    expect(running.contentId).toBe('2001');
    await page.evaluate((hash) => (location.hash = hash), `#/takeClass/${running.id}/${running.classId}`);
    const line = page.locator('.c-water-print');
    await expect(line).toHaveText('Brisolan 示范学校 王晓明 101');
    await expect(line).toHaveCSS('color', 'rgb(135, 142, 145)');
    await expect(line).toHaveCSS('pointer-events', 'none');
  });
});

// What a new teacher meets in the library at the size of a small classroom laptop.
test.describe('library at 1366x768', () => {
  // Applies to every test in this group. The fixed point (700, 420) used in the long-folder test
  // depends on this window size.
  test.use({ viewport: { width: 1366, height: 768 } });

  const scroller = (page: Page) => page.locator('main.content-area');

  test('a long search text keeps the crumbs on one line in the bar, the last cut with the whole text as tooltip', async ({
    page,
    services,
  }) => {
    await signIn(page, services);
    await openLibrary(page);
    // Doubled to 72 characters, so that the search crumb cannot fit beside the search box and has
    // to be cut.
    const text = '一年级语文第一单元古诗综合课的全部课件与课后练习材料以及教师用书参考资料'.repeat(2);
    await searchBox(page).fill(text);
    await searchBox(page).press('Enter');
    await expect(crumbs(page)).toHaveCount(2);
    const bar = await page.locator('.title-bar').boundingBox();
    const search = await page.locator('.search').boundingBox();
    const first = await crumbs(page).nth(0).boundingBox();
    const last = await crumbs(page).nth(1).boundingBox();
    expect(bar!.height).toBe(60);
    // one line, inside the bar, clear of the search box
    expect(Math.abs(first!.y - last!.y)).toBeLessThan(2);
    // A wrapped crumb would be taller than this, so the height limit together with the matching
    // tops shows a single line.
    expect(last!.height).toBeLessThan(30);
    expect(last!.y).toBeGreaterThanOrEqual(bar!.y);
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y + bar!.height);
    expect(last!.x + last!.width).toBeLessThanOrEqual(search!.x);
    // the root crumb is whole, the last one is the one cut
    const fits = (el: Element) => el.scrollWidth <= el.clientWidth;
    // An element whose scrollWidth exceeds its clientWidth has text that does not fit its box. The
    // cut is visual only: the DOM keeps the whole text, so the measurement is needed to see it.
    expect(await crumbs(page).nth(0).evaluate(fits)).toBe(true);
    expect(await crumbs(page).nth(1).evaluate(fits)).toBe(false);
    await expect(crumbs(page).nth(1)).toHaveAttribute('title', `搜索"${text}"的相关结果`);
    // the crumb that is pointed at is the one shown there
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-test="crumb"]')?.textContent?.trim(), {
      x: first!.x + first!.width / 2,
      y: first!.y + first!.height / 2,
    });
    // If the long crumb spread over the root crumb, the middle of the root crumb would give the
    // long one's text instead.
    expect(hit).toBe('全部内容');
  });

  test('a folder opened from search results shows its real path, and each crumb lists the folder it names', async ({ page, services }) => {
    await signIn(page, services);
    await openLibrary(page);
    await searchBox(page).fill('第一单元');
    await searchBox(page).press('Enter');
    await folderCard(page, '第一单元 古诗').click();
    await expect(crumbs(page)).toHaveText(['全部内容', '语文', '一年级', '第一单元 古诗']);
    await expect(contentTile(page, '《春晓》综合课')).toBeVisible();
    await expect(searchBox(page)).toHaveValue('');

    // Counted after the search that led here, so any increase must come from the crumb click that
    // follows.
    const searchesBefore = (await requests(services, '/course/content/search')).length;
    await crumbs(page).nth(2).click();
    await expect(crumbs(page)).toHaveText(['全部内容', '语文', '一年级']);
    await expect(folderCard(page, '第一单元 古诗')).toBeVisible();
    await expect(folderCard(page, '第二单元 拼音')).toBeVisible();
    // the crumb lists its folder; it does not run an empty search over the whole library
    await expect(folderCard(page, '数学')).toHaveCount(0);
    expect((await requests(services, '/course/content/search')).length).toBe(searchesBefore);
    const lists = await requests(services, '/course/content/list');
    // 1002 is the id of 一年级, the crumb just clicked. Reading the last entry is sound because the
    // cards of that folder have already been awaited.
    expect(lists.at(-1)?.query?.parentId).toBe('1002');
  });

  test('switching account empties the search and the folder stack, and runs nothing of the last teacher', async ({ page, services }) => {
    // Both teachers have signed in on this computer and both sessions are alive: Wang signs in after Li has
    // logged out, and Li signs in again through her row of the switch dialog.
    await signIn(page, services, { realmName: 'demo', account: 'lixue', password: 'demo5678' });
    await page.locator('.side-menu .logo').click();
    await page.locator('.logo-pop').getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await signIn(page, services);
    // Works only once both accounts have signed in on this computer. Waiting for the two rows also
    // ensures that the dialog is filled before a row is clicked.
    const openSwitch = async () => {
      await page.locator('.side-menu .logo').click();
      await page.locator('.logo-pop').getByRole('button', { name: '切换账号' }).click();
      await expect(page.locator('.choose-user-account .account-row')).toHaveCount(2);
    };
    await openSwitch();
    await page.locator('.choose-user-account .account-row', { hasText: '61234567' }).click();
    // This account was logged out earlier, so choosing its row leads to the login form instead of
    // straight into the app.
    await expect(page).toHaveURL(/#\/login$/);
    await page.getByRole('tab', { name: '密码登录' }).click();
    // Only the password is typed: the form has to take the account from the row that was chosen.
    await page.locator('.sign-in-form input[type="password"]').fill('demo5678');
    await page.locator('.sign-in-form .ant-btn-primary').click();
    await expect(page).toHaveURL(/#\/classHome/);

    // Li searches in a folder; then she hands the computer to Wang.
    await openLibrary(page);
    await folderCard(page, '语文').click();
    await searchBox(page).fill('古诗');
    await searchBox(page).press('Enter');
    await expect(crumbs(page)).toHaveText(['全部内容', '搜索"古诗"的相关结果']);

    await openSwitch();
    // Taken after the search in 语文 has shown its crumb and before the switch, so a leftover search
    // repeated under the other account would raise the count.
    const searchesBefore = (await requests(services, '/course/content/search')).length;
    await page.locator('.choose-user-account .account-row', { hasNotText: '61234567' }).click();
    // This account never logged out, so its row opens the class list directly, with no login form
    // in between.
    await expect(page).toHaveURL(/#\/classHome$/);
    await openLibrary(page);
    await expect(crumbs(page)).toHaveText(['全部内容']);
    await expect(searchBox(page)).toHaveValue('');
    await expect(folderCard(page, '语文')).toBeVisible();
    expect((await requests(services, '/course/content/search')).length).toBe(searchesBefore);
  });

  test('a folder of 3,000 items builds a screenful, scrolls, and keeps its place when coming back from an item', async ({
    page,
    services,
  }) => {
    // Set before sign-in, so that the large folder exists when the page first asks for the tree.
    await control(services, '/scale', { folderItems: 3000 });
    await signIn(page, services);
    await openLibrary(page);
    await folderCard(page, '3000份资料').click();
    await expect(page.locator('[data-test="content"]').first()).toHaveText(/^资料 \d+/);
    const built = await page.locator('[data-test="content"]').count();
    // Between 9 and 149 tiles for 3,000 items: enough to fill the window, yet far fewer than the
    // list, which shows that tiles are built only around the visible part.
    expect(built).toBeGreaterThan(8);
    expect(built).toBeLessThan(150);

    // far down the list: the items there are built and shown where the teacher looks
    await scroller(page).evaluate((el) => (el.scrollTop = 40_000));
    // the tile the teacher sees in the middle of the window
    const pointed = () =>
      page.evaluate(() => document.elementFromPoint(700, 420)?.closest('[data-test="content"]')?.textContent?.trim() ?? '');
    // Until the rows at the new position are built the point holds no tile and gives an empty
    // string, hence the poll before the name is read for good.
    await expect.poll(pointed).toMatch(/^资料 \d+/);
    const name = await pointed();
    // With rows 68 px apart, 40,000 px is roughly 588 rows down, so a number above 1500 fits a
    // list of three or more items per row.
    expect(Number(/^资料 (\d+)/.exec(name)![1])).toBeGreaterThan(1500);
    // The exact match matters: a substring match on 资料 176 would also find 资料 1764.
    const target = page.getByRole('button', { name, exact: true });
    const before = await target.boundingBox();
    // each row sits under the one before it: straight down the window, a row further is a row of items further
    const down = await page.evaluate(
      ({ x, y }) => {
        const numbers: number[] = [];
        // Seven points, from three rows above the tile's middle to three rows below it. A point
        // without a numbered tile yields NaN.
        for (let at = y - 3 * 68; at <= y + 3 * 68; at += 68) {
          const text = document.elementFromPoint(x, at)?.closest('[data-test="content"]')?.textContent?.trim() ?? '';
          numbers.push(Number(/^资料 (\d+)/.exec(text)?.[1] ?? NaN));
        }
        return numbers;
      },
      { x: before!.x + before!.width / 2, y: before!.y + before!.height / 2 },
    );
    const steps = down.slice(1).map((n, i) => n - down[i]);
    // Needed beside the next check: toEqual treats NaN as equal to NaN, so a column of missing
    // tiles would pass there, while NaN is not greater than 0.
    expect(steps[0]).toBeGreaterThan(0);
    // Every step must equal the first. With three items per row, 1761, 1764, 1767 give steps of 3;
    // a skipped or repeated row would break the run.
    expect(steps).toEqual(steps.map(() => steps[0]));
    const top = await scroller(page).evaluate((el) => el.scrollTop);
    await target.click();
    await expect(page).toHaveURL(/#\/fileDetail\//);
    await page.locator('[data-test="back"]').click();
    await expect(page).toHaveURL(/#\/courseHome/);
    const again = page.getByRole('button', { name, exact: true });
    await expect(again).toBeInViewport();
    // The scroll position and the tile's place in the window are both compared, with under 2 px
    // allowed for rounding. Equal scrolling alone would not show that the same row is drawn there.
    expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - top)).toBeLessThan(2);
    const after = await again.boundingBox();
    expect(Math.abs(after!.y - before!.y)).toBeLessThan(2);
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-test="content"]')?.textContent?.trim(), {
      x: after!.x + after!.width / 2,
      y: after!.y + after!.height / 2,
    });
    expect(hit).toBe(name);

    // another folder opens at its top
    await crumbs(page).first().click();
    await expect(folderCard(page, '语文')).toBeVisible();
    // Read once, without retries, so the wait for 语文 above has to come first; before it the old
    // folder's scroll position could still be in place.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('cards and crumbs are buttons a keyboard reaches, walks and opens, with a visible focus ring', async ({ page, services }) => {
    await signIn(page, services);
    await openLibrary(page);
    await folderCard(page, '语文').click();
    await expect(crumbs(page)).toHaveText(['全部内容', '语文']);

    await page.getByRole('button', { name: '全部内容' }).focus();
    await page.keyboard.press('Enter');
    await expect(crumbs(page)).toHaveText(['全部内容']);

    const first = page.getByRole('button', { name: '语文', exact: true });
    await first.focus();
    const ring = await first.evaluate((el) => getComputedStyle(el).outlineStyle + ' ' + getComputedStyle(el).outlineWidth);
    // The string has the form "solid 2px". A missing ring, "none 0px", fails, as does one thinner
    // than 2 px.
    expect(ring).toMatch(/^solid [23]/);
    await page.keyboard.press('ArrowRight');
    // data-index counts from 0, so "1" is the card after 语文: the arrow key moved the focus itself,
    // without Tab.
    const second = await page.evaluate(() => document.activeElement?.getAttribute('data-index'));
    expect(second).toBe('1');
    await page.keyboard.press('ArrowLeft');
    await expect(first).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(crumbs(page)).toHaveText(['全部内容', '语文']);
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '搜索内容' })).toBeVisible();
  });
});

test.describe('detail and preview at 1366x768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  const area = (page: Page) => page.locator('.content-area');
  const active = (page: Page) => page.locator('.anchor.active');

  test('the last anchor can be active, and a chosen anchor stays while its section shows', async ({ page, services }) => {
    await signIn(page, services);
    await openDetail(page, '2001');
    const anchors = page.locator('[data-test="anchor"]');
    await expect(anchors).toHaveCount(9);
    // The last section may be too short for its top to reach the 70 px line even at the end of the
    // scroll, so position alone could leave an earlier anchor active.
    await anchors.last().click();
    await expect(anchors.last()).toHaveClass(/active/);
    // the jump and its scroll events have settled: still the last one
    await page.waitForTimeout(300);
    await expect(active(page)).toHaveText(await anchors.last().innerText());
    await area(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(active(page)).toHaveText('课堂资料');
    // scrolled down to the end by hand, the last section is the one shown
    await area(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(anchors.last()).toHaveClass(/active/);

    // a middle one: the jump leaves it active, and a small scroll with its section in sight keeps it
    await anchors.nth(3).click();
    const chosen = await anchors.nth(3).innerText();
    await expect(active(page)).toHaveText(chosen);
    // A retrying assertion passes as soon as it is true once. The fixed pause gives late scroll
    // events time to move the highlight wrongly before it is checked again.
    await page.waitForTimeout(300);
    // The jump leaves the section's top at 70 px, so scrolling back by 40 puts it at 110, below
    // the line. By position the previous section would now be active; the chosen anchor must win
    // while its section is in sight.
    await area(page).evaluate((el) => el.scrollBy(0, -40));
    await page.waitForTimeout(200);
    await expect(active(page)).toHaveText(chosen);
    // the anchors are buttons a keyboard reaches
    await anchors.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(active(page)).toHaveText(await anchors.nth(1).innerText());
  });

  test('a new id in the address shows the new content, and the back arrow is a named button', async ({ page, services }) => {
    await signIn(page, services);
    await openDetail(page, '2001');
    await expect(page.locator('[data-test="title"]')).toHaveText('《春晓》综合课');
    // Only the id in the route changes, so the screen has to react to the new id itself instead of
    // relying on being opened afresh.
    await page.evaluate(() => (location.hash = '#/fileDetail/2006'));
    await expect(page.locator('[data-test="title"]')).toHaveText('认识图形');
    await expect(page.locator('[data-test="section"]')).toHaveCount(2);
    await expect(page.locator('[data-test="anchor"]')).toHaveText(['认识图形', '图形动画']);
    await expect(page.locator('[data-test="path"]')).toHaveText('目录：/数学');
    // The whole list is compared in order, so replacing 2001 by 2006 must log the leave of the
    // first before the visit to the second, with no other behaviour recorded. String() makes
    // numeric and text ids compare alike.
    const visits = ((await control(services, '/behaviors')) as { bhvType: string; itemId: string }[]).map((b) => [
      String(b.bhvType),
      String(b.itemId),
    ]);
    expect(visits).toEqual([
      ['1', '2001'],
      ['4', '2001'],
      ['1', '2006'],
    ]);
    const back = page.getByRole('button', { name: '返回' });
    await back.focus();
    const box = await back.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/courseHome/);
  });

  test('a preview shows the new file when its address changes', async ({ page, services }) => {
    await signIn(page, services);
    await openDetail(page, '2001');
    // the same screen for another file: the address of the video's preview, entered while the picture shows
    const href = await page
      .locator('[data-test="file-row"]', { hasText: '诗歌朗诵.webm' })
      .locator('[data-test="preview"]')
      .getAttribute('href');
    // The picture's preview is opened first, so that the change of address meets a preview already
    // on screen. The video's link was read beforehand because its row is on the detail screen.
    await page.locator('[data-test="file-row"]', { hasText: '课堂照片.png' }).locator('[data-test="preview"]').click();
    await expect(page.locator('[data-test="preview-image"]')).toHaveAttribute('src', /classroom-photo\.png$/);
    // Keeps the link from "#" on and assigns just that, which changes the route inside the running
    // app instead of loading the page again.
    await page.evaluate((h) => (location.hash = h.slice(h.indexOf('#'))), href!);
    await expect(page.locator('[data-test="title"]')).toHaveText('诗歌朗诵.webm');
    await expect(page.locator('[data-test="preview-video"]')).toHaveAttribute('src', /spring-recital\.webm$/);
    await expect(page.locator('[data-test="preview-image"]')).toHaveCount(0);
  });

  test('detail and preview say they are busy in their area while loading', async ({ page, services }) => {
    await signIn(page, services);
    // Delays one matching request by 1.5 seconds, long enough to see and measure the spinner. It
    // is set after sign-in and directly before the detail is opened.
    await control(services, '/faults', { kind: 'latency', path: '/api/course/content/get', ms: 1500, times: 1 });
    // The hash is set directly because openDetail waits for the first section, and by then the
    // spinner would be gone.
    await page.evaluate(() => (location.hash = '#/fileDetail/2001'));
    const spinner = page.locator('[data-test="detail-loading"] .ant-spin-spinning');
    await expect(spinner).toBeVisible();
    // Has to be measured within the delay: once the content arrives the spinner is removed and has
    // no box.
    const box = await spinner.boundingBox();
    const column = await page.locator('.column').boundingBox();
    expect(box!.x).toBeGreaterThan(column!.x);
    expect(box!.x + box!.width).toBeLessThan(column!.x + column!.width);
    await expect(page.locator('[data-test="section"]').first()).toBeVisible();
    await expect(spinner).toHaveCount(0);

    // Set once the detail has loaded, so that the delay is still unused when the picture's preview
    // asks for its file.
    await control(services, '/faults', { kind: 'latency', path: '/static/files/*', ms: 1500, times: 1 });
    await page.locator('[data-test="file-row"]', { hasText: '课堂照片.png' }).locator('[data-test="preview"]').click();
    await expect(page.locator('[data-test="preview-loading"] .ant-spin-spinning')).toBeVisible();
    await expect(page.locator('[data-test="preview-image"]')).toBeVisible();
    await expect(page.locator('[data-test="preview-loading"]')).toHaveCount(0);
    // An img element can be visible before its data has arrived or when loading failed;
    // naturalWidth is above 0 only once a real picture is available.
    await expect
      .poll(() => page.locator('[data-test="preview-image"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
