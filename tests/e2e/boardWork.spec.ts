/*
 * Drives the lesson screen through Playwright and judges ink by the pixels on the canvas, not by
 * the state of the app. A test opens a lesson by its hash, sets up the pen, draws straight strokes
 * with the mouse and reads a point in the middle of each. The per-page switch is set before the
 * marker is taken, since switching leaves the pen list open and taking the marker closes it before
 * the first stroke. The saved PDF is checked by another path: its page pictures are taken out in
 * Node and decoded in the browser for their colours.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { test, expect, type Services, control, watchPageErrors } from './harness';
import { signInByPassword } from './signIn';

// Ink that stays with its page, boards over the lesson, and the board work kept for the next lesson of the
// same class and content, against the demo service's running lessons: class 3002 on 《春晓》综合课 (a PDF
// section among others) and class 3005 on 认识图形 (a PPT of four slides, then a video).

interface ControlSchedule {
  id: string;
  classId: string;
  finishedAt: string | null;
}

/**
 * Asks the service's control interface for the schedules and takes the first unfinished one of the
 * class. The ids are compared as strings, so a numeric classId would match too. Without such a
 * lesson the test ends here with the class named, not later on a blank screen.
 */
async function lessonHash(services: Services, classId: string): Promise<string> {
  const all = (await control(services, '/schedules')) as ControlSchedule[];
  const lesson = all.find((s) => String(s.classId) === classId && !s.finishedAt);
  expect(lesson, `a running lesson of class ${classId}`).toBeTruthy();
  return `#/takeClass/${lesson!.id}/${classId}`;
}

/**
 * Signing in comes first, then only the hash changes, so the page moves to the lesson without a
 * reload. The hash is returned for tests that leave the lesson and open it again.
 */
async function openLesson(page: Page, services: Services, classId: string): Promise<string> {
  const hash = await lessonHash(services, classId);
  await signInByPassword(page, services);
  await page.evaluate((h) => (window.location.hash = h), hash);
  // The hash goes into the pattern unescaped, which holds as long as the ids have no characters
  // special to a regular expression.
  await expect(page).toHaveURL(new RegExp(`${hash}$`));
  return hash;
}

const title = (page: Page) => page.locator('.take-class .section-title');
const tool = (page: Page, name: string) => page.locator(`#class-tool [data-tool="${name}"]`);
const penList = (page: Page) => page.locator('[data-test="write-list"]');
const perPage = (page: Page) => penList(page).getByRole('switch', { name: '墨迹跟随页面' });
const boardCount = (page: Page) => page.locator('[data-test="board-count"]');

async function openPenList(page: Page) {
  // The count is read at once, without waiting, and the pen button is clicked only when the list
  // is absent, so calling this with the list already open leaves it open.
  if (!(await penList(page).count())) await tool(page, 'pen').click();
  await expect(penList(page)).toBeVisible();
}

async function takeMarker(page: Page) {
  await openPenList(page);
  await penList(page).getByRole('button', { name: '记号笔', exact: true }).click();
  // Waits until the list has gone, so that a stroke drawn next cannot start on it.
  await expect(penList(page)).toHaveCount(0);
}

/**
 * The click toggles, so this must be called while the switch is off; if it were on, the click
 * would turn it off and the check below would fail. The list stays open afterwards.
 */
async function switchPerPageOn(page: Page) {
  await openPenList(page);
  await perPage(page).click();
  await expect(perPage(page)).toHaveAttribute('aria-checked', 'true');
}

/** Whether the drawing shown has ink at a window point (alpha of the committed layer). */
function inked(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-test="write-layer"] canvas');
      // No canvas counts as no ink, so a false answer alone does not prove that a drawing is
      // shown.
      if (!canvas) return false;
      // Turns window pixels into canvas pixels: a canvas 2560 wide shown at 1280 gives 2, so x 400
      // is read at 800. No offset is subtracted, so the canvas has to start at the window's top
      // left corner.
      const ratio = canvas.width / canvas.clientWidth;
      return canvas.getContext('2d')!.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data[3] > 0;
    },
    [x, y],
  );
}

