// Where the keyboard's focus is on the sign-in screen and the class list, and that it can be seen.
import type { Page } from '@playwright/test';
import { test, expect, control, type Services } from './harness';
import { signIn } from '../../demo-service/testing';

// A fixed size keeps the layout the same from run to run, which the pixel comparison of the class
// card further down works from.
test.use({ viewport: { width: 1366, height: 768 } });

/**
 * Reads the computed outline, so it reports what the stylesheets resolve to in the element's
 * present state. The computed width is text such as "2px", and `parseFloat` drops the unit to give
 * 2. The selector has to match a single element, since `evaluate` on a locator rejects several.
 */
const outline = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor };
  });

test.describe('sign-in focus', () => {
  for (const language of ['zh', 'en'] as const) {
    test(`in ${language}: the realm field at start, the chosen tab after Next, the account field with its tab`, async ({
      page,
      services,
    }) => {
      // An init script runs before the page's own scripts, so the language is already stored when
      // the page starts. It is passed as an argument because the function runs in the browser and
      // can't close over test variables.
      await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
      await page.goto(services.web);
      const realm = page.locator('.realm-step input');
      // The typing below goes to whatever has the focus, not to a locator, so this wait must come
      // first or keys could be lost.
      await expect(realm).toBeFocused();
      // typing needs no click
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      await expect(page.locator('.sign-in-step')).toBeVisible();
      // Found by its selected state rather than its label, so the same line works in both
      // languages.
      const qrTab = page.getByRole('tab', { selected: true });
      await expect(qrTab).toBeFocused();

      // Tab to the password tab and press it: the account field is ready for typing
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const account = page.locator('.sign-in-form input[autocomplete="username"]');
      await expect(account).toBeFocused();
      await page.keyboard.type('wangxm');
      // Tab must lead straight from the account field to the password field, as the password is
      // typed with no locator. Enter there submits the form.
      await page.keyboard.press('Tab');
      await page.keyboard.type('demo1234');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/#\/classHome$/);
    });
  }

  test('the SMS tab puts the focus in its phone field, after the named area code select', async ({ page, services }) => {
    // With an institution stored the page starts at the tabs, skipping the realm step.
    await page.addInitScript(() => localStorage.setItem('nowTenant', JSON.stringify({ id: '1', realmName: 'demo', name: 'x' })));
    await page.goto(services.web);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await expect(page.locator('.sign-in-form input[autocomplete="tel"]')).toBeFocused();
    // Going backwards from the phone field shows that the select is the stop just before it in the
    // tab order.
    await page.keyboard.press('Shift+Tab');
    const select = page.getByRole('combobox', { name: '区号' });
    await expect(select).toBeFocused();
    await expect(select).toHaveValue('86');
    // the keyboard changes the area code
    await page.keyboard.press('ArrowDown');
    // One ArrowDown moves from 86 to 852, so this also relies on 852 being the next option in the
    // list.
    await expect(select).toHaveValue('852');
  });

  test('switching the login address gives the refilled realm field the focus', async ({ page, services }) => {
    await page.addInitScript(() => localStorage.setItem('nowTenant', JSON.stringify({ id: '1', realmName: 'demo', name: 'x' })));
    await page.goto(services.web);
    await page.locator('.switch-domain').focus();
    await page.keyboard.press('Enter');
    const realm = page.locator('.realm-step input');
    await expect(realm).toBeFocused();
    // The value comes from `realmName` in the stored tenant; nothing has been typed in this test.
    await expect(realm).toHaveValue('demo');
  });
});

test('a class card reached by Tab shows a focus ring and opens with Space', async ({ page, services }) => {
  const token = await signIn(services.service);
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto(services.web);
  const first = page.locator('.class-card').first();
  await expect(first).toBeVisible();
  // Focus is put on the button by script, but the move to the card is a real Tab press. That makes
  // the card the next tab stop and lets styles meant for keyboard focus apply.
  await page.locator('.create-button').focus();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  const ring = await outline(page, '.class-card:focus');
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // and the teacher sees it: the strip just outside the card's edge changes when the focus comes
  const box = (await first.boundingBox())!;
  // The strip is inset 20 px at both ends to stay off the corners and stops 1 px short of the
  // card. For a card at x 100, y 200 and 300 wide it is x 120 to 380, y 194 to 199.
  const strip = { x: box.x + 20, y: box.y - 6, width: box.width - 40, height: 5 };
  const focused = await page.screenshot({ clip: strip });
  await page.locator('.create-button').focus();
  await expect(first).not.toBeFocused();
  await page.waitForTimeout(300); // the card's lift eases back
  const blurred = await page.screenshot({ clip: strip });
  // Computed style alone would still report an outline that an ancestor clips away, so the pixels
  // are compared as well. Identical image bytes mean nothing visible changed outside the card.
  expect(focused.equals(blurred)).toBe(false);

  // a free class opens the chooser with Space (Enter is walked in the chooser spec)
  const free = page.locator('.class-card:not(:has(.in-class-badge))').first();
  await free.focus();
  await page.keyboard.press(' ');
  await expect(page.getByRole('dialog', { name: '选择上课内容' })).toBeVisible();
});

// Dialogs outside the lesson: each takes the focus, keeps Tab inside, closes with Esc and gives the focus
// back to the control that opened it (a dialog the page opens by itself has no such control).
interface DialogCase {
  name: string;
  /**
   * A plain selector for the dialog's own element; the test appends the role and `aria-modal`
   * conditions to it.
   */
  wrap: string;
  /** Opens the dialog; returns the control the focus goes back to, when a control opened it. */
  open: (page: Page, services: Services) => Promise<string | null>;
}

