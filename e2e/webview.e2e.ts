import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { compact, pdfCompactText } from './pdf_text';
import { luminanceOf } from './pixels';

async function webFrame(page: Page, selector = 'iframe'): Promise<Frame> {
  const handle = await page.locator(selector).first().elementHandle();
  const frame = await handle!.contentFrame();
  return frame!;
}

/** Pixels of a PNG (base64) at CSS points, read in the browser: [r, g, b] each. */
async function pngInfo(page: Page, base64: string, points: [number, number][]) {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixel = ([x, y]: [number, number]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { width: bitmap.width, height: bitmap.height, pixels: points.map(pixel) };
    },
    { base64, points },
  );
}

const near = (actual: number[], expected: number[], tolerance = 12) =>
  actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);

test('a packaged point page is typeset and the box grows to its content', async ({ page }) => {
  await page.goto('/harness.html?h=webview_point');
  const frame = await webFrame(page);
  await expect(frame.locator('#id_title')).toHaveText('导数与函数的单调性');
  await expect.poll(() => frame.locator('.MathJax_SVG').count(), { timeout: 20_000 }).toBeGreaterThan(8);
  await expect(page.getByTestId('loads')).toHaveText('loads=1');
  // No raw TeX is left once typesetting is done.
  await expect(frame.locator('#id_container')).not.toContainText('\\(');
  // A screen reader reads each formula from its MathML; the picture itself is hidden from it.
  const formulas = frame.locator('#id_container .MathJax_SVG');
  await expect(formulas.locator('math')).toHaveCount(await formulas.count());
  await expect(formulas.locator('svg:not([aria-hidden="true"])')).toHaveCount(0);
  await expect(frame.getByRole('math').first()).toHaveText(/\S/);
  await expect
    .poll(async () => {
      const body = await frame.evaluate(() => document.body.scrollHeight);
      const box = await page
        .getByTestId('nested-webview-box')
        .evaluate((el) => el.getBoundingClientRect().height);
      return box - body;
    })
    .toBe(10);
  const box = await page
    .getByTestId('nested-webview-box')
    .evaluate((el) => el.getBoundingClientRect().height);
  expect(box).toBeGreaterThan(400);
  // The printed page's chrome stays off the screen.
  await expect(frame.locator('#qb_chrome_head')).toBeHidden();
});

test('the point page reads light on dark in the dark theme', async ({ page }) => {
  await page.goto('/harness.html?h=webview_point&theme=dark');
  const frame = await webFrame(page);
  await expect(frame.locator('#id_title')).toHaveText('导数与函数的单调性');
  await expect.poll(() => frame.locator('.MathJax_SVG').count(), { timeout: 20_000 }).toBeGreaterThan(8);
  // By the pixels, not by a computed colour: a frame can paint its own light backdrop under light text.
  const { mean, lightest } = await luminanceOf(page, page.locator('iframe').first());
  expect(mean, `mean luminance ${mean}`).toBeLessThan(0.25);
  expect(lightest, `the lightest pixels ${lightest}`).toBeGreaterThan(0.6);
});

test('a member picks an option and sees right and wrong, the answer and the analysis', async ({ page }) => {
  await page.goto('/harness.html?h=webview_exercise&signed=1&vip=1');
  const frame = await webFrame(page);
  await expect.poll(() => frame.locator('.MathJax_SVG').count(), { timeout: 20_000 }).toBeGreaterThan(4);
  await frame.locator('.qb-option[data-label="A"]').click();
  await expect(frame.locator('.ex-verdict')).toHaveText('回答错误，你的答案：A');
  await expect(frame.locator('.qb-option[data-label="A"]')).toHaveClass(/is-wrong/);
  await expect(frame.locator('.qb-option[data-label="B"]')).toHaveClass(/is-right/);
  await expect(frame.locator('.ex-answer')).toContainText('【解析】');
  // The server's HTML went in cleaned: no handlers, scripts or script links survive (MathJax keeps
  // each formula's source in a script of its own type).
  expect(await frame.locator('.ex-answer [onerror], .ex-answer script:not([type^="math/"])').count()).toBe(0);
  expect(await frame.locator('.ex-answer a').getAttribute('href')).toBeNull();
  expect(
    await page.evaluate(() => (window as unknown as { qbInjected?: number }).qbInjected),
  ).toBeUndefined();
  await frame.getByRole('button', { name: '收起答案与解析' }).click();
  await expect(frame.locator('.ex-answer')).toBeHidden();
  await expect(page.getByTestId('bridge')).toHaveText('');
});

for (const [who, query, message, note] of [
  ['signed out', 'signed=0', 'need_login', '登录后即可查看答案与解析'],
  ['not a member', 'signed=1&vip=0', 'vip_required', '本题答案与解析为会员专享，开通会员后即可查看'],
]) {
  test(`${who}: the answer stays closed and the page asks the app for "${message}"`, async ({ page }) => {
    await page.goto(`/harness.html?h=webview_exercise&${query}`);
    const frame = await webFrame(page);
    await expect(frame.getByRole('button', { name: '查看答案与解析' })).toBeVisible();
    await frame.getByRole('button', { name: '查看答案与解析' }).click();
    await expect(page.getByTestId('bridge')).toHaveText(message);
    await expect(frame.locator('.ex-note')).toHaveText(note);
    await expect(frame.locator('.ex-answer')).toBeHidden();
  });
}

