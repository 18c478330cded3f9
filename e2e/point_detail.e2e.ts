import type { Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { apiUrl, dev, expect, test } from './fixtures';
import { luminanceOf } from './pixels';

// A 2 × 2 PNG: the picture a student adds from the gallery.
const GALLERY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGOQ63gKRAwQCgAoJgYtPxbTHgAAAABJRU5ErkJggg==',
  'base64',
);

const pointFrame = (page: Page) => page.frameLocator('.qb-point-page .qb-nested-webview iframe');
const collectButton = (page: Page) => page.getByTestId('point-collect').getByRole('button');

/** 首页 → 数学 → a top-level point → its group → the leaf. */
async function openPoint(page: Page) {
  await homeTab(page, '首页').click();
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /集合与常用逻辑用语/ }).click();
  await expect(page.getByRole('heading', { name: '集合与常用逻辑用语' })).toBeVisible();
  const leaf = page.getByRole('button', { name: '集合的含义与表示' });
  if (!(await leaf.isVisible())) await page.getByRole('button', { name: /^集合/ }).first().click();
  await leaf.click();
  await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
  // The content, typeset: the formulas are drawn by MathJax inside the packaged page.
  await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
  await expect(pointFrame(page).locator('.MathJax_SVG, mjx-container').first()).toBeVisible();
}

// biome-ignore lint/suspicious/noExplicitAny: loose JSON of the control route
const received = async (): Promise<any[]> => ((await dev('correction/received')) as any).corrections;

test('a student reads a point, collects it and finds it among the collections', async ({ page }) => {
  await startApp(page);
  await signInFromMine(page);
  await openPoint(page);

  const before = Number((await collectButton(page).textContent())?.trim());
  await collectButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('收藏成功')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(collectButton(page)).toHaveText(String(before + 1));

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await homeTab(page, '收藏').click();
  await expect(page.getByRole('tab', { name: '知识点' })).toBeVisible();
  await expect(page.getByText('集合的含义与表示')).toBeVisible();

  // Opened from there, the point knows it is collected.
  await page.getByText('集合的含义与表示').click();
  await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
  await expect(collectButton(page)).toHaveText(String(before + 1));
});

test('a student marks an error on the screenshot, adds a picture and the server receives both', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await openPoint(page);

  await page.getByRole('button', { name: '纠错' }).click();
  const area = page.getByTestId('annotation-area');
  await expect.poll(async () => (await area.boundingBox())?.y).toBe(0);
  const box = (await area.boundingBox())!;
  const [x0, x1, y] = [box.x + box.width * 0.3, box.x + box.width * 0.7, box.y + box.height * 0.3];
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x0 + ((x1 - x0) * i) / 10, y);
  await page.mouse.up();
  await page.getByRole('button', { name: '完成' }).click();

  await expect(page.getByRole('heading', { name: '内容纠错' })).toBeVisible();
  await expect(page.getByTestId('correction-thumb')).toHaveCount(1);
  await expect(page.getByTestId('correction-thumb').locator('img')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'page2.png', mimeType: 'image/png', buffer: GALLERY_PNG });
  await expect(page.getByTestId('correction-thumb')).toHaveCount(2);

  const submit = page.getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  await page.getByText('答案/解析错误').click();
  await page.getByLabel('纠错说明').fill('  第二个例子的集合写法有误  ');
  await submit.click();
  await expect(page.getByText('提交成功，感谢反馈')).toBeVisible();
  await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();

  const [report] = await received();
  expect(report).toMatchObject({
    user: '10001',
    uid: 'pl-m-010101',
    model: 'point',
    problem_type: '3',
    description: '第二个例子的集合写法有误',
  });
  expect(report.files.map((f: { key: string }) => f.key)).toEqual(['img0', 'img1']);
  expect(report.files[0].name).toMatch(/^correction_\d+\.png$/);

  // The screenshot: a PNG of the whole page at the device's pixels, with the red stroke on it.
  const shot = Buffer.from(await (await fetch(`${apiUrl}/__dev__/correction/received/1/img0`)).arrayBuffer());
  expect(shot.subarray(1, 4).toString()).toBe('PNG');
  expect([shot.readUInt32BE(16), shot.readUInt32BE(20)]).toEqual([780, 1688]);
  const red = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 200 && data[i + 1] < 90 && data[i + 2] < 90) count++;
    }
    return count;
  }, shot.toString('base64'));
  expect(red).toBeGreaterThan(200);

  // The gallery picture arrives as it was picked.
  const second = Buffer.from(
    await (await fetch(`${apiUrl}/__dev__/correction/received/1/img1`)).arrayBuffer(),
  );
  expect(second.equals(GALLERY_PNG)).toBe(true);
});

