import type { Locator, Page } from '@playwright/test';
import { test, expect, watchPageErrors } from './harness';
import { TEACHER_WITH_FULL_CLASS, byTestId, openLessonPage, startLesson, takeAttendance, tool } from './lesson';

// The in-class screen at two classroom setups: a 1366x768 laptop at 125 % (1093x614 CSS px) and a 1080p board
// (1920x1080), in both languages. Every control of the lesson and its tools is hit-tested where it stands,
// measured for a finger and checked for labels running out of it; at 1920 the lesson's one scale is read back.

type Language = 'zh' | 'en';

interface Fault {
  what: string;
  fault: string;
}

/**
 * Every visible control inside `scope` (toolbar, panels, dialogs): at least 44x44 CSS px, the top element at
 * its centre is itself (or inside it), and no text of it runs past its edges.
 */
async function audit(page: Page, scope: string): Promise<Fault[]> {
  return page.evaluate((sel) => {
    const faults: { what: string; fault: string }[] = [];
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="spinbutton"]';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}${el.getAttribute('data-tool') ? `[${el.getAttribute('data-tool')}]` : ''} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)}"`;
    for (const root of Array.from(document.querySelectorAll(sel))) {
      const edge = root.getBoundingClientRect();
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(CONTROLS))) {
        const r = el.getBoundingClientRect();
        // a control sticking out of its bar or panel (one placed on purpose beside it, like the bar's handle, aside)
        const placed = getComputedStyle(el).position === 'absolute';
        if (r.width > 0 && !placed && (r.left < edge.left - 1 || r.right > edge.right + 1)) {
          faults.push({
            what: name(el),
            fault: `${r.left.toFixed(0)}..${r.right.toFixed(0)} outside ${edge.left.toFixed(0)}..${edge.right.toFixed(0)}`,
          });
        }
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
        // an input inside a kit field counts by its field
        const box = el.matches('input[type="checkbox"], input[type="radio"]')
          ? (el.closest('label') ?? el)
          : el.matches('input')
            ? (el.closest('.ant-input-number, .ant-input-affix-wrapper, .ant-input') ?? el)
            : el;
        const b = box.getBoundingClientRect();
        if (b.width < 43.5 || b.height < 43.5) faults.push({ what: name(el), fault: `${b.width.toFixed(1)}x${b.height.toFixed(1)}` });
        // hit-testing: what a press at its centre lands on (controls scrolled out of their list are skipped)
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // a row scrolled out of its list is hidden by the list, not covered: it is reached by scrolling
        let scroller = el.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        const view = scroller?.getBoundingClientRect();
        if (view && (cy < view.top || cy > view.bottom || cx < view.left || cx > view.right)) continue;
        if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) {
          faults.push({ what: name(el), fault: `outside the window at ${cx.toFixed(0)},${cy.toFixed(0)}` });
          continue;
        }
        const top = document.elementFromPoint(cx, cy);
        if (
          top &&
          !el.contains(top) &&
          !top.contains(el) &&
          !(scroller && top.closest('[style*="sticky"], .check-in-footer, .grouping-actions') && scroller.contains(top))
        ) {
          faults.push({ what: name(el), fault: `covered by ${name(top)} ${top.className}` });
        }
        // labels: no text wider than its control, nothing cut inside it
        if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto') {
          faults.push({ what: name(el), fault: `text ${el.scrollWidth} px in ${el.clientWidth} px` });
        }
        for (const span of Array.from(el.querySelectorAll('span, div'))) {
          const s = span.getBoundingClientRect();
          if (!span.textContent?.trim() || s.width === 0) continue;
          if (s.left < r.left - 1 || s.right > r.right + 1)
            faults.push({ what: name(el), fault: `label ${s.width.toFixed(1)} px wider than ${r.width.toFixed(1)} px` });
        }
      }
    }
    return faults;
  }, scope);
}

/** The size a text is drawn at on the screen: its own size times the zoom it is drawn at. */
const drawnSize = (l: Locator) =>
  l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * ((el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1));

const LESSON = '.take-class, .countdown-floating, .group-score-panel';
const OPEN_DIALOG = '.ant-modal-wrap:not([style*="display: none"])';
const dialogButtonsInside = async (page: Page) =>
  page.evaluate((sel) => {
    const out: string[] = [];
    for (const wrap of Array.from(document.querySelectorAll(sel))) {
      for (const b of Array.from(wrap.querySelectorAll<HTMLElement>('.ant-modal-footer .ant-btn, .ant-modal-body .ant-btn'))) {
        const r = b.getBoundingClientRect();
        if (r.width === 0) continue;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!top || !b.contains(top)) out.push((b.textContent || b.getAttribute('aria-label') || '').trim());
      }
    }
    return out;
  }, OPEN_DIALOG);

