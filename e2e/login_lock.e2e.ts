// Guessing a password on the login page: after five wrong ones the account is locked, the right password
// is refused too with a message that says how long to wait, and another account still signs in.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const loginButton = (page: Page) => page.getByRole('button', { name: /^登录/ }).last();

/** Taps login with the password and waits until the message it brings has come and gone. */
async function tryPassword(page: Page, password: string, message: string) {
  await page.getByLabel(/密码/).fill(password);
  await loginButton(page).click();
  const shown = page.getByText(message);
  await expect(shown).toBeVisible();
  await expect(shown).toHaveCount(0, { timeout: 15_000 });
  await expect(loginButton(page)).toBeEnabled();
}

test('five wrong passwords lock the account; the right one waits, another account signs in', async ({
  page,
}) => {
  await page.goto('/harness.html?h=accounts_pages');
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
  await page.getByRole('button', { name: '打开 /accounts/login/account' }).click();
  await page.getByLabel(/账号/).fill('13800138000');
  await page.getByRole('checkbox', { name: '同意协议' }).check();

  for (let i = 1; i <= 4; i++) await tryPassword(page, `wrongpass${i}`, '账号或密码错误');
  await tryPassword(page, 'wrongpass5', '密码错误次数过多，请15分钟后再试');
  await tryPassword(page, 'qb123456', '密码错误次数过多，请15分钟后再试');
  // Still on the login page, nobody signed in, what was typed kept.
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
  await expect(page.getByLabel(/账号/)).toHaveValue('13800138000');

  await page.getByLabel(/账号/).fill('chendu');
  await page.getByLabel(/密码/).fill('qb654321');
  await loginButton(page).click();
  await expect(page.getByTestId('home-user')).toHaveText(/^已登录/);
});
