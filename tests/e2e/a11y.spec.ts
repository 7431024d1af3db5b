// Every screen and every open dialog, in both languages at 1366x768, scanned by axe-core: no serious or
// critical finding (colour contrast included) may remain.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, control, type Services } from './harness';
import { byTestId, openLessonPage, startLesson, takeAttendance, tool } from './lesson';
import { signIn } from '../../demo-service/testing';

type Language = 'zh' | 'en';

/**
 * One scan target. The name becomes part of the test title, so two entries must not share one:
 * Playwright rejects duplicate titles within a file.
 */
interface Screen {
  name: string;
  /** Brings the page to the screen or dialog; the scan runs once it has settled. */
  open: (page: Page, services: Services, language: Language) => Promise<unknown>;
}

test.use({ viewport: { width: 1366, height: 768 } });

/**
 * Stored as nowTenant by openSignInTab, so that the start goes to the sign-in step. The
 * address-step entry stores no tenant and lands on the realm input instead.
 */
const TENANT = { id: '1', realmName: 'demo', name: 'Brisolan 示范学校' };
/**
 * Accessible names by which getByRole finds the tabs and the OK button. They have to follow the
 * app's own texts in both languages, or the clicks below find nothing.
 */
const words = {
  zh: { password: '密码登录', sms: '验证码登录', ok: '确定' },
  en: { password: 'Password Login', sms: 'SMS Login', ok: 'OK' },
};

/** Stored values for this start: the language and, when given, JSON values as the bridge writes them. */
async function store(page: Page, language: Language, values: Record<string, unknown> = {}) {
  // An init script runs before the page's own scripts on every load, so store has to be called
  // before goto. The function executes in the browser and cannot see variables of this file, which
  // is why the language and values travel as an argument.
  await page.addInitScript(
    ([lang, entries]) => {
      // The language is written as the bare string, while the other entries go through
      // JSON.stringify: a token abc ends up in storage with its quotes, as "abc".
      localStorage.setItem('language', lang);
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    },
    [language, values] as const,
  );
}

/**
 * Without a tab the screen stays on the QR sign-in it opens with. The QR picture is awaited in
 * both cases, so a tab is clicked only after the first view has loaded.
 */
async function openSignInTab(page: Page, services: Services, language: Language, tab?: 'password' | 'sms') {
  await store(page, language, { nowTenant: TENANT });
  await page.goto(services.web);
  await expect(page.locator('.sign-in-step')).toBeVisible();
  await expect(page.locator('.qr-login .qr-picture')).toBeVisible();
  if (!tab) return;
  await page.getByRole('tab', { name: words[language][tab] }).click();
  await expect(page.locator('.sign-in-form')).toBeVisible();
}

/**
 * Gets a token straight from the demo service and stores it, so the page starts signed in and the
 * sign-in form is skipped. Waiting for the first card makes sure the list has arrived, not just
 * the route; callers can click at once.
 */
async function openClassList(page: Page, services: Services, language: Language) {
  await store(page, language, { token: await signIn(services.service) });
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
  await expect(page.locator('.class-card').first()).toBeVisible();
}

/**
 * A class without the in-class badge, since the chooser is opened from a class that has no lesson
 * running. The locator is evaluated again at each use, so it follows changes in the list.
 */
const freeCard = (page: Page) => page.locator('.class-card:not(:has(.in-class-badge))').first();
const chooser = (page: Page) => page.locator('.class-file-modal .ant-modal');

/**
 * Leaves the chooser open with at least one tree item shown, so the entries that build on it can
 * type or filter straight away.
 */
async function openChooser(page: Page, services: Services, language: Language) {
  await openClassList(page, services, language);
  await freeCard(page).click();
  await expect(chooser(page).getByRole('treeitem').first()).toBeVisible();
}

/**
 * Changes the route inside the running page, with no reload, so it needs a page that is already
 * open. The callers go through openClassList first for that reason.
 */
async function go(page: Page, hash: string) {
  await page.evaluate((h) => (window.location.hash = h), hash);
}