test('channels exist before the page runs; only the view’s own frame is heard; the app’s storage stays', async ({
  page,
}) => {
  await page.goto('/harness.html?h=webview_host');
  const messages = page.getByTestId('messages');
  await expect(messages).toContainText('early:object');
  const frame = await webFrame(page, '.qb-nested-webview iframe');
  await expect(frame.locator('body')).toHaveAttribute('data-started', 'yes');
  await frame.locator('#send').click();
  await expect(messages).toContainText('tap');

  // The secret the app wrote into the page is spent by the page's hello: another frame of the app's
  // origin that has it, or the page itself saying hello again, links nothing.
  const secret = /"secret":"([0-9a-f]+)"/.exec(
    (await page.locator('.qb-nested-webview iframe').getAttribute('srcdoc')) ?? '',
  )![1];
  const forge = `(secret) => {
    const link = new MessageChannel();
    parent.postMessage({ __qbWebView: secret, kind: 'hello' }, '*', [link.port2]);
    link.port1.postMessage({ kind: 'channel', channel: 'QbAppBridge', message: 'forged' });
  }`;
  await page.evaluate(
    ([secret, forge]) => {
      const other = document.createElement('iframe');
      document.body.appendChild(other);
      (other.contentWindow as unknown as { eval(s: string): (s: string) => void }).eval(`(${forge})`)(secret);
    },
    [secret, forge],
  );
  await frame.evaluate(`(${forge})(${JSON.stringify(secret)})`);
  await frame.locator('#send').click();
  await expect(messages.locator('li')).toHaveText(['early:object', 'tap', 'tap']);

  // The page keeps its storage, apart from the app's: neither sees the other's keys.
  expect(await frame.evaluate(() => localStorage.getItem('page-note'))).toBe('kept by the page');
  expect(await frame.evaluate(() => localStorage.getItem('CapacitorStorage.THEME_MODE'))).toBeNull();
  const appKeys = () => page.evaluate(() => Object.keys(localStorage).sort());
  expect(await appKeys()).toEqual(['CapacitorStorage.THEME_MODE']);
  await page.getByRole('button', { name: '关闭网页' }).click();
  await expect(page.locator('.qb-nested-webview')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.THEME_MODE'))).toBe('dark');
});

test('a paper printed from the print host has its title and every exercise on A4 pages', async ({
  page,
  browser,
}) => {
  await page.goto('/harness.html?h=webview_print');
  await page.getByRole('button', { name: '打印试卷' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('（第 1 次提示，共 3 次）', { timeout: 30_000 });

  // What the system print service would get: the print page as it stands when printing starts.
  // The host and its frame go when the job ends: the copy leaves the frame as it is made.
  let copied: { title: string; html: string } | null = null;
  await page.exposeFunction('qbPrintedCopy', (copy: { title: string; html: string }) => {
    copied = copy;
  });
  const host = await webFrame(page, '[data-testid="print-host"] iframe');
  await host.evaluate(() => {
    window.print = () => {
      // The copy is shown away from the page's folder: its stylesheets by their full address, and
      // without the page's policy, which would bind them to the page's own origin.
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      const links = Array.from(copy.querySelectorAll('link[rel="stylesheet"]'));
      const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
      sheets.forEach((link, i) => {
        links[i].setAttribute('href', link.sheet?.href ?? link.href);
      });
      copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
      (window as unknown as { qbPrintedCopy: (copy: unknown) => void }).qbPrintedCopy({
        title: document.title,
        html: `<!doctype html>${copy.outerHTML}`,
      });
    };
  });
  await dialog.getByRole('button', { name: '继续打印' }).click();
  await expect(page.getByTestId('outcome')).toHaveText('打印结束');
  await expect.poll(() => copied).not.toBeNull();
  const printed = copied as unknown as { title: string; html: string };
  expect(printed.title).toBe('2024 高考数学模拟卷（一）（4题）');

  const context = await browser.newContext({ javaScriptEnabled: false });
  const paper = await context.newPage();
  await paper.setContent(printed.html, { waitUntil: 'load' });
  const pdf = await paper.pdf({ preferCSSPageSize: true, printBackground: true });
  await context.close();

  const text = pdfCompactText(pdf);
  expect(text).toContain(compact('2024 高考数学模拟卷（一）'));
  expect(text).toContain('共4题');
  for (const mark of ['已知集合', '的单调递减区间是', '已知函数', '讨论', '下列反应属于氧化还原反应的是']) {
    expect(text).toContain(compact(mark));
  }
  for (const n of ['1.', '2.', '3.', '4.']) expect(text).toContain(n);
  expect(text).toContain(compact('内部资料，请勿外传'));
  // Without answers asked for, none are printed.
  expect(text).not.toContain('【答案】');
  // A4 is 595 × 842 points; every page of the paper has that size.
  const boxes = [...pdf.toString('latin1').matchAll(/\/MediaBox\s*\[0 0 ([\d.]+) ([\d.]+)\]/g)];
  expect(boxes.length).toBeGreaterThan(0);
  for (const [, w, h] of boxes) {
    expect(Math.round(Number(w))).toBe(595);
    expect(Math.round(Number(h))).toBe(842);
  }
});

test('the screenshot holds the frames’ pixels where they show, with their scroll', async ({ page }) => {
  await page.goto('/harness.html?h=webview_correction');
  const nested = await webFrame(page, '[data-testid="nested"] iframe');
  await expect(nested.locator('div').first()).toBeAttached();
  const plain = await webFrame(page, '[data-testid="frame"]');
  await expect(plain.locator('div').first()).toBeAttached();
  await page.locator('[data-testid="nested"] .qb-nested-webview').evaluate((el) => {
    el.scrollTop = 350;
  });
  await plain.evaluate(() => window.scrollTo(0, 250));

  const shot = await page.evaluate(() => window.qbScreenshot!());
  expect(shot).not.toBeNull();
  // Device pixels are twice the CSS pixels here.
  const at = (x: number, y: number): [number, number] => [x * 2, y * 2];
  const info = await pngInfo(page, shot!, [
    at(200, 50), // header
    at(200, 120), // nested view: 350 + 20 falls in the green band
    at(200, 360), // 350 + 260: yellow
    at(200, 520), // frame: 250 + 20 is the black band
    at(200, 600), // 250 + 100: the last band
  ]);
  expect(info.width).toBe(780);
  expect(info.height).toBe(1688);
  const expected = [
    [220, 0, 0],
    [0, 160, 0],
    [255, 200, 0],
    [0, 0, 0],
    [128, 0, 255],
  ];
  info.pixels.forEach((pixel, i) => {
    expect(near(pixel, expected[i]), `point ${i}: ${pixel}`).toBe(true);
  });
});

test('strokes drawn with the mouse are in the saved picture at screenshot resolution', async ({ page }) => {
  await page.goto('/harness.html?h=webview_correction');
  const nested = await webFrame(page, '[data-testid="nested"] iframe');
  await expect(nested.locator('div').first()).toBeAttached();
  await page.getByRole('button', { name: '纠错' }).click();
  const done = page.getByRole('button', { name: '完成' });
  await expect(done).toBeEnabled();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();

  // The page rises into place; draw once it stands still.
  await expect.poll(async () => (await page.getByTestId('annotation-area').boundingBox())?.y).toBe(0);
  const area = (await page.getByTestId('annotation-area').boundingBox())!;
  // The 780 × 1688 screenshot fitted into the drawing area.
  const scale = Math.min(area.height / 1688, area.width / 780);
  const left = area.x + (area.width - 780 * scale) / 2;
  const top = area.y + (area.height - 1688 * scale) / 2;
  const toScreen = (ix: number, iy: number) => [left + ix * scale, top + iy * scale] as const;

  // A line across the blue band of the nested view (CSS y 200 on the page is image y 400).
  const [x0, y] = toScreen(200, 400);
  const [x1] = toScreen(600, 400);
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 10, y);
  await page.mouse.up();
  await done.click();

  await expect(page.getByTestId('report')).toContainText('initialImagePaths');
  const report = JSON.parse(await page.evaluate(() => window.qbReport!)) as {
    uid: string;
    model: string;
    initialImagePaths: string[];
  };
  expect(report.uid).toBe('p1');
  expect(report.model).toBe('point');
  expect(report.initialImagePaths[0]).toMatch(/correction_\d+\.png$/);

  const saved = await page.evaluate((path) => window.qbReadFile!(path), report.initialImagePaths[0]);
  const info = await pngInfo(page, saved, [
    [400, 400],
    [400, 412],
    [100, 400],
  ]);
  expect(info.width).toBe(780);
  expect(info.height).toBe(1688);
  expect(near(info.pixels[0], [229, 57, 53], 20), `on the line: ${info.pixels[0]}`).toBe(true);
  expect(near(info.pixels[1], [0, 0, 255]), `beside it: ${info.pixels[1]}`).toBe(true);
  expect(near(info.pixels[2], [0, 0, 255]), `before its start: ${info.pixels[2]}`).toBe(true);

  // A width of 3 on a picture shown at `scale` is 3 / scale pixels in the file.
  const thickness = await page.evaluate(
    async ({ saved }) => {
      const bytes = Uint8Array.from(atob(saved), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(400, 380, 1, 40).data;
      let red = 0;
      for (let i = 0; i < 40; i++) if (data[i * 4] > 150 && data[i * 4 + 1] < 120) red++;
      return red;
    },
    { saved },
  );
  expect(thickness).toBeGreaterThanOrEqual(Math.floor(3 / scale) - 1);
  expect(thickness).toBeLessThanOrEqual(Math.ceil(3 / scale) + 2);
});