test('a refused report keeps the form filled for another try', async ({ page }) => {
  await startApp(page);
  await signInFromMine(page);
  await openPoint(page);
  await dev('correction/fail', { status: 500, code: '500000', message: '服务器繁忙，请稍后再试' });

  await page.getByRole('button', { name: '纠错' }).click();
  await expect.poll(async () => (await page.getByTestId('annotation-area').boundingBox())?.y).toBe(0);
  await page.getByRole('button', { name: '完成' }).click();
  await page.getByText('解析看不懂').click();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('correction-thumb')).toHaveCount(1);
  await expect(page.getByRole('radio', { name: '解析看不懂' })).toBeChecked();

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，感谢反馈')).toBeVisible();
  expect(await received()).toHaveLength(1);
});

test('a student prints the point: the PDF hint first, then the typeset page under its name', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await openPoint(page);
  // What the system print service would get: the page's title and whether its formulas were typeset.
  const frame = (await (await page.locator('.qb-point-page iframe').elementHandle())!.contentFrame())!;
  await frame.evaluate(() => {
    const log: { title: string; typeset: boolean }[] = [];
    (window as unknown as { qbPrinted: typeof log }).qbPrinted = log;
    window.print = () => {
      log.push({
        title: document.title,
        typeset: document.querySelector('#id_container .MathJax_SVG, #id_container mjx-container') !== null,
      });
    };
  });
  const printed = () => frame.evaluate(() => (window as unknown as { qbPrinted: unknown[] }).qbPrinted);

  await page.getByRole('button', { name: '打印' }).click();
  const hint = page.getByRole('dialog');
  await expect(hint.getByText('打印提示')).toBeVisible();
  await expect(hint.getByText('（第 1 次提示，共 3 次）')).toBeVisible();
  await hint.getByRole('button', { name: '取消' }).click();
  await expect(hint).toHaveCount(0);
  expect(await printed()).toEqual([]);

  // A cancelled hint is not used up.
  await page.getByRole('button', { name: '打印' }).click();
  await expect(hint.getByText('（第 1 次提示，共 3 次）')).toBeVisible();
  await hint.getByRole('button', { name: '继续打印' }).click();
  await expect.poll(printed).toEqual([{ title: '集合的含义与表示', typeset: true }]);
  await expect(page.getByRole('button', { name: '打印' })).toBeEnabled();

  await page.getByRole('button', { name: '打印' }).click();
  await expect(hint.getByText('（第 2 次提示，共 3 次）')).toBeVisible();
});

test('signed out, the point reads and asks for a sign-in before a print or a report', async ({ page }) => {
  await startApp(page);
  await openPoint(page);
  await page.getByRole('button', { name: '打印' }).click();
  await expect(page.getByText('请先登录后再使用打印功能')).toBeVisible();
  await expect(page.getByLabel(/账号/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '纠错' }).click();
  await expect(page.getByText('请先登录后再使用纠错功能')).toBeVisible();
  await expect(page.getByLabel(/账号/)).toBeVisible();
});

test('a point that fails to load shows the error view, and retry brings it', async ({ page }) => {
  await startApp(page);
  await dev('content/rules', {
    rules: [
      { route: 'point_detail', fail: { status: 500, code: '500000', message: '服务器开小差了' }, times: 1 },
    ],
  });
  await tapSetsPoint(page);
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await expect(page.getByText('网络异常')).toBeVisible();
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
});

test('in night mode the point reads light text on a dark page', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.THEME_MODE', 'dark'));
  await startApp(page);
  await openPoint(page);
  const frame = page.locator('.qb-point-page .qb-nested-webview iframe');
  const { mean, lightest } = await luminanceOf(page, frame);
  expect(mean, `mean luminance ${mean}`).toBeLessThan(0.25);
  expect(lightest, `the lightest pixels ${lightest}`).toBeGreaterThan(0.6);
});
