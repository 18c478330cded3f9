import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A tab of the home shell's bottom bar. */
export const homeTab = (page: Page, name: string) =>
  page.locator('nav.qb-home-tabbar').getByRole('button', { name, exact: true });

/** A first start: the privacy notice and the age question, as a student answers them. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByRole('button', { name: '已满14周岁' }).click();
  await expect(homeTab(page, '首页')).toBeVisible();
}

/** Sign in from the mine tab's user card, by default as the sample member. */
export async function signInFromMine(
  page: Page,
  account = '13800138000',
  password = 'qb123456',
  nickname = '墨川学霸',
): Promise<void> {
  await homeTab(page, '我的').click();
  await page.getByRole('button', { name: '用户信息' }).click();
  await page.getByLabel(/账号/).fill(account);
  await page.getByLabel(/密码/).fill(password);
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
  await expect(page.getByRole('button', { name: '用户信息' })).toContainText(nickname);
}
