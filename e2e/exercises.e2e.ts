import type { Page } from '@playwright/test';
import { swipeLeft } from './app_steps';
import { dev, expect, test } from './fixtures';
import { luminanceOf } from './pixels';

const PAPER = '2023年高考数学试卷（新高考Ⅰ卷）';

const tab = (page: Page, name: '真题' | '收藏') =>
  page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name });
const bar = (page: Page) => page.getByRole('navigation', { name: '试题操作' });
/** The exercise page of the slot on screen (its neighbours are built too). */
const shownExercise = (page: Page) => page.locator('[data-slot][aria-hidden="false"] iframe').contentFrame();
const position = (page: Page) =>
  page.locator('[data-slot][aria-hidden="false"] .qb-exercise-content__position');

async function openPaper(page: Page, title: string, province = '山东') {
  await page.goto('/harness.html?h=exercises');
  await page
    .getByRole('navigation', { name: '省份' })
    .getByRole('button', { name: new RegExp(`^${province}`) })
    .click();
  await page.getByText(title).first().click();
}

async function signInFromCollections(page: Page) {
  await tab(page, '收藏').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByLabel(/账号/).fill('13800138000');
  await page.getByLabel(/密码/).fill('qb123456');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
}

test('a student works through a paper: formulas typeset, the answer on request, next, previous and the answer card', async ({
  page,
}) => {
  await openPaper(page, PAPER);
  await expect(page.getByRole('timer', { name: '做题计时' })).toContainText('做题计时：');
  await expect(position(page)).toHaveText('当前第1题/总共7题');
  const first = shownExercise(page);
  await expect(first.locator('.MathJax_SVG svg').first()).toBeVisible();
  await expect(first.getByText('故选 C')).toHaveCount(0);
  await first.getByRole('button', { name: '查看答案与解析' }).click();
  await expect(first.getByText(/故选 C/)).toBeVisible();

  await bar(page)
    .getByRole('button', { name: /下一题/ })
    .click();
  await expect(position(page)).toHaveText('当前第2题/总共7题');
  await expect(shownExercise(page).getByText(/既是奇函数又在/)).toBeVisible();
  await bar(page)
    .getByRole('button', { name: /上一题/ })
    .click();
  await expect(position(page)).toHaveText('当前第1题/总共7题');

  await bar(page)
    .getByRole('button', { name: /答题卡/ })
    .click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await expect(card.getByText('答题卡（1 / 7）')).toBeVisible();
  await card.getByRole('button', { name: '7', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(position(page)).toHaveText('当前第7题/总共7题');
  await expect(bar(page).getByRole('button', { name: /下一题/ })).toBeDisabled();
  await expect(page.getByRole('timer')).not.toContainText('0:00');
});

test('a swipe over the exercise turns to the next one', async ({ page }) => {
  await openPaper(page, PAPER);
  await expect(position(page)).toHaveText('当前第1题/总共7题');
  await expect(shownExercise(page).locator('.MathJax_SVG svg').first()).toBeVisible();
  await swipeLeft(page);
  await expect(position(page)).toHaveText('当前第2题/总共7题');
});

test('a failing page shows the error view, and its retry brings the exercises', async ({ page }) => {
  await dev('content/rules', {
    rules: [
      { route: 'paper_exercise', fail: { status: 500, code: '500001', message: '服务器繁忙' }, times: 1 },
    ],
  });
  await openPaper(page, PAPER);
  await expect(page.getByText('服务器繁忙')).toBeVisible();
  await page
    .getByRole('button', { name: /点击重试/ })
    .first()
    .click();
  await expect(position(page)).toHaveText('当前第1题/总共7题');
});

test('a signed-out student opening a membership-only paper is told and offered the membership', async ({
  page,
}) => {
  await openPaper(page, '2024年江苏省高考数学模拟试卷（一）', '江苏');
  await expect(page.getByText('该试卷为会员专享，开通会员后即可练习')).toBeVisible();
  await expect(page.getByRole('button', { name: /点击重试/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: '打印' })).toHaveCount(0);
});

test('a collected exercise opens from the collections tab, shows its answer, and is uncollected there', async ({
  page,
}) => {
  await dev('collect/add', { user: '10001', model: 'exercise', uid: 'ex-m-001' });
  await page.goto('/harness.html?h=exercises');
  await signInFromCollections(page);
  await page.getByRole('tab', { name: '考题' }).click();
  await page.locator('.qb-collect-card', { hasText: '集合的交集运算' }).click();
  await expect(page.getByRole('heading', { name: '试题详情' })).toBeVisible();
  const exercise = page.locator('.qb-exercise-detail__web iframe').contentFrame();
  await expect(exercise.locator('.MathJax_SVG svg').first()).toBeVisible();
  await exercise.getByRole('button', { name: '查看答案与解析' }).click();
  await expect(exercise.getByText(/故选 C/)).toBeVisible();

  const collect = page.getByTestId('exercise-collect');
  await expect(collect).toHaveAttribute('data-collected', 'true');
  await collect.getByRole('button').click();
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  await expect(collect).toHaveAttribute('data-collected', 'false');
  expect(await dev('interact/collects/10001')).toEqual([]);
});

test('in night mode an exercise reads light text on a dark page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.THEME_MODE', 'dark'));
  await openPaper(page, PAPER);
  await expect(shownExercise(page).locator('.MathJax_SVG svg').first()).toBeVisible();
  const { mean, lightest } = await luminanceOf(page, page.locator('[data-slot][aria-hidden="false"] iframe'));
  expect(mean, `mean luminance ${mean}`).toBeLessThan(0.25);
  expect(lightest, `the lightest pixels ${lightest}`).toBeGreaterThan(0.6);
});
