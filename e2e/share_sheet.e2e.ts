/*
 * Drives the share sheet on its harness page: three shares in a single visit, then a cancelled
 * one, judged by the harness's own line of shared channels.
 */
import { expect, test } from './fixtures';

test('each share target hands over through the simulator, reports its channel and closes the sheet', async ({
  page,
}) => {
  await page.goto('/harness.html?h=components_share');
  const sheetHeader = page.getByText('分享到');
  // The page is not reloaded between rounds, so the line grows: 31, then 31、32, then 31、32、33. An
  // earlier report that got lost would fail a later round.
  for (const [target, shown] of [
    ['朋友圈', '31'],
    ['QQ空间', '31、32'],
    ['新浪微博', '31、32、33'],
  ] as const) {
    await page.getByRole('button', { name: '分享' }).click();
    await expect(sheetHeader).toBeVisible();
    await page.getByRole('button', { name: target }).click();
    await expect(page.getByText(`已分享：${shown}`)).toBeVisible();
    await expect(sheetHeader).toHaveCount(0);
  }
});

test('cancel closes the sheet without a share', async ({ page }) => {
  await page.goto('/harness.html?h=components_share');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('分享到')).toHaveCount(0);
  await expect(page.getByText('已分享：无')).toBeVisible();
  await expect(page.getByText('知识点详情')).toBeVisible();
});
