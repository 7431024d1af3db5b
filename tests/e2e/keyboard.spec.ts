/*
 * Exercises the lesson page through key presses and checks what the user would see: the section
 * title, the slide number inside the viewer's frame, the element or pixel on top, and the element
 * holding focus. Most tests begin with openMathsLesson, which returns only when the first slide
 * and the viewer are ready, so the first key has something to act on. State changes in the page
 * arrive after a key press returns, so results are awaited with retrying expectations or
 * expect.poll. The walk over the toolbar in openAndCloseEveryTool is shared by the toolbar test
 * and the whole-lesson test, and relies on tabTo to move the focus.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, watchPageErrors, control, requests } from './harness';
import { openLessonPage, startLesson, takeAttendance, tool } from './lesson';

// The lesson without a mouse: a presenter clicker's keys, the toolbar by Tab and Enter, the leave
// question, the key help. The lesson of 加减法练习 holds two PPT sections of three slides each (加法,
// 减法) and then a rich text (课堂练习).

const title = (page: Page) => page.locator('.take-class .section-title');
/**
 * The slide number lives in the viewer's own document, so it has to be reached through the iframe.
 * The locator looks the frame up afresh on each use, so it keeps working when another section
 * brings a new viewer.
 */
const slidePos = (page: Page) => page.frameLocator('.ppt-player #office-iframe').locator('#pos');

/** Red, green and blue of the window's pixel at (x, y), read from a screenshot of the page. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // The screenshot captures what is painted, including iframe content that script in the page
  // could not read. The PNG travels into the page as base64 because a canvas there can decode it,
  // and an image from a data URL leaves the canvas readable.
  const png = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // getImageData yields four bytes per pixel, so the slice drops alpha: an opaque white pixel
    // 255, 255, 255, 255 becomes [255, 255, 255].
    return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png);
}

/** What lies on top at (x, y): the blank screen, a toolbar tool, or something of the lesson. */
function topAt(page: Page, x: number, y: number) {
  // Hit testing picks the topmost element, and closest then climbs to the marked ancestor, so an
  // icon inside a tool counts as that tool. A point over a slide gives the iframe element itself,
  // which carries neither mark as far as the callers expect and so reads as 'lesson'.
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px, py);
      if (!el) return 'nothing';
      if (el.closest('[data-test="blank-screen"]')) return 'blank';
      const t = el.closest('[data-tool]');
      return t ? `tool:${t.getAttribute('data-tool')}` : 'lesson';
    },
    [x, y],
  );
}

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  // boundingBox gives null for an element that is not visible, so the selector must match one on
  // screen or the next line throws. The centre is rounded to whole pixels: x 10 and width 45 give
  // 32.5, which becomes 33.
  const box = (await page.locator(selector).boundingBox())!;
  return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
}

/**
 * Common starting point: section 加法 at slide 1 of 3 with the viewer ready. Callers count their key
 * presses from that slide, so a change here shifts the numbers they expect.
 */
async function openMathsLesson(page: Page, services: Parameters<typeof startLesson>[0]) {
  const lesson = await startLesson(services, 1, '2007');
  await openLessonPage(page, services, lesson);
  await expect(title(page)).toHaveText('加法');
  await expect(slidePos(page)).toHaveText('1 / 3');
  // the viewer is ready once the toolbar offers full screen
  await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });
  return lesson;
}

