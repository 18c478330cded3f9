// The account pages in the real app, opened as a student reaches them from the mine tab.
import type { Page } from '@playwright/test';
import { mineUserCard } from './app_steps';
import { expect, test } from './fixtures';

const tab = (page: Page, label: string) =>
  page.locator('nav.qb-home-tabbar').getByRole('button', { name: label, exact: true });

async function startSignedOut(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByRole('button', { name: '已满14周岁' }).click();
  await tab(page, '我的').click();
  await expect(page.getByText('点击登录')).toBeVisible();
}

test('WeChat sign-in from the mine tab, then the personal details of the new account', async ({ page }) => {
  await startSignedOut(page);
  await mineUserCard(page).click();
  await page.getByRole('button', { name: '微信', exact: true }).click();
  await expect(page.getByRole('heading', { name: '微信账号授权登录' })).toBeVisible();
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: '微信账号一键授权登录' }).click();

  // The mine page above the home shell: the login pages are gone.
  await expect(page.getByRole('heading', { name: '微信账号授权登录' })).toHaveCount(0);
  await expect(page.getByText('微信用户').last()).toBeVisible();
  await mineUserCard(page).last().click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  const detail = page.locator('.qb-user-detail');
  await expect(detail.locator('.adm-list-item', { hasText: '昵称' })).toContainText('微信用户');
  await expect(detail.locator('.adm-list-item', { hasText: '手机号' })).toContainText('未绑定');
});

test('logout from the personal details returns to a signed-out mine tab', async ({ page }) => {
  await startSignedOut(page);
  await mineUserCard(page).click();
  await page.getByPlaceholder('请输入手机号/用户名').fill('13800138000');
  await page.getByPlaceholder('6-16位数字字母组合').fill('qb123456');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('墨川学霸')).toBeVisible();

  await mineUserCard(page).click();
  const detail = page.locator('.qb-user-detail');
  await expect(detail.locator('.adm-list-item', { hasText: '手机号' })).toContainText('138****8000');
  await expect(detail.locator('.adm-list-item', { hasText: '个性签名' })).toContainText('今天多做一道题');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退出登录成功')).toBeVisible();
  await expect(page.getByText('点击登录')).toBeVisible();
  await expect(page.getByText('墨川学霸')).toHaveCount(0);
});