async function expectClean(page: Page, scope: string, step: string) {
  await page.waitForTimeout(350); // the kit's opening animations
  expect.soft(await audit(page, scope), step).toEqual([]);
}

async function openIn(page: Page, services: Parameters<typeof startLesson>[0], language: Language, students = 40) {
  await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
  const lesson = await startLesson(services, students, undefined, students > 4 ? TEACHER_WITH_FULL_CLASS : undefined);
  await openLessonPage(page, services, lesson);
  await expect(tool(page, 'attendance')).toBeVisible();
  return lesson;
}

for (const size of [
  { width: 1093, height: 614 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`in-class screen at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    for (const language of ['zh', 'en'] as const) {
      test(`${language}: toolbar, panels and every tool's dialog: nothing covered, no label overflowing, every target 44 px`, async ({
        page,
        services,
      }) => {
        test.setTimeout(120_000);
        const errors = watchPageErrors(page);
        await openIn(page, services, language);
        await expectClean(page, '#class-tool, .network-monitor', 'toolbar and network box');

        // attendance of 40 students: the footer stays in the window
        await tool(page, 'attendance').click();
        await expect(byTestId(page, 'check-in-tile').first()).toBeVisible();
        await expectClean(page, OPEN_DIALOG, 'attendance');
        expect.soft(await dialogButtonsInside(page), 'attendance buttons').toEqual([]);
        for (let i = 0; i < 6; i++) await byTestId(page, 'check-in-tile').nth(i).click();
        await byTestId(page, 'check-in-complete').click();
        await expect(byTestId(page, 'check-in-tile').first()).toBeHidden();

        // grouping, both steps
        await tool(page, 'grouping').click();
        await expect(byTestId(page, 'grouping-step-1')).toBeVisible();
        await expectClean(page, OPEN_DIALOG, 'grouping step 1');
        await byTestId(page, 'grouping-split-2').click();
        await expect(byTestId(page, 'grouping-member').first()).toBeVisible();
        await expectClean(page, OPEN_DIALOG, 'grouping step 2');
        expect.soft(await dialogButtonsInside(page), 'grouping step 2 buttons').toEqual([]);
        await byTestId(page, 'grouping-confirm').click();
        await expect(byTestId(page, 'group-panel')).toBeVisible();

        // the pen list opened after the score panel lies above it
        await tool(page, 'pen').click();
        await expect(page.locator('[data-test="write-list"]')).toBeVisible();
        await expectClean(page, '[data-test="write-list"], #class-tool', 'pen list over the score panel');
        await tool(page, 'pen').click();
        await expectClean(page, '.group-score-panel', 'score panel');

        // the content list
        await tool(page, 'content-list').click();
        await expect(page.locator('[data-test="content-list"]')).toBeVisible();
        await expectClean(page, '[data-test="content-list"]', 'content list');
        await tool(page, 'content-list').click();

        // random picker
        await tool(page, 'random').click();
        await expect(byTestId(page, 'random-next')).toBeVisible();
        await expectClean(page, OPEN_DIALOG, 'random picker');
        await page.keyboard.press('Escape');
        await expect(byTestId(page, 'random-next')).toBeHidden();

        // countdown: settings, then the floating display stays under a dialog's mask
        await byTestId(page, 'countdown-button').click();
        await expect(page.locator('.countdown-settings-modal .ant-modal')).toBeVisible();
        await expectClean(page, OPEN_DIALOG, 'countdown settings');
        await page.locator('.countdown-settings-modal .countdown-preset .ant-btn').first().click();
        const floating = byTestId(page, 'countdown-floating');
        await expect(floating).toBeVisible();
        await expectClean(page, LESSON, 'lesson with the floating countdown');

        // finishing: the chart and the footer inside the window, the countdown dimmed beneath its mask
        await tool(page, 'quit-class').click();
        await expect(byTestId(page, 'quit-class-finish')).toBeVisible();
        await expectClean(page, OPEN_DIALOG, 'finishing');
        expect.soft(await dialogButtonsInside(page), 'finishing buttons').toEqual([]);
        const c = (await floating.boundingBox())!;
        const onTop = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.countdown-floating') !== null,
          [c.x + c.width / 2, c.y + c.height / 2],
        );
        expect(onTop, 'the floating countdown lies under the dialog').toBe(false);

        if (size.width === 1920) {
          // one scale beyond 1366: toolbar labels at 16 px and more, key figures at 24 px and more
          for (const label of await page.locator('#class-tool .tool-item > span').all())
            expect(await drawnSize(label)).toBeGreaterThanOrEqual(16);
          expect(await drawnSize(page.locator('.countdown-label')), 'running time in the toolbar').toBeGreaterThanOrEqual(24);
          expect(await drawnSize(byTestId(page, 'quit-class-duration')), 'lesson length').toBeGreaterThanOrEqual(24);
        }
        await byTestId(page, 'quit-class-cancel').click();
        if (size.width === 1920) {
          await tool(page, 'attendance').click();
          await expect(byTestId(page, 'check-in-count')).toBeVisible();
          expect(await drawnSize(byTestId(page, 'check-in-count')), 'roll call count').toBeGreaterThanOrEqual(24);
        }
        expect(errors).toEqual([]);
      });
    }
  });
}

