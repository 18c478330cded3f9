/*
 * Walks the pages behind the rows of the 我的 tab (settings, theme, privacy, about, help, feedback)
 * and the gate shown for a mandatory update. Tests go through the app's own screens, while dev()
 * sets what the server answers or reads back what it kept. Cache tests write entries straight into
 * the browser's database, which needs the app's origin loaded first. Feedback tests that depend on
 * the page's closing delay install a fake clock before the app starts.
 */
import type { Page } from '@playwright/test';
import { homeTab, mineUserCard, startApp } from './app_steps';
import { dev, expect, pauseClock, test } from './fixtures';

/**
 * Needs the home tabs on screen, so a caller on an inner page has to go back first. Waiting for
 * the heading keeps the caller's next step from landing on the page being left.
 */
async function openFromMine(page: Page, row: string, title: string) {
  await homeTab(page, '我的').click();
  await page.getByText(row, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Starts from the home tabs and ends on the 我的 tab with the user's name showing, so the caller can
 * open a row straight away.
 */
async function signIn(page: Page) {
  await homeTab(page, '我的').click();
  await mineUserCard(page).click();
  await page.getByPlaceholder('请输入手机号/用户名').fill('13800138000');
  await page.getByPlaceholder('6-16位数字字母组合').fill('qb123456');
  await page.locator('.qb-login-agree .adm-checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('墨川学霸')).toBeVisible();
}

/** Files in the browser's store of the temporary directory, as the file system plugin keeps them. */
async function seedTempFiles(page: Page, files: { path: string; size: number }[], dirs: string[]) {
  // The callback runs in the browser and cannot see this function's variables, so the lists are
  // handed over as its argument.
  await page.evaluate(
    async ({ files, dirs }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        // Runs only when the database is not there yet at this version; if the app has already
        // made it, its store is used as it is.
        open.onupgradeneeded = () => {
          open.result
            .createObjectStore('FileStorage', { keyPath: 'path' })
            .createIndex('by_folder', 'folder');
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // All the puts below are queued without an await between them, since a transaction left idle
      // commits by itself and would refuse the next put.
      const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
      // '/CACHE/shots/a.png' gives '/CACHE/shots', and '/CACHE/shots' gives '/CACHE'. The
      // by_folder index finds entries by this value.
      const parent = (p: string) => p.slice(0, p.lastIndexOf('/'));
      const now = Date.now();
      // Directories are entries of their own and are not derived from the file paths, so a caller
      // with a file in a subfolder names that folder too.
      for (const d of dirs) {
        store.put({
          path: `/CACHE/${d}`,
          folder: parent(`/CACHE/${d}`),
          type: 'directory',
          ctime: now,
          mtime: now,
        });
      }
      for (const f of files) {
        const path = `/CACHE/${f.path}`;
        // The size is a field of its own: files get the same short content whatever size they
        // claim, so a large cache costs nothing to set up.
        store.put({
          path,
          folder: parent(path),
          type: 'file',
          size: f.size,
          ctime: now,
          mtime: now,
          content: 'AA==',
        });
      }
      // Resolves once the writes are committed, so the app finds them when it measures. The
      // handler is set in the same task as the puts, before the event can fire.
      await new Promise((r) => {
        store.transaction.oncomplete = r;
      });
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    },
    { files, dirs },
  );
}

test('settings: the indent switch is kept, and clearing the cache empties it after a confirmation', async ({
  page,
}) => {
  await startApp(page);
  // 2048 + 1024 = 3072 bytes, shown as 3.00 KB at 1024 bytes to the KB. The second file is in a
  // subfolder, so the sum is right only if folders are followed down.
  await seedTempFiles(
    page,
    [
      { path: 'correction_1.png', size: 2048 },
      { path: 'shots/a.png', size: 1024 },
    ],
    ['shots'],
  );
  await openFromMine(page, '更多设置', '更多设置');
  await expect(page.getByText('3.00 KB')).toBeVisible();
  const indent = page.getByRole('switch', { name: '段前缩进' });
  await expect(indent).toBeChecked();
  await indent.click();
  await expect(indent).not.toBeChecked();

  await page.getByText('清除缓存').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要清除应用缓存吗？');
  await expect(dialog).toContainText('当前缓存大小：3.00 KB');
  await dialog.getByRole('button', { name: '取消' }).click();
  // The dialog quotes the size as well, so it has to be gone before the page's own figure is
  // looked for.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('3.00 KB')).toBeVisible();

  await page.getByText('清除缓存').click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清除成功')).toBeVisible();
  await expect(page.getByText('0 B')).toBeVisible();

  // Both survive leaving and coming back.
  await page.getByRole('button', { name: '返回' }).click();
  await openFromMine(page, '更多设置', '更多设置');
  await expect(page.getByRole('switch', { name: '段前缩进' })).not.toBeChecked();
  await expect(page.getByText('0 B')).toBeVisible();
});

test('theme: dark mode switches the whole app at once and is there after a restart', async ({ page }) => {
  await startApp(page);
  await openFromMine(page, '夜间模式', '设置主题');
  // Looked up afresh at every use, so it follows the mark from row to row and still works after
  // the reload. Two marked rows would fail the text checks, as they expect a single match.
  const marked = page.locator('.adm-list-item', { has: page.getByLabel('已选择') });
  await expect(marked).toHaveText('跟随系统');
  await page.getByText('黑夜模式').click();
  await expect(marked).toHaveText('黑夜模式');
  await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
  // A reload drops what the page held in memory, so the dark mode found afterwards comes from what
  // was stored.
  await page.reload();
  await expect(homeTab(page, '我的')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
  await openFromMine(page, '夜间模式', '设置主题');
  await expect(marked).toHaveText('黑夜模式');
  await page.getByText('白天模式').click();
  await expect(page.locator('html')).not.toHaveAttribute('data-prefers-color-scheme', 'dark');
});

test('privacy settings list the documents; a row opens the document page', async ({ page }) => {
  await startApp(page);
  await openFromMine(page, '隐私设置', '隐私设置');
  for (const row of [
    '用户使用协议',
    '隐私权政策',
    '儿童隐私权政策',
    '第三方信息共享清单',
    '个人信息收集清单',
  ]) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
  }
  // Checked after the rows above are visible, when the list is known to be drawn.
  await expect(page.getByText('VIP充值及增值服务协议')).toHaveCount(0);
  await page.getByText('用户使用协议', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '查看详情' })).toBeVisible();
});

test('about: the update check, the version details behind six taps, help, and removal once signed in', async ({
  page,
}) => {
  await startApp(page);
  await openFromMine(page, '关于应用', '关于应用');
  await expect(page.getByText('京ICP备2026012345号-3A')).toBeVisible();
  // The same row is looked for again at the end, after signing in, when it has to be there.
  await expect(page.getByText('注销账号')).toHaveCount(0);

  await page.getByText('版本信息').click();
  await expect(page.getByText('当前已是最新版本')).toBeVisible();

  // 60300 is above the app's own code, 60200, which the details dialog shows further down.
  await dev('system/version', { latest: { version: '3.2.0', version_code: 60300, desc: '' } });
  await page.getByText('版本信息').click();
  const update = page.getByRole('dialog');
  await expect(update).toContainText('发现新版本 3.2.0');
  await expect(update).toContainText('修复已知问题，提升用户体验');
  await update.getByRole('button', { name: '忽略' }).click();
  // The dialog must be gone before the next tap on the row it covers.
  await expect(update).toHaveCount(0);

  await dev('system/version', { fail: { status: 500, code: '500001', msg: '服务器维护中，请稍后再试' } });
  await page.getByText('版本信息').click();
  // The message is the app's own wording, not the text the server sent with its failure.
  await expect(page.getByText('获取版本信息失败，请稍后重试')).toBeVisible();

  const logo = page.getByRole('button', { name: '应用图标' });
  for (let i = 0; i < 6; i++) await logo.click();
  const details = page.getByRole('dialog');
  await expect(details).toContainText('版本详细信息');
  await expect(details).toContainText('代码：60200');
  await details.getByRole('button', { name: '确定' }).click();
  await expect(details).toHaveCount(0);

  await page.getByText('使用帮助').click();
  await expect(page.getByRole('heading', { name: '使用帮助' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // The first back left help for the about page; this one returns to the home tabs, where signIn
  // begins.
  await page.getByRole('button', { name: '返回' }).click();
  await signIn(page);
  await openFromMine(page, '关于应用', '关于应用');
  await expect(page.getByText('注销账号')).toBeVisible();
});

test('help: answers open and close under their questions', async ({ page }) => {
  await startApp(page);
  await openFromMine(page, '关于应用', '关于应用');
  await page.getByText('使用帮助').click();
  const question = page.getByRole('button', { name: '如何收藏知识点和试题？' });
  await expect(question).toBeVisible();
  await expect(page.getByRole('button', { name: '忘记密码怎么办？' })).toBeVisible();
  // The same button opens and closes the answer, and aria-expanded tells the two states apart.
  await question.click();
  await expect(page.getByText(/长按可取消收藏/)).toBeVisible();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'false');
});

test('feedback: at least five characters; the server keeps it and the page closes', async ({ page }) => {
  // Installed before the app loads, so the timer that closes the page runs on this clock and can
  // be moved on by hand.
  await page.clock.install();
  await startApp(page);
  await openFromMine(page, '意见反馈', '反馈意见');
  const field = page.getByPlaceholder('请输入反馈内容（不少于5个字）');
  const submit = page.getByRole('button', { name: '提交反馈' });
  await field.fill('四个字啊');
  // Four characters, one short of the minimum, so the counter moves while the button stays off.
  await expect(page.getByText('4/1000')).toBeVisible();
  await expect(submit).toBeDisabled();
  await field.fill('希望增加错题本功能');
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.getByText('反馈内容已提交, 管理员查看后再回复您')).toBeVisible();
  // The page stays its 2 s, moved on by the page's clock.
  await page.clock.fastForward(2000);
  await expect(page.getByRole('heading', { name: '反馈意见' })).toHaveCount(0);
  await expect(homeTab(page, '我的')).toBeVisible();
  // Comparing the whole list also shows that the text was stored once.
  const kept = (await dev('system/feedback')) as { content: string; source: string }[];
  expect(kept).toEqual([expect.objectContaining({ content: '希望增加错题本功能', source: 'android' })]);
});

test('feedback tapped twice 300 ms apart: one text reaches the server, one message, and the button stays off', async ({
  page,
}) => {
  // The clock has to be in place before the app starts its timers; the pause and the run further
  // down act on it.
  await page.clock.install();
  await startApp(page);
  await openFromMine(page, '意见反馈', '反馈意见');
  await page.getByPlaceholder('请输入反馈内容（不少于5个字）').fill('希望增加错题本功能');
  const submit = page.getByRole('button', { name: '提交反馈' });
  // A raw tap does not wait for the button as click() does, so it must be ready before its place
  // is measured.
  await expect(submit).toBeEnabled();
  // Taps at the button's place, as a finger lands whether or not the button still takes it.
  const box = await submit.boundingBox();
  if (!box) throw new Error('no button on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('反馈内容已提交, 管理员查看后再回复您')).toBeVisible();
  // The page's 2 s stand still: the second tap lands while it is surely open.
  await pauseClock(page);
  // This wait is real time in the test and goes on while the page's clock stands still.
  await page.waitForTimeout(300);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Time for a second request and its answer to land.
  await page.waitForTimeout(600);
  await expect(page.getByRole('heading', { name: '反馈意见' })).toBeVisible();
  // Reads the state once, without the retries of an expect on the locator, which could wait until
  // a wrong state had passed.
  expect(await submit.isDisabled()).toBe(true);
  // Counted at once for the same reason: a second message that later faded would otherwise go
  // unnoticed.
  expect(await page.getByText('反馈内容已提交, 管理员查看后再回复您').count()).toBe(1);
  // Fires the closing timer at its 2 s; the clock then runs freely again for whatever the page
  // does next.
  await page.clock.runFor(2000);
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: '反馈意见' })).toHaveCount(0);
  // One entry in the list means the second tap stored nothing.
  expect(await dev('system/feedback')).toEqual([expect.objectContaining({ content: '希望增加错题本功能' })]);
});

test('feedback: the text box lines up with the button under it, inside the screen', async ({ page }) => {
  await startApp(page);
  await openFromMine(page, '意见反馈', '反馈意见');
  const box = await page.locator('.qb-feedback-input').boundingBox();
  const button = await page.getByRole('button', { name: '提交反馈' }).boundingBox();
  // Without a viewport size the width is 0 and the last check fails instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  expect(box && button).toBeTruthy();
  // The check above has already failed the test if a box is missing; this return only tells the
  // compiler that both exist.
  if (!box || !button) return;
  // Zero digits allows a difference of less than half a pixel, which leaves room for fractional
  // layout.
  expect(box.x).toBeCloseTo(button.x, 0);
  expect(box.x + box.width).toBeCloseTo(button.x + button.width, 0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
});

test('feedback refused by the server: a clear message and the text stays', async ({ page }) => {
  await startApp(page);
  await openFromMine(page, '意见反馈', '反馈意见');
  const field = page.getByPlaceholder('请输入反馈内容（不少于5个字）');
  // Five blanks count; the server refuses an empty text.
  await field.fill('     ');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('提交失败，请稍后重试')).toBeVisible();
  await expect(field).toHaveValue('     ');
  await expect(page.getByRole('heading', { name: '反馈意见' })).toBeVisible();
  // The button takes a second try, which the server keeps.
  await field.fill('     题目有错别字');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈内容已提交, 管理员查看后再回复您')).toBeVisible();
  // The leading blanks are stored as typed, and the refused text left no entry behind.
  expect(await dev('system/feedback')).toEqual([expect.objectContaining({ content: '     题目有错别字' })]);
});

test('a mandatory update replaces the start with the gate, which back cannot leave', async ({ page }) => {
  // Set before the first load, since the version is asked for during the start.
  await dev('system/version', { now: { must_update: true }, latest: { version_code: 60300 } });
  await page.goto('/');
  await page.getByRole('button', { name: '同意授权' }).click();
  await page.getByRole('button', { name: '已满14周岁' }).click();
  await expect(page.getByRole('heading', { name: '升级提示' })).toBeVisible();
  await expect(page.getByText('当前版本已不再维护，请升级最新版本后使用!')).toBeVisible();
  await page.goBack();
  // The gate was already showing before the step back, so the missing tabs on the next line
  // confirm that home did not open behind it.
  await expect(page.getByRole('heading', { name: '升级提示' })).toBeVisible();
  await expect(homeTab(page, '我的')).toHaveCount(0);
  await page.getByRole('button', { name: '退出使用' }).click();
  await expect(page.getByText('墨川题本已退出，可关闭此页面')).toBeVisible();
});

test('settings: the cache is measured once per opening, however often its dialog covers the page', async ({
  page,
}) => {
  // Counts listings of the temporary directory's top, as the file system plugin asks its store.
  await page.addInitScript(() => {
    const w = window as unknown as { __cacheListings: number };
    // The script runs anew in each document, so a reload would start the count from zero.
    w.__cacheListings = 0;
    const getAllKeys = IDBIndex.prototype.getAllKeys;
    // Replaced on the prototype before the app's scripts run, so indexes the app opens later are
    // counted too.
    IDBIndex.prototype.getAllKeys = function (this: IDBIndex, query?: unknown, count?: number) {
      // Matches a range that starts at exactly '/CACHE'; listing a subfolder such as
      // '/CACHE/shots' is not counted.
      if (query instanceof IDBKeyRange && query.lower === '/CACHE') w.__cacheListings++;
      return getAllKeys.call(this, query as IDBKeyRange, count);
    };
  });
  await startApp(page);
  await seedTempFiles(page, [{ path: 'correction_1.png', size: 2048 }], []);
  const listings = () =>
    page.evaluate(() => (window as unknown as { __cacheListings: number }).__cacheListings);
  // Listings made during the start are taken as the baseline, so they are not put down to the
  // settings page.
  const before = await listings();
  await openFromMine(page, '更多设置', '更多设置');
  await expect(page.getByText('2.00 KB')).toBeVisible();
  // Gives a late listing time to be counted in the figure the dialogs are held against.
  await page.waitForTimeout(300);
  const opened = await listings();
  // Shows that the counter does see the app's measuring; if it saw nothing, the equality at the
  // end would hold for no reason.
  expect(opened).toBeGreaterThan(before);

  // Twice, so that measuring again on either a first or a repeated covering of the page would show
  // up.
  for (let i = 0; i < 2; i++) {
    await page.getByText('清除缓存').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('当前缓存大小：2.00 KB');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // A new measurement could start only after the dialog closes, so it gets time to appear before
  // the count is compared.
  await page.waitForTimeout(300);
  expect(await listings()).toBe(opened);
});