/**
 * The move is split into 8 steps so that the page gets points along the stroke. From x 300 to 500
 * they lie 25 apart, and the fourth falls on 400, where the tests look for ink.
 */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

/** A key as a clicker sends it, to the lesson (not to a focused control). */
async function press(page: Page, key: string) {
  // A button that still has the focus from an earlier click would get the key first; after the
  // blur it goes to the document.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
}

async function chooseSection(page: Page, name: string) {
  await tool(page, 'content-list').click();
  await page.locator('[data-test="content-list"]').getByRole('button', { name }).click();
  // Waits for the title to change, so what follows acts on the chosen section and not on the one
  // being left.
  await expect(title(page)).toHaveText(name);
}

test.describe('ink per page', () => {
  test('PDF pages and sections: drawn on one, gone on the next, back on return', async ({ page, services }) => {
    // Set up before the lesson opens, so that errors during loading are collected too; the list
    // must still be empty at the end of the test.
    const errors = watchPageErrors(page);
    await openLesson(page, services, '3002');
    await chooseSection(page, '课本页面');
    // nth counts from 0, so this waits for the third page picture before any page is turned.
    await expect(page.locator('.pdf-player img').nth(2)).toBeVisible();
    await switchPerPageOn(page);
    await takeMarker(page);
    await drag(page, [300, 300], [500, 300]);
    expect(await inked(page, 400, 300)).toBe(true);

    // the next page of the PDF has a drawing of its own
    await press(page, 'PageDown');
    // The page turns some time after the key press, so the pixel is polled. Once it has changed, a
    // single read is enough for other points of the same page.
    await expect.poll(() => inked(page, 400, 300)).toBe(false);
    await drag(page, [300, 400], [500, 400]);
    await press(page, 'PageUp');
    await expect.poll(() => inked(page, 400, 300)).toBe(true);
    expect(await inked(page, 400, 400)).toBe(false);

    // another section: empty; back again: the first page's ink
    await chooseSection(page, '春天的景色');
    await takeMarker(page);
    expect(await inked(page, 400, 300)).toBe(false);
    await chooseSection(page, '课本页面');
    await takeMarker(page);
    expect(await inked(page, 400, 300)).toBe(true);
    expect(errors).toEqual([]);
  });

  test('PPT slides keep their own ink; with the switch off the drawing stays over every slide', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(tool(page, 'fullscreen')).toBeVisible();
    await switchPerPageOn(page);
    await takeMarker(page);
    await drag(page, [300, 300], [500, 300]);
    await press(page, 'PageDown');
    await expect.poll(() => inked(page, 400, 300)).toBe(false);
    await press(page, 'PageUp');
    await expect.poll(() => inked(page, 400, 300)).toBe(true);
    // the slide arrows turn slides with their ink too
    await page.locator('[data-test="slide-next"]').click();
    await expect.poll(() => inked(page, 400, 300)).toBe(false);
    await page.locator('[data-test="slide-prev"]').click();
    await expect.poll(() => inked(page, 400, 300)).toBe(true);

    // switched off: one drawing over every slide, as before
    await openPenList(page);
    await perPage(page).click();
    await expect(perPage(page)).toHaveAttribute('aria-checked', 'false');
    await takeMarker(page);
    await drag(page, [300, 200], [500, 200]);
    await press(page, 'PageDown');
    // The stroke is expected to stay, so polling would pass at once on the slide before the turn.
    // The fixed wait gives a wrongly cleared drawing time to show.
    await page.waitForTimeout(300);
    expect(await inked(page, 400, 200)).toBe(true);
  });
});