/**
 * Signs in through the service and stores the token before navigating, so the page opens on the
 * list. Waiting for a card means callers can use the controls at once.
 */
async function classList(page: Page, services: Services) {
  const token = await signIn(services.service);
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto(services.web);
  await expect(page.locator('.class-card').first()).toBeVisible();
}

const DIALOGS: DialogCase[] = [
  {
    name: 'class form',
    wrap: '.class-form-modal',
    open: async (page, services) => {
      await classList(page, services);
      // Opened from the keyboard so that the button holds the focus at that moment and there is a
      // place to return to.
      await page.locator('.create-button').focus();
      await page.keyboard.press('Enter');
      return '.create-button';
    },
  },
  {
    name: 'account switch',
    wrap: '.choose-user-account',
    open: async (page, services) => {
      await classList(page, services);
      await page.locator('nav.side-menu .logo').focus();
      await page.keyboard.press('Enter');
      await page.locator('.logo-pop [data-action="switch-account"]').focus();
      await page.keyboard.press('Enter');
      // The item pressed sits in the logo's pop-up, yet the focus is expected back on the logo
      // that opened the pop-up.
      return 'nav.side-menu .logo';
    },
  },
  {
    name: 'notice',
    wrap: '.c-notice',
    open: async (page, services) => {
      // Set before the page loads, because the dialog opens by itself with no later action from
      // the test.
      await control(services, 'notice', { realm: 'demo', notice: 'link' });
      await classList(page, services);
      return null;
    },
  },
];

test.describe('dialogs outside the lesson', () => {
  for (const c of DIALOGS) {
    test(`${c.name}: focus inside, Tab kept in, Esc closes, focus given back`, async ({ page, services }) => {
      const opener = await c.open(page, services);
      const wrap = page.locator(`${c.wrap}[role="dialog"][aria-modal="true"]`);
      await expect(wrap).toBeVisible();
      // Either way of naming counts: a missing or empty `aria-label` falls through to
      // `aria-labelledby`.
      expect(await wrap.evaluate((el) => el.getAttribute('aria-label') || el.getAttribute('aria-labelledby'))).toBeTruthy();
      // `contains` is also true for the element itself, so focus on the dialog's own wrapper
      // counts as inside.
      const inside = () => wrap.evaluate((el) => el.contains(document.activeElement));
      // Polled because the focus may arrive a moment after the dialog becomes visible; the checks
      // after each key press read it once.
      await expect.poll(inside).toBe(true);
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        expect(await inside()).toBe(true);
      }
      // The backward direction is tried too, since a trap can hold for Tab and still leak for
      // Shift+Tab.
      await page.keyboard.press('Shift+Tab');
      expect(await inside()).toBe(true);
      await page.keyboard.press('Escape');
      await expect(wrap).toBeHidden();
      if (opener) await expect(page.locator(opener)).toBeFocused();
    });
  }
});

// The names a screen reader says: the kit's drawn "*" and ":" are no part of them, and each file's links
// say which file they are for.
const NAMES = {
  zh: { realm: '域名', account: '账号', password: '密码', code: '验证码', password_tab: '密码登录', sms_tab: '验证码登录' },
  en: {
    realm: 'Domain',
    account: 'Account',
    password: 'Password',
    code: 'Verification Code',
    password_tab: 'Password Login',
    sms_tab: 'SMS Login',
  },
};

test.describe('clean accessible names', () => {
  for (const language of ['zh', 'en'] as const) {
    test(`in ${language}: sign-in fields are named by their label alone`, async ({ page, services }) => {
      const words = NAMES[language];
      await page.addInitScript((lang) => localStorage.setItem('language', lang), language);
      await page.goto(services.web);
      // `exact` is what makes this strict: without it a name such as "域名:" would match as a
      // substring.
      await expect(page.getByRole('textbox', { name: words.realm, exact: true })).toBeVisible();
      await page.keyboard.type('demo');
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: words.password_tab }).click();
      await expect(page.getByRole('textbox', { name: words.account, exact: true })).toBeVisible();
      // a password field has no textbox role
      await expect(page.getByLabel(words.password, { exact: true })).toHaveAttribute('autocomplete', 'current-password');
      await page.getByRole('tab', { name: words.sms_tab }).click();
      // The account label is expected on the SMS tab as well, next to the code field.
      await expect(page.getByRole('textbox', { name: words.account, exact: true })).toBeVisible();
      await expect(page.getByRole('textbox', { name: words.code, exact: true })).toBeVisible();
    });
  }

  test('each preview and download link on the detail screen names its file', async ({ page, services }) => {
    await classList(page, services);
    // Changing only the hash moves to the detail screen without reloading the page.
    await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
    const row = page.locator('[data-test="file-row"]', { hasText: '课堂照片.png' });
    await expect(row).toBeVisible();
    await expect(page.getByRole('link', { name: '预览 课堂照片.png', exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: '下载 课堂照片.png', exact: true })).toBeVisible();
    // no two links share a name
    const names = await page
      .locator('[data-test="preview"], [data-test="download"]')
      .evaluateAll((links) => links.map((a) => a.getAttribute('aria-label')));
    // One file gives a preview and a download link, so more than two links are needed for the
    // comparison to reach across files.
    expect(names.length).toBeGreaterThan(2);
    // A set drops repeats, so any shared name makes it smaller: six links with two alike give 5,
    // not 6. Links lacking a label yield null and collapse the same way.
    expect(new Set(names).size).toBe(names.length);
  });
});
