import type { Page } from '@playwright/test';
import { mineUserCard } from './app_steps';
import { dev, expect, test } from './fixtures';

interface DevOrder {
  sn: string;
  status: string;
  queries: Record<string, number>;
}

async function signIn(page: Page, account: string, password: string) {
  await page.goto('/harness.html?h=mall');
  await page.getByRole('button', { name: '去登录' }).click();
  await page.getByLabel(/账号/).fill(account);
  await page.getByLabel(/密码/).fill(password);
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
  await expect(page.getByTestId('member-state')).toContainText(
    account === 'chendu' ? '晨读小书生' : '墨川学霸',
  );
}

/** A finger drag down from one point to another, as touch events: the pull to refresh. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(120) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(120 + 30 * i) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const buyButton = (page: Page) => page.getByRole('button', { name: /^立即开通/ });

test('a student buys the month plan with WeChat Pay and becomes a member', async ({ page }) => {
  await signIn(page, 'chendu', 'qb654321');
  await expect(page.getByTestId('member-state')).toContainText('非会员');
  await page.getByRole('button', { name: '开通会员' }).click();

  // Plans in their order, the first selected; methods from the app configuration.
  const plans = page.getByRole('button', { pressed: true });
  await expect(plans).toContainText('月卡会员');
  await expect(plans).toContainText('¥19.90');
  await expect(plans).toContainText('热销');
  await expect(page.getByText('月卡特权')).toBeVisible();
  await expect(buyButton(page)).toHaveText('立即开通 月卡会员 ¥19.90');
  const methods = page.getByRole('radiogroup', { name: '支付方式' });
  await expect(methods).toContainText('微信支付');
  await expect(methods).toContainText('支付宝');
  await expect(methods).toContainText('QQ钱包');
  await expect(methods).not.toContainText('抖音支付');

  await page.getByRole('button', { name: /年卡会员/ }).click();
  await expect(buyButton(page)).toHaveText('立即开通 年卡会员 ¥98.00');
  await expect(page.getByText('年卡特权')).toBeVisible();
  await page.getByRole('button', { name: /月卡会员/ }).click();

  await buyButton(page).click();
  await expect(page.getByText('请先阅读并同意会员服务协议')).toBeVisible();
  expect(await dev('mall/orders')).toEqual([]);

  await page.getByRole('checkbox', { name: '同意会员服务协议' }).check();
  await buyButton(page).click();
  const wechat = page.getByRole('dialog', { name: '微信支付（模拟）' });
  await expect(wechat).toBeVisible();
  await wechat.getByRole('button', { name: '支付成功' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  const [order] = (await dev('mall/orders')) as DevOrder[];
  expect(order.status).toBe('paid');
  // WeChat's answer and the return to the app both arrived: one query only.
  expect(order.queries).toEqual({ wechat: 1, alipay: 0, qq: 0 });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('member-state')).toContainText('· 会员');
});

test('a QQ wallet payment cancelled in QQ stays unpaid and says the result is being confirmed', async ({
  page,
}) => {
  await signIn(page, 'chendu', 'qb654321');
  await page.getByRole('button', { name: '开通会员' }).click();
  await page.getByRole('radio', { name: 'QQ钱包' }).click();
  await page.getByRole('checkbox', { name: '同意会员服务协议' }).check();
  await buyButton(page).click();
  const qq = page.getByRole('dialog', { name: 'QQ钱包（模拟）' });
  await qq.getByRole('button', { name: '取消支付' }).click();
  await expect(page.getByText('支付结果确认中，请稍后在会员中心查看')).toBeVisible();
  const [order] = (await dev('mall/orders')) as DevOrder[];
  expect(order).toMatchObject({ status: 'unpaid', queries: { wechat: 0, alipay: 0, qq: 1 } });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('member-state')).toContainText('非会员');
});

test('Alipay paid: the membership detail then shows the new end', async ({ page }) => {
  await signIn(page, 'chendu', 'qb654321');
  await page.getByRole('button', { name: '开通会员' }).click();
  await page.getByRole('radio', { name: '支付宝' }).click();
  await page.getByRole('checkbox', { name: '同意会员服务协议' }).check();
  await buyButton(page).click();
  await page
    .getByRole('dialog', { name: '支付宝（模拟）' })
    .getByRole('button', { name: '支付成功' })
    .click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '会员详情' }).click();
  const hero = page.getByRole('region', { name: '会员状态' });
  await expect(hero).toContainText('月卡');
  await expect(hero).toContainText(/3[01]天/);
  await expect(hero).toContainText(/· \d+月\d+日到期/);
  await expect(page.getByText('已使用 0 天')).toBeVisible();
});

test('a member sees the membership detail and renews from a tile', async ({ page }) => {
  await dev('mall/plans', [
    {
      uid: 'vip_month',
      product_code: 'vip_month',
      product_name: '月卡会员',
      blurb: '',
      order_no: 1,
      price: 1990,
      content: '<p>月卡特权</p><img src=x onerror="document.title=\'pwned\'">',
      days: 31,
      vip_type: 2,
    },
  ]);
  await signIn(page, '13800138000', 'qb123456');
  await page.getByRole('button', { name: '会员详情' }).click();
  await expect(page.getByRole('heading', { name: '墨川题本会员' })).toBeVisible();
  const hero = page.getByRole('region', { name: '会员状态' });
  await expect(hero).toContainText('付费会员');
  await expect(hero).toContainText('月卡');
  await expect(hero).toContainText(/1[78]\d天/);
  await expect(page.getByText('月卡特权')).toBeVisible();
  expect(await page.title()).not.toBe('pwned');
  // One plan: the first tile shows it with its default blurb, the second its defaults.
  const first = page.getByRole('button', { name: /月卡会员/ });
  await expect(first).toContainText('¥19.90');
  await expect(first).toContainText('可随时取消自动续费');
  const second = page.getByRole('button', { name: /购买年卡/ });
  await expect(second).toContainText('¥ —');
  await second.click();
  await expect(page.getByRole('heading', { name: '开通VIP会员' })).toBeVisible();
  await expect(buyButton(page)).toHaveText('立即开通 月卡会员 ¥19.90');
});

test('in the app: the mine tab opens the mall, and the bought membership turns the badge', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByRole('button', { name: '已满14周岁' }).click();
  await page.locator('nav.qb-home-tabbar').getByRole('button', { name: '我的', exact: true }).click();
  await mineUserCard(page).click();
  await page.getByPlaceholder('请输入手机号/用户名').fill('chendu');
  await page.getByPlaceholder('6-16位数字字母组合').fill('qb654321');
  await page.locator('.qb-login-agree .adm-checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '限时免费' }).click();

  await expect(page.getByRole('heading', { name: '开通VIP会员' })).toBeVisible();
  await page.evaluate(() => {
    window.__qbPaySimulator = { outcome: 'success' };
  });
  await page.getByRole('checkbox', { name: '同意会员服务协议' }).check();
  await buyButton(page).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The badge lies under the success message until it goes.
  await expect(page.getByText('支付成功')).toHaveCount(0);
  await page.getByRole('button', { name: '尊贵VIP' }).click();
  await expect(page.getByRole('heading', { name: '墨川题本会员' })).toBeVisible();
  await expect(page.getByRole('region', { name: '会员状态' })).toContainText('月卡');
});

test('a refresh that brings fewer plans than the chosen card selects one of them, and buys it', async ({
  page,
}) => {
  await signIn(page, 'chendu', 'qb654321');
  await page.getByRole('button', { name: '开通会员' }).click();
  await page.getByRole('button', { name: /年卡会员/ }).click();
  await dev('mall/plans', [
    {
      uid: 'vip_week',
      product_code: 'vip_week',
      product_name: '周卡会员',
      order_no: 1,
      price: 590,
      days: 7,
      vip_type: 2,
    },
  ]);
  // Tapping the card scrolled the page a little; a pull only refreshes from the top.
  await page.locator('.qb-vip-body').evaluate((e) => e.scrollTo({ top: 0 }));
  await pullDown(page);
  await expect(page.getByRole('button', { name: /^周卡会员/ })).toBeVisible();
  await expect(buyButton(page)).toHaveText('立即开通 周卡会员 ¥5.90');
  await expect(page.getByRole('button', { pressed: true })).toContainText('周卡会员');
  await page.getByRole('checkbox', { name: '同意会员服务协议' }).check();
  await buyButton(page).click();
  await expect(page.getByRole('dialog', { name: '微信支付（模拟）' })).toBeVisible();
  await expect(page.getByText('开通失败，请稍后重试')).toHaveCount(0);
  expect(await dev('mall/orders')).toMatchObject([{ plan: 'vip_week', status: 'unpaid' }]);
});
