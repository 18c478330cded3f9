// Guessing an SMS code on the bind page: after five wrong codes the right one is refused too, with the
// message of a wrong code, and nothing is bound.
import { dev, expect, test } from './fixtures';

const MOBILE = '13700003333';

test('five wrong codes void the code the phone received', async ({ page }) => {
  await page.goto('/harness.html?h=accounts_pages');
  const open = (name: string) => page.getByRole('button', { name: `打开 ${name}` }).click();
  await open('/accounts/login/account');
  await page.getByLabel(/账号/).fill('chendu');
  await page.getByLabel(/密码/).fill('qb654321');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
  await expect(page.getByTestId('home-user')).toHaveText(/^已登录/);

  await open('/accounts/mobile/bind');
  await page.getByLabel(/手机号/).fill(MOBILE);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  const { code } = (await dev(`accounts/sms?mobile_no=${MOBILE}`)) as { code: string };
  const refused = page.getByText('验证码错误或已过期');
  for (let i = 1; i <= 6; i++) {
    // Five wrong codes, then the one that was sent.
    const guess = i <= 5 ? String((Number(code) + i) % 1_000_000).padStart(6, '0') : code;
    await page.getByLabel(/验证码/).fill(guess);
    await page.getByRole('button', { name: '绑定手机号' }).click();
    await expect(refused).toBeVisible();
    await expect(refused).toHaveCount(0, { timeout: 15_000 });
  }
  await expect(page.getByText('手机号码绑定成功')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  const stored = (await dev('accounts/users/10002')) as { profile: { mobile_no?: string } };
  expect(stored.profile.mobile_no ?? '').not.toBe(MOBILE);
});
