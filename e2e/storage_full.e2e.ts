// A device whose storage is full: a sign-in it cannot keep is refused with a message, keeps nothing
// of itself, and the consent given before still holds.
import type { Page } from '@playwright/test';
import { homeTab, mineUserCard, startApp } from './app_steps';
import { expect, test } from './fixtures';

const NOT_KEPT = '登录信息保存失败，请检查存储空间后重试';

/** Fills the page's local storage until not one more character fits; yields the filler's keys. */
function fillStorage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    let chunk = 'x'.repeat(1 << 20);
    while (chunk.length > 0) {
      const key = `filler-${keys.length}`;
      try {
        localStorage.setItem(key, chunk);
        keys.push(key);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return keys;
  });
}

/** The app's own keys, the filler left out. */
const appKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => !k.startsWith('filler-'))
      .sort(),
  );

async function signIn(page: Page) {
  await page.getByLabel(/账号/).fill('13800138000');
  await page.getByLabel(/密码/).fill('qb123456');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
}

test('with the storage full, a sign-in says it was not kept, stays, and stores nothing', async ({ page }) => {
  await startApp(page);
  expect(await appKeys(page)).toEqual(['CapacitorStorage.AGREE_PRIVACY']);
  const filler = await fillStorage(page);
  expect(filler.length).toBeGreaterThan(0);

  await homeTab(page, '我的').click();
  await mineUserCard(page).click();
  await signIn(page);
  await expect(page.getByText(NOT_KEPT)).toBeVisible();
  // Still on the login page, ready to try again, with what was typed.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  await expect(page.getByLabel(/账号/)).toHaveValue('13800138000');
  expect(await appKeys(page)).toEqual(['CapacitorStorage.AGREE_PRIVACY']);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(mineUserCard(page)).toContainText('点击登录');

  // The next start asks for no consent again, and nobody is signed in.
  await page.reload();
  await expect(homeTab(page, '首页')).toBeVisible();
  await expect(page.getByRole('button', { name: '同意授权' })).toHaveCount(0);
  await homeTab(page, '我的').click();
  await expect(mineUserCard(page)).toContainText('点击登录');

  // With room again, the same sign-in is kept.
  await page.evaluate((keys) => {
    for (const k of keys) localStorage.removeItem(k);
  }, filler);
  await mineUserCard(page).click();
  await signIn(page);
  await expect(mineUserCard(page)).toContainText('墨川学霸');
  expect(await appKeys(page)).toEqual([
    'CapacitorStorage.AGREE_PRIVACY',
    'capacitor-storage_TOKEN',
    'capacitor-storage_USER',
  ]);
});

test('with the storage full, a WeChat sign-in says it was not kept on its own page, which stays', async ({
  page,
}) => {
  await startApp(page);
  await fillStorage(page);
  await homeTab(page, '我的').click();
  await mineUserCard(page).click();
  await page.getByRole('button', { name: '微信' }).click();
  await expect(page.getByRole('heading', { name: '微信账号授权登录' })).toBeVisible();
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: '微信账号一键授权登录' }).click();
  await expect(page.getByRole('alert').filter({ hasText: NOT_KEPT })).toBeVisible();
  await expect(page.getByRole('button', { name: '微信账号一键授权登录' })).toBeEnabled();
  await expect(page.getByRole('heading', { name: '微信账号授权登录' })).toBeVisible();
  expect(await appKeys(page)).toEqual(['CapacitorStorage.AGREE_PRIVACY']);
});
