// Signing in through the real sign-in screen, for end-to-end tests that need a signed-in teacher.
import { expect, type Page } from '@playwright/test';
import type { Services } from './harness';

export interface Teacher {
  realmName: string;
  account: string;
  password: string;
}

/** The demo service's first teacher, in the institution "demo". */
export const DEMO_TEACHER: Teacher = { realmName: 'demo', account: 'wangxm', password: 'demo1234' };

/**
 * Starts the page without a session and waits until it has settled on the sign-in screen (the class list's
 * first call is refused, which leads there).
 */
export async function openSignInScreen(page: Page, services: Services): Promise<void> {
  await page.goto(services.web);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('.realm-step').or(page.locator('.sign-in-step'))).toBeVisible();
}

/** Opens the sign-in screen and chooses the institution unless it is already chosen. */
export async function openSignInStep(page: Page, services: Services, realmName = DEMO_TEACHER.realmName): Promise<void> {
  await openSignInScreen(page, services);
  const realmStep = page.locator('.realm-step');
  const signInStep = page.locator('.sign-in-step');
  if (await signInStep.isVisible()) {
    if ((await page.locator('.web-address').textContent())?.startsWith(`${realmName}.`)) return;
    await page.locator('.switch-domain').click();
    // The field is refilled with the old realm name a moment later; type only after that.
    await expect(realmStep.locator('input')).not.toHaveValue('');
  }
  await realmStep.locator('input').fill(realmName);
  await realmStep.getByRole('button', { name: '下一步' }).click();
  await expect(signInStep).toBeVisible();
}

/** Signs in with account and password and waits for the class list. */
export async function signInByPassword(page: Page, services: Services, teacher: Teacher = DEMO_TEACHER): Promise<void> {
  await openSignInStep(page, services, teacher.realmName);
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByPlaceholder('请输入手机号或账号').fill(teacher.account);
  await page.locator('.sign-in-form input[type="password"]').fill(teacher.password);
  await page.locator('.sign-in-form .ant-btn-primary').click();
  await expect(page).toHaveURL(/#\/classHome/);
}
