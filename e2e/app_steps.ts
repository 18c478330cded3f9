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

/** The mine tab's user card, named by what it shows signed out or signed in. */
export const mineUserCard = (page: Page) => page.getByRole('button', { name: /点击登录|查看我的信息/ });

/** Sign in from the mine tab's user card, by default as the sample member. */
export async function signInFromMine(
  page: Page,
  account = '13800138000',
  password = 'qb123456',
  nickname = '墨川学霸',
): Promise<void> {
  await homeTab(page, '我的').click();
  await mineUserCard(page).click();
  await page.getByLabel(/账号/).fill(account);
  await page.getByLabel(/密码/).fill(password);
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
  await expect(mineUserCard(page)).toContainText(nickname);
}

/** A finger swipe across the screen at height `y`, from `from` to `to`, as the page view turns a page. */
async function swipe(page: Page, from: number, to: number, y = 420): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  const step = from > to ? -20 : 20;
  await touch('touchStart', from);
  for (let x = from + step; step < 0 ? x >= to : x <= to; x += step) await touch('touchMove', x);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** A finger swipe from right to left: on to the next page. */
export const swipeLeft = (page: Page, y?: number) => swipe(page, 330, 90, y);

/** A finger swipe from left to right: back to the page before. */
export const swipeRight = (page: Page, y?: number) => swipe(page, 60, 300, y);

/** 首页 → 数学 → 集合与常用逻辑用语 → a tap on one of its points (its group opened when it is closed). */
export async function tapSetsPoint(page: Page, name = '集合的含义与表示'): Promise<void> {
  await homeTab(page, '首页').click();
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /集合与常用逻辑用语/ }).click();
  const leaf = page.getByRole('button', { name });
  if (!(await leaf.isVisible())) await page.getByRole('button', { name: /^集合/ }).first().click();
  await leaf.click();
}