test.describe('presenter clicker', () => {
  test('its keys drive the lesson from the first section through the slides to the last and back', async ({ page, services }) => {
    // Watching starts before the lesson opens, so errors raised while it loads count in the final
    // check too.
    const errors = watchPageErrors(page);
    await openMathsLesson(page, services);
    const press = (key: string) => page.keyboard.press(key);

    await press('PageDown');
    await expect(slidePos(page)).toHaveText('2 / 3');
    await press('ArrowRight');
    await expect(slidePos(page)).toHaveText('3 / 3');
    // at the last slide the next key goes to the next section
    await press('PageDown');
    await expect(title(page)).toHaveText('减法');
    await expect(slidePos(page)).toHaveText('1 / 3');
    // The new section brings its own viewer, so the test waits for readiness again before it sends
    // slide keys.
    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });
    await press('ArrowDown');
    await expect(slidePos(page)).toHaveText('2 / 3');
    await press('Space');
    await expect(slidePos(page)).toHaveText('3 / 3');
    await press('PageDown');
    await expect(title(page)).toHaveText('课堂练习');
    await expect(page.locator('.ppt-player')).toHaveCount(0);
    // past the last section nothing moves
    await press('PageDown');
    // An unchanged title cannot be waited for: toHaveText would pass at once, before a wrong move
    // had time to show. The fixed pause gives such a move its chance.
    await page.waitForTimeout(300);
    await expect(title(page)).toHaveText('课堂练习');

    await press('PageUp');
    await expect(title(page)).toHaveText('减法');
    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });
    // One ArrowLeft is expected to leave 减法, so going back must have opened that section at its
    // first slide and not at its third.
    await press('ArrowLeft');
    await expect(title(page)).toHaveText('加法');
    // the content list marks the section reached by keys
    await tool(page, 'content-list').click();
    await expect(page.locator('[data-test="content-list"] [aria-current="true"]')).toHaveText('加法');
    expect(errors).toEqual([]);
  });

  test('a click on a slide does not take the keys away from the lesson', async ({ page, services }) => {
    await openMathsLesson(page, services);
    const [x, y] = await centreOf(page, '.ppt-player');
    await page.mouse.click(x, y);
    // A click inside an iframe normally makes it the active element, and keydown events then go to
    // the frame's document instead of the lesson's. Polling allows the page a moment to take the
    // focus back.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    // Waiting for the last slide here settles both earlier presses (1 to 2 to 3), so the next
    // PageDown is a section change and not a slide change.
    await expect(slidePos(page)).toHaveText('3 / 3');
    // so the next key still reaches the next section
    await page.keyboard.press('PageDown');
    await expect(title(page)).toHaveText('减法');
  });

  test('B and "." blank the window in black, W in white, and any key or a click brings the lesson back', async ({ page, services }) => {
    await openMathsLesson(page, services);
    const [x, y] = await centreOf(page, '[data-test="content-area"]');
    const [tx, ty] = await centreOf(page, '#class-tool [data-tool="attendance"]');
    const lessonPixel = await pixel(page, x, y);
    // If the lesson were black at this point already, the colour check for a black screen would
    // prove nothing.
    expect(lessonPixel).not.toEqual([0, 0, 0]);

    for (const [key, colour] of [
      ['b', [0, 0, 0]],
      ['.', [0, 0, 0]],
      ['w', [255, 255, 255]],
    ] as const) {
      await page.keyboard.press(key);
      // The blank screen must be on top before the pixel is read, because the screenshot is taken
      // once and does not retry.
      await expect.poll(() => topAt(page, x, y)).toBe('blank');
      expect(await pixel(page, x, y)).toEqual(colour);
      // the toolbar stays above it, dimmed
      expect(await topAt(page, tx, ty)).toBe('tool:attendance');
      expect(Number(await page.locator('#class-tool').evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
      // the key that brings the lesson back does nothing else
      await page.keyboard.press('PageDown');
      await expect.poll(() => topAt(page, x, y)).toBe('lesson');
      // The lesson stands at 1 / 3 throughout the loop. A PageDown that both closed the blank
      // screen and reached the slides would show 2 / 3 here.
      await expect(slidePos(page)).toHaveText('1 / 3');
    }
    expect(await pixel(page, x, y)).toEqual(lessonPixel);

    // The loop pressed lower-case 'b'; this sends the key value 'B', as with Shift or Caps Lock,
    // which must work alike.
    await page.keyboard.press('B');
    await expect.poll(() => topAt(page, x, y)).toBe('blank');
    await page.mouse.click(x, y);
    await expect.poll(() => topAt(page, x, y)).toBe('lesson');
  });

  test('F5 and Shift+F5 start full screen and the slide show, never reload; Esc leaves full screen', async ({ page, services }) => {
    await openMathsLesson(page, services);
    // A property set on window is lost when the document is replaced, so finding it again at the
    // end proves that neither F5 nor Shift+F5 reloaded the page.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const inFullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    const viewerBody = page.frameLocator('.ppt-player #office-iframe').locator('body');

    for (const key of ['F5', 'Shift+F5']) {
      await page.keyboard.press(key);
      await expect.poll(inFullScreen).toBe(true);
      await expect(tool(page, 'quit-fullscreen')).toBeVisible();
      // Full screen alone is not enough: the viewer's body must also carry the class show, which
      // the word boundaries find among other class names.
      await expect(viewerBody).toHaveClass(/\bshow\b/);
      await page.keyboard.press('ArrowRight');
      await expect(slidePos(page)).toHaveText('2 / 3');
      await page.keyboard.press('Escape');
      await expect.poll(inFullScreen).toBe(false);
      await expect(viewerBody).not.toHaveClass(/\bshow\b/);
      await expect(tool(page, 'fullscreen')).toBeVisible();
      // Going back to slide 1 gives the second key the same start as the first, so ArrowRight
      // again leads to 2 / 3.
      await page.keyboard.press('ArrowLeft');
      await expect(slidePos(page)).toHaveText('1 / 3');
    }
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });
});

