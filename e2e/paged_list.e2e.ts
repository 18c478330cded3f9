import type { Page } from '@playwright/test';
import { buildCatalogue } from '../devserver/content/catalogue';
import { loadSampleCatalogue } from '../devserver/content/sample';
import { dev, expect, test } from './fixtures';

const rows = (page: Page) => page.getByTestId('demo-row');

/**
 * The texts of every row, in order, scrolling the list from its top to its end: only the rows near the
 * viewport are in the document.
 */
async function allRowTexts(page: Page): Promise<string[]> {
  const list = page.getByTestId('plm-scroll');
  const byIndex = new Map<number, string>();
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(50);
    const { shown, atEnd } = await list.evaluate((el) => {
      const shown = [...el.querySelectorAll('[data-testid="demo-row"]')].map(
        (row) => [Number(row.getAttribute('data-index')), row.textContent ?? ''] as const,
      );
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return { shown, atEnd };
    });
    for (const [index, text] of shown) byIndex.set(index, text);
    if (atEnd) break;
  }
  return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/** A finger drag from one point to another, in steps, as touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** An upward swipe over the list, as a student reads on. */
const swipeUp = (page: Page) => drag(page, { x: 195, y: 700 }, { x: 195, y: 150 });

/** The home tab over ten pages of 20 points, named 行0 to 行19 on every page; yields its list. */
async function openTwoHundredRows(page: Page) {
  const points = buildCatalogue(loadSampleCatalogue()).bigPoints.get(1)!;
  const objects = Array.from({ length: 20 }, (_, i) => ({ ...points[i % points.length], name: `行${i}` }));
  await dev('content/rules', {
    rules: [{ route: 'point_view', body: { objects, meta: { page_count: 10, total_count: 200 } } }],
  });
  await page.goto('/harness.html?h=content_home');
  return page.getByTestId('plm-scroll');
}

test('pulled to refresh and scrolled to its end, the list shows "已加载全部"', async ({ page }) => {
  await page.goto('/harness.html?h=components_list');
  await expect(rows(page).first()).toHaveText('第1条 集合与常用逻辑用语');
  await expect(rows(page)).toHaveCount(16);
  await expect(page.getByText('努力加载中...')).toBeVisible();

  await drag(page, { x: 195, y: 150 }, { x: 195, y: 450 });
  await expect
    .poll(async () => ((await dev('demo_list/requests')) as { pages: number[] }).pages)
    .toEqual([1, 1]);
  await expect(rows(page).first()).toHaveText('第1条 集合与常用逻辑用语');
  await expect(rows(page)).toHaveCount(16);

  for (let i = 0; i < 12 && !(await page.getByText('已加载全部').isVisible()); i++) {
    await swipeUp(page);
    await page.waitForTimeout(150);
  }
  await expect(page.getByText('已加载全部')).toBeVisible();
  const names = await allRowTexts(page);
  expect(names.map((n) => Number(/^第(\d+)条/.exec(n)?.[1]))).toEqual(
    Array.from({ length: 40 }, (_, i) => i + 1),
  );
  const { pages } = (await dev('demo_list/requests')) as { pages: number[] };
  expect(pages).toEqual([1, 1, 2, 3]);
  await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible();
});

test('scrolled through 200 rows, the list holds only the rows near the screen', async ({ page }) => {
  const list = await openTwoHundredRows(page);
  const shown = list.locator('.qb-plm-row');
  await expect(shown.first()).toContainText('行0');
  const domRows = [await shown.count()];
  for (let i = 0; i < 200 && (await shown.last().getAttribute('data-index')) !== '199'; i++) {
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight;
    });
    await page.waitForTimeout(30);
    domRows.push(await shown.count());
  }
  await expect(shown.last()).toHaveAttribute('data-index', '199');
  await expect(list.getByText('努力加载中...')).toHaveCount(0);
  // A screen of rows and a few either side, not the 200 loaded.
  expect(Math.max(...domRows)).toBeLessThan(50);

  // Back at the top, the first rows are drawn again.
  await page.getByRole('button', { name: '回到顶部' }).click();
  await expect(shown.first()).toHaveAttribute('data-index', '0');
  await expect(shown.first()).toContainText('行0');
  await expect(shown.first()).toBeInViewport();
});

