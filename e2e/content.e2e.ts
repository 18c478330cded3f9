import type { Locator, Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';

const openTab = async (page: Page, harness: 'content_home' | 'content_papers') => {
  await page.goto(`/harness.html?h=${harness}`);
};
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const chipsOf = (sheet: Locator) => sheet.getByTestId('my-courses').locator('.qb-subject-chip');

/** A long press on the chip, then a slow move onto the target and a release: a drag as a finger does it. */
async function longPressDrag(page: Page, from: Locator, to: Locator) {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(450);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      a.x + a.width / 2 + ((b.x + b.width * 0.75 - a.x - a.width / 2) * i) / steps,
      a.y + a.height / 2 + ((b.y + b.height / 2 - a.y - a.height / 2) * i) / steps,
    );
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  await page.waitForTimeout(100);
}

/** The same with a finger, through the browser's touch input. */
async function longPressTouchDrag(page: Page, from: Locator, to: Locator) {
  const cdp = await page.context().newCDPSession(page);
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  const [x0, y0] = [a.x + a.width / 2, a.y + a.height / 2];
  const [x1, y1] = [b.x + b.width * 0.25, b.y + b.height / 2];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0, y0) });
  await page.waitForTimeout(450);
  for (let i = 1; i <= 12; i++) {
    const touchPoints = point(x0 + ((x1 - x0) * i) / 12, y0 + ((y1 - y0) * i) / 12);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The drag library swallows clicks for 50 ms after a drop; no finger taps again that fast.
  await page.waitForTimeout(100);
}

test.describe('knowledge points', () => {
  test('a student switches subjects and opens a point, its groups and a leaf', async ({ page }) => {
    await openTab(page, 'content_home');
    await expect(tab(page, '语文')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('文言文阅读')).toBeVisible();
    await tab(page, '数学').click();
    const row = page.getByRole('button', { name: /函数与导数/ });
    await expect(row).toBeVisible();
    await expect(row).toContainText('3.52万人学习');
    await expect(page.getByText('文言文阅读')).toBeHidden();
    await row.click();
    await expect(page.getByRole('heading', { name: '函数与导数' })).toBeVisible();
    const group = page.getByRole('button', { name: /导数及其应用/ });
    await expect(group).toContainText('3项');
    await expect(page.getByText('利用导数求极值与最值')).toBeVisible();
    await group.click();
    await expect(page.getByText('利用导数求极值与最值')).toBeHidden();
    await group.click();
    await page.getByText('利用导数求极值与最值').click();
    // Until the detail page exists the navigator's placeholder answers its route name.
    await expect(page.getByText('/point/detail')).toBeVisible();
    await page.goBack();
    await page.goBack();
    // The subject list kept its place while the group list was on top.
    await expect(tab(page, '数学')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: /函数与导数/ })).toBeVisible();
  });

  test('the customise sheet adds 物理, jumps to it, and the order survives a reload', async ({ page }) => {
    await openTab(page, 'content_home');
    await page.getByRole('button', { name: '自定义学科' }).click();
    const sheet = page.locator('.qb-subject-sheet');
    await sheet.getByTestId('other-courses').getByText('物理').click();
    await chipsOf(sheet).filter({ hasText: '物理' }).click();
    await expect(sheet).toBeHidden();
    await expect(tab(page, '物理')).toHaveAttribute('aria-selected', 'true');
    // Seventh, it lay past the strip's edge: the strip scrolls it into view.
    await expect
      .poll(() =>
        tab(page, '物理').evaluate((el) => {
          const strip = (el.parentElement as HTMLElement).getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return box.left >= strip.left - 1 && box.right <= strip.right + 1;
        }),
      )
      .toBe(true);
    await expect(page.getByText('电磁学')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab')).toHaveText(['语文', '数学', '英语', '政治', '历史', '地理', '物理']);
  });

  test('a long press drags a chip, by mouse and by finger; "确定" keeps that order', async ({ page }) => {
    await openTab(page, 'content_home');
    await page.getByRole('button', { name: '自定义学科' }).click();
    const sheet = page.locator('.qb-subject-sheet');
    await sheet.getByText('编辑').click();
    for (const name of ['英语', '政治', '历史', '地理'])
      await sheet.getByRole('button', { name: `移除${name}`, exact: true }).click();
    await sheet.getByText('完成').click();
    await expect(chipsOf(sheet)).toHaveText(['语文', '数学']);
    await sheet.getByTestId('other-courses').getByText('物理').click();
    await longPressDrag(page, chipsOf(sheet).first(), chipsOf(sheet).last());
    await expect(chipsOf(sheet)).toHaveText(['数学', '物理', '语文']);
    // The release of the long press did not count as a tap on the chip.
    await expect(sheet).toBeVisible();
    await longPressTouchDrag(page, chipsOf(sheet).last(), chipsOf(sheet).first());
    await expect(chipsOf(sheet)).toHaveText(['语文', '数学', '物理']);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('tab')).toHaveText(['语文', '数学', '物理']);
  });

  test('a group whose record is broken shows as one row; the others stand', async ({ page }) => {
    await dev('content/rules', {
      rules: [
        {
          route: 'point_list',
          match: { uid: 'pt-m-04' },
          body: {
            objects: [
              { uid: 'bad', name: '坏分组', children: 'x' },
              { uid: 'pg-m-0403', name: '数列求和' },
            ],
            meta: { page_count: 1, total_count: 2 },
          },
        },
      ],
    });
    await openTab(page, 'content_home');
    await tab(page, '数学').click();
    await page.getByRole('button', { name: /数列/ }).first().click();
    await expect(page.getByText('该知识点分组暂时无法显示')).toBeVisible();
    await expect(page.getByText('数列求和')).toBeVisible();
  });
});