test.describe('boards', () => {
  test('a board over the lesson, turned and added with PageDown/PageUp, keeps each page’s ink; Esc returns', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(tool(page, 'fullscreen')).toBeVisible();
    await tool(page, 'board').click();
    await expect(tool(page, 'board')).toHaveAttribute('aria-pressed', 'true');
    const board = page.locator('[data-test="board"]');
    await expect(board).toBeVisible();
    await expect(boardCount(page)).toHaveText('1 / 1');
    // the board covers the lesson and lies under the toolbar
    const over = await page.evaluate(() => {
      const bar = document.querySelector('#class-tool [data-tool="board"]')!.getBoundingClientRect();
      // The browser lists the elements at a point from the topmost down, so a smaller index means
      // nearer to the viewer. Each is named by its data-test value or, without one, by its whole
      // class string.
      const under = document.elementsFromPoint(300, 300).map((e) => (e as HTMLElement).dataset.test ?? e.className);
      return { tool: document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2)?.closest('[data-tool]') !== null, under };
    });
    expect(over.tool).toBe(true);
    expect(over.under.indexOf('board')).toBeLessThan(over.under.indexOf('content-area'));
    expect(await boardCount(page).evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(24);

    // the pen is in hand on the board
    await drag(page, [300, 300], [500, 300]);
    expect(await inked(page, 400, 300)).toBe(true);
    // PageDown on the last board adds one, so 1 / 1 becomes 2 / 2. Further down the same key at 1
    // / 2 only turns to the second board, where the ink drawn at y 400 is found again.
    await press(page, 'PageDown');
    await expect(boardCount(page)).toHaveText('2 / 2');
    expect(await inked(page, 400, 300)).toBe(false);
    await drag(page, [300, 400], [500, 400]);
    await press(page, 'PageUp');
    await expect(boardCount(page)).toHaveText('1 / 2');
    expect(await inked(page, 400, 300)).toBe(true);
    expect(await inked(page, 400, 400)).toBe(false);
    await press(page, 'PageDown');
    expect(await inked(page, 400, 400)).toBe(true);

    await page.locator('[data-paper="green"]').click();
    await expect(board).toHaveCSS('background-color', 'rgb(31, 77, 58)');

    // Esc from the board's own controls gives the focus back to its toolbar button
    await page.locator('[data-board="next"]').focus();
    await page.keyboard.press('Escape');
    await expect(board).toHaveCount(0);
    await expect(tool(page, 'board')).toBeFocused();
    // the lesson's own drawing has none of the board's ink
    expect(await inked(page, 400, 400)).toBe(false);
  });

  test('the next lesson of the same class and content offers the board work and restores it', async ({ page, services }) => {
    const hash = await openLesson(page, services, '3005');
    await expect(tool(page, 'fullscreen')).toBeVisible();
    await openPenList(page);
    // Nothing may be on offer yet; otherwise the offer after the return could come from earlier
    // work and not from the strokes drawn here.
    await expect(penList(page).getByRole('button', { name: '继续上次的板书' })).toHaveCount(0);
    await switchPerPageOn(page);
    await takeMarker(page);
    await drag(page, [300, 300], [500, 300]);
    await tool(page, 'board').click();
    // Adds a second board and draws on that one only, so the restored work must bring back both
    // the number of boards and the place of the ink.
    await press(page, 'PageDown');
    await drag(page, [300, 450], [500, 450]);
    await press(page, 'Escape');

    await page.evaluate(() => (window.location.hash = '#/classHome'));
    await page
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await expect(page).toHaveURL(/#\/classHome$/);

    await page.evaluate((h) => (window.location.hash = h), hash);
    await expect(tool(page, 'fullscreen')).toBeVisible();
    await openPenList(page);
    const offer = penList(page).getByRole('button', { name: '继续上次的板书' });
    await expect(offer).toBeVisible();
    await offer.click();
    // The offer restores the slide's ink first; the boards are checked after the board is opened,
    // where 1 / 2 shows that both came back and that the first is shown.
    await expect.poll(() => inked(page, 400, 300)).toBe(true);
    await tool(page, 'board').click();
    await expect(boardCount(page)).toHaveText('1 / 2');
    await press(page, 'PageDown');
    await expect.poll(() => inked(page, 400, 450)).toBe(true);
  });
});

