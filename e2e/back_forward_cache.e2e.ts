// A student opens a point, leaves the app's page for another site and comes back with the browser's
// back. With the browser's back/forward cache on (its default), the app's whole page comes back as it
// was left, frames included: the same document in the point's frame, at the same place, still heard.
// Where the browser did not keep the page, the app starts afresh; either is right, but a browser that
// never keeps the page would prove nothing, so each frame mode must keep it at least once.
import type { Browser, Page, PlaywrightWorkerArgs, TestInfo } from '@playwright/test';
import { startApp, tapSetsPoint } from './app_steps';
import { apiUrl, dev, expect, FRAMES_IN_PROCESS, launchPhone, test } from './fixtures';

const POINT = { uid: 'pl-m-010101', name: '集合的含义与表示' };
/** A point long enough to be scrolled well into. */
const longPoint = (paragraphs: number) =>
  Array.from(
    { length: paragraphs },
    (_, i) =>
      `<p>第${i + 1}段：设集合 \\(A_{${i}} = \\{x \\mid x^2 < ${i + 1}\\}\\)，判断元素与集合的关系，并说明理由。集合中的元素具有确定性、互异性和无序性，解题时要逐一检验，不可遗漏。</p>`,
  ).join('');

const POINT_PAGE = '.qb-point-page';
const FRAME = `${POINT_PAGE} .qb-nested-webview iframe`;
const SCROLLER = `${POINT_PAGE} .qb-nested-webview`;
/** Where the marker sits in the frame's document, and what it looks like. */
const MARKER_TOP = 1_400;
const MARKER = 'rgb(0, 255, 0)';
const RESTORE_WARNING = 'Another document took the frame';
const TRIPS = 4;

/** A browser of the test's own, with the back/forward cache the test runner turns off left on. */
async function cachingBrowser(
  playwright: PlaywrightWorkerArgs['playwright'],
  testInfo: TestInfo,
  args: string[],
): Promise<{ browser: Browser; page: Page }> {
  const { browser, page } = await launchPhone(playwright, testInfo, args, ['--disable-back-forward-cache']);
  // How each document of the app's window was shown: loaded, or brought back from the cache.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const shows: string[] = [];
    (window as unknown as { qbShows: string[] }).qbShows = shows;
    window.addEventListener('pageshow', (event) => shows.push(event.persisted ? 'cache' : 'load'));
  });
  return { browser, page };
}

