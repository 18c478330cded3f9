import type { Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp } from './app_steps';
import { expect, test } from './fixtures';
import { screenshotColours } from './pixels';

/** The dark theme, chosen as a student does it on the theme page. */
async function chooseDark(page: Page) {
  await page.getByText('夜间模式', { exact: true }).click();
  await page.getByText('黑夜模式').click();
  await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
  await page.getByRole('button', { name: '返回' }).click();
}

test('dark theme: the check-in calendar shows its past and future days on the dark card', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await chooseDark(page);
  await page.getByRole('button', { name: '每日签到' }).click();
  await expect(page.getByRole('heading', { name: '每日签到' })).toBeVisible();
  // Every day of the month before is past, every day of the month after is to come.
  for (const [step, kind] of [
    ['上个月', 'past'],
    ['下个月', 'future'],
  ] as const) {
    await page.getByRole('button', { name: step }).click();
    if (kind === 'future') await page.getByRole('button', { name: step }).click();
    const day = page.locator(`.qb-checkin-day--${kind}`).first();
    await expect(day).toBeVisible();
    await page.waitForTimeout(300);
    expect((await screenshotColours(page, day)).contrast).toBeGreaterThan(kind === 'past' ? 7 : 4.5);
  }
});

test('dark theme: the points button of a finished task is dark like its card, its text still readable', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await chooseDark(page);
  await page.getByText('任务中心').first().click();
  const done = page.locator('.qb-task-points--done').first();
  await expect(done).toBeVisible();
  await page.waitForTimeout(300);
  const { background, contrast } = await screenshotColours(page, done);
  expect(background).toBeLessThan(0.1);
  expect(contrast).toBeGreaterThan(3);
});

test('the theme of the start is put on at once; a theme chosen later fades in', async ({ page }) => {
  // Every colour fade of the page's body, as the browser starts it.
  await page.addInitScript(() => {
    const fades: string[] = [];
    (window as unknown as { fades: string[] }).fades = fades;
    document.addEventListener(
      'transitionrun',
      (e) => {
        if (e.target === document.body) fades.push(e.propertyName);
      },
      true,
    );
  });
  const fades = () => page.evaluate(() => (window as unknown as { fades: string[] }).fades);
  await startApp(page);
  await expect(page.locator('.qb-point-card').first()).toBeVisible();
  expect(await fades()).toEqual([]);
  await homeTab(page, '我的').click();
  await chooseDark(page);
  await expect.poll(fades).toContain('background-color');
});