/**
 * The lesson is started on the service before the page opens it, and the language is stored in
 * between, ahead of the page load. The attendance tool being visible marks the toolbar as ready
 * for the entries that click a tool next.
 */
async function openLesson(page: Page, services: Services, language: Language) {
  const lesson = await startLesson(services);
  await store(page, language);
  await openLessonPage(page, services, lesson);
  await expect(tool(page, 'attendance')).toBeVisible();
  return lesson;
}

/**
 * Takes the last match in document order, so with several dialogs in the page the one added
 * furthest down is meant.
 */
const dialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last();

/**
 * The openers reach their screen from a fresh page and do not rely on the order of this list. Each
 * ends by waiting for something specific to its screen; without that the scan could run on the
 * screen before it and still pass.
 */
const SCREENS: Screen[] = [
  {
    name: 'sign-in, address step',
    open: async (page, services, language) => {
      await store(page, language);
      await page.goto(services.web);
      await expect(page.locator('.realm-step input')).toBeVisible();
    },
  },
  { name: 'sign-in, QR tab', open: (page, services, language) => openSignInTab(page, services, language) },
  { name: 'sign-in, password tab', open: (page, services, language) => openSignInTab(page, services, language, 'password') },
  { name: 'sign-in, SMS tab', open: (page, services, language) => openSignInTab(page, services, language, 'sms') },
  { name: 'class list', open: openClassList },
  {
    name: 'class list, no classes',
    open: async (page, services, language) => {
      // Answers the list request in the browser with success and no classes. The route must be in
      // place before goto, or the real list could load first. openClassList cannot be used here
      // because it waits for a card.
      await page.route('**/api/course/educlass/list**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', educlassList: [] }) }),
      );
      await store(page, language, { token: await signIn(services.service) });
      await page.goto(services.web);
      await expect(page.locator('.empty-state')).toBeVisible();
    },
  },
  {
    name: 'class form',
    open: async (page, services, language) => {
      await openClassList(page, services, language);
      await page.locator('.create-button').click();
      await expect(page.locator('.class-form-modal input')).toBeVisible();
    },
  },
  { name: 'content chooser', open: openChooser },
  {
    name: 'content chooser, a content chosen by keys',
    open: async (page, services, language) => {
      await openChooser(page, services, language);
      // Keys go to whatever element has the focus, and nothing is clicked first: this entry
      // therefore also depends on the chooser taking the focus when it opens.
      await page.keyboard.type('识字');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      // An enabled OK button shows that the keys did select a content, so the scan sees the chosen
      // state and not the untouched tree.
      await expect(chooser(page).getByRole('button', { name: words[language].ok })).toBeEnabled();
    },
  },
  {
    name: 'location check',
    open: async (page, services, language) => {
      await openChooser(page, services, language);
      // Filtering first brings the wanted row into view whatever its place in the tree. Confirming
      // it then leads to the location check, which is the dialog to be scanned.
      await chooser(page).getByRole('textbox').fill('识字练习');
      await chooser(page).locator('.tree-row', { hasText: '识字练习' }).click();
      await chooser(page).getByRole('button', { name: words[language].ok }).click();
      await expect(page.locator('.address-check-modal .code-picture')).toBeVisible();
    },
  },
  {
    name: 'library',
    open: async (page, services, language) => {
      await openClassList(page, services, language);
      await go(page, '#/courseHome');
      await expect(page.locator('[data-test="folder"]').first()).toBeVisible();
    },
  },
  {
    name: 'content detail',
    open: async (page, services, language) => {
      await openClassList(page, services, language);
      await go(page, '#/fileDetail/2001');
      await expect(page.locator('[data-test="path"]')).toBeVisible();
    },
  },
  {
    name: 'picture preview',
    open: async (page, services, language) => {
      await openClassList(page, services, language);
      await go(page, '#/fileDetail/2001');
      await page.locator('[data-test="file-row"]', { hasText: '课堂照片.png' }).locator('[data-test="preview"]').click();
      await expect(page.locator('[data-test="preview-image"]')).toBeVisible();
    },
  },
  {
    name: 'video preview',
    open: async (page, services, language) => {
      await openClassList(page, services, language);
      await go(page, '#/fileDetail/2001');
      await page.locator('[data-test="file-row"]', { hasText: '诗歌朗诵.webm' }).locator('[data-test="preview"]').click();
      await expect(page.locator('[data-test="preview-video"]')).toBeVisible();
    },
  },
  {
    name: 'account switch dialog',
    open: async (page, services, language) => {
      await openClassList(page, services, language);
      await page.locator('nav.side-menu .logo').click();
      await page.locator('.logo-pop [data-action="switch-account"]').click();
      await expect(page.locator('.choose-user-account .ant-modal')).toBeVisible();
    },
  },
  {
    name: 'notice dialog',
    open: async (page, services, language) => {
      // The notice is set on the service before the page loads, so it is already there when the
      // class list starts.
      await control(services, 'notice', { realm: 'demo', notice: 'link' });
      await openClassList(page, services, language);
      await expect(page.locator('.c-notice .ant-modal')).toBeVisible();
    },
  },
  { name: 'in-class screen', open: openLesson },
  {
    name: 'attendance',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await tool(page, 'attendance').click();
      await expect(byTestId(page, 'check-in-tile').first()).toBeVisible();
    },
  },
  {
    name: 'add student',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await tool(page, 'attendance').click();
      await byTestId(page, 'check-in-add').click();
      await expect(byTestId(page, 'add-student-name')).toBeVisible();
    },
  },
  {
    name: 'grouping',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      // Attendance is taken before the grouping tool is opened, so that there are students to
      // divide.
      await takeAttendance(page, 4);
      await tool(page, 'grouping').click();
      await expect(byTestId(page, 'grouping-step-1')).toBeVisible();
    },
  },
  {
    name: 'group members and score panel',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await takeAttendance(page, 4);
      await tool(page, 'grouping').click();
      await byTestId(page, 'grouping-split-2').click();
      await expect(byTestId(page, 'grouping-members').first()).toBeVisible();
      // The members view is only passed through: the scan sees what is left after the
      // confirmation, with the group panel open.
      await byTestId(page, 'grouping-confirm').click();
      await expect(byTestId(page, 'group-panel')).toBeVisible();
    },
  },
  {
    name: 'random picker',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await takeAttendance(page, 3);
      await tool(page, 'random').click();
      await expect(byTestId(page, 'random-student')).toBeVisible();
      // the draw settles after its ticks
      await expect(byTestId(page, 'random-next')).toBeEnabled();
      // The draw sound written by scripts/make-sounds.ts lasts 31 × 0.08 = 2.48 s; 2700 ms
      // outlasts it, so the scan does not meet names that are still changing.
      await page.waitForTimeout(2700);
    },
  },
  {
    name: 'countdown',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await byTestId(page, 'countdown-button').click();
      await expect(page.locator('.countdown-preset button').first()).toBeVisible();
    },
  },
  {
    name: 'pen panel',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await tool(page, 'pen').click();
      await expect(page.locator('[data-test="write-list"]')).toBeVisible();
    },
  },
  {
    name: 'content list',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await tool(page, 'content-list').click();
      await expect(page.locator('[data-test="content-list"] .content-list-row').first()).toBeVisible();
    },
  },
  {
    name: 'change content',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await tool(page, 'change-content').click();
      await expect(page.locator('.dark-modal.class-file-modal [role="treeitem"]').first()).toBeVisible();
    },
  },
  {
    name: 'finish',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await tool(page, 'quit-class').click();
      await expect(byTestId(page, 'quit-class-duration')).toBeVisible();
    },
  },
  {
    name: 'network test',
    open: async (page, services, language) => {
      await openLesson(page, services, language);
      await byTestId(page, 'speed-test-link').click();
      // The value appears once the measurement has produced a result, hence a longer limit than an
      // ordinary visibility check.
      await expect(page.locator('.speed-test-value')).toBeVisible({ timeout: 30_000 });
    },
  },
];

