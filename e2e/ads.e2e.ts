import type { Page } from '@playwright/test';
import { dev, expect, pauseClock, test } from './fixtures';

/** Resolves once the page's banner has read the ad switch and found it off. */
const bannerSkipped = (page: Page) =>
  page.waitForEvent('console', (msg) => msg.text().includes('广告开关未开启，不加载Banner广告'));

const loadCalls = (page: Page) =>
  page.evaluate(() => (window.__adSimulator?.calls ?? []).filter((c) => c.method === 'loadAd').length);

test('a page with a banner shows the test ad at its bottom once the server switches ads on', async ({
  page,
}) => {
  await dev('ads/switch', { is_open: true });
  await page.goto('/harness.html?h=ads_banner');
  await expect(page.getByRole('heading', { name: '知识点详情' })).toBeVisible();
  const banner = page.getByTestId('banner-ad');
  await expect(banner.getByText('测试广告')).toBeVisible();
  const box = await banner.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBe(100);
  expect(box!.y + box!.height).toBeCloseTo(844, 0);
});

test('with the switch off the same page shows no ad and loads none', async ({ page }) => {
  await dev('ads/switch', { is_open: false });
  const skipped = bannerSkipped(page);
  await page.goto('/harness.html?h=ads_banner');
  await expect(page.getByRole('heading', { name: '知识点详情' })).toBeVisible();
  await skipped;
  await expect(page.getByText('测试广告')).toHaveCount(0);
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  expect(await loadCalls(page)).toBe(0);
});

test('a broken switch answer leaves ads off and the page still opens', async ({ page }) => {
  await dev('ads/switch', { is_open: 'yes' });
  const skipped = bannerSkipped(page);
  await page.goto('/harness.html?h=ads_banner');
  await expect(page.getByRole('heading', { name: '知识点详情' })).toBeVisible();
  await skipped;
  await expect(page.getByText('测试广告')).toHaveCount(0);
});

test('after collecting, the result dialog shows a feed test ad and closes from its button', async ({
  page,
}) => {
  await dev('ads/switch', { is_open: true });
  await page.goto('/harness.html?h=ads_flows');
  await page.getByRole('button', { name: '收藏' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('收藏成功')).toBeVisible();
  await expect(dialog.getByText('可在“我的收藏”中查看')).toBeVisible();
  await expect(dialog.getByText('测试广告')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByText('结果：弹窗已关闭')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Its close icon closes it too, and so does a tap on the dimmed page around it.
  await page.getByRole('button', { name: '收藏' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '关闭弹窗' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByRole('dialog').getByText('收藏成功')).toBeVisible();
  await page.mouse.click(195, 20);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Each closed dialog took its feed ad with it.
  await expect.poll(() => page.evaluate(() => window.__adSimulator?.liveAdIds().length)).toBe(0);
});

test('an interstitial closed by the student answers true; one left open past 10 s answers false', async ({
  page,
}) => {
  await dev('ads/switch', { is_open: true });
  await page.clock.install();
  await page.goto('/harness.html?h=ads_flows');
  await page.getByRole('button', { name: '插屏广告' }).click();
  const ad = page.getByRole('dialog', { name: '测试广告' });
  await expect(ad).toContainText('插屏广告');
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await expect(page.getByText('结果：插屏true')).toBeVisible();

  await page.getByRole('button', { name: '插屏广告' }).click();
  await expect(ad).toBeVisible();
  // Left open past its 10 s bound, moved on by the page's clock.
  await page.clock.fastForward(10_000);
  await expect(page.getByText('结果：插屏false')).toBeVisible();
  // The late close still clears the ad away.
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await expect(ad).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__adSimulator?.liveAdIds().length)).toBe(0);
});

test('an interstitial that fails to load answers false at once and leaves nothing behind', async ({
  page,
}) => {
  await dev('ads/switch', { is_open: true });
  await page.goto('/harness.html?h=ads_flows');
  await expect(page.getByRole('heading', { name: '广告流程' })).toBeVisible();
  await page.clock.install();
  await page.evaluate(() =>
    window.__adSimulator!.next({ adType: 'interstitial', fail: { code: '40025', message: 'no fill' } }),
  );
  // The page's time moves by the test's hand: one second in, a false is the failed load's (the
  // simulator's 300 ms), not the 10 s bound's.
  await pauseClock(page);
  await page.getByRole('button', { name: '插屏广告' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByText('结果：插屏false')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '测试广告' })).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__adSimulator!.liveAdIds().length)).toBe(0);
});

test('a reward video can be closed once its reward is given, and is released then', async ({ page }) => {
  await dev('ads/switch', { is_open: true });
  await page.goto('/harness.html?h=ads_flows');
  await expect(page.getByRole('heading', { name: '广告流程' })).toBeVisible();
  await page.evaluate(() => window.__adSimulator!.setRewardDelay(1500));
  await page.getByRole('button', { name: '激励视频' }).click();
  const ad = page.getByRole('dialog', { name: '测试广告' });
  await expect(ad).toContainText('激励视频广告');
  await expect(ad.getByRole('button', { name: '关闭广告' })).toBeDisabled();
  await expect(ad).toContainText('已获得奖励');
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await expect(ad).toHaveCount(0);
  await expect(page.getByText('结果：激励视频已开始')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__adSimulator!.liveAdIds().length)).toBe(0);
});
