import { homeTab, startApp } from './app_steps';
import { expect, test } from './fixtures';

const retry = (page: import('@playwright/test').Page) => page.getByRole('button', { name: '点击重试' });

test('a page whose code fails to load shows the network-error view; back works and retry loads it', async ({
  page,
}) => {
  await startApp(page);
  const chunk = '**/assets/page_settings-*.js';
  await page.route(chunk, (route) => route.abort());
  await homeTab(page, '我的').click();
  await page.getByText('更多设置', { exact: true }).click();
  await expect(retry(page)).toBeVisible();
  await expect(page.getByText('网络异常')).toBeVisible();

  // The rest of the app is there: back leaves the broken page, and it can be opened again.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(homeTab(page, '我的')).toBeVisible();
  await page.getByText('更多设置', { exact: true }).click();
  await expect(retry(page)).toBeVisible();

  await page.unroute(chunk);
  await retry(page).click();
  await expect(page.getByRole('heading', { name: '更多设置' })).toBeVisible();
  await expect(page.getByText('段前缩进')).toBeVisible();
  await expect(retry(page)).toHaveCount(0);
});

test('a home tab whose code fails to load shows the view in its place; the other tabs go on working', async ({
  page,
}) => {
  await startApp(page);
  const chunk = '**/assets/page_paper_list-*.js';
  await page.route(chunk, (route) => route.abort());
  await homeTab(page, '真题').click();
  const papers = page.getByRole('region', { name: '真题' });
  await expect(papers.getByRole('button', { name: '点击重试' })).toBeVisible();

  await homeTab(page, '我的').click();
  await expect(page.getByText('更多设置', { exact: true })).toBeVisible();

  await page.unroute(chunk);
  await homeTab(page, '真题').click();
  await papers.getByRole('button', { name: '点击重试' }).click();
  await expect(papers.getByRole('button', { name: '点击重试' })).toHaveCount(0);
  await expect(papers.getByRole('heading', { name: '真题' })).toBeVisible();
});