/** Waits until nothing is moving in: dialogs and popovers have finished their entrance, nothing is loading. */
async function settle(page: Page) {
  // still for a moment: a dialog that has just closed can leave its mask fading for a frame or two
  await page.waitForFunction(() => {
    // The start of the still period is kept on the page's window because this function is called
    // afresh at each poll and has no memory of its own.
    const w = window as unknown as { __stillSince?: number };
    // Endless animations are left out, since waiting for one to finish would never succeed.
    // Finished and paused ones do not count as movement either.
    const moving = document.getAnimations().some((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState === 'running' && timing?.iterations !== Infinity;
    });
    // The class names catch transitions that are under way even when no running animation is
    // reported, and the spinner stands for content still loading.
    const busy = moving || !!document.querySelector('[class*="-enter-active"], [class*="-leave-active"], .ant-spin-spinning');
    if (busy) {
      w.__stillSince = undefined;
      return false;
    }
    // Set at the first still poll and kept by later ones. Still since 1000, a poll at 1200 gives
    // 200 and waits on, one at 1310 gives 310 and ends the wait. Movement in between clears the
    // mark, so the 300 ms start again.
    w.__stillSince ??= performance.now();
    return performance.now() - w.__stillSince > 300;
  });
}

// The class watermark is faint on purpose: it marks photos of the screen and must not get in the way of the
// content. It is decoration, which has no contrast requirement, so its contrast alone is not a finding; every other
// rule still holds for it.
const DECORATION = '.c-water-print';
/**
 * Both conditions must hold: a contrast finding elsewhere, or another rule broken inside the
 * watermark, is still reported.
 */