test.describe('floating boxes', () => {
  test.use({ viewport: { width: 1093, height: 614 } });

  /** Drags a box by a free spot of its own (not a control) and answers where it ended. */
  async function move(page: Page, box: Locator, dx: number, dy: number) {
    const at = (await box.boundingBox())!;
    // inside the rounded corner, on no control
    const grip = { x: at.x + 12, y: at.y + 12 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + dx, grip.y + dy, { steps: 5 });
    await page.mouse.up();
    const to = (await box.boundingBox())!;
    expect(Math.round(to.x - at.x)).toBe(dx);
    expect(Math.round(to.y - at.y)).toBe(dy);
    return to;
  }

  test('the network box and the score panel move off the content and come back where they were left', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await openIn(page, services, 'zh', 4);
    const network = byTestId(page, 'network-monitor');
    const netAt = await move(page, network, 400, 300);

    await takeAttendance(page, 4);
    await tool(page, 'grouping').click();
    await byTestId(page, 'grouping-split-2').click();
    await byTestId(page, 'grouping-confirm').click();
    const panel = byTestId(page, 'group-panel');
    await expect(panel).toBeVisible();
    await expect(page.locator('.grouping-modal')).toBeHidden();
    const panelAt = await move(page, panel, -300, 40);

    await page.reload();
    await expect(tool(page, 'grouping')).toBeVisible();
    const netBack = (await network.boundingBox())!;
    expect([Math.round(netBack.x), Math.round(netBack.y)]).toEqual([Math.round(netAt.x), Math.round(netAt.y)]);
    await tool(page, 'grouping').click();
    await expect(panel).toBeVisible();
    const back = (await panel.boundingBox())!;
    expect([Math.round(back.x), Math.round(back.y)]).toEqual([Math.round(panelAt.x), Math.round(panelAt.y)]);

    // a box cannot be thrown out of the window: part of it always stays to take it back
    await move(page, network, 0, 0);
    const at = (await network.boundingBox())!;
    await page.mouse.move(at.x + 12, at.y + 12);
    await page.mouse.down();
    await page.mouse.move(-900, -900, { steps: 4 });
    await page.mouse.up();
    const kept = (await network.boundingBox())!;
    expect(kept.x + kept.width).toBeGreaterThanOrEqual(40);
    expect(kept.y).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
  });
});

test.describe('content wider than the window', () => {
  test.use({ viewport: { width: 1093, height: 614 } });

  test('a rich text column wider than the content area starts at its left edge and scrolls to its right one', async ({
    page,
    services,
  }) => {
    const lesson = await startLesson(services, 4, '2002');
    await openLessonPage(page, services, lesson);
    const heading = page.locator('.richtext-player h3');
    await expect(heading).toHaveText('今天认识三个字');
    const area = (await page.locator('[data-test="content-area"]').boundingBox())!;
    const column = (await page.locator('.richtext-column').boundingBox())!;
    expect(column.x).toBeGreaterThanOrEqual(area.x);
    // the heading's first character is where it is drawn, not under the window's edge (the network box, which
    // stands over that corner, folded away first as a teacher would)
    await byTestId(page, 'network-hide').click();
    const h = (await heading.boundingBox())!;
    expect(h.x).toBeGreaterThanOrEqual(area.x);
    const first = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('h3')?.textContent ?? null,
      [h.x + 4, h.y + h.height / 2],
    );
    expect(first).toBe('今天认识三个字');
    const player = page.locator('.richtext-player');
    const { scrollWidth, clientWidth } = await player.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    await player.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    const end = (await page.locator('.richtext-column').boundingBox())!;
    expect(Math.round(end.x + end.width)).toBeLessThanOrEqual(Math.round(area.x + area.width));
  });
});

test('a page load asks for nothing that is not there: sign-in, the class list and a lesson', async ({ page, services }) => {
  // the browser's own requests (its icon) are seen only by the network domain, not by the page's events
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const failed: string[] = [];
  cdp.on('Network.responseReceived', (e) => e.response.status >= 400 && failed.push(`${e.response.status} ${e.response.url}`));
  await page.goto(services.web);
  await expect(page.locator('.login-screen')).toBeVisible();
  await page.waitForTimeout(800);
  expect(failed, 'sign-in').toEqual([]);
  await openIn(page, services, 'zh', 4);
  await page.waitForTimeout(800);
  expect(failed, 'class list and lesson').toEqual([]);
});
