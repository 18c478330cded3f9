// Server content past what the browser bounds: cells spanning the whole of a table's limits and a
// record of 20 million characters. The app keeps answering, at 4× CPU, uncrashed; the two test files
// draw content frames in their own process and in the app's (as a phone's web view draws them).
import type { Page } from '@playwright/test';
import { homeTab, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, test } from './fixtures';

export const POINT = { uid: 'pl-m-010101', name: '集合的含义与表示' };
/** About 12,000 characters: under the help answers' bound, and enough to hold a tab for seconds. */
const SPANNING_TABLE = `<p>表格之前</p><table>${'<tr><td colspan=1000 rowspan=65534>格</td></tr>'.repeat(300)}</table><p>表格之后</p>`;

export const pointFrame = (page: Page) => page.frameLocator('.qb-point-page .qb-nested-webview iframe');

/**
 * Long tasks of the app's window (and of any frame drawn in its process) from now on, the longest
 * stretch between two of its frames, and crashes.
 */
export async function watchWindow(page: Page) {
  const crashed: string[] = [];
  page.on('crash', () => crashed.push(page.url()));
  await page.evaluate(() => {
    const w = window as unknown as { qbLongest: number; qbGap: number };
    w.qbLongest = 0;
    w.qbGap = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.qbLongest = Math.max(w.qbLongest, entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const beat = (now: number) => {
      w.qbGap = Math.max(w.qbGap, now - last);
      last = now;
      requestAnimationFrame(beat);
    };
    requestAnimationFrame(beat);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const stop = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return page.evaluate(() => {
      const w = window as unknown as { qbLongest: number; qbGap: number };
      return { longestTask: w.qbLongest, longestGap: w.qbGap };
    });
  };
  return {
    crashed,
    /** How long the app's window takes to answer a script now. */
    async answerMs(): Promise<number> {
      const start = Date.now();
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      return Date.now() - start;
    },
    /** Back to full speed: the longest task seen. */
    async end(): Promise<number> {
      return (await stop()).longestTask;
    },
    /** Back to full speed: the longest task, and the longest time the window drew no frame. */
    held: stop,
  };
}

async function openHelp(page: Page): Promise<void> {
  await startApp(page);
  await homeTab(page, '我的').click();
  await page.getByText('关于应用', { exact: true }).click();
  await page.getByText('使用帮助').click();
  await expect(page.getByRole('button', { name: '载荷问题' })).toBeVisible();
}

export const pointRule = (content: string) => ({ route: 'point_detail', body: { ...POINT, content } });

/** The tests, for a group that chose how content frames are drawn. */
export function contentBoundsTests(drawn: string): void {
  test.describe(`content frames drawn ${drawn}`, () => {
    test('a help answer of cells spanning 1000 × 65534 opens and the app keeps answering', async ({
      page,
    }) => {
      await dev('system/help', [
        { pk: 1, title: '载荷问题', content: SPANNING_TABLE, types: 11, view_count: 1 },
      ]);
      await openHelp(page);
      const app = await watchWindow(page);
      await page.getByRole('button', { name: '载荷问题' }).click();
      expect(await app.answerMs()).toBeLessThan(1000);
      const answer = page.locator('.qb-help-content');
      await expect(answer.getByText('表格之后')).toBeVisible();
      await expect(answer.getByText('格').first()).toBeVisible();
      expect(await app.answerMs()).toBeLessThan(1000);
      expect(await app.end()).toBeLessThan(1000);
      expect(app.crashed).toEqual([]);
      // Within the renderer's bounds, whatever the answer asked.
      const spans = await answer
        .locator('td')
        .evaluateAll((cells) => [
          ...new Set(cells.map((c) => `${c.getAttribute('colspan')}×${c.getAttribute('rowspan')}`)),
        ]);
      expect(spans).toEqual(['20×50']);
    });

    test('a point body of the same cells opens and the app keeps answering', async ({ page }) => {
      await startApp(page);
      await dev('content/rules', { rules: [pointRule(SPANNING_TABLE)] });
      const app = await watchWindow(page);
      await tapSetsPoint(page, POINT.name);
      const frame = pointFrame(page);
      await expect(frame.getByText('表格之前')).toBeVisible();
      expect(await app.answerMs()).toBeLessThan(1000);
      await expect(frame.getByText('格').first()).toBeVisible();
      // A page holds a few such cells: the table stops there, and says so.
      const note = frame.locator('#id_container .qb-cut-note');
      await note.scrollIntoViewIfNeeded();
      await expect(note).toBeVisible();
      await expect(frame.getByText('表格之后')).toHaveCount(0);
      const spans = await frame
        .locator('#id_container td')
        .evaluateAll((cells) => [
          ...new Set(cells.map((c) => `${c.getAttribute('colspan')}×${c.getAttribute('rowspan')}`)),
        ]);
      expect(spans).toEqual(['20×50']);
      expect(await app.answerMs()).toBeLessThan(1000);
      expect(await app.end()).toBeLessThan(1000);
      expect(app.crashed).toEqual([]);
      await expect(page.getByRole('button', { name: '纠错' })).toBeVisible();
    });

    test('a point record of 20 million characters shows the network-error view at once', async ({ page }) => {
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      await startApp(page);
      await dev('content/rules', {
        rules: [pointRule(`<p>内容开头</p><p>${'x'.repeat(20_000_000)}</p>`)],
      });
      const app = await watchWindow(page);
      await tapSetsPoint(page, POINT.name);
      await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
      expect(await app.answerMs()).toBeLessThan(1000);
      expect(await app.end()).toBeLessThan(1000);
      expect(app.crashed).toEqual([]);
      await expect(pointFrame(page).getByText('内容开头')).toHaveCount(0);
      expect(logged.filter((l) => l.includes('响应过大，未解密'))).toHaveLength(1);

      // The next answer is an ordinary one: a retry shows the point.
      await dev('reset', {});
      await page.getByRole('button', { name: '点击重试' }).click();
      await expect(pointFrame(page).locator('#id_container')).not.toBeEmpty();
    });
  });
}