/** Opens the point and marks its frame's document with a band that the test finds on the screen. */
async function openMarkedPoint(page: Page): Promise<void> {
  await tapSetsPoint(page, POINT.name);
  const frame = page.locator(FRAME).contentFrame();
  await expect(frame.getByText(`第60段`)).toBeVisible({ timeout: 20_000 });
  await expect(frame.locator('#id_container .MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
  await frame.locator('body').evaluate(
    (body, { top, colour }) => {
      const marker = document.createElement('div');
      marker.style.cssText = `position:absolute;left:0;width:100%;top:${top}px;height:60px;background:${colour};z-index:2147483647`;
      body.appendChild(marker);
    },
    { top: MARKER_TOP, colour: MARKER },
  );
}

/** The rows of the screen where the marker shows, as the student sees it; null when it does not. */
async function markerRows(page: Page): Promise<[number, number] | null> {
  const png = await page.screenshot({ scale: 'css' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let first = -1;
    let last = -1;
    for (let y = 0; y < height; y++) {
      let hits = 0;
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        if (data[at] < 30 && data[at + 1] > 225 && data[at + 2] < 30) hits++;
      }
      if (hits > width / 2) {
        if (first < 0) first = y;
        last = y;
      }
    }
    return first < 0 ? null : ([first, last] as [number, number]);
  }, png.toString('base64'));
}

const scrollTop = (page: Page) => page.locator(SCROLLER).evaluate((el) => el.scrollTop);
const boxHeight = (page: Page) =>
  page
    .locator(`${POINT_PAGE} [data-testid="nested-webview-box"]`)
    .evaluate((el: HTMLElement) => el.offsetHeight);

/** What the app's window holds of the point's frame: how many frames, whether shown, whether marked. */
const frameElement = (page: Page) =>
  page.evaluate((selector) => {
    const frames = Array.from(document.querySelectorAll<HTMLIFrameElement>(selector));
    return frames.map((f) => ({
      shown: f.style.visibility !== 'hidden',
      marked: f.dataset.trip !== undefined,
    }));
  }, FRAME);

/**
 * Away to another site and back with the browser's back: "cache" when the app's own window came back
 * from the cache (the document the test marked, its last show persisted), "load" when it started afresh.
 */
async function leaveAndComeBack(page: Page, trip: number): Promise<'cache' | 'load'> {
  await page.evaluate((n) => {
    (window as unknown as { qbTrip: number }).qbTrip = n;
  }, trip);
  await page.goto(`${apiUrl}/health`);
  await expect(page.getByText('"ok"')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  let shown: 'cache' | 'load' | null = null;
  await expect
    .poll(
      async () => {
        shown = await page
          .evaluate((n) => {
            const w = window as unknown as { qbTrip?: number; qbShows?: string[] };
            const last = w.qbShows?.at(-1);
            if (w.qbTrip === n) return last === 'cache' ? 'cache' : null;
            return last === 'load' && document.readyState === 'complete' ? 'load' : null;
          }, trip)
          .catch(() => null);
        return shown;
      },
      { timeout: 20_000 },
    )
    .not.toBeNull();
  return shown!;
}

const frameModes = [
  { name: 'frames out of process', args: [] as string[] },
  { name: 'frames in the app’s process', args: FRAMES_IN_PROCESS },
];

for (const mode of frameModes) {
  test(`with ${mode.name}: a point left for another site and come back to ${TRIPS} times is as it was left`, async ({
    playwright,
  }, testInfo) => {
    test.setTimeout(180_000);
    await dev('content/rules', {
      rules: [{ route: 'point_detail', body: { ...POINT, content: longPoint(60) } }],
    });
    const { browser, page } = await cachingBrowser(playwright, testInfo, mode.args);
    try {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.text().includes(RESTORE_WARNING)) warnings.push(m.text());
      });
      // Why the browser did not keep the page, for the message should it never keep it.
      const notKept: string[] = [];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      cdp.on('Page.backForwardCacheNotUsed', (event) =>
        notKept.push(JSON.stringify(event.notRestoredExplanationsTree ?? event.notRestoredExplanations)),
      );

      // A phone draws its frames in the app's process, and slowly.
      if (mode.args === FRAMES_IN_PROCESS) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await startApp(page);
      await openMarkedPoint(page);
      const shows: string[] = [];
      for (let trip = 1; trip <= TRIPS; trip++) {
        // A place of its own each time, with the marker on screen.
        const top = MARKER_TOP - 300 - trip * 40;
        await page.locator(SCROLLER).evaluate((el, to) => {
          el.scrollTop = to;
        }, top);
        expect(await scrollTop(page)).toBe(top);
        await page.locator(FRAME).evaluate((frame: HTMLIFrameElement) => {
          frame.dataset.trip = 'left';
        });
        await expect.poll(() => markerRows(page)).not.toBeNull();
        const rows = await markerRows(page);
        const warned = warnings.length;

        const shown = await leaveAndComeBack(page, trip);
        shows.push(shown);
        if (shown === 'load') {
          // The browser did not keep the page: the app started afresh, and the point opens as ever.
          await openMarkedPoint(page);
          continue;
        }
        // The same frame element, shown, with the same document in it at the place it was left.
        await expect.poll(() => frameElement(page)).toEqual([{ shown: true, marked: true }]);
        expect(await scrollTop(page)).toBe(top);
        await expect.poll(() => markerRows(page)).toEqual(rows);
        expect(warnings.slice(warned)).toEqual([]);
        await expect(page.getByRole('button', { name: '点击重试' })).toHaveCount(0);

        // Still measured and heard: a narrower screen makes the text longer and the box follows.
        const before = await boxHeight(page);
        const narrower = page.viewportSize()!.width > 300;
        await page.setViewportSize({ width: narrower ? 300 : 390, height: 844 });
        if (narrower) await expect.poll(() => boxHeight(page)).toBeGreaterThan(before);
        else await expect.poll(() => boxHeight(page)).toBeLessThan(before);
      }
      expect(warnings).toEqual([]);
      expect(shows, `the browser never kept the page: ${notKept.join('; ')}`).toContain('cache');
    } finally {
      await browser.close();
    }
  });
}