test.describe('exam papers', () => {
  const titles = (page: Page) => page.locator('.qb-paper-title');

  test('a province, a subject and a year narrow the list to the matching papers', async ({ page }) => {
    await openTab(page, 'content_papers');
    const sidebar = page.getByRole('navigation', { name: '省份' });
    await expect(sidebar.getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
    await sidebar.getByRole('button', { name: /^浙江\(\d+\)$/ }).click();
    await page.getByRole('tab', { name: '物理' }).click();
    await expect(titles(page)).toHaveText([
      '2024年浙江省高考物理模拟试卷（一）',
      '2023年浙江省选考物理试卷（6月）',
      '2022年浙江省选考物理试卷（6月）',
    ]);
    const vip = page.locator('.qb-paper-card').first();
    await expect(vip.locator('.qb-paper-tag')).toHaveText(['VIP', '物理', '2024年', '模拟']);

    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('group', { name: '年份' }).getByRole('button', { name: '2023年' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(titles(page)).toHaveText(['2023年浙江省选考物理试卷（6月）']);
    await expect(page.getByRole('button', { name: '筛选' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByText('2023年浙江省选考物理试卷（6月）').click();
    await expect(page.getByText('/question/exercise/list')).toBeVisible();
  });

  test('a quick change of province shows only the papers of the last one chosen', async ({ page }) => {
    await dev('content/rules', {
      rules: [{ route: 'paper_list', match: { province: '上海' }, delayMs: 1500 }],
    });
    // Every list request, until it is answered or given up.
    let asked = 0;
    let ended = 0;
    const isList = (url: string) => new URL(url).pathname === '/api/v1/question/paper/list/by_province/';
    page.on('request', (r) => {
      if (isList(r.url())) asked++;
    });
    const end = (r: { url(): string }) => {
      if (isList(r.url())) ended++;
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
    await openTab(page, 'content_papers');
    const sidebar = page.getByRole('navigation', { name: '省份' });
    await sidebar.getByRole('button', { name: /^上海/ }).click();
    await page.waitForTimeout(400);
    await sidebar.getByRole('button', { name: /^天津/ }).click();
    await expect(titles(page).first()).toContainText('天津');
    // The late answer for 上海 has come (or was given up) before the list is read again.
    await expect.poll(() => asked).toBeGreaterThanOrEqual(2);
    await expect.poll(() => ended === asked).toBe(true);
    await expect(titles(page).first()).toContainText('天津');
    const shown = await titles(page).allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => t.includes('天津'))).toBe(true);
  });
});