const isDecorationContrast = (ruleId: string, target: unknown[]) =>
  ruleId === 'color-contrast' && target.some((t) => String(t).includes(DECORATION));

/**
 * Returns one readable line per element, so a failed comparison with the empty list prints what is
 * wrong and where. Minor and moderate violations are dropped. The decoration filter works on
 * single nodes: a contrast violation that names the watermark and a button keeps the button.
 * slice(1) removes the heading line of axe's summary.
 */
function describeFindings(results: Awaited<ReturnType<AxeBuilder['analyze']>>) {
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !isDecorationContrast(v.id, n.target))
        .map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n').slice(1).join(' ').trim()})`),
    );
}

// The tests are generated while the file loads, one for each pair of language and screen, so a
// failure names both and the other pairs still run.
for (const language of ['zh', 'en'] as const) {
  test.describe(`in ${language === 'zh' ? 'Chinese' : 'English'}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: no serious or critical finding`, async ({ page, services }) => {
        await screen.open(page, services, language);
        // Has to come before the scan: colours measured halfway through a fade would give contrast
        // findings that the finished screen does not have.
        await settle(page);
        // With a modal dialog open, the scan is the dialog's: the page behind it lies under the mask (its own
        // screen is scanned without the dialog), and text seen through the mask is not what the teacher reads.
        const modal = await dialog(page).isVisible();
        // A dialog must have a name with at least one visible character, so a blank title fails
        // here before the scan starts.
        if (modal) await expect(dialog(page)).toHaveAccessibleName(/\S/);
        const scan = new AxeBuilder({ page });
        // Leaves out dialogs that stay in the document after closing, hidden by an inline display:
        // none.
        const shownDialogs = '.ant-modal-wrap:not([style*="display: none"])';
        if (modal) {
          // The dialog was found by its role, but the scan is limited by this class selector. The
          // check makes sure that the selector matches something visible, so the scan has a real
          // dialog to look at.
          await expect(page.locator(shownDialogs).filter({ visible: true }).first()).toBeVisible();
          scan.include(shownDialogs);
        }
        const results = await scan.analyze();
        expect(describeFindings(results)).toEqual([]);
      });
    }
  });
}
