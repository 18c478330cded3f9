import type { Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?h=accounts_pages');
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
});

const open = (page: Page, name: string) => page.getByRole('button', { name: `打开 ${name}` }).click();
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意协议' }).check();

async function signIn(page: Page, account: string, password: string) {
  await open(page, '/accounts/login/account');
  await page.getByLabel(/账号/).fill(account);
  await page.getByLabel(/密码/).fill(password);
  await agree(page);
  await page.getByRole('button', { name: /^登录/ }).last().click();
  await expect(page.getByTestId('home-user')).toHaveText(/^已登录/);
}

test.describe('sign-in through a provider app', () => {
  test('WeChat from the login page: authorise, wait, and land on the mine page above home', async ({
    page,
  }) => {
    await open(page, '/accounts/login/account');
    await page.getByRole('button', { name: '微信' }).click();
    await expect(page.getByRole('heading', { name: '微信账号授权登录' })).toBeVisible();
    await page.getByRole('button', { name: '微信账号一键授权登录' }).click();
    await expect(page.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible();
    await agree(page);
    await page.getByRole('button', { name: '微信账号一键授权登录' }).click();
    await expect(page.getByText('页面 /tab/mine')).toBeVisible();
    // Back from the mine page goes home: the login pages are gone.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('home-user')).toHaveText('已登录：微信用户');
  });

  test('QQ cancelled in the QQ app: its message, and the button is free again', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('qb.simulator.auth', 'cancel'));
    await open(page, '/accounts/login/qq');
    await agree(page);
    await page.getByRole('button', { name: 'QQ账号一键授权登录' }).click();
    await expect(page.getByRole('alert')).toHaveText('用户取消了登录');
    await expect(page.getByRole('button', { name: 'QQ账号一键授权登录' })).toBeEnabled();
    // Retried with the user agreeing this time.
    await page.evaluate(() => localStorage.removeItem('qb.simulator.auth'));
    await page.getByRole('button', { name: 'QQ账号一键授权登录' }).click();
    await expect(page.getByText('页面 /tab/mine')).toBeVisible();
  });

  test('Weibo with the server out of reach: the network message, then the no-answer text', async ({
    page,
  }) => {
    await open(page, '/accounts/login/weibo');
    await agree(page);
    await page.route('**/api/v1/oauth/app/sina/login/', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '微博账号一键授权登录' }).click();
    await expect(page.getByText('网络异常，请检查网络连接')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: '微博登录失败，请重试' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微博账号一键授权登录' })).toBeEnabled();
  });
});

test('registration signs the new account in and starts again at home', async ({ page }) => {
  await open(page, '/accounts/register');
  await page.getByLabel(/手机/).fill('13912345678');
  await page.getByLabel(/密码/).fill('abc12345');
  await agree(page);
  await page.getByRole('button', { name: /^注册/ }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveText('已登录：13912345678');
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('a signed-in student binds a mobile number with an SMS code, then edits the profile', async ({
  page,
}) => {
  await signIn(page, 'chendu', 'qb654321');
  await open(page, '/accounts/user/detail');
  await expect(page.locator('.adm-list-item', { hasText: '昵称' })).toContainText('晨读小书生');
  const mobileCell = page.locator('.qb-user-detail .adm-list-item', { hasText: '手机号' });
  await expect(mobileCell).toContainText('未绑定');
  await mobileCell.click();

  await page.getByLabel(/手机号/).fill('13700001111');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(page.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeDisabled();
  const { code } = (await dev('accounts/sms?mobile_no=13700001111')) as { code: string };
  await page.getByLabel(/验证码/).fill(code);
  await page.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('手机号码绑定成功')).toBeVisible();
  await expect(mobileCell).toContainText('137****1111');

  await page.getByRole('button', { name: /编辑/ }).click();
  await expect(page.getByRole('heading', { name: '编辑个人信息' })).toBeVisible();
  await page.locator('.adm-list-item', { hasText: '个性签名' }).last().click();
  await page.getByRole('textbox', { name: '个性签名' }).fill('每天进步一点点');
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑个人信息' })).toHaveCount(0);
  await expect(page.locator('.adm-list-item', { hasText: '个性签名' })).toContainText('每天进步一点点');
  const stored = (await dev('accounts/users/10002')) as { profile: { signature: string; mobile_no: string } };
  expect(stored.profile).toMatchObject({ signature: '每天进步一点点', mobile_no: '13700001111' });
});

test('a wrong SMS code is refused with the server message and nothing is bound', async ({ page }) => {
  await signIn(page, 'chendu', 'qb654321');
  await open(page, '/accounts/mobile/bind');
  await page.getByLabel(/手机号/).fill('13700002222');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await page.getByLabel(/验证码/).fill('000000');
  const { code } = (await dev('accounts/sms?mobile_no=13700002222')) as { code: string };
  if (code === '000000') await page.getByLabel(/验证码/).fill('111111');
  await page.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
});

test('logout from the detail page signs out and returns home', async ({ page }) => {
  await signIn(page, '13800138000', 'qb123456');
  await open(page, '/accounts/user/detail');
  await expect(page.locator('.adm-list-item', { hasText: '手机号' })).toContainText('138****8000');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退出登录成功')).toBeVisible();
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
});

test('account removal restarts the app 1.5 s later with consent to be asked again', async ({ page }) => {
  await signIn(page, 'chendu', 'qb654321');
  await expect(page.getByTestId('home-start')).toHaveText(/启动次数 0/);
  await open(page, '/accounts/delete');
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('账号注销成功，请重新登录')).toBeVisible();
  await expect(page.getByTestId('home-start')).toHaveText('启动次数 1 · 隐私同意 否');
  await expect(page.getByTestId('home-user')).toHaveText('未登录');
  expect(await fetch(`${process.env.QB_API_URL}/__dev__/accounts/users/10002`).then((r) => r.status)).toBe(
    404,
  );
});
