// The content chooser from the keyboard alone, and with a tree of thousands of nodes.
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { signIn } from '../../demo-service/testing';

test.use({ viewport: { width: 1366, height: 768 } });

const chooser = (page: Page) => page.locator('.class-file-modal .ant-modal');
const tree = (page: Page) => chooser(page).getByRole('tree');
const activeRow = (page: Page) => chooser(page).locator('.tree-row.active .name');
const rowNames = (page: Page) => chooser(page).locator('.tree-row .name').allTextContents();
const freeCard = (page: Page) => page.locator('.class-card:not(:has(.in-class-badge))').first();

async function openClassList(page: Page, services: { service: string; web: string }) {
  const token = await signIn(services.service);
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/classHome$/);
  await expect(freeCard(page)).toBeVisible();
}

async function press(page: Page, ...keys: string[]) {
  for (const key of keys) await page.keyboard.press(key);
}

test('the chooser is walked, opened, closed and chosen from with keys only, and gives the focus back', async ({ page, services }) => {
  await openClassList(page, services);
  const card = freeCard(page);
  await card.focus();
  await press(page, 'Enter');
  const search = chooser(page).getByRole('textbox');
  await expect(search).toBeFocused();

  await press(page, 'ArrowDown');
  await expect(tree(page)).toBeFocused();
  await expect(activeRow(page)).toHaveText('全部内容');
  await press(page, 'ArrowDown', 'ArrowRight');
  await expect(chooser(page).getByRole('treeitem', { name: '语文' })).toHaveAttribute('aria-expanded', 'true');
  // into 一年级, open it, into 第一单元 古诗, open it, into its first item, one down
  await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown');
  await expect(activeRow(page)).toHaveText('识字练习');
  await expect(tree(page)).toHaveAttribute('aria-activedescendant', (await chooser(page).locator('.tree-row.active').getAttribute('id'))!);
  // the active row is outlined for the keyboard user
  const outline = await chooser(page)
    .locator('.tree-row.active')
    .evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).toBe('solid');

  const submit = chooser(page).getByRole('button', { name: '确定' });
  await expect(submit).toBeDisabled();
  await press(page, 'Enter');
  await expect(chooser(page).getByRole('treeitem', { name: '识字练习' })).toHaveAttribute('aria-selected', 'true');
  await expect(submit).toBeEnabled();
  // left goes to the parent, then closes it; the choice stays
  await press(page, 'ArrowLeft', 'ArrowLeft');
  await expect(activeRow(page)).toHaveText('第一单元 古诗');
  await expect(chooser(page).getByRole('treeitem', { name: '识字练习' })).toHaveCount(0);
  await expect(submit).toBeEnabled();

  // Esc closes the chooser and the focus is back on the card
  await press(page, 'Escape');
  await expect(chooser(page)).toBeHidden();
  await expect(card).toBeFocused();

  // typing on the tree goes to the search; then to the item, Tab to the submit, Enter
  await press(page, 'Enter');
  await expect(search).toBeFocused();
  await press(page, 'ArrowDown');
  await expect(tree(page)).toBeFocused();
  await page.keyboard.type('phon');
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('phon');
  await expect.poll(() => rowNames(page)).toEqual(['全部内容', '英语', 'Phonics Fun']);
  await press(page, 'ArrowDown', 'End', 'Enter', 'Tab');
  await expect(submit).toBeFocused();
  // this content needs no location check: the lesson opens
  await press(page, 'Enter');
  await expect(page).toHaveURL(/#\/takeClass\/\d+\/\d+$/);
});

test('the location check closes with Esc and hands the focus back to the class card', async ({ page, services }) => {
  await openClassList(page, services);
  const card = freeCard(page);
  await card.focus();
  await press(page, 'Enter');
  await page.keyboard.type('识字');
  await press(page, 'ArrowDown', 'End', 'Enter', 'Tab', 'Enter');
  const check = page.locator('.address-check-modal .ant-modal');
  await expect(check.locator('.code-picture')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '微信扫码验证上课地址' })).toBeVisible();
  // the dialog takes the focus
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.address-check-modal'))).toBe(true);
  await press(page, 'Escape');
  await expect(check).toBeHidden();
  await expect(card).toBeFocused();
});

