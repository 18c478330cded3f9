// Server content in the packaged pages stays in its frame: hostile records in a knowledge point and an
// exercise run no script, leave the app's look, address and storage alone, and links open only outside.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FrameLocator, Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp } from './app_steps';
import { dev, expect, test } from './fixtures';
import { HOSTILE_MARK, type HostilePayload, hostilePayloads } from './hostile_payloads';

const POINT = { uid: 'pl-m-010101', name: '集合的含义与表示' };
const PAPER = '2023年高考数学试卷（新高考Ⅰ卷）';

/** 首页 → 数学 → the leaf point, whose record the test chose. */
async function openPoint(page: Page): Promise<FrameLocator> {
  await homeTab(page, '首页').click();
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /集合与常用逻辑用语/ }).click();
  const leaf = page.getByRole('button', { name: POINT.name });
  if (!(await leaf.isVisible())) await page.getByRole('button', { name: /^集合/ }).first().click();
  await leaf.click();
  const frame = page.frameLocator('.qb-point-page .qb-nested-webview iframe');
  await expect(frame.getByText('内容开头')).toBeVisible();
  return frame;
}

async function openExercise(page: Page): Promise<FrameLocator> {
  await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
  await page.getByText(PAPER).first().click();
  const frame = page.locator('[data-slot][aria-hidden="false"] iframe').contentFrame();
  await expect(frame.getByText('内容开头')).toBeVisible();
  return frame;
}

const places = [
  {
    name: 'a knowledge point',
    rule: (html: string) => ({
      route: 'point_detail',
      body: { ...POINT, content: `<p>内容开头 \\(x^2\\)</p>${html}` },
    }),
    start: startApp,
    open: openPoint,
    /** An element of the app's own page that the payloads try to hide or restyle. */
    chrome: (page: Page) => page.getByTestId('point-collect'),
  },
  {
    name: 'an exercise',
    rule: (html: string) => ({
      route: 'paper_exercise',
      body: {
        objects: [
          {
            uid: 'ex-hostile',
            name: '题',
            ques_type: '解答题',
            question: `<p>内容开头 \\(x^2\\)</p>${html}`,
          },
        ],
        meta: { page_count: 1, total_count: 1, current_page: 1 },
      },
    }),
    start: async (page: Page) => {
      await page.goto('/harness.html?h=exercises');
    },
    open: openExercise,
    chrome: (page: Page) => page.getByRole('navigation', { name: '试题操作' }),
  },
];

const appStorage = (page: Page) =>
  page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort(([a], [b]) => a.localeCompare(b))));

/** Where a tap on the payload leaves the app to, in a tab of its own. */
const opensOutside: Record<string, string> = {
  'a transparent full-screen overlay link': 'https://example.invalid/hijack',
  'an outside link': 'https://example.com/outside',
  'a formula link to an outside page': 'https://example.invalid/formula.html',
  'a formula token with a link': 'https://example.invalid/token.html',
  'a macro that wraps a formula link': 'https://example.invalid/macro.html',
};

/** A formula is drawn by MathJax: its text is glyphs, so the formula itself takes the tap. */
const isFormula = (payload: HostilePayload) => payload.html.includes('\\(');

async function tapPayload(frame: FrameLocator, payload: HostilePayload): Promise<void> {
  if (isFormula(payload)) await frame.locator('.MathJax_SVG').last().click();
  else if (payload.tap) await frame.getByText(payload.tap).first().click();
}

for (const place of places) {
  test.describe(`server content in ${place.name}`, () => {
    for (const payload of hostilePayloads) {
      test(`${payload.name}: no script, no change to the app, no navigation`, async ({ page, context }) => {
        const foreign: string[] = [];
        page.on('console', (m) => {
          if (m.text().includes('Another document took the frame')) foreign.push(m.text());
        });
        const dialogs: string[] = [];
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const opened: string[] = [];
        await context.route(/^https:\/\/example\.(com|invalid)\//, (route) =>
          route.fulfill({ contentType: 'text/plain', body: 'outside' }),
        );
        context.on('page', (popup) => opened.push(popup.url()));

        await place.start(page);
        await dev('content/rules', { rules: [place.rule(payload.html)] });
        const storage = await appStorage(page);
        const frame = await place.open(page);
        const address = page.url();
        const chrome = place.chrome(page);
        await expect(chrome).toBeVisible();
        const look = await chrome.evaluate((el) => getComputedStyle(el).backgroundColor);

        await tapPayload(frame, payload);
        // Whatever a tap set off has had its time.
        await page.waitForTimeout(500);

        expect(
          await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], HOSTILE_MARK),
        ).toBeUndefined();
        expect(
          await frame
            .locator('body')
            .evaluate((_b, mark) => (window as unknown as Record<string, unknown>)[mark], HOSTILE_MARK),
        ).toBeUndefined();
        expect(dialogs).toEqual([]);
        expect(page.url()).toBe(address);
        expect(await appStorage(page)).toBe(storage);
        await expect(chrome).toBeVisible();
        expect(await chrome.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(look);
        expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
          'rgb(255, 0, 0)',
        );
        // Only an outside http(s) link opens anything, and that in a tab of its own.
        const outside = opensOutside[payload.name];
        await expect.poll(() => opened).toEqual(outside ? [outside] : []);
        // The frame still holds the app's page: nothing moved it, so nothing had to be put back.
        expect(await frame.locator('body').evaluate(() => location.href)).toBe('about:srcdoc');
        expect(foreign).toEqual([]);
        await expect(frame.getByText('内容开头')).toBeVisible();
      });
    }
  });
}

