import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './fixtures';
import { framesRecorded, recordFrames, stillFromTheFirstFrame } from './frames';

const heading = (page: Page) => page.getByRole('heading', { level: 1 });

async function open(page: Page) {
  await page.goto('/harness.html?h=navigator');
  await expect(heading(page)).toHaveText('启动页');
  // Back on the start page reveals the home page drawn underneath from the first frame.
  await page.goBack();
  await expect(heading(page)).toHaveText('首页');
}

test('a page below keeps its state while another is on top; browser back returns to it', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '点了0次' }).click();
  await page.getByRole('button', { name: '点了1次' }).click();
  await page.getByRole('button', { name: '打开详情' }).click();
  await expect(heading(page)).toHaveText('详情 p1');
  await page.goBack();
  await expect(heading(page)).toHaveText('首页');
  await expect(page.getByRole('button', { name: '点了2次' })).toBeVisible();
  await expect(page.getByText('结果：null')).toBeVisible();
});

test('a page popped in the app hands back its result, and the next back asks before leaving', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: '打开详情' }).click();
  await page.getByRole('button', { name: '看完了' }).click();
  await expect(page.getByText('结果：看完了')).toBeVisible();
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定离开吗？');
  await dialog.getByRole('button', { name: '我再看看' }).click();
  await expect(dialog).toHaveCount(0);
  // Still in the app, and back still asks.
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('确定离开吗？');
  await page.getByRole('button', { name: '离开' }).click();
  await expect(page.getByText('已离开')).toBeVisible();
});

test('a dialog closes on browser back or a barrier tap with no answer; its buttons answer', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: '删除确认' }).click();
  await expect(page.getByRole('dialog')).toContainText('删除后不能恢复');
  await page.goBack();
  await expect(page.getByText('结果：确认false')).toBeVisible();
  await expect(heading(page)).toHaveText('首页');

  await page.getByRole('button', { name: '删除确认' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('结果：确认true')).toBeVisible();

  await page.getByRole('button', { name: '删除确认' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(page.getByText('结果：确认false')).toBeVisible();
});

test('a bottom sheet answers with the choice, and back closes it first', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '打开详情' }).click();
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('button', { name: '微信' }).click();
  await expect(page.getByText('分享：微信')).toBeVisible();
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('button', { name: '微信' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('分享：取消')).toBeVisible();
  await expect(heading(page)).toHaveText('详情 p1');
});

test('an overlay toast shows above the pages without one of its own', async ({ page }) => {
  // The toast's 3 s pass only when the test says so: it is still there after the push, however slow.
  await page.clock.install();
  await open(page);
  await page.getByRole('button', { name: '打开详情' }).click();
  await expect(heading(page)).toHaveText('详情 p1');
  await page.goBack();
  await expect(heading(page)).toHaveText('首页');
  await pauseClock(page);
  await page.getByRole('button', { name: '提示' }).click();
  await expect(page.getByText('已复制')).toBeVisible();
  await page.getByRole('button', { name: '打开详情' }).click();
  await expect(heading(page)).toHaveText('详情 p1');
  await expect(page.getByText('已复制')).toBeVisible();
  await page.clock.runFor(3100);
  await expect(page.getByText('已复制')).toHaveCount(0);
});

test.describe('motion', () => {
  const detail = 'main[data-route="/detail"]';
  const dialog = '.qb-route-dialog .adm-center-popup-body';
  const dialogMask = '.qb-route-dialog .adm-mask';
  const sheet = '.qb-route-sheet .adm-popup-body';
  const sheetMask = '.qb-route-sheet .adm-mask';
  const watch = (page: Page, ...selectors: string[]) =>
    Promise.all(selectors.map((selector) => page.evaluate(recordFrames, { selector, frames: 30 })));

  test('a page pushed over another slides in', async ({ page }) => {
    await open(page);
    await watch(page, detail);
    await page.getByRole('button', { name: '打开详情' }).click();
    const [first] = await framesRecorded(page, detail, 1);
    expect(first.moving).toBe(true);
  });

  test('under reduced motion a page, a dialog and a sheet are there from their first frame, still', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    const still = async (...selectors: string[]) => {
      for (const selector of selectors) {
        const { first, moved } = stillFromTheFirstFrame(await framesRecorded(page, selector, 30));
        expect(moved, `${selector}: frames that moved after ${JSON.stringify(first)}`).toEqual([]);
      }
    };

    await watch(page, dialog, dialogMask);
    await page.getByRole('button', { name: '删除确认' }).click();
    await still(dialog, dialogMask);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('结果：确认true')).toBeVisible();

    await watch(page, detail);
    await page.getByRole('button', { name: '打开详情' }).click();
    await still(detail);
    await expect(heading(page)).toHaveText('详情 p1');

    await watch(page, sheet, sheetMask);
    await page.getByRole('button', { name: '分享' }).click();
    await still(sheet, sheetMask);
    await page.getByRole('button', { name: '微信' }).click();
    await expect(page.getByText('分享：微信')).toBeVisible();
  });
});