/** Each page's picture of a saved board-work PDF (one JPEG per page), read back with the library that wrote it. */
async function pagesOf(bytes: Uint8Array): Promise<{ size: [number, number]; jpeg: string }[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((p) => {
    const xobjects = p.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    // Only the first image of a page is read, which is enough as long as a page is saved as one
    // picture.
    const picture = doc.context.lookup(xobjects.values()[0]);
    if (!(picture instanceof PDFRawStream)) throw new Error('a page without its picture');
    // The raw contents of a JPEG stream in a PDF are the JPEG file itself, so nothing is decoded
    // here. Base64 makes it a string that can be handed to the page.
    return { size: [p.getWidth(), p.getHeight()], jpeg: Buffer.from(picture.contents).toString('base64') };
  });
}

/** Colours of a page picture at window points, decoded by the browser. */
function coloursAt(page: Page, jpeg: string, points: [number, number][]) {
  return page.evaluate(
    async ([data, at]) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // The points are used as picture pixels without scaling, so they match window points only
      // while the picture is as large as the window. The slice drops alpha and leaves red, green
      // and blue.
      return at.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    },
    [jpeg, points] as const,
  );
}

test.describe('saved board work', () => {
  test('one PDF page per drawn page and board: the PDF page over its picture, other sections on white, boards on their paper', async ({
    page,
    services,
  }) => {
    await openLesson(page, services, '3002');
    await chooseSection(page, '课本页面');
    await expect(page.locator('.pdf-player img').nth(1)).toBeVisible();
    await switchPerPageOn(page);
    await takeMarker(page);
    // The four strokes of this test lie at y 300, 400, 500 and 600, one for each page to be saved,
    // so the row of the red pixel tells which drawing a PDF page holds.
    await drag(page, [300, 300], [500, 300]);
    await press(page, 'PageDown');
    await expect.poll(() => inked(page, 400, 300)).toBe(false);
    await drag(page, [300, 400], [500, 400]);
    await chooseSection(page, '春天的景色');
    await takeMarker(page);
    await drag(page, [300, 500], [500, 500]);
    await tool(page, 'board').click();
    await page.locator('[data-paper="green"]').click();
    await drag(page, [300, 600], [500, 600]);
    await press(page, 'Escape');

    await openPenList(page);
    const save = penList(page).getByRole('button', { name: '保存板书' });
    await expect(save).toBeVisible();
    // The wait starts before the click and is awaited after it, since a download that began
    // earlier than the wait would be missed.
    const downloading = page.waitForEvent('download');
    await save.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^板书 \d{4}-\d\d-\d\d \d\d\.\d\d\.pdf$/);
    // the notice tells what happened, not that the file was saved
    await expect(page.locator('.ant-notification-notice').filter({ hasText: '板书已交给浏览器下载' })).toBeVisible();
    // Checked after the notice above has appeared; before that, a count of 0 would pass simply
    // because saving had not finished.
    await expect(page.locator('.ant-notification-notice').filter({ hasText: '课件图片未能载入' })).toHaveCount(0);

    const saved = await pagesOf(new Uint8Array(await readFile((await download.path())!)));
    const viewport = page.viewportSize()!;
    // One PDF point stands for one window pixel, and there are exactly four pages: two of the PDF
    // section, one of the other section and one board. The first board is the only one, so no
    // empty page is added.
    expect(saved.map((p) => p.size)).toEqual(Array(4).fill([viewport.width, viewport.height]));
    // in lesson order: the other section (it comes first in the lesson), the PDF section's two pages, the board
    const [other, first, second, board] = await Promise.all(
      saved.map((p) =>
        coloursAt(page, p.jpeg, [
          [400, 300],
          [400, 400],
          [400, 500],
          [400, 600],
          // on the page picture's frame, where the player shows it
          [149, 700],
        ]),
      ),
    );
    // The limits leave room for JPEG losses. White fails because its green and blue are above 90,
    // and the green paper, 31, 77, 58, fails because its red is not above 200.
    const red = (c: number[]) => c[0] > 200 && c[1] < 90 && c[2] < 90;
    const white = (c: number[]) => Math.min(...c) > 245;
    // The pages are put back into the order of drawing, so the expected values form a diagonal:
    // each page has its own stroke and none of the other three.
    expect([first, second, other, board].map((page) => page.slice(0, 4).map(red))).toEqual([
      [true, false, false, false],
      [false, true, false, false],
      [false, false, true, false],
      [false, false, false, true],
    ]);
    // The fifth point carries no stroke. It must not be white on the two PDF pages, which shows
    // that the page picture was saved under the ink, and must be white for the other section.
    expect([white(first[4]), white(second[4]), white(other[4])]).toEqual([false, false, true]);
    // Each channel may differ from the paper colour by up to 11: a pixel of 35, 70, 60 is off by
    // 4, 7 and 2 and passes.
    expect(board[4].map((v, i) => Math.abs(v - [31, 77, 58][i]) < 12)).toEqual([true, true, true]);
  });
});