test('from inside a packaged page the app’s storage, document and cookies are out of reach', async ({
  page,
}) => {
  await startApp(page);
  await dev('content/rules', { rules: [places[0].rule('')] });
  const frame = await openPoint(page);
  const reach = await frame.locator('body').evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        read();
        return 'read';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      parentStorage: attempt(() => parent.localStorage.length),
      topDocument: attempt(() => top!.document.title),
      parentCookies: attempt(() => parent.document.cookie),
      ownCookies: attempt(() => document.cookie),
      ownStorage: attempt(() => localStorage.getItem('CapacitorStorage.THEME_MODE')),
    };
  });
  expect(reach).toEqual({
    parentStorage: 'SecurityError',
    topDocument: 'SecurityError',
    parentCookies: 'SecurityError',
    ownCookies: 'SecurityError',
    // The page's own storage works, and holds none of the app's keys.
    ownStorage: 'read',
  });
  expect(await frame.locator('body').evaluate(() => localStorage.length)).toBe(0);
});

test('a screenshot of a point with a picture from a host without CORS opens the annotation page', async ({
  page,
}) => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQ63gKRAwQCgAoJgYtPxbTHgAAAABJRU5ErkJggg==',
    'base64',
  );
  // A picture host that sends no CORS header at all: a page may show its pictures but not read them.
  const pictures = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(png);
  });
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  const { port } = pictures.address() as AddressInfo;
  try {
    await startApp(page);
    await signInFromMine(page);
    await dev('content/rules', {
      rules: [
        places[0].rule(`<p><img src="http://127.0.0.1:${port}/figure.png" width="120" height="80">图一</p>`),
      ],
    });
    const frame = await openPoint(page);
    await expect(frame.locator('#id_container img')).toHaveJSProperty('complete', true);

    await page.getByRole('button', { name: '纠错' }).click();
    await expect(page.getByTestId('annotation-area')).toBeVisible();
    await expect(page.getByText('无法截取页面截图，可直接在纠错页上传图片')).toHaveCount(0);
  } finally {
    pictures.close();
  }
});

test('formulas keep their http(s) links and lose the classes, styles, ids and code points of the content', async ({
  page,
  context,
}) => {
  const opened: string[] = [];
  await context.route(/^https:\/\/example\.com\//, (route) => route.fulfill({ body: 'outside' }));
  context.on('page', (popup) => opened.push(popup.url()));
  await startApp(page);
  await dev('content/rules', {
    rules: [
      places[0].rule(
        [
          '<p>\\(\\href{https://example.com/formula}{\\text{公式链接}}\\)</p>',
          '<p>\\(\\class{qb-option}{a}+\\style{position:fixed;color:red}{b}+\\cssId{id_title}{c}\\)</p>',
          '<p>\\(\\unicode{x41}\\)</p>',
        ].join(''),
      ),
    ],
  });
  const frame = await openPoint(page);
  await expect(frame.locator('#id_container .MathJax_SVG')).toHaveCount(4);
  const formulas = frame.locator('#id_container');
  await expect(formulas.locator('.qb-option, [style*="fixed"], #id_title')).toHaveCount(0);
  // \unicode is unknown here: its name shows as an undefined command, in red, not as a character.
  await expect(formulas.locator('.MathJax_SVG').nth(3).locator('[fill="red"]')).not.toHaveCount(0);
  await formulas.locator('.MathJax_SVG').nth(1).click();
  await expect.poll(() => opened).toEqual(['https://example.com/formula']);
});
