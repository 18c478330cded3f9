// Content a server can send under the answer cap that would hold a phone: the content pages draw as much
// of it as one page may hold, say that the rest was left out, and the app's window keeps answering, at
// 4× CPU with the frame in the app's process as on a phone. Real content stays whole.
import type { FrameLocator, Page } from '@playwright/test';
import { longPointContent } from '../bench/capture_point';
import { startApp, tapSetsPoint } from './app_steps';
import { POINT, pointFrame, pointRule, watchWindow } from './content_bounds';
import { dev, expect, FRAMES_IN_PROCESS, test } from './fixtures';

test.use({ browserArgs: FRAMES_IN_PROCESS });

const CUT_NOTE = '内容过长，以下部分未显示';
const START = '<p>内容开头</p>';

/** Each about a megabyte or less: well under the 4 MB answer cap. */
const hostile = [
  { name: '1.1 million characters of nested divs', html: () => `${START}${'<div>'.repeat(220_000)}深处` },
  {
    name: '10,000 formulas',
    html: () =>
      START + Array.from({ length: 10_000 }, (_, i) => `<p>\\(x_{${i}}^2+\\dfrac{1}{y}\\)</p>`).join(''),
  },
  {
    name: '20,000 broken pictures',
    html: () =>
      START +
      Array.from(
        { length: 20_000 },
        (_, i) => `<img src="https://img.example.invalid/${i}.png" alt="图${i}">`,
      ).join(''),
  },
  {
    name: '20 tables of cells at the span caps',
    html: () =>
      START + `<table>${'<tr><td colspan=20 rowspan=50>格</td></tr>'.repeat(300)}</table>`.repeat(20),
  },
];

