import type { Locator, Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, test } from './fixtures';

/** A finger held on the target at a fraction of its height, then lifted where it was. */
async function touchHold(page: Page, target: Locator, atHeight: number, ms = 900): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height * atHeight, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the lift that ends a long press is not a tap on what opened under the finger', () => {
  for (const [where, atHeight] of [
    ['the middle', 0.5],
    ['the lower edge', 0.9],
  ] as const) {
    test(`a collection card held at ${where} keeps its card and menu until the menu is tapped`, async ({
      page,
    }) => {
      await dev('collect/add', { user: '10001', model: 'point', uid: 'pl-m-010101' });
      await startApp(page);
      await signInFromMine(page);
      await homeTab(page, '收藏').click();
      const card = page.locator('.qb-collect-card', { hasText: '集合的含义与表示' });
      await expect(card).toBeVisible();

      await touchHold(page, card, atHeight);
      const entry = page.getByRole('menuitem', { name: '取消收藏' });
      await expect(entry).toBeVisible();
      await page.waitForTimeout(500);
      await expect(entry).toBeVisible();
      await expect(card).toBeVisible();
      expect(await dev('interact/collects/10001')).toHaveLength(1);

      await entry.tap();
      await expect(card).toHaveCount(0);
      expect(await dev('interact/collects/10001')).toEqual([]);
    });
  }

  test('a comment held opens its menu, which stays until a choice is tapped', async ({ page }) => {
    await startApp(page);
    await tapSetsPoint(page);
    await page.getByTestId('point-comment').getByRole('button').click();
    const comment = page.getByTestId('comment-card').filter({ hasText: '互异性这一点考试最容易忽略' });
    await expect(comment).toBeVisible();

    await touchHold(page, comment, 0.5);
    const title = page.getByText('请选择操作');
    await expect(title).toBeVisible();
    await page.waitForTimeout(500);
    await expect(title).toBeVisible();

    await page.getByText('回复', { exact: true }).tap();
    await expect(page.getByText('回复功能开发中')).toBeVisible();
    await expect(title).toHaveCount(0);
  });
});
