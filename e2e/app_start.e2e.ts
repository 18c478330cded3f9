import type { Page } from '@playwright/test';
import { buildCatalogue } from '../devserver/content/catalogue';
import { loadSampleCatalogue } from '../devserver/content/sample';
import { mineUserCard } from './app_steps';
import { dev, expect, test } from './fixtures';
import { framesRecorded, recordFrames, stillFromTheFirstFrame } from './frames';

const tabBar = (page: Page) => page.locator('nav.qb-home-tabbar');
const tab = (page: Page, label: string) => tabBar(page).getByRole('button', { name: label, exact: true });

async function agreeAsAdult(page: Page) {
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.getByRole('button', { name: '同意授权' }).click();
  await expect(page.getByText('青少年守护')).toBeVisible();
  await page.getByRole('button', { name: '已满14周岁' }).click();
}

test('a fresh start: consent, age, the home shell, the mine tab, sign-in, leaving, a second start', async ({
  page,
}) => {
  await page.goto('/');
  // The splash with its legal lines, the consent dialog over it.
  await expect(page.getByText('墨川教育科技有限公司 版权所有').last()).toBeVisible();
  await agreeAsAdult(page);

  for (const label of ['首页', '真题', '收藏', '我的']) await expect(tab(page, label)).toBeVisible();
  await expect(page.getByRole('heading', { name: /^距高考仅剩\d+天$|^墨川题本$/ })).toBeVisible();
  await expect(page.getByText('温馨提示')).toHaveCount(0);

  // Browse a subject: its points, a point's groups, and back to the shell.
  await expect(page.getByText('文言文阅读')).toBeVisible();
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /函数与导数/ }).click();
  await expect(page.getByRole('heading', { name: '函数与导数' })).toBeVisible();
  await expect(page.getByText('利用导数求极值与最值')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: /函数与导数/ })).toBeVisible();
  await expect(page.getByText('操作提示')).toHaveCount(0);

  // The exam-paper tab comes on demand.
  await tab(page, '真题').click();
  await expect(page.getByRole('heading', { name: /距高考/ })).toHaveCount(0);

  // The mine tab, signed out; then sign in from its card.
  await tab(page, '我的').click();
  await expect(page.getByText('点击登录')).toBeVisible();
  await expect(page.getByRole('heading', { name: /距高考/ })).toHaveCount(0);
  await mineUserCard(page).click();
  await page.getByPlaceholder('请输入手机号/用户名').fill('13800138000');
  await page.getByPlaceholder('6-16位数字字母组合').fill('qb123456');
  await page.locator('.qb-login-agree .adm-checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('墨川学霸')).toBeVisible();
  await expect(tab(page, '我的')).toBeVisible();

  // Back on the shell asks before leaving; staying keeps everything as it was.
  await page.goBack();
  await expect(page.getByText('操作提示')).toBeVisible();
  await page.getByRole('button', { name: '我再看看' }).click();
  await expect(page.getByText('操作提示')).toHaveCount(0);
  await expect(page.getByText('墨川学霸')).toBeVisible();

  // A second start: no consent, straight to the shell, still signed in.
  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByText('墨川学霸')).toBeVisible();
});

test('the home shell replaces the splash as the first screen: there from its first frame, nothing sliding', async ({
  page,
}) => {
  const shell = '.qb-home';
  await page.addInitScript(recordFrames, { selector: shell, frames: 30 });
  // As a phone runs it: a slide would still be under way for many of these frames.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const expectStill = async () => {
    const { first, moved } = stillFromTheFirstFrame(await framesRecorded(page, shell, 30));
    expect(first.box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(moved, 'frames in which the shell moved or faded').toEqual([]);
  };
  // After the consent, and on a later start with the consent stored.
  await page.goto('/');
  await agreeAsAdult(page);
  await expectStill();
  await page.reload();
  await expect(tab(page, '首页')).toBeVisible();
  await expectStill();
  // A page opened from the shell still slides in over it.
  await page.evaluate(recordFrames, { selector: '.qb-route:not(:has(.qb-home))', frames: 1 });
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /函数与导数/ }).click();
  const [pushed] = await framesRecorded(page, '.qb-route:not(:has(.qb-home))', 1);
  expect(pushed.moving).toBe(true);
  await expect(page.getByRole('heading', { name: '函数与导数' })).toBeVisible();
});

/** Requests for a page of top-level points; they are enciphered, so the path is all a test can read. */
const isPointPage = (url: string) => new URL(url).pathname === '/api/v1/question/point/view/';
const firstSubjectRows = buildCatalogue(loadSampleCatalogue()).bigPoints.get(1)?.length;
const pointRows = (page: Page) => page.locator('.qb-page-home-pane:not([hidden]) .qb-point-card');

/** Counts the first-page requests of every start from now on. */
function countPointPages(page: Page): () => number {
  let asked = 0;
  page.on('request', (request) => {
    if (isPointPage(request.url())) asked += 1;
  });
  return () => asked;
}

