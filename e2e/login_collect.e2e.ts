import type { Locator, Page } from '@playwright/test';
import { mineUserCard } from './app_steps';
import { dev, expect, test } from './fixtures';

const tab = (page: Page, name: '收藏' | '我的') =>
  page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name });
const loginButton = (page: Page) => page.getByRole('button', { name: /^登录/ }).last();

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?h=login_collect');
});

async function openLogin(page: Page) {
  await expect(page.getByText('登陆后可收藏知识点和考题')).toBeVisible();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByLabel(/账号/)).toBeVisible();
}

async function signIn(page: Page, account: string, password: string) {
  await openLogin(page);
  await page.getByLabel(/账号/).fill(account);
  await page.getByLabel(/密码/).fill(password);
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await loginButton(page).click();
}

async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a student signs in from the collections tab, finds nothing collected yet, and sees the mine card', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByLabel(/账号/).fill('13800138000');
  await page.getByLabel(/密码/).fill('qb123456');
  // The box is not ticked: the dialog asks first, and agreeing only ticks it.
  await loginButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible();
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
  await expect(page.getByLabel(/账号/)).toHaveValue('13800138000');

  await loginButton(page).click();
  await expect(page.getByRole('tab', { name: '知识点' })).toBeVisible();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await page.getByRole('tab', { name: '考题' }).click();
  await expect(page.getByText('暂无数据').last()).toBeVisible();

  await tab(page, '我的').click();
  const card = mineUserCard(page);
  await expect(card).toContainText('墨川学霸');
  await expect(card).toContainText('查看我的信息');
  await expect(page.getByRole('button', { name: '尊贵VIP' })).toBeVisible();
  await expect(page.getByText('每日签到')).toBeVisible();
  await expect(page.getByText('任务中心')).toBeVisible();
  await page.getByRole('button', { name: '尊贵VIP' }).click();
  await expect(page.getByRole('heading', { name: '/mall/vip/member_detail' })).toBeVisible();
  await page.goBack();

  // The sign-in was stored: a reload starts signed in.
  await page.reload();
  await tab(page, '我的').click();
  await expect(mineUserCard(page)).toContainText('墨川学霸');
});

test('signed out, the mine tab invites to log in; an account without membership gets "限时免费"', async ({
  page,
}) => {
  await tab(page, '我的').click();
  const card = mineUserCard(page);
  await expect(card).toContainText('点击登录');
  await expect(card).toContainText('登录后享受更多服务');
  await expect(page.getByText('每日签到')).toHaveCount(0);
  await card.click();
  await expect(page.getByLabel(/账号/)).toBeVisible();
  await page.getByLabel(/账号/).fill('chendu');
  await page.getByLabel(/密码/).fill('qb654321');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await loginButton(page).click();
  await expect(card).toContainText('晨读小书生');
  await page.getByRole('button', { name: '限时免费' }).click();
  await expect(page.getByRole('heading', { name: '/mall/vip/subscribe' })).toBeVisible();
});

test("a wrong password shows the server's message and keeps what was typed", async ({ page }) => {
  await signIn(page, '13800138000', 'wrongpass1');
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByLabel(/账号/)).toHaveValue('13800138000');
  await expect(page.getByLabel(/密码/)).toHaveValue('wrongpass1');
  await expect(loginButton(page)).toBeEnabled();
  await expect(loginButton(page)).toHaveText('登录');
});

test('a document opened from the agreement dialog shows above it; back closes the document, then the dialog', async ({
  page,
}) => {
  await openLogin(page);
  await loginButton(page).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '《隐私权政策》' }).click();
  await expect(page.getByRole('heading', { name: '/system/privacy' })).toBeVisible();
  await expect(dialog).toBeHidden();
  await page.goBack();
  await expect(dialog.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
  await expect(page.getByLabel(/账号/)).toBeVisible();
});

test('a collected point shows as a card, opens its page, and a long press removes it', async ({ page }) => {
  await dev('collect/add', { user: '10001', model: 'point', uid: 'pl-m-010101' });
  await signIn(page, '13800138000', 'qb123456');
  const card = page.locator('.qb-collect-card', { hasText: '集合的含义与表示' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('数学');
  await expect(card).toContainText('集合的概念');
  await expect(card.locator('.qb-collect-card__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);

  await card.click();
  await expect(page.getByRole('heading', { name: '/point/detail' })).toBeVisible();
  await expect(page.getByTestId('page-args')).toHaveText('{"uid":"pl-m-010101","name":"集合的含义与表示"}');
  await page.goBack();

  await longPress(page, card);
  await page.getByRole('menuitem', { name: '取消收藏' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('暂无数据')).toBeVisible();
  expect(await dev('interact/collects/10001')).toEqual([]);
});

test('an expired login shows the login link and the error view, and keeps the student signed in on screen', async ({
  page,
}) => {
  await signIn(page, '13800138000', 'qb123456');
  await expect(page.getByText('暂无数据')).toBeVisible();
  await dev('reset', {});
  await page.getByRole('tab', { name: '考题' }).click();
  await expect(page.getByRole('alert')).toContainText('登录已过期，请重新登录');
  await expect(page.getByText('网络异常')).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: '登录' }).click();
  await expect(page.getByLabel(/账号/)).toBeVisible();
});
