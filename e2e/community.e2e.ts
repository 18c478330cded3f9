import type { Page } from '@playwright/test';
import { signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, pauseClock, test } from './fixtures';

const commentButton = (page: Page) => page.getByTestId('point-comment').getByRole('button');
const card = (page: Page, text: string) => page.getByTestId('comment-card').filter({ hasText: text });
const input = (page: Page) => page.getByPlaceholder('写点什么...');

/** 首页 → 数学 → 集合与常用逻辑用语 → 集合的含义与表示, then its comments from the bottom bar. */
async function openPointComments(page: Page) {
  await tapSetsPoint(page);
  await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
  // The seeded thread has three comments, and the bar says so.
  await expect(commentButton(page)).toContainText('3');
  await commentButton(page).click();
  await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
  await expect(card(page, '互异性这一点考试最容易忽略')).toBeVisible();
}

async function closeResultDialog(page: Page, title: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// biome-ignore lint/suspicious/noExplicitAny: loose JSON of the control routes
const complaints = async (): Promise<any[]> => (await dev('community/complaints')) as any[];

test('a student comments on a point, likes and reports a comment, and the point counts the new one', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await openPointComments(page);

  await input(page).fill('集合的三个特性：确定性、互异性、无序性。');
  await page.getByRole('button', { name: '发布' }).click();
  await closeResultDialog(page, '评论成功');
  await expect(input(page)).toHaveValue('');
  // Newest first, under the student's own name.
  const mine = page.getByTestId('comment-card').first();
  await expect(mine).toContainText('集合的三个特性：确定性、互异性、无序性。');
  await expect(mine).toContainText('墨川学霸');

  // A like: the count grows by one and the server keeps it through a reload of the list.
  const liked = card(page, '描述法里竖线前面是代表元素');
  await expect(liked.getByRole('button', { name: /5/ })).toBeVisible();
  await liked.getByRole('button', { name: /5/ }).click();
  await expect(liked.getByRole('button', { name: /6/ })).toBeVisible();

  // A report through the menu and the report page.
  await card(page, '空集是任何集合的子集').getByRole('button', { name: '更多' }).click();
  await page.getByText('举报', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '举报内容' })).toBeVisible();
  const report = page.locator('.qb-feedback-page');
  await expect(report.getByText('秋明同学')).toBeVisible();
  await expect(report.getByText('空集是任何集合的子集')).toBeVisible();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择投诉原因')).toBeVisible();
  await page.getByRole('radio', { name: '内容未经授权' }).click();
  await page.getByPlaceholder('我为什么要举报......').fill('  抄袭了教辅书上的原话  ');
  await expect(page.getByText('14/500')).toBeVisible();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('投诉提交成功')).toBeVisible();
  await expect(page.getByText('感谢您的反馈')).toBeVisible();
  await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();

  const [received] = await complaints();
  expect(received).toMatchObject({
    user: '10001',
    app_label: 'system',
    model: 'comments',
    types: '40',
    content: '抄袭了教辅书上的原话',
    source: 'android',
  });
  // biome-ignore lint/suspicious/noExplicitAny: loose JSON of the control route
  const rows = (await dev('community/comments/point/pl-m-010101')) as any[];
  expect(String(received.pk)).toBe(String(rows.find((r) => r.content.startsWith('空集')).pk));
  expect(rows.find((r) => r.content.startsWith('描述法')).love_count).toBe(6);

  // Back by the system gesture: the point takes the list's count.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
  await expect(commentButton(page)).toContainText('4');
});

test('a failing post shows the server message and keeps the text; the next try goes through', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await openPointComments(page);
  await dev('community/rule', {
    path: '/api/v1/system/comment/add/',
    fail: { status: 500, code: '500000', message: '服务器繁忙，请稍后再试' },
    times: 1,
  });
  await input(page).fill('这一节的例题很典型');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible();
  await expect(input(page)).toHaveValue('这一节的例题很典型');
  await expect(page.getByTestId('comment-card')).toHaveCount(3);

  // Too short is refused before anything is sent.
  await input(page).fill('好题');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('评论内容不能少于5个字')).toBeVisible();

  await input(page).fill('这一节的例题很典型');
  await page.getByRole('button', { name: '发布' }).click();
  await closeResultDialog(page, '评论成功');
  await expect(page.getByTestId('comment-card').first()).toContainText('这一节的例题很典型');
  await expect(page.getByTestId('comment-card')).toHaveCount(4);
});

test('signed out, posting asks for a sign-in and keeps the text', async ({ page }) => {
  await startApp(page);
  await openPointComments(page);
  await input(page).fill('我还没登录就想评论');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect(input(page)).toHaveValue('我还没登录就想评论');
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByLabel(/账号/)).toBeVisible();
  // biome-ignore lint/suspicious/noExplicitAny: loose JSON of the control route
  expect(((await dev('community/comments/point/pl-m-010101')) as any[]).length).toBe(3);
});

