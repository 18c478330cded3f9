/*
 * Drives a harness page that shows a page of the API server two frames deep, and checks where its
 * links may lead and which of its messages become toasts. The harness takes the link target from
 * the "away" query value, so a test picks the destination before the page loads. Message tests
 * press buttons inside the inner frame and look for the text in the outer page. One test turns
 * this round and frames the app itself under a page of the API server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const apiUrl = process.env.QB_API_URL ?? 'http://127.0.0.1:5184';
const appUrl = process.env.QB_APP_URL ?? 'http://127.0.0.1:5183';

/** The server page: its frame inside the app's host page for it. */
const serverPage = (page: Page) => page.frameLocator('iframe[title="测试"]').frameLocator('iframe');

test.describe('the in-app web page keeps the server page in its frame', () => {
  for (const [name, away] of [
    ["the app's own origin", `${appUrl}/`],
    ['another site', 'http://127.0.0.1:9/'],
  ]) {
    test(`a link to ${name} does not open`, async ({ page }) => {
      await page.goto(`/harness.html?h=system_h5&away=${encodeURIComponent(away)}`);
      const frame = serverPage(page);
      await expect(frame.getByRole('heading', { name: '测试页面' })).toBeVisible();
      await frame.locator('#away').click();
      // A blocked link gives nothing to wait for, so a navigation gets half a second to show
      // itself before the frames are looked at.
      await page.waitForTimeout(500);
      // Picks the frames exactly two levels below the top page, where the server page sits; the
      // host page is one level down.
      const framed = page.frames().filter((f) => f.parentFrame()?.parentFrame() === page.mainFrame());
      // The top page, the host page and the server page: a link that opened a further frame would
      // make four.
      expect(page.frames()).toHaveLength(3);
      expect(framed.length).toBe(1);
      expect(framed[0].url().startsWith(away)).toBe(false);
      // The app itself is untouched.
      await expect(page.getByRole('heading', { name: '测试', exact: true })).toBeVisible();
    });
  }

  test('a link to another page of the API server opens in the frame', async ({ page }) => {
    await page.goto('/harness.html?h=system_h5');
    const frame = serverPage(page);
    await frame.locator('#stay').click();
    await expect(frame.getByRole('heading', { name: '墨川题本会员服务协议' })).toBeVisible();
    expect(page.frames().some((f) => f.url() === `${apiUrl}/page/vip/quillbay/`)).toBe(true);
  });

  test('a link to an https page off the API server opens in the frame, on its own origin', async ({
    page,
  }) => {
    // The answer must be in place before the click; it is served from here, so the test needs no
    // network.
    await page.route('https://example.com/**', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>站外页面</h1>' }),
    );
    await page.goto(`/harness.html?h=system_h5&away=${encodeURIComponent('https://example.com/elsewhere')}`);
    const frame = serverPage(page);
    await frame.locator('#away').click();
    await expect(frame.getByRole('heading', { name: '站外页面' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '测试', exact: true })).toBeVisible();
  });

  test('a page that breaks the "Toaster" contract shows nothing and says so in the log', async ({ page }) => {
    // Both listeners are attached before the page loads, so nothing logged early is missed.
    const errors: string[] = [];
    const warnings: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.goto('/harness.html?h=system_h5');
    const frame = serverPage(page);
    // The channel object of a platform web view: this frame has none, so the page's call throws.
    await frame.getByRole('button', { name: '旧式消息' }).click();
    // The whole list is compared, so a second page error would fail this too.
    await expect.poll(() => errors).toEqual([expect.stringContaining('Toaster is not defined')]);
    // A message of the wrong shape reaches the app, which logs it.
    await frame.getByRole('button', { name: '格式不对' }).click();
    await expect.poll(() => warnings).toContainEqual(expect.stringContaining('not a Toaster message'));
    // The warning has been seen by now, so the app has already dealt with the message and a
    // missing toast is not just a late one.
    await expect(page.getByText('旧式消息', { exact: true })).toHaveCount(0);
    await expect(page.getByText('格式不对', { exact: true })).toHaveCount(0);
    // The same page following the contract is heard.
    await frame.getByRole('button', { name: '标记消息' }).click();
    await expect(page.getByText('<b>加粗</b>')).toBeVisible();
  });

  test('the app does not start inside a frame', async ({ page }) => {
    // The parent has to be a document of another origin than the app, and this plain answer serves
    // as one.
    await page.goto(`${apiUrl}/health`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.title = '应用副本';
      document.body.append(frame);
    }, `${appUrl}/`);
    await expect.poll(() => page.frames().length).toBe(2);
    const copy = page.frames()[1];
    // Its first script stopped it: parsing is over, and it holds nothing, the app's root and script
    // included.
    await expect.poll(() => copy.evaluate(() => document.readyState)).toBe('complete');
    expect(await copy.evaluate(() => document.documentElement.childNodes.length)).toBe(0);
    await expect(page.frameLocator('iframe[title="应用副本"]').locator('#root')).toHaveCount(0);
  });

  test('"Toaster" text is cut to a sane length and shown as plain text', async ({ page }) => {
    await page.goto('/harness.html?h=system_h5');
    const frame = serverPage(page);
    await frame.getByRole('button', { name: '标记消息' }).click();
    // The tags are part of the text looked for: drawn as markup, the toast would read only 加粗.
    await expect(page.getByText('<b>加粗</b>')).toBeVisible();
    await frame.getByRole('button', { name: '长消息' }).click();
    const toast = page.getByText(/^长+…$/);
    await expect(toast).toBeVisible();
    // 120 times 长 and the ellipsis, one unit of length each.
    expect(((await toast.textContent()) ?? '').length).toBe(121);
  });
});