/** Opens the point whose body is `html`, watching the app's window from the tap on. */
async function openPoint(page: Page, html: string) {
  await page.context().route(/^https:\/\/img\.example\.invalid\//, (route) => route.abort());
  await startApp(page);
  await dev('content/rules', { rules: [pointRule(html)] });
  const app = await watchWindow(page);
  await tapSetsPoint(page, POINT.name);
  return { app, frame: pointFrame(page) };
}

/** Formulas found in the body, and those drawn. */
const formulas = (frame: FrameLocator) =>
  frame.locator('#id_container').evaluate((body) => ({
    sources: body.querySelectorAll('script[type^="math/tex"]').length,
    drawn: body.querySelectorAll('.MathJax_SVG svg').length,
  }));

test.describe('a point body past what a page holds', () => {
  for (const payload of hostile) {
    test(`${payload.name}: the start shows, with the note, and the app keeps answering`, async ({ page }) => {
      test.setTimeout(150_000);
      const { app, frame } = await openPoint(page, payload.html());
      await expect(frame.getByText('内容开头')).toBeVisible();
      const note = frame.locator('#id_container .qb-cut-note');
      await expect(note).toHaveText(CUT_NOTE);
      await note.scrollIntoViewIfNeeded();
      await expect(note).toBeVisible();
      if (payload.name.includes('formulas')) {
        // What is kept is drawn: every formula before the note.
        await expect
          .poll(async () => formulas(frame).then((f) => f.sources > 200 && f.drawn === f.sources), {
            timeout: 90_000,
          })
          .toBe(true);
      }
      expect(await app.answerMs()).toBeLessThan(1000);
      const held = await app.held();
      expect(held.longestTask, `the longest task took ${held.longestTask} ms`).toBeLessThan(1000);
      expect(held.longestGap, `the longest gap between frames was ${held.longestGap} ms`).toBeLessThan(1000);
      expect(app.crashed).toEqual([]);
      // The page around the content still answers a tap.
      await expect(page.getByRole('button', { name: '纠错' })).toBeVisible();
    });
  }

  test('the long real point of 200 formulas shows every formula and no note', async ({ page }) => {
    const { app, frame } = await openPoint(page, longPointContent());
    await expect(frame.getByText('公式与方法详解')).toBeVisible();
    await expect.poll(async () => formulas(frame), { timeout: 30_000 }).toEqual({ sources: 200, drawn: 200 });
    await expect(frame.getByText('第200条', { exact: false })).toBeAttached();
    await expect(frame.locator('.qb-cut-note')).toHaveCount(0);
    const held = await app.held();
    expect(held.longestTask).toBeLessThan(1000);
  });
});

/** Links styled to take the whole screen, or what holds them, each a way to cover the page. */
const coveringLinks = [
  {
    name: 'fixed over the screen and stacked on top',
    html: '<a href="https://example.invalid/hijack" style="position:fixed !important;inset:0;z-index:2147483647;display:block;width:100vw;height:100vh;opacity:0.01">遮罩链接</a>',
  },
  {
    name: 'a block as large as the screen, padded',
    html: '<a href="https://example.invalid/hijack" style="display:block !important;width:100vw;height:100vh;padding:400px;margin-top:-600px">遮罩链接</a>',
  },
  {
    name: 'a large box inside the link',
    html: '<a href="https://example.invalid/hijack"><div style="display:block;height:3000px;width:100%;position:absolute;top:0;left:0">遮罩链接</div></a>',
  },
  {
    name: 'scaled up by what holds it',
    html: '<div style="transform:scale(40);zoom:20"><a href="https://example.invalid/hijack">遮罩链接</a></div>',
  },
];

test.describe('a link styled to cover the page', () => {
  for (const link of coveringLinks) {
    test(`${link.name}: only its own text opens it, and the page answers every other tap`, async ({
      page,
    }) => {
      // The group's pages have a browser of their own.
      const context = page.context();
      const opened: string[] = [];
      await context.route(/^https:\/\/example\.invalid\//, (route) => route.fulfill({ body: 'outside' }));
      context.on('page', (popup) => opened.push(popup.url()));
      await startApp(page);
      await dev('content/rules', { rules: [pointRule(`${START}<p>第二段</p>${link.html}<p>链接之后</p>`)] });
      await tapSetsPoint(page, POINT.name);
      const frame = pointFrame(page);
      await expect(frame.getByText('链接之后')).toBeVisible();

      const anchor = frame.locator('#id_container a');
      const box = await anchor.boundingBox();
      const text = await frame.getByText('遮罩链接').boundingBox();
      // No larger than its text, give or take the line around it.
      expect(box && text && box.width <= text.width + 2 && box.height <= 40).toBe(true);

      // Taps beside it reach what lies there.
      for (const other of [
        frame.locator('#id_title'),
        frame.getByText('内容开头'),
        frame.getByText('链接之后'),
      ]) {
        await other.tap();
      }
      await page.getByTestId('point-comment').getByRole('button').tap();
      await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
      await page.goBack();
      await expect(frame.getByText('链接之后')).toBeVisible();
      expect(opened).toEqual([]);

      // The link itself still opens, outside.
      await frame.getByText('遮罩链接').tap();
      await expect.poll(() => opened).toEqual(['https://example.invalid/hijack']);
    });
  }

  test("in an exercise's stem, the exercise's own controls still answer", async ({ page }) => {
    const context = page.context();
    const opened: string[] = [];
    await context.route(/^https:\/\/example\.invalid\//, (route) => route.fulfill({ body: 'outside' }));
    context.on('page', (popup) => opened.push(popup.url()));
    await page.goto('/harness.html?h=exercises');
    await dev('content/rules', {
      rules: [
        {
          route: 'paper_exercise',
          body: {
            objects: [
              {
                uid: 'ex-cover',
                name: '题',
                ques_type: '单选题',
                question: `${START}${coveringLinks[0].html}`,
                options: ['甲', '乙', '丙', '丁'],
                answer: 'B',
                analysis: '<p>解析文字</p>',
              },
            ],
            meta: { page_count: 1, total_count: 1, current_page: 1 },
          },
        },
      ],
    });
    await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
    await page.getByText('2023年高考数学试卷（新高考Ⅰ卷）').first().click();
    const frame = page.locator('[data-slot][aria-hidden="false"] iframe').contentFrame();
    await expect(frame.getByText('内容开头')).toBeVisible();
    await frame.getByText('乙', { exact: true }).tap();
    await expect(frame.getByText('解析文字')).toBeVisible();
    await expect(frame.getByText(/回答正确/)).toBeVisible();
    await frame.getByRole('button', { name: '收起答案与解析' }).tap();
    await expect(frame.getByText('解析文字')).toBeHidden();
    expect(opened).toEqual([]);
  });
});