test('a student checks in from the mine tab once, sees today marked and the points, and cannot twice', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await page.getByRole('button', { name: '每日签到' }).click();
  await expect(page.getByRole('heading', { name: '每日签到' })).toBeVisible();
  const now = new Date();
  await expect(page.getByText(`${now.getFullYear()}年${now.getMonth() + 1}月`)).toBeVisible();
  await expect(page.getByText('今天')).toBeVisible();
  await expect(page.getByText('Lv.3')).toBeVisible();
  await expect(page.getByText('+320')).toBeVisible();
  // Seeded: yesterday, the day before and the one before that.
  await expect(page.getByText('3 天')).toBeVisible();

  await page.getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('签到成功，已连续签到4天，积分+5')).toBeVisible();
  await closeResultDialog(page, '操作成功');
  await expect(page.getByText('+325')).toBeVisible();
  await expect(page.getByText('4 天')).toBeVisible();
  await expect(page.getByText('今天')).toHaveCount(0);
  const todayCell = page
    .locator('[data-signed="1"]')
    .filter({ hasText: new RegExp(`^${now.getDate()}已签$`) });
  await expect(todayCell).toBeVisible();
  const done = page.getByRole('button', { name: '今日已签到' });
  await expect(done).toBeDisabled();

  // The message bar stays until closed and leaves the month arrows free; today is marked in its month only.
  const bar = await page.locator('.qb-checkin-banner').boundingBox();
  const arrow = await page.getByRole('button', { name: '下个月' }).boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(arrow!.y);
  await page.getByRole('button', { name: '下个月' }).click();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await expect(page.getByText(`${next.getFullYear()}年${next.getMonth() + 1}月`)).toBeVisible();
  await expect(page.locator('[data-signed="1"]')).toHaveCount(0);
  await page.getByRole('button', { name: '上个月' }).click();
  await expect(todayCell).toBeVisible();
  await expect(page.getByText('签到成功，已连续签到4天，积分+5')).toBeVisible();

  // Coming back the same day: still done; the server refuses a second check-in anyway.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '每日签到' }).click();
  await expect(page.getByRole('button', { name: '今日已签到' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '签到', exact: true })).toHaveCount(0);
});

test('a check-in the server refuses says so and leaves the button for another try', async ({ page }) => {
  await startApp(page);
  await signInFromMine(page);
  await dev('community/rule', {
    path: '/api/v1/social/signin/add/',
    fail: { status: 400, code: '400601', message: '今日已签到' },
    times: 1,
  });
  await page.getByRole('button', { name: '每日签到' }).click();
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await expect(page.getByText('签到失败，请稍后重试')).toBeVisible();
  await expect(page.getByText('+320')).toBeVisible();
  await expect(page.getByRole('button', { name: '签到', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await closeResultDialog(page, '操作成功');
  await expect(page.getByRole('button', { name: '今日已签到' })).toBeDisabled();
});

test('a student opens the task centre, a task detail, and the check-in task leads to the calendar', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await page.getByRole('button', { name: '任务中心' }).click();
  await expect(page.getByRole('heading', { name: '任务中心' })).toBeVisible();
  const task = (title: string) => page.locator('.qb-task-card').filter({ hasText: title });
  await expect(task('每日签到')).toBeVisible();
  await expect(task('每日首次登录')).toContainText('已完成');
  await expect(task('分享知识点')).toContainText('进度: 2/5');
  await expect(task('阅读任务')).toContainText('进度: 7/3');

  await task('阅读任务').click();
  await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
  await expect(page.getByText('完成可获得 3 积分')).toBeVisible();
  await expect(page.getByText('已完成7次')).toBeVisible();
  await expect(page.getByText('还可以完成0次')).toBeVisible();
  await expect(page.getByText('未完成')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await task('分享知识点').getByRole('button', { name: '+10积分' }).click();
  await expect(page.getByText('参与人数')).toBeVisible();
  await expect(page.getByText('999', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await task('每日签到').getByRole('button', { name: '+5积分' }).click();
  await expect(page.getByRole('heading', { name: '每日签到' })).toBeVisible();
  await page.getByRole('button', { name: '签到', exact: true }).click();
  await closeResultDialog(page, '操作成功');
  await page.getByRole('button', { name: '返回' }).click();
  // The centre loads again on return: the check-in task is now done.
  await expect(task('每日签到')).toContainText('已完成');
});

test('while the message bar shows, the back button under it still leaves the page', async ({ page }) => {
  await page.clock.install();
  await startApp(page);
  await openPointComments(page);
  await input(page).fill('我还没登录就想评论');
  await page.getByRole('button', { name: '发布' }).click();
  const bar = page.getByRole('alert').filter({ hasText: '登录已过期，请重新登录' });
  await expect(bar).toBeVisible();
  // The bar's 5 s stand still while the student taps: a tap that the bar caught would never reach the
  // button, and the click would time out with the bar still there.
  await pauseClock(page);
  await page.getByRole('button', { name: '返回' }).click({ timeout: 2_000 });
  await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
  await expect(bar).toBeVisible();
  await page.clock.runFor(5000);
  await expect(bar).toHaveCount(0);
});
