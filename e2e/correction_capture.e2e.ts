// The error report's screenshot is the screen as the student sees it: compared, cell by cell, with
// the browser's own screenshot of the same screen, for a point and an exercise with formulas and a
// long point (at its top and scrolled to its middle, as a phone runs it at 4× CPU), in the light and
// the dark theme.
import type { Page } from '@playwright/test';
import { LONG_POINT_FORMULAS, longPointRule } from '../bench/capture_point';
import { homeTab, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { apiUrl, dev, expect, test } from './fixtures';
import { differingCells } from './pixels';

async function chooseDark(page: Page) {
  await homeTab(page, '我的').click();
  await page.getByText('夜间模式', { exact: true }).click();
  await page.getByText('黑夜模式').click();
  await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
  await page.getByRole('button', { name: '返回' }).click();
}

// A phone's web view draws its frames in the app's own process, at the screen's pixel ratio. Headless
// Chromium puts a sandboxed frame in a process of its own, which the emulated ratio of 2 does not
// reach: the frame would be drawn at 1 and enlarged, and no screenshot of it could match.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-features=IsolateSandboxedIframes'],
  },
});

const POINT_FRAME = '.qb-point-page .qb-nested-webview iframe';

/**
 * Notes, in the first frame after the next tap, whether a status with `text` is drawn there: on
 * screen, opaque, and not moving (no animation or transition on it or above it).
 */
function noticeInTheTapsFrame(text: string) {
  const w = window as unknown as { __qbNoticeAtTap?: string };
  w.__qbNoticeAtTap = undefined;
  const describe = () => {
    const notice = [...document.querySelectorAll('[role="status"]')].find((el) => el.textContent === text);
    if (!notice) return 'absent';
    const r = notice.getBoundingClientRect();
    if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) return 'off screen';
    for (let up: Element | null = notice; up; up = up.parentElement) {
      if (Number.parseFloat(getComputedStyle(up).opacity) < 1) return 'faded';
      if (up.getAnimations().some((a) => a.playState === 'running' || a.pending)) return 'moving';
    }
    return 'shown';
  };
  // Before the page's own handlers, which run in the same task; the frame comes after them.
  document.addEventListener('click', () => requestAnimationFrame(() => (w.__qbNoticeAtTap = describe())), {
    capture: true,
    once: true,
  });
}

/** The long point in place of the set point, its formulas drawn, at its top or at its middle. */
async function openLongPoint(page: Page, middle: boolean) {
  await dev('content/rules', { rules: [longPointRule('pl-m-010101', '集合的含义与表示')] });
  await tapSetsPoint(page);
  const frame = page.locator(POINT_FRAME).contentFrame();
  await expect(frame.locator('#id_container .MathJax_SVG')).toHaveCount(LONG_POINT_FORMULAS, {
    timeout: 60_000,
  });
  if (middle) {
    // Swiped on until the hundredth formula's paragraph is on screen.
    const paragraph = frame.getByText(/^第100条：/);
    await page.mouse.move(195, 400);
    for (let i = 0; i < 100; i++) {
      const frameTop = (await page.locator(POINT_FRAME).boundingBox())?.y ?? 0;
      const y = frameTop + (await paragraph.evaluate((el) => el.getBoundingClientRect().top));
      if (y > 100 && y < 500) break;
      await page.mouse.wheel(0, Math.max(-1000, Math.min(1000, y - 300)));
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await expect(paragraph).toBeInViewport();
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const places = [
  {
    name: 'a long knowledge point at its top',
    long: true,
    open: (page: Page) => openLongPoint(page, false),
  },
  {
    name: 'a long knowledge point scrolled to its middle',
    long: true,
    open: (page: Page) => openLongPoint(page, true),
  },
  {
    name: 'a knowledge point',
    open: async (page: Page) => {
      await tapSetsPoint(page);
      const frame = page.locator(POINT_FRAME).contentFrame();
      await expect(frame.locator('#id_container .MathJax_SVG')).toHaveCount(7, { timeout: 20_000 });
    },
  },
  {
    name: 'an exercise with options',
    open: async (page: Page) => {
      await homeTab(page, '真题').click();
      await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
      await page.getByText('2023年高考数学试卷（新高考Ⅰ卷）').first().click();
      const frame = page.locator('[data-slot][aria-hidden="false"] iframe').contentFrame();
      // Three in the stem, one in each option.
      await expect(frame.locator('.MathJax_SVG')).toHaveCount(7, { timeout: 20_000 });
    },
  },
];

for (const theme of ['light', 'dark'] as const) {
  for (const place of places) {
    test(`${place.name}, ${theme}: the screenshot the server receives is what the screen shows`, async ({
      page,
    }) => {
      // 200 formulas to typeset first, and every step after at a phone's speed.
      if ('long' in place) test.setTimeout(150_000);
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
      });
      await startApp(page);
      await signInFromMine(page);
      if (theme === 'dark') await chooseDark(page);
      await place.open(page);
      // Let the page stand still: no spinner, no scroll, no transition left.
      await page.waitForTimeout(500);
      const screen = await page.screenshot();
      // The practice clock may tick between the two pictures.
      const timer = page.getByRole('timer', { name: '做题计时' });
      const clock = (await timer.count()) > 0 ? await timer.boundingBox() : null;
      const ignore = clock
        ? [{ x: clock.x * 2, y: clock.y * 2, width: clock.width * 2, height: clock.height * 2 }]
        : [];

      // From the tap the student sees that the picture is being taken, until the annotation page shows
      // it: the frame that answers the tap shows the notice whole.
      await page.evaluate(noticeInTheTapsFrame, '正在截取屏幕…');
      await page.getByRole('button', { name: '纠错' }).click();
      const atTap = () =>
        page.evaluate(() => (window as unknown as { __qbNoticeAtTap?: string }).__qbNoticeAtTap ?? null);
      await expect.poll(atTap).not.toBeNull();
      expect(await atTap()).toBe('shown');
      const notice = page.getByText('正在截取屏幕…');
      await expect(page.getByTestId('annotation-area')).toBeVisible();
      await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
      await expect(notice).toBeHidden();
      await page.getByRole('button', { name: '完成' }).click();
      await expect(page.getByRole('heading', { name: '内容纠错' })).toBeVisible();
      await page.getByText('答案/解析错误').click();
      await page.getByLabel('纠错说明').fill('第二个公式的写法有误');
      await page.getByRole('button', { name: '提交' }).click();
      await expect(page.getByText('提交成功，感谢反馈')).toBeVisible();
      const shot = Buffer.from(
        await (await fetch(`${apiUrl}/__dev__/correction/received/1/img0`)).arrayBuffer(),
      );

      const { size, cells } = await differingCells(page, screen, shot, { ignore });
      expect(size[1]).toEqual([780, 1688]);
      expect(cells, 'cells of the screenshot that differ from the screen').toEqual([]);
      expect(errors).toEqual([]);
    });
  }
}
