// The comments of a member-only exercise are the members': once the membership has lapsed the list and
// a post are refused as the exercise itself is, with the link to the membership.
import { homeTab, signInFromMine, startApp } from './app_steps';
import { dev, expect, FRAMES_IN_PROCESS, test } from './fixtures';

const PAPER = '2024年北京市海淀区高三一模物理试卷';
const REFUSAL = '该试卷为会员专享，开通会员后即可练习';

// As on a phone: frames in the app's process, and a processor four times slower.
test.use({ browserArgs: FRAMES_IN_PROCESS });

test('after the membership lapses, the comments of a member-only exercise are refused', async ({ page }) => {
  // The test moves the page's clock past a bar's 5 s instead of waiting them out.
  await page.clock.install();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await startApp(page);
  await signInFromMine(page);
  await homeTab(page, '真题').click();
  await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^北京/ }).click();
  await page.getByText(PAPER).first().click();
  const position = page.locator('[data-slot][aria-hidden="false"] .qb-exercise-content__position');
  await expect(position).toHaveText(/^当前第1题/);
  for (const n of [2, 3, 4]) {
    await page
      .getByRole('navigation', { name: '试题操作' })
      .getByRole('button', { name: /下一题/ })
      .click();
    await expect(position).toHaveText(new RegExp(`^当前第${n}题`));
  }
  // The fourth exercise is found only in this member paper.
  await dev('accounts/users/10001/membership', { vip_end_time: '2020-01-01 00:00:00' });

  const bar = page.getByRole('alert').filter({ hasText: REFUSAL });
  await page.getByTestId('exercise-comment').getByRole('button').click();
  await expect(page.getByRole('heading', { name: '试题评论' })).toBeVisible();
  await expect(bar).toHaveCount(1);
  await expect(bar.getByRole('button', { name: '开通' })).toBeVisible();
  await expect(page.getByTestId('comment-card')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();

  // The list's bar has had its time: the post's refusal is a bar of its own.
  await page.clock.fastForward(5000);
  await expect(bar).toHaveCount(0);
  await page.getByPlaceholder('写点什么...').fill('过期会员的评论内容');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(bar).toHaveCount(1);
  await expect(bar).toBeVisible();
  await expect(page.getByPlaceholder('写点什么...')).toHaveValue('过期会员的评论内容');
  expect(await dev('community/comments/exercise/ex-w-011')).toEqual([]);

  // Refused again while its bar shows: still one bar for the student.
  await page.getByRole('button', { name: '发布' }).click();
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
  await expect(bar).toHaveCount(1);
});
