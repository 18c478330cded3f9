// A message that a burst of refused requests repeats is one bar for the student, not a stack of them.
import type { Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, FRAMES_IN_PROCESS, test } from './fixtures';
import { watchMessageBars } from './message_bars';

const EXPIRED = '登录已过期，请重新登录';
const expiredBar = (page: Page) => page.getByRole('alert').filter({ hasText: EXPIRED });

// As on a phone: frames in the app's process, and a processor four times slower.
test.use({ browserArgs: FRAMES_IN_PROCESS });
test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

/** Counts the answers with HTTP status 401 from the page's first request on. */
function countRefusedLogins(page: Page): () => number {
  let refused = 0;
  page.on('response', (r) => {
    if (r.status() === 401) refused++;
  });
  return () => refused;
}

test('a start with a stale login shows the expired login once', async ({ page }) => {
  // A server that has forgotten the session refuses every request that carries its cookie.
  const refusal = { status: 401, code: '401001', message: '请先登录' };
  await dev('content/rules', { rules: [{ route: 'point_view', fail: refusal }] });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.AGREE_PRIVACY', 'true');
    localStorage.setItem('capacitor-storage_TOKEN', 'sessionid=gone;csrftoken=gone');
    localStorage.setItem(
      'capacitor-storage_USER',
      JSON.stringify({ user: { uid: '10001', nickname: '墨川学霸' }, profile: {}, props: {} }),
    );
  });
  const bars = await watchMessageBars(page);
  const refused = countRefusedLogins(page);

  await page.goto('/');
  await expect(homeTab(page, '首页')).toBeVisible();
  await expect(expiredBar(page)).toHaveCount(1);
  await expect(expiredBar(page).getByRole('button', { name: '登录' })).toBeVisible();
  expect(await bars()).toEqual({ [`${EXPIRED}登录`]: { drawn: 1, mostAtOnce: 1 } });
  expect(
    await page.evaluate(() => [
      localStorage.getItem('capacitor-storage_TOKEN'),
      localStorage.getItem('capacitor-storage_USER'),
    ]),
  ).toEqual([null, null]);
  // The first subject's points, asked for during the start, were refused. A shell that opened after
  // that found no login to restore; one that the splash's wait let open before it (a slow start)
  // asked for the user's details with the stale session too. Either way, one bar.
  expect([1, 2]).toContain(refused());

  // Its one link opens the login page and takes the bar away.
  await expiredBar(page).getByRole('button', { name: '登录' }).click();
  await expect(page.getByPlaceholder('请输入手机号/用户名')).toBeVisible();
  await expect(expiredBar(page)).toHaveCount(0);
});

test('a login that expires while the student writes a comment is one bar, however often they post', async ({
  page,
}) => {
  const bars = await watchMessageBars(page);
  await startApp(page);
  await signInFromMine(page);
  await tapSetsPoint(page);
  await page.getByTestId('point-comment').getByRole('button').click();
  await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
  await expect(page.getByTestId('comment-card').first()).toBeVisible();
  const refused = countRefusedLogins(page);

  // The server forgets every session.
  await dev('reset', {});
  const input = page.getByPlaceholder('写点什么...');
  await input.fill('这一节的例题很典型');
  const post = page.getByRole('button', { name: '发布' });
  await post.click();
  await post.click();
  await expect.poll(refused).toBe(2);
  await expect(expiredBar(page)).toHaveCount(1);
  expect((await bars())[`${EXPIRED}登录`]).toMatchObject({ mostAtOnce: 1 });
  await expect(input).toHaveValue('这一节的例题很典型');
  // biome-ignore lint/suspicious/noExplicitAny: loose JSON of the control route
  expect(((await dev('community/comments/point/pl-m-010101')) as any[]).length).toBe(3);
});
