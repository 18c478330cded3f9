import { dev, expect, test } from './fixtures';

const html = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-prefers-color-scheme'));

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?h=accounts_session');
});

async function signIn(page: import('@playwright/test').Page, account: string, password: string) {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('a member signs in, collects a point and logs out', async ({ page }) => {
  await signIn(page, '13800138000', 'qb123456');
  await expect(page.getByLabel('用户')).toHaveText('墨川学霸 会员');

  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  expect(await dev('interact/collects/10001')).toEqual([
    expect.objectContaining({ model: 'point', uid: 'pl-m-010101' }),
  ]);

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByLabel('用户')).toHaveText('未登录');
  // The stored cookie is gone: the next call is refused and offers the login.
  await page.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByRole('alert')).toContainText('登录已过期，请重新登录');
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
});

test('a wrong password shows the server message and signs nobody in', async ({ page }) => {
  await signIn(page, '13800138000', 'wrong-pass');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByLabel('用户')).toHaveText('未登录');
});

test('an account without membership is no member', async ({ page }) => {
  await signIn(page, 'chendu', 'qb654321');
  await expect(page.getByLabel('用户')).toHaveText('晨读小书生 非会员');
});

test('an expired session offers the login and keeps what is shown', async ({ page }) => {
  await signIn(page, '13800138000', 'qb123456');
  await expect(page.getByLabel('用户')).toHaveText('墨川学霸 会员');
  await dev('reset', {});
  await page.getByRole('button', { name: '刷新资料' }).click();
  await expect(page.getByRole('alert')).toContainText('登录已过期，请重新登录');
  await expect(page.getByLabel('用户')).toHaveText('墨川学霸 会员');
});

test('the theme mode is applied, stored, and "system" follows the system live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await html(page)).toBeNull();
  await page.getByRole('button', { name: '黑夜模式' }).click();
  expect(await html(page)).toBe('dark');
  await page.reload();
  await expect(page.getByLabel('亮度')).toHaveText('dark');
  expect(await html(page)).toBe('dark');

  await page.getByRole('button', { name: '跟随系统' }).click();
  await expect(page.getByLabel('亮度')).toHaveText('light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.getByLabel('亮度')).toHaveText('dark');
  expect(await html(page)).toBe('dark');
});