test('scrolled a row at a time, the list changes its drawn rows only a block at a time', async ({ page }) => {
  const list = await openTwoHundredRows(page);
  await expect(list.locator('.qb-plm-row').first()).toContainText('行0');
  const steps = await list.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const drawn = () =>
      [...el.querySelectorAll('.qb-plm-row')].map((r) => r.getAttribute('data-index')).join();
    const rowHeight = el.querySelector('.qb-plm-row')!.getBoundingClientRect().height;
    const out: { drawn: string; topRowDrawn: boolean }[] = [];
    for (let i = 0; i < 24; i++) {
      el.scrollTop += rowHeight;
      await frame();
      const top = el.getBoundingClientRect().top + 1;
      const under = document.elementFromPoint(200, top)?.closest('.qb-plm-row');
      out.push({ drawn: drawn(), topRowDrawn: under != null });
    }
    return out;
  });
  // Every step shows a row at the top of the list, yet the drawn rows changed only a few times in 24
  // rows (a new block at either edge, a page arriving), not at every row.
  expect(steps.every((s) => s.topRowDrawn)).toBe(true);
  const changes = steps.filter((s, i) => i > 0 && s.drawn !== steps[i - 1].drawn).length;
  expect(changes).toBeLessThanOrEqual(6);
});

interface DrawnFrame {
  rows: number[];
  onScreen: boolean[];
  /** The drawn rows reach the bottom of the list's viewport. */
  filled: boolean;
}

test('a list first draws only the rows on screen; the rows past its edge follow a frame later', async ({
  page,
}) => {
  // Reads, once a frame just before it is drawn, which rows the list holds and which are on screen.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: DrawnFrame[] };
    w.__drawn = [];
    const frame = () => {
      const list = document.querySelector('[data-testid="plm-scroll"]');
      const drawn = list ? [...list.querySelectorAll('.qb-plm-row')] : [];
      if (list && drawn.length > 0) {
        const view = list.getBoundingClientRect();
        const boxes = drawn.map((r) => r.getBoundingClientRect());
        w.__drawn.push({
          rows: drawn.map((r) => Number(r.getAttribute('data-index'))),
          onScreen: boxes.map((b) => b.bottom > view.top && b.top < view.bottom),
          filled: Math.max(...boxes.map((b) => b.bottom)) >= view.bottom,
        });
      }
      if (w.__drawn.length < 12) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // As a phone runs it: the first rows' frame comes well after their render.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const list = await openTwoHundredRows(page);
  await expect(list.locator('.qb-plm-row').first()).toContainText('行0');
  const drawn = () => page.evaluate(() => (window as unknown as { __drawn: DrawnFrame[] }).__drawn);
  await expect.poll(async () => (await drawn()).length).toBe(12);
  const [first, ...later] = await drawn();
  // The first frame with rows fills the screen, and holds no row off it.
  expect(first.filled).toBe(true);
  expect(first.onScreen.every(Boolean)).toBe(true);
  expect(first.rows).toEqual(first.rows.map((_, i) => i));
  // The frames after it hold the rest of the block too, ready for a fling.
  const last = later.at(-1)!;
  expect(last.rows.slice(0, first.rows.length)).toEqual(first.rows);
  expect(last.onScreen.filter((on) => !on).length).toBeGreaterThanOrEqual(3);
});

test('a page the server fails shows the error under the rows, and its retry goes on', async ({ page }) => {
  await dev('demo_list/config', { failPages: [2] });
  await page.goto('/harness.html?h=components_list');
  await expect(rows(page)).toHaveCount(16);
  await swipeUp(page);
  await expect(page.getByText('网络异常')).toBeVisible();
  // Only the rows near the end are drawn: the last of them is still the 16th.
  await expect(rows(page).last()).toHaveAttribute('data-index', '15');

  await dev('demo_list/config', { failPages: [] });
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.getByText('网络异常')).toHaveCount(0);
  // Page 2 came after page 1, in place: near the end, row 31 is the 32nd. Page 3 may follow once the
  // rows' real heights move the end closer; it comes after them and changes none of this.
  await page.getByTestId('plm-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 100;
  });
  await expect(rows(page).and(page.locator('[data-index="31"]'))).toHaveText(/^第32条/);
  await expect(rows(page).and(page.locator('[data-index="30"]'))).toHaveText(/^第31条/);
});

