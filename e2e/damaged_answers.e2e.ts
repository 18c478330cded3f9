// A success answer damaged on the way: the student is told the request failed, once, and keeps what
// they wrote; a list shows its network-error view.
import type { Page } from '@playwright/test';
import { signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, test } from './fixtures';

const POINT = 'pl-m-010101';
const input = (page: Page) => page.getByPlaceholder('写点什么...');
const cards = (page: Page) => page.getByTestId('comment-card');
const failureToast = (page: Page) => page.getByRole('status').filter({ hasText: '请求失败' });

/** Every overlay toast the page showed, in order: it counts those already gone too. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const boxes = n.matches('.qb-overlay-toast__box')
            ? [n]
            : [...n.querySelectorAll<HTMLElement>('.qb-overlay-toast__box')];
          for (const box of boxes) shown.push(box.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const shownToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/** Home → 数学 → 集合的含义与表示, then its comments from the bottom bar. */
async function openPointComments(page: Page) {
  await tapSetsPoint(page);
  await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
  await page.getByTestId('point-comment').getByRole('button').click();
  await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
}

async function storedComments(): Promise<string[]> {
  const rows = (await dev(`community/comments/point/${POINT}`)) as { content: string }[];
  return rows.map((r) => r.content);
}

test('a comment post whose answer arrives damaged says «请求失败» once and keeps the text', async ({
  page,
}) => {
  await recordToasts(page);
  await startApp(page);
  await signInFromMine(page);
  await openPointComments(page);
  await expect(cards(page)).toHaveCount(3);
  await dev('community/rule', { path: '/api/v1/system/comment/add/', damaged: true, times: 1 });

  const text = '互异性和无序性要分清楚';
  await input(page).fill(text);
  await page.getByRole('button', { name: '发布' }).click();
  await expect(failureToast(page)).toBeVisible();
  // The server did store it; the student was told the request failed, and has the text to try again.
  await expect.poll(storedComments).toContain(text);
  await expect(input(page)).toHaveValue(text);
  await expect(page.getByText('评论成功')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  // Once the toast is gone, nothing else was shown beside it.
  await expect(failureToast(page)).toHaveCount(0);
  expect(await shownToasts(page)).toEqual(['请求失败']);
  await expect(input(page)).toHaveValue(text);
});

test.describe('on a phone-speed processor', () => {
  test('a comment list whose answer arrives damaged shows the network-error view, and a retry loads it', async ({
    page,
  }) => {
    await recordToasts(page);
    await startApp(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tapSetsPoint(page);
    await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
    await dev('community/rule', { path: '/api/v1/system/comment/list/', damaged: true, times: 1 });
    await page.getByTestId('point-comment').getByRole('button').click();
    await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();

    await expect(page.getByText('网络异常')).toBeVisible();
    await expect(failureToast(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(failureToast(page)).toHaveCount(0);
    expect(await shownToasts(page)).toEqual(['请求失败']);

    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByText('网络异常')).toHaveCount(0);
    expect(await shownToasts(page)).toEqual(['请求失败']);
  });
});