test.describe("the home tab's first page, asked for with the update check", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await agreeAsAdult(page);
    await expect(pointRows(page).first()).toBeVisible();
  });

  test('the shell opens with its first rows: no frame of it shows an empty list, and the page is asked once', async ({
    page,
  }) => {
    // Read once a frame, just before it is drawn: what that frame shows of the shell.
    await page.addInitScript(() => {
      const w = window as unknown as { __shellFrames: { rows: number; loading: boolean }[] };
      w.__shellFrames = [];
      const sample = () => {
        const home = document.querySelector('.qb-home');
        if (home) {
          w.__shellFrames.push({
            rows: home.querySelectorAll('.qb-point-card').length,
            loading: home.querySelector('.qb-loading-more, .adm-dot-loading') !== null,
          });
        }
        if (w.__shellFrames.length < 5) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const asked = countPointPages(page);
    await page.reload();
    await expect(pointRows(page).first()).toBeVisible();
    const frames = await page.evaluate(
      () => (window as unknown as { __shellFrames: { rows: number; loading: boolean }[] }).__shellFrames,
    );
    // 语文's three points: every row there is, on screen from the first frame.
    expect(frames[0].rows, "rows in the shell's first frame").toBe(firstSubjectRows);
    expect(frames[0].loading).toBe(false);
    await page.waitForTimeout(500);
    expect(asked()).toBe(1);
  });

  test('a slow page does not hold the shell back: it opens with its list loading, and the answer fills it', async ({
    page,
  }) => {
    await dev('content/rules', {
      rules: [{ route: 'point_view', match: { course: 1 }, delayMs: 4000, times: 1 }],
    });
    const asked = countPointPages(page);
    await page.reload();
    const pane = page.locator('.qb-page-home-pane:not([hidden])');
    await expect(pane.getByText('努力加载中...')).toBeVisible();
    await expect(pointRows(page)).toHaveCount(0);
    await expect(pointRows(page).first()).toBeVisible({ timeout: 10_000 });
    // The list took the answer to the start's request; it asked no second time.
    expect(asked()).toBe(1);
  });

  test('a failed page opens the shell on the error view, whose retry brings the rows', async ({ page }) => {
    await dev('content/rules', {
      rules: [
        {
          route: 'point_view',
          match: { course: 1 },
          fail: { status: 500, code: '500000', message: '服务器繁忙，请稍后再试' },
          times: 1,
        },
      ],
    });
    await page.reload();
    const pane = page.locator('.qb-page-home-pane:not([hidden])');
    await expect(pane.getByText('网络异常')).toBeVisible();
    await pane.getByText('点击重试').click();
    await expect(pointRows(page).first()).toBeVisible();
    await expect(pane.getByText('网络异常')).toHaveCount(0);
  });

  test("a student's own subject order: the shell opens on his first subject, with its rows", async ({
    page,
  }) => {
    await page.getByRole('button', { name: '自定义学科' }).click();
    const sheet = page.locator('.qb-subject-sheet');
    await sheet.getByText('编辑').click();
    await sheet.getByRole('button', { name: '移除语文', exact: true }).click();
    await sheet.getByText('完成').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    const asked = countPointPages(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: '数学', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('button', { name: /函数与导数/ })).toBeVisible();
    await page.waitForTimeout(500);
    // 数学's page only: none for the default first subject.
    expect(asked()).toBe(1);
  });
});

test("under 14 with the guardian: the children's policy opens above the dialog and back returns to it", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByRole('button', { name: '未满14周岁' }).click();
  await page.getByRole('button', { name: '儿童隐私权政策' }).click();
  const policy = page.frameLocator('iframe[title="查看详情"]').frameLocator('iframe');
  await expect(policy.getByRole('heading', { name: '儿童隐私权政策' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '监护人已同意' })).toBeVisible();
  await page.getByRole('button', { name: '监护人已同意' }).click();
  await expect(tab(page, '首页')).toBeVisible();
});

test('refusing consent leaves the app and stores nothing: the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('墨川题本已退出，可关闭此页面')).toBeVisible();
  await page.reload();
  await expect(page.getByText('温馨提示')).toBeVisible();
  // Back on the age dialog leaves as well.
  await page.getByRole('button', { name: '同意授权' }).click();
  await expect(page.getByText('青少年守护')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('墨川题本已退出，可关闭此页面')).toBeVisible();
  await page.reload();
  await expect(page.getByText('温馨提示')).toBeVisible();
});

test('swipes: over the point list they change the subject, elsewhere they move between tabs', async ({
  page,
}) => {
  await page.goto('/');
  await agreeAsAdult(page);
  await expect(page.getByText('文言文阅读')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (from: number, to: number, y = 600) => {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y, id: 1 }] });
    await touch('touchStart', from);
    const step = from > to ? -10 : 10;
    for (let x = from + step; step < 0 ? x >= to : x <= to; x += step) {
      await touch('touchMove', x);
      await page.waitForTimeout(8);
    }
    await touch('touchEnd');
  };

  await swipe(340, 40);
  await expect(page.getByRole('tab', { name: '数学', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: /函数与导数/ })).toBeInViewport();

  await tab(page, '收藏').click();
  await expect(page.getByText('登陆后可收藏知识点和考题')).toBeInViewport();
  await swipe(40, 340);
  await expect(tab(page, '真题')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: '真题' })).toBeInViewport();
});

test('leaving from the home shell with "狠心离开"', async ({ page }) => {
  await page.goto('/');
  await agreeAsAdult(page);
  await expect(tab(page, '首页')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '狠心离开' }).click();
  await expect(page.getByText('墨川题本已退出，可关闭此页面')).toBeVisible();
});

test('the user agreement page: a server page whose "Toaster" text shows in the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '查看详情' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="查看详情"]').frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '墨川题本用户协议' })).toBeVisible();
  await frame.getByRole('button', { name: '我已阅读' }).click();
  await expect(page.getByText('感谢您阅读用户协议')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
});