test('with ads on, a feed test ad follows every tenth row', async ({ page }) => {
  await dev('ads/switch', { is_open: true });
  await page.goto('/harness.html?h=components_list&ads=1');
  await expect(rows(page)).toHaveCount(16);
  const shown = page.locator('.qb-plm-row');
  await expect(shown).toHaveCount(17);
  const ad = shown.nth(10);
  await expect(ad).toHaveAttribute('data-ad', '1');
  await ad.scrollIntoViewIfNeeded();
  await expect(ad.getByText('测试广告')).toBeVisible();
  await expect(shown.nth(9)).toHaveText('第10条 圆锥曲线');
  await expect(shown.nth(11)).toHaveText('第11条 导数及其应用');
  await expect(shown.nth(11).getByTestId('demo-row')).toHaveAttribute('data-index', '11');
});

test("a hidden subject's list loads no further page until it is shown again", async ({ page }) => {
  const points = buildCatalogue(loadSampleCatalogue()).bigPoints.get(1)!;
  // Three short pages of 语文, slow enough to arrive after the student has moved on to 数学.
  await dev('content/rules', {
    rules: [
      {
        route: 'point_view',
        match: { course: 1 },
        delayMs: 2000,
        body: { objects: points.slice(0, 3), meta: { page_count: 3, total_count: 9 } },
      },
    ],
  });
  // Requests are enciphered: the path tells a point list's page, not its subject.
  const isListPage = (url: string) => new URL(url).pathname === '/api/v1/question/point/view/';
  let asked = 0;
  let answered = 0;
  page.on('request', (request) => {
    if (isListPage(request.url())) asked += 1;
  });
  page.on('requestfinished', (request) => {
    if (isListPage(request.url())) answered += 1;
  });
  await page.goto('/harness.html?h=content_home');
  const pane = (course: number) => page.locator(`.qb-page-home-pane[data-course="${course}"]`);
  await expect(pane(1)).toBeVisible();
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await expect(pane(2).locator('.qb-plm-row').first()).toBeVisible();
  // Page 1 of each subject, 语文's answered while its pane was hidden; then nothing more.
  await expect.poll(() => answered).toBe(2);
  await page.waitForTimeout(1500);
  expect(asked).toBe(2);

  await page.getByRole('tab', { name: '语文', exact: true }).click();
  await expect(pane(1).locator('.qb-plm-row')).toHaveCount(9);
  expect(asked).toBe(4);
});

test('while a page is on its way, the spinner turns with no script running each frame', async ({ page }) => {
  // The page stays on its way for the whole test, however long the steps before the count take.
  await dev('content/rules', { rules: [{ route: 'point_view', match: { course: 1 }, delayMs: 30_000 }] });
  await page.addInitScript(() => {
    const w = window as unknown as { frameRequests: number };
    w.frameRequests = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.frameRequests += 1;
      return request(callback);
    };
  });
  await page.goto('/harness.html?h=content_home');
  const footer = page.locator('.qb-page-home-pane[data-course="1"] .qb-loading-more');
  await expect(footer).toBeVisible();
  await expect(footer.getByText('努力加载中...')).toBeVisible();
  // The arc turns by itself.
  const turning = await footer.evaluate((el) =>
    el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
  );
  expect(turning).toBe(true);
  const requests = () => page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
  const before = await requests();
  await page.waitForTimeout(1000);
  // About 60 a second if the spinner were driven by script.
  expect((await requests()) - before).toBeLessThan(5);
  await expect(footer).toBeVisible();
});