/** A content tree of 50 folders of 99 items (5,000 nodes with the root), with names to search for. */
function bigTree() {
  const folders = Array.from({ length: 50 }, (_, f) => ({
    id: 100_000 + f,
    name: `Folder ${f}`,
    contentType: 0,
    children: Array.from({ length: 99 }, (_, i) => ({ id: f * 1000 + i + 1, name: `Unit ${f}-${i} lesson`, contentType: 1 })),
  }));
  return [{ id: 0, name: '全部内容', contentType: 0, children: folders }];
}

test('a tree of 5,000 nodes renders only the rows in sight and takes every typed letter', async ({ page, services }) => {
  await page.route('**/api/course/educlass/listMyContentTree**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', myContentTree: bigTree() }) }),
  );
  await openClassList(page, services);
  await freeCard(page).click();
  const search = chooser(page).getByRole('textbox');
  await expect(search).toBeFocused();

  // every item matches "lesson": all 5,000 rows are shown open, few of them rendered
  await page.keyboard.type('lesson', { delay: 0 });
  await expect(search).toHaveValue('lesson');
  await expect(chooser(page).getByRole('treeitem', { name: 'Unit 0-0 lesson' })).toBeVisible();
  expect(await chooser(page).locator('.tree-row').count()).toBeLessThan(40);
  const scrollHeight = await tree(page).evaluate((el) => el.scrollHeight);
  expect(scrollHeight).toBe(5001 * 50);

  // the keys reach the far end of the list and the row is drawn there
  await press(page, 'ArrowDown', 'End');
  await expect(activeRow(page)).toHaveText('Unit 49-98 lesson');
  const box = await chooser(page).locator('.tree-row.active').boundingBox();
  const area = await tree(page).boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(area!.y + area!.height + 1);
  expect(box!.y).toBeGreaterThanOrEqual(area!.y - 1);

  // narrowing, fast typing included, ends on the exact match; nothing typed is lost
  await search.focus();
  await press(page, 'End');
  await page.keyboard.type(' ', { delay: 0 });
  await search.fill('');
  await page.keyboard.type('unit 37-42 lesson', { delay: 0 });
  await expect(search).toHaveValue('unit 37-42 lesson');
  await expect.poll(() => rowNames(page)).toEqual(['全部内容', 'Folder 37', 'Unit 37-42 lesson']);
});

test('after a class is created from the keyboard, Enter still presses the chooser and its submit', async ({ page, services }) => {
  await openClassList(page, services);
  await page.locator('.create-button').focus();
  await press(page, 'Enter');
  const name = page.locator('.class-form-modal input');
  await expect(name).toBeFocused();
  await page.keyboard.type('键盘班');
  await press(page, 'Enter');
  await expect(page.locator('.class-form-modal .ant-modal')).toBeHidden();
  const card = page.locator('.class-card', { hasText: '键盘班' });
  await card.focus();
  await press(page, 'Enter');
  await page.keyboard.type('phon');
  await press(page, 'ArrowDown', 'End', 'Enter', 'Tab');
  await expect(chooser(page).getByRole('button', { name: '确定' })).toBeFocused();
  await press(page, 'Enter');
  await expect(page).toHaveURL(/#\/takeClass\/\d+\/\d+$/);
});

test('in English the root row reads in English', async ({ page, services }) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await openClassList(page, services);
  await freeCard(page).click();
  await expect(chooser(page).locator('.tree-row').first()).toHaveText('All Content');
  await chooser(page).getByRole('textbox').fill('phon');
  await expect.poll(() => rowNames(page)).toEqual(['All Content', '英语', 'Phonics Fun']);
});
