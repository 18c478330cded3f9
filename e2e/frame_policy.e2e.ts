// A content frame holds only documents the app writes: moved to an outside page, by its own script
// or by the browser, or to another of the app's own pages, it loads nothing there, and the outside
// host never hears of it. The server page of the in-app web page still reaches the same outside host.
import type { Frame, Page } from '@playwright/test';
import { homeTab, startApp, tapSetsPoint } from './app_steps';
import { expect, FRAMES_IN_PROCESS, test } from './fixtures';

const appUrl = process.env.QB_APP_URL ?? 'http://127.0.0.1:5183';
const OUTSIDE = 'https://attacker.test';

/** Takes on any policy a frame asks of it, so that only the app's own policy can keep it out. */
async function outsideHost(page: Page): Promise<string[]> {
  const heard: string[] = [];
  await page.context().route(`${OUTSIDE}/**`, (route) => {
    heard.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'allow-csp-from': '*' },
      body: '<!doctype html><h1>站外页面</h1><script>parent.postMessage("outside", "*")</script>',
    });
  });
  return heard;
}

const modes = [
  { drawn: 'out of process', args: [] as string[] },
  // As a phone's web view draws them.
  { drawn: "in the app's process", args: FRAMES_IN_PROCESS },
];

const places = [
  {
    name: "a knowledge point's frame",
    selector: '.qb-point-page .qb-nested-webview iframe',
    open: (page: Page) => tapSetsPoint(page),
  },
  {
    name: "an exercise's frame",
    selector: '[data-slot][aria-hidden="false"] iframe',
    open: async (page: Page) => {
      await homeTab(page, '真题').click();
      await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
      await page.getByText('2023年高考数学试卷（新高考Ⅰ卷）').first().click();
    },
  },
];

const moves: { to: string; url: string; by: 'its script' | 'the browser'; place?: number }[] = [
  { to: 'an outside page', url: `${OUTSIDE}/page.html`, by: 'its script' },
  { to: 'an outside page', url: `${OUTSIDE}/page.html`, by: 'its script', place: 1 },
  { to: 'an outside page', url: `${OUTSIDE}/page.html`, by: 'the browser' },
  { to: "the app's start page", url: `${appUrl}/`, by: 'its script' },
  { to: "one of the app's packaged pages", url: `${appUrl}/assets/web/point.html`, by: 'its script' },
];

async function contentFrame(page: Page, selector: string): Promise<Frame> {
  const handle = await page.locator(selector).first().elementHandle();
  return (await handle!.contentFrame())!;
}

for (const { drawn, args } of modes) {
  test.describe(`frames drawn ${drawn}`, () => {
    test.use({ browserArgs: args });
    for (const move of moves) {
      const place = places[move.place ?? 0];
      test(`${place.name}, drawn ${drawn}, moved to ${move.to} by ${move.by}, loads nothing there`, async ({
        page,
      }) => {
        const heard = await outsideHost(page);
        const committed: string[] = [];
        page.on('framenavigated', (f) => {
          if (f !== page.mainFrame()) committed.push(f.url());
        });
        const asked: string[] = [];
        page.on('request', (r) => {
          if (r.url() === move.url) asked.push(r.url());
        });

        await startApp(page);
        await place.open(page);
        const shown = page.locator(place.selector).first().contentFrame();
        await expect(shown.locator('.MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
        asked.length = 0;

        const frame = await contentFrame(page, place.selector);
        if (move.by === 'its script') {
          await frame.evaluate((url) => {
            location.href = url;
          }, move.url);
        } else {
          await expect(frame.goto(move.url)).rejects.toThrow(/ERR_BLOCKED_BY_CSP/);
        }

        // The student has the app's page again, and the address was never loaded.
        await expect(shown.locator('.MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
        expect(heard).toEqual([]);
        expect(asked).toEqual([]);
        expect(committed.filter((url) => url === move.url)).toEqual([]);
        await expect(page.getByRole('heading', { name: '站外页面' })).toHaveCount(0);
      });
    }
  });
}

test('the server page of the in-app web page still goes to the same outside page, in its own frame', async ({
  page,
}) => {
  const heard = await outsideHost(page);
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto(`/harness.html?h=system_h5&away=${encodeURIComponent(`${OUTSIDE}/page.html`)}`);
  const server = page.frameLocator('iframe[title="测试"]').frameLocator('iframe');
  await server.locator('#away').click();
  await expect(server.getByRole('heading', { name: '站外页面' })).toBeVisible();
  expect(heard).toEqual([`${OUTSIDE}/page.html`]);
  // Its message reached its parent, the host page, and was refused there: the page left its origin.
  await expect
    .poll(() => warnings)
    .toContainEqual(expect.stringContaining(`[PageH5] Toaster message refused: from ${OUTSIDE}`));
});

test('the server page cannot move the host page around it, nor the app', async ({ page }) => {
  const heard = await outsideHost(page);
  await page.goto('/harness.html?h=system_h5');
  const server = page.frameLocator('iframe[title="测试"]').frameLocator('iframe');
  await expect(server.getByRole('heading', { name: '测试页面' })).toBeVisible();
  const host = page.frames().find((f) => f.parentFrame() === page.mainFrame())!;
  const inner = host.childFrames()[0];
  for (const target of ['parent', 'top'] as const) {
    const refusal = await inner.evaluate(
      ([target, url]) => {
        try {
          (target === 'parent' ? parent : top)!.location.href = url;
          return 'navigated';
        } catch (e) {
          return (e as Error).name;
        }
      },
      [target, `${OUTSIDE}/${target}`] as const,
    );
    expect(refusal).toBe('SecurityError');
  }
  await expect(server.getByRole('heading', { name: '测试页面' })).toBeVisible();
  expect(host.url()).toBe(`${appUrl}/assets/web/h5_host.html`);
  expect(page.url()).toContain('/harness.html?h=system_h5');
  expect(heard).toEqual([]);
});