test('sign-out lists the kept board work with its size and removes it only when the teacher asks', async ({ page, services }) => {
  const hash = await openLesson(page, services, '3005');
  await expect(tool(page, 'fullscreen')).toBeVisible();
  await switchPerPageOn(page);
  await takeMarker(page);
  await drag(page, [300, 300], [500, 300]);
  await page.evaluate(() => (window.location.hash = '#/classHome'));
  await page
    .locator('.ant-modal-confirm')
    .getByRole('button', { name: /确\s*定/ })
    .click();
  await expect(page).toHaveURL(/#\/classHome$/);

  const logo = page.locator('.side-menu .logo');
  const dialog = page.locator('.sign-out-dialog .ant-modal');
  // Used twice, because the first dialog is closed with Esc and the second is carried through.
  const askToSignOut = async () => {
    await logo.click();
    await page.locator('.logo-pop').getByRole('button', { name: '退出登录' }).click();
    await expect(dialog).toBeVisible();
  };
  await askToSignOut();
  await expect(dialog.locator('[data-test="kept-lessons"] li')).toHaveCount(1);
  // One slide was drawn on, so the entry counts one page; the size varies, so only its form is
  // checked.
  await expect(dialog.locator('[data-test="kept-lessons"] li')).toContainText(/1 页 · \d+ KB/);
  // With the focus on cancel, pressing Enter straight away does not sign the teacher out.
  await expect(dialog.getByRole('button', { name: /取\s*消/ })).toBeFocused();
  const scan = await new AxeBuilder({ page }).include('.sign-out-dialog .ant-modal').analyze();
  // Lesser findings are let through, and only the rule ids are compared, so a failure lists the
  // broken rules by name.
  expect(scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  // Esc leaves the teacher signed in, with the focus back on the logo
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(logo).toBeFocused();
  await expect(page).toHaveURL(/#\/classHome$/);

  await askToSignOut();
  await dialog.getByRole('checkbox', { name: '同时从本机删除这些板书' }).check();
  await dialog.getByRole('button', { name: /退出登录/ }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('.ant-notification-notice').filter({ hasText: '已从本机删除保存的板书' })).toBeVisible();

  // signed in again, the lesson has nothing to continue
  await signInByPassword(page, services);
  await page.evaluate((h) => (window.location.hash = h), hash);
  await expect(tool(page, 'fullscreen')).toBeVisible();
  await openPenList(page);
  // The save button shows that the list has its content; without it, a count of 0 for the offer
  // could pass before the buttons were drawn.
  await expect(penList(page).getByRole('button', { name: '保存板书' })).toBeVisible();
  await expect(penList(page).getByRole('button', { name: '继续上次的板书' })).toHaveCount(0);
});
