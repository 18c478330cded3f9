import { expect, test } from './fixtures';

const apiUrl = process.env.QB_API_URL ?? 'http://127.0.0.1:5184';
const appUrl = process.env.QB_APP_URL ?? 'http://127.0.0.1:5183';

test.describe('the in-app web page keeps the server page in its frame', () => {
  for (const [name, away] of [
    ["the app's own origin", `${appUrl}/`],
    ['another site', 'http://127.0.0.1:9/'],
  ]) {
    test(`a link to ${name} does not open`, async ({ page }) => {
      await page.goto(`/harness.html?h=system_h5&away=${encodeURIComponent(away)}`);
      const frame = page.frameLocator('iframe[title="测试"]');
      await expect(frame.getByRole('heading', { name: '测试页面' })).toBeVisible();
      await frame.locator('#away').click();
      await page.waitForTimeout(500);
      const framed = page.frames().filter((f) => f !== page.mainFrame());
      expect(framed.length).toBe(1);
      expect(framed[0].url().startsWith(away)).toBe(false);
      // The app itself is untouched.
      await expect(page.getByRole('heading', { name: '测试', exact: true })).toBeVisible();
    });
  }

  test('a link to another page of the API server opens in the frame', async ({ page }) => {
    await page.goto('/harness.html?h=system_h5');
    const frame = page.frameLocator('iframe[title="测试"]');
    await frame.locator('#stay').click();
    await expect(frame.getByRole('heading', { name: '墨川题本会员服务协议' })).toBeVisible();
    expect(page.frames().some((f) => f.url() === `${apiUrl}/page/vip/quillbay/`)).toBe(true);
  });

  test('"Toaster" text is cut to a sane length and shown as plain text', async ({ page }) => {
    await page.goto('/harness.html?h=system_h5');
    const frame = page.frameLocator('iframe[title="测试"]');
    await frame.getByRole('button', { name: '标记消息' }).click();
    await expect(page.getByText('<b>加粗</b>')).toBeVisible();
    await frame.getByRole('button', { name: '长消息' }).click();
    const toast = page.getByText(/^长+…$/);
    await expect(toast).toBeVisible();
    expect(((await toast.textContent()) ?? '').length).toBe(121);
  });
});
