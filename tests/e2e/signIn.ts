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

/** Opens the sign-in screen and chooses the institution unless it is already chosen. */
export async function openSignInStep(page: Page, services: Services, realmName = DEMO_TEACHER.realmName): Promise<void> {
  await page.goto(`${services.web}#/login`);
  const realmStep = page.locator('.realm-step');
  const signInStep = page.locator('.sign-in-step');
  await expect(realmStep.or(signInStep)).toBeVisible();
  if (await signInStep.isVisible()) {
    if ((await page.locator('.web-address').textContent())?.startsWith(`${realmName}.`)) return;
    await page.locator('.switch-domain').click();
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
