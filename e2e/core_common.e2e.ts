import { decipherText, encipherText } from '../devserver/cipher';
import { expect, pauseClock, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?h=core_common');
});

test('the built app and the server share the cipher both ways', async ({ page }) => {
  const plain = '%7B%22uid%22%3A%22a1%22%7D 墨川题本 📚';
  await page.getByLabel('输入').fill(plain);
  await page.getByRole('button', { name: '加密' }).click();
  const cipher = (await page.getByLabel('结果').textContent()) ?? '';
  expect(decipherText(cipher)).toBe(plain);

  await page.getByLabel('输入').fill(encipherText('高考数学'));
  await page.getByRole('button', { name: '解密' }).click();
  await expect(page.getByLabel('结果')).toHaveText('高考数学');
});

test('a tampered cipher text gives a clear error', async ({ page }) => {
  const cipher = encipherText('高考数学');
  const i = Math.floor(cipher.length / 2);
  await page
    .getByLabel('输入')
    .fill(cipher.slice(0, i) + (cipher[i] === 'A' ? 'B' : 'A') + cipher.slice(i + 1));
  await page.getByRole('button', { name: '解密' }).click();
  await expect(page.getByLabel('结果')).toContainText(
    '错误: Decryption failed - native function returned null',
  );
});

test('an error toast shows and goes after 3 s', async ({ page }) => {
  await page.clock.install();
  await pauseClock(page);
  await page.getByRole('button', { name: '错误提示' }).click();
  const toast = page.getByRole('status').filter({ hasText: '网络异常，请检查网络连接' });
  await expect(toast).toBeVisible();
  await page.clock.runFor(2999);
  await expect(toast).toBeVisible();
  await page.clock.runFor(1);
  await expect(toast).toBeHidden();
});

test('the message bar link runs once and takes the bar away', async ({ page }) => {
  await page.getByRole('button', { name: '消息条' }).click();
  await expect(page.getByRole('alert')).toContainText('登录已过期，请重新登录');
  await page.getByRole('alert').getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('链接次数')).toHaveText('1');
});

test('the signed-in record survives a reload', async ({ page }) => {
  await page.getByRole('button', { name: '读取登录' }).click();
  await expect(page.getByLabel('结果')).toHaveText('未登录');
  await page.getByRole('button', { name: '保存用户' }).click();
  await page.reload();
  await page.getByRole('button', { name: '读取登录' }).click();
  await expect(page.getByLabel('结果')).toHaveText('已登录');
});