/** The descriptor of the focused element: a tool's id, or what else holds the focus. */
function focused(page: Page) {
  // The nearest data-tool wins over test ids, so a button with both is reported as a tool. The
  // countdown button is expected as plain 'countdown-button', without the tool prefix. Focus
  // inside a frame shows up as 'iframe', since the outer document sees only that element.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const t = el.closest('[data-tool]');
    if (t) return `tool:${t.getAttribute('data-tool')}`;
    const testId = el.closest('[data-testid], [data-test]');
    if (testId) return testId.getAttribute('data-testid') ?? testId.getAttribute('data-test') ?? 'test-id';
    return el.tagName.toLowerCase();
  });
}

/** Presses Tab until the element matching `selector` (and holding `text`) has the focus: keyboard only. */
async function tabTo(page: Page, selector: string, text = '', limit = 80) {
  // The check comes before the press, so a target that already has the focus costs no Tab. With
  // the limit of 80 there are 80 checks, the first before any press, so the target may be at most
  // 79 Tabs away.
  for (let i = 0; i < limit; i++) {
    const there = await page.evaluate(
      ([s, t]) => !!document.activeElement?.matches(s) && (document.activeElement.textContent ?? '').includes(t),
      [selector, text],
    );
    if (there) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector} ${text}`);
}

/**
 * Only visible dialogs count, so one that stays in the DOM but is hidden after closing still
 * satisfies toHaveCount(0). TOOL_PANELS refers to this very function, and openAndCloseEveryTool
 * compares against it to tell dialogs from other panels.
 */
const openDialog = (page: Page) => page.locator('[role="dialog"]:visible');

/** What each tool opens, and how to see it on screen. */
const TOOL_PANELS: [string, string, (page: Page) => ReturnType<Page['locator']>][] = [
  ['pen', '#class-tool [data-tool="pen"]', (page) => page.locator('[data-test="write-list"]')],
  ['attendance', '#class-tool [data-tool="attendance"]', openDialog],
  ['grouping', '#class-tool [data-tool="grouping"]', openDialog],
  ['random', '#class-tool [data-tool="random"]', openDialog],
  ['countdown', '#class-tool [data-testid="countdown-button"]', openDialog],
  ['content-list', '#class-tool [data-tool="content-list"]', (page) => page.locator('[data-test="content-list"]')],
  ['change-content', '#class-tool [data-tool="change-content"]', openDialog],
  ['quit-class', '#class-tool [data-tool="quit-class"]', openDialog],
];

/** Opens every tool with Enter and closes it with Esc; the focus must come back to the tool each time. */
async function openAndCloseEveryTool(page: Page) {
  // Each round leaves the focus on its own tool, and the next tabTo goes on from there. The
  // quit-class dialog is closed with Esc as well, so the lesson must still be running after the
  // walk.
  for (const [name, selector, panel] of TOOL_PANELS) {
    await tabTo(page, selector);
    await page.keyboard.press('Enter');
    await expect(panel(page), `${name} opens`).toBeVisible();
    // This compares function references: the pen list and the content list have locators of their
    // own, so they skip the checks for an accessible name and for focus inside a dialog.
    if (panel === openDialog) {
      await expect(openDialog(page), `${name} is named`).toHaveAccessibleName(/\S/);
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')), `${name} takes the focus`)
        .toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(panel(page), `${name} closes on Esc`).toHaveCount(0);
    // Focus may return slightly after the panel has gone, hence the poll. It asks for the exact
    // element the selector finds, so focus on a child or neighbour does not pass.
    await expect
      .poll(() => page.evaluate((s) => document.activeElement === document.querySelector(s), selector), `${name} has the focus back`)
      .toBe(true);
  }
  // full screen: Enter goes in, the focus moves to the exit button that replaces it; Esc comes out
  await tabTo(page, '#class-tool [data-tool="fullscreen"]');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect.poll(() => focused(page)).toBe('tool:quit-fullscreen');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
  // The full screen button comes back when full screen ends, and the focus has to follow it
  // instead of falling to the body.
  await expect.poll(() => focused(page)).toBe('tool:fullscreen');
}

test.describe('paged sections', () => {
  test('on a PDF section the keys go page by page, then on to the next section', async ({ page, services }) => {
    const lesson = await startLesson(services, 1, '2005');
    await openLessonPage(page, services, lesson);
    await expect(title(page)).toHaveText('看图写话');
    const area = page.locator('[data-test="content-area"]');
    // An image has a natural height only once it has loaded. Measuring earlier would put the
    // second page too high, because the first page's image would not yet take up its full space.
    await expect
      .poll(() => page.locator('.pdf-player img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalHeight > 0)))
      .toBe(true);
    const scrollTop = () => area.evaluate((el) => el.scrollTop);
    // where the second page starts in the scrolled area
    const secondTop = await page
      .locator('.pdf-player img')
      .nth(1)
      .evaluate((img) => {
        const box = img.closest('[data-test="content-area"]')!;
        // Adding scrollTop makes the result independent of the current scroll. With the area's top
        // at 100, an image at 700 unscrolled gives 600; scrolled by 200 the image is at 500, and
        // 500 - 100 + 200 is 600 again.
        return Math.round(img.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop);
      });
    expect(await scrollTop()).toBe(0);

    await page.keyboard.press('PageDown');
    await expect.poll(scrollTop).toBe(secondTop);
    await page.keyboard.press('PageUp');
    await expect.poll(scrollTop).toBe(0);
    // down to the end of the last page, then the next section
    for (let i = 0; i < 4 && (await title(page).textContent()) === '看图写话'; i++) {
      await page.keyboard.press('PageDown');
      // The loop condition reads the title once without retrying, so the page gets time to scroll
      // or change section first. Otherwise one press too many could run past 写作提示.
      await page.waitForTimeout(250);
    }
    await expect(title(page)).toHaveText('写作提示');
    await page.keyboard.press('PageUp');
    await expect(title(page)).toHaveText('看图写话');
  });
});

test.describe('toolbar by keyboard', () => {
  test('Tab reaches every tool; Enter opens it, Esc closes it and the focus is back on the tool', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await openMathsLesson(page, services);
    await takeAttendance(page, 2);

    const reached = new Set<string>();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Eleven stops are expected, yet the loop ends early only at twelve. It therefore goes on
    // tabbing after the eleventh, and an unexpected extra tool lands in the set and fails the
    // comparison.
    for (let i = 0; i < 60 && reached.size < 12; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (f.startsWith('tool:') || f === 'countdown-button' || f === 'tool-handle') reached.add(f);
    }
    // Both lists are sorted because the order found depends on where the first Tab started; this
    // checks which tools are reachable, not their sequence.
    expect([...reached].sort()).toEqual(
      [
        'tool-handle',
        'tool:pen',
        'tool:board',
        'tool:attendance',
        'tool:grouping',
        'tool:random',
        'countdown-button',
        'tool:content-list',
        'tool:fullscreen',
        'tool:change-content',
        'tool:quit-class',
      ].sort(),
    );
    // the focus ring shows on a tool reached by Tab
    await tool(page, 'quit-class').focus();
    // Stepping off the button and back on makes its focus come from real key presses, which is the
    // case where the ring has to show.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await tool(page, 'quit-class').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');

    await openAndCloseEveryTool(page);
    expect(errors).toEqual([]);
  });

  test('the slide handle is a named button: out of view the tools leave the Tab order', async ({ page, services }) => {
    await openMathsLesson(page, services);
    const handle = page.getByRole('button', { name: '收起工具栏' });
    await handle.focus();
    await page.keyboard.press('Enter');
    // The button's accessible name changes with its state, so the handle locator above no longer
    // matches after Enter and the button must be looked up by its new name.
    await expect(page.getByRole('button', { name: '展开工具栏' })).toBeFocused();
    // Shift+Tab and Tab return to the handle, and the second Tab goes to whatever follows it. That
    // would be a tool if the tools out of view were still in the Tab order.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/^tool:/);
    await page.getByRole('button', { name: '展开工具栏' }).press('Enter');
    await expect(tool(page, 'pen')).toBeInViewport();
  });

  // With a pen chosen the bar holds its most buttons (Clear joins it); a short window must still show them all.
  for (const height of [600, 560]) {
    test(`at 1366x${height} with the pen active every toolbar button is on screen, on top and reachable by Tab`, async ({
      page,
      services,
    }) => {
      // The window gets its size before the lesson opens, so the bar is laid out for this height
      // from the start.
      await page.setViewportSize({ width: 1366, height });
      await openMathsLesson(page, services);
      await tool(page, 'pen').click();
      await page.locator('[data-test="write-list"]').getByRole('button', { name: '记号笔', exact: true }).click();
      await expect(tool(page, 'clear')).toBeVisible();

      // Problems are gathered as text from every button instead of stopping at the first, so a
      // failing run lists them all at once.
      const misplaced = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#class-tool button')).flatMap((button) => {
          const r = button.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          const name = button.dataset.tool ?? button.className;
          const problems: string[] = [];
          if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) problems.push(`${name} outside the window`);
          if (r.width < 44 || r.height < 44) problems.push(`${name} smaller than 44x44 (${r.width}x${r.height})`);
          const top = document.elementFromPoint(x, y);
          // The topmost element at the centre may be an icon within the button, so contains is
          // used, which is also true for the button itself.
          if (!top || !button.contains(top)) problems.push(`${name} covered at its centre`);
          return problems;
        }),
      );
      expect(misplaced).toEqual([]);

      // Tab walks from the handle through every tool to the last one without leaving the bar
      await page.getByRole('button', { name: '收起工具栏' }).focus();
      const order: string[] = [];
      // Twelve Tabs are the upper bound, and the walk ends as soon as quit-class is reached. Stops
      // without a data-tool are recorded as 'other' and filtered out below.
      for (let i = 0; i < 12 && !order.includes('quit-class'); i++) {
        await page.keyboard.press('Tab');
        order.push(
          await page.evaluate(
            () => (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-tool]')?.dataset.tool ?? 'other',
          ),
        );
      }
      // arrayContaining ignores order and tolerates extra entries, so this proves that the listed
      // tools were reached, not that they came in this sequence.
      expect(order.filter((id) => id !== 'other')).toEqual(
        expect.arrayContaining([
          'pen',
          'clear',
          'attendance',
          'grouping',
          'random',
          'content-list',
          'fullscreen',
          'change-content',
          'quit-class',
        ]),
      );
      await expect(tool(page, 'quit-class')).toBeInViewport({ ratio: 1 });
    });
  }

  test('at 1366x768 the bar keeps its place and its 60 px buttons', async ({ page, services }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await openMathsLesson(page, services);
    await tool(page, 'pen').click();
    await page.locator('[data-test="write-list"]').getByRole('button', { name: '记号笔', exact: true }).click();
    await expect(tool(page, 'clear')).toBeVisible();
    const bar = (await page.locator('#class-tool').boundingBox())!;
    // The gap between the bar's lower edge and the window's must be exactly 60 px: a bar at y 8
    // with height 700 ends at 708, and 768 - 708 is 60.
    expect(768 - (bar.y + bar.height)).toBe(60);
    for (const id of ['pen', 'clear', 'quit-class']) expect((await tool(page, id).boundingBox())!.height).toBe(60);
  });
});

test.describe('leave question and key help', () => {
  test('the leave question opens with Cancel focused, so Enter keeps the lesson', async ({ page, services }) => {
    await openMathsLesson(page, services);
    // Changing the hash attempts to leave by navigation, without touching the quit tool, so the
    // question must come from the route change itself.
    await page.evaluate(() => (window.location.hash = '#/classHome'));
    const dialog = page.locator('.ant-modal-confirm');
    await expect(dialog).toContainText('确定要退出上课吗?');
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern accepts 取消 with or without one.
    await expect(dialog.getByRole('button', { name: /取\s*消/ })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // The hash was already changed to classHome, so cancelling has to leave the address back on
    // the lesson as well as close the dialog.
    await expect(page).toHaveURL(/#\/takeClass\//);
    await expect(title(page)).toHaveText('加法');
    // the lesson's keys work again once it has gone
    await page.keyboard.press('PageDown');
    await expect(slidePos(page)).toHaveText('2 / 3');
  });

  for (const [lang, name, row] of [
    ['zh', '键盘快捷键', '黑屏，按任意键返回'],
    ['en', 'Keyboard shortcuts', 'Black screen; any key brings the lesson back'],
  ] as const) {
    test(`? and F1 open the key help in ${lang}, a named dialog that Esc closes`, async ({ page, services }) => {
      // The init script runs before the page's own scripts on every load, so the language is
      // already stored when the app starts.
      await page.addInitScript((l) => localStorage.setItem('language', l), lang);
      await openMathsLesson(page, services);
      for (const key of ['Shift+Slash', 'F1']) {
        // Focus is put on a known button first, so that the check after Esc can tell whether the
        // help gave it back.
        await tool(page, 'pen').focus();
        await page.keyboard.press(key);
        const help = page.getByRole('dialog', { name });
        await expect(help).toBeVisible();
        await expect(help).toContainText(row);
        await expect(help.locator('kbd', { hasText: 'PageDown' })).toBeVisible();
        if (key === 'F1') {
          // The scan covers just the help and the toolbar, and runs in the F1 round alone, which
          // is enough because both keys open the same dialog. Violations below serious impact are
          // left out of the result.
          const scan = await new AxeBuilder({ page }).include('.lesson-keys-help .ant-modal').include('#class-tool').analyze();
          expect(scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
        }
        // the lesson's keys rest while it is open
        await page.keyboard.press('PageDown');
        await page.keyboard.press('Escape');
        await expect(help).toBeHidden();
        await expect(tool(page, 'pen')).toBeFocused();
        // PageDown was pressed while the help was open. Had it reached the slides, this would read
        // 2 / 3, and the second key would start from the wrong slide.
        await expect(slidePos(page)).toHaveText('1 / 3');
      }
    });
  }
});

test.describe('a whole lesson by keyboard', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('sign-in, class and content, the location check, sections both ways, every tool, a trial student, finishing', async ({
    page,
    services,
  }) => {
    const errors = watchPageErrors(page);
    // the service asks for no location code: the check passes at once
    await control(services, '/location-mode', { mode: 'nocode' });
    const press = async (...keys: string[]) => {
      for (const key of keys) await page.keyboard.press(key);
    };

    // sign-in: the realm field has the focus, then the sign-in tabs
    await page.goto(services.web);
    // page.keyboard types into whatever has the focus, so each field is confirmed as focused
    // before text is sent; otherwise the first characters could be lost.
    await expect(page.locator('.realm-step input')).toBeFocused();
    await page.keyboard.type('demo');
    await press('Enter');
    await tabTo(page, '[role="tab"]', '密码登录');
    await press('Enter');
    await expect(page.getByPlaceholder('请输入手机号或账号')).toBeFocused();
    await page.keyboard.type('wangxm');
    await press('Tab');
    await page.keyboard.type('demo1234');
    await press('Enter');
    await expect(page).toHaveURL(/#\/classHome/);

    // a free class, its content by the chooser's search, confirmed
    await tabTo(page, '.class-card:not(:has(.in-class-badge))');
    await press('Enter');
    await expect(page.locator('.class-file-modal').getByRole('textbox')).toBeFocused();
    await page.keyboard.type('加减法');
    await press('ArrowDown', 'End', 'Enter', 'Tab', 'Enter');
    await expect(page).toHaveURL(/#\/takeClass\//);
    await expect(title(page)).toHaveText('加法');
    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });

    // sections both ways, through the slides
    await press('PageDown', 'PageDown', 'PageDown');
    // Three presses from slide 1: two reach slide 3 and the third crosses into the next section.
    await expect(title(page)).toHaveText('减法');
    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });
    await press('ArrowUp');
    await expect(title(page)).toHaveText('加法');
    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });

    // the content list by keys: it opens on the section shown, arrows walk it, Enter shows a section
    await tabTo(page, '#class-tool [data-tool="content-list"]');
    await press('Enter');
    await expect(page.locator('[data-test="content-list"] [aria-current="true"]')).toBeFocused();
    // The list opened on 加法, so two steps down pass 减法 and land on 课堂练习.
    await press('ArrowDown', 'ArrowDown', 'Enter');
    await expect(title(page)).toHaveText('课堂练习');
    await expect(page.locator('[data-test="content-list"]')).toHaveCount(0);
    await expect(tool(page, 'content-list')).toBeFocused();
    // The first press goes back to 减法 and the second to 加法, which again needs 减法 to open at its
    // first slide.
    await press('ArrowLeft', 'ArrowLeft');
    await expect(title(page)).toHaveText('加法');
    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });

    // attendance: two pupils and a trial student added from the roll call, each by keys
    await tabTo(page, '#class-tool [data-tool="attendance"]');
    await press('Enter');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.check-in-modal'))).toBe(true);
    await tabTo(page, '[data-testid="check-in-tile"]');
    // the tiles are one Tab stop; arrows move among them
    await press('Enter', 'ArrowRight', 'Enter');
    // Enter marks the first tile, ArrowRight moves on and Enter marks the second. The class size
    // after the slash is left open.
    await expect(page.locator('[data-testid="check-in-count"]')).toContainText('2/');
    await tabTo(page, '[data-testid="check-in-add"]');
    await press('Enter');
    // The roll call is still open underneath, so the dialog is picked by its name and not by its
    // role alone.
    const addDialog = page.getByRole('dialog', { name: '添加体验学员' });
    await expect(addDialog.getByRole('textbox')).toBeFocused();
    await page.keyboard.type('小试');
    await press('Enter');
    await expect(addDialog).toBeHidden();
    await expect(page.locator('[data-testid="check-in-tile"]', { hasText: '小试' })).toBeVisible();
    await tabTo(page, '[data-testid="check-in-complete"]');
    await press('Enter');
    await expect(page.locator('.check-in-modal')).toBeHidden();
    // The service may record the request after the dialog has closed, so its log is polled instead
    // of read once.
    await expect.poll(async () => (await requests(services, '/course/schedule/checkAttendance')).length).toBeGreaterThan(0);

    // the lesson's keys are back once the dialogs have gone
    await press('PageDown');
    await expect(slidePos(page)).toHaveText('2 / 3');

    // the marker chosen from the pen list; the focus comes back to the pen button
    await tabTo(page, '#class-tool [data-tool="pen"]');
    await press('Enter');
    await tabTo(page, '[data-test="write-list"] button', '记号笔');
    await press('Enter');
    await expect(page.locator('[data-test="write-list"]')).toHaveCount(0);
    await expect(tool(page, 'pen')).toBeFocused();
    await expect(tool(page, 'clear')).toBeVisible();

    // This second walk runs with a pen active and attendance taken, so the tools must open and
    // close in that state too.
    await openAndCloseEveryTool(page);

    // finishing: the dialog's End Class button, by Tab and Enter
    await tabTo(page, '#class-tool [data-tool="quit-class"]');
    await press('Enter');
    const finish = page.getByRole('dialog', { name: '下课' });
    await expect(finish).toBeVisible();
    // The focus has to be inside the dialog before tabbing starts, so that the walk to the primary
    // button begins there.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await tabTo(page, '[role="dialog"] .ant-btn-primary');
    await press('Enter');
    await expect(page).toHaveURL(/#\/classHome$/);
    // The walk over the tools had already opened this dialog and closed it with Esc. Exactly one
    // request therefore also shows that Esc did not end the class.
    expect(await requests(services, '/course/schedule/finishClass')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
