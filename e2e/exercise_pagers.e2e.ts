// The two exercise pagers in the app itself, from the home shell: a knowledge point's exercises and
// an exam paper of 150 exercises, swiped, paged through and printed whole by a member.
import type { Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp, swipeLeft, swipeRight, tapSetsPoint } from './app_steps';
import { dev, expect, FRAMES_IN_PROCESS, test } from './fixtures';

const PAPER = '2023年高考数学试卷（新高考Ⅰ卷）';

/** An exercise whose stem says where it stands, so a page put in the wrong place shows. */
const exerciseRecord = (prefix: string, n: number) => ({
  uid: `${prefix}-${n}`,
  name: `第${n}题`,
  ques_type: '单选题',
  question: `<p>这是${prefix === 'paper' ? '原卷' : '知识点'}第 ${n} 题</p>`,
  options: ['甲', '乙', '丙', '丁'].map((content, i) => ({ label: 'ABCD'[i], content })),
  answer: 'A',
  is_collect: 0,
  comment_count: 0,
});

/** Page p of `total` exercises in pages of `size`, as the server sends it. */
function listBody(prefix: string, p: number, size: number, total: number) {
  const objects = [];
  for (let n = (p - 1) * size + 1; n <= Math.min(total, p * size); n++)
    objects.push(exerciseRecord(prefix, n));
  return { objects, meta: { page_count: Math.ceil(total / size), total_count: total, current_page: p } };
}

/** The paper answers with 150 exercises; page 2 fails once first. */
async function serveLongPaper() {
  const rules: unknown[] = [
    {
      route: 'paper_exercise',
      match: { pid: 'pp-001', current_page: 2 },
      fail: { status: 500, code: '500001', message: '服务器繁忙' },
      times: 1,
    },
  ];
  for (const p of [1, 2, 3]) {
    rules.push({
      route: 'paper_exercise',
      match: { pid: 'pp-001', current_page: p },
      body: listBody('paper', p, 50, 150),
    });
  }
  await dev('content/rules', { rules });
}

const bar = (page: Page) => page.getByRole('navigation', { name: '试题操作' });
/** The slot on screen (its neighbours are built too). */
const shownSlot = (page: Page) => page.locator('[data-slot][aria-hidden="false"]');
const shownExercise = (page: Page) => shownSlot(page).locator('iframe').contentFrame();
const position = (page: Page) => shownSlot(page).locator('.qb-exercise-content__position');

async function openPaper(page: Page) {
  await homeTab(page, '真题').click();
  await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
  await page.getByText(PAPER).first().click();
  await expect(position(page)).toHaveText('当前第1题/总共150题');
}

async function jumpTo(page: Page, n: number) {
  await bar(page)
    .getByRole('button', { name: /答题卡/ })
    .click();
  const card = page.getByRole('dialog', { name: '答题卡' });
  await card.getByRole('button', { name: String(n), exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(position(page)).toHaveText(`当前第${n}题/总共150题`);
}

/** From exercise 50 onto 51, whose page fails once: the error view, then on to 52. */
async function passFailedPage(page: Page) {
  await jumpTo(page, 50);
  await bar(page)
    .getByRole('button', { name: /下一题/ })
    .click();
  await expect(page.getByText('服务器繁忙')).toBeVisible();
  await expect(shownSlot(page).getByRole('button', { name: /点击重试/ })).toBeVisible();
  await bar(page)
    .getByRole('button', { name: /下一题/ })
    .click();
}

test('a student swipes through a knowledge point’s exercises: the counter and the exercise follow', async ({
  page,
}) => {
  await dev('content/rules', {
    rules: [{ route: 'point_exercise', match: { uid: 'pl-m-010103' }, body: listBody('point', 1, 20, 3) }],
  });
  await startApp(page);
  await tapSetsPoint(page, '集合的基本运算');
  await page.getByRole('navigation', { name: '知识点操作' }).getByRole('button', { name: /真题/ }).click();

  await expect(shownSlot(page).getByText('真题-集合的基本运算')).toBeVisible();
  await expect(position(page)).toHaveText('当前第1题/总共3题');
  await expect(shownExercise(page).getByText('这是知识点第 1 题')).toBeVisible();
  await swipeLeft(page);
  await expect(position(page)).toHaveText('当前第2题/总共3题');
  await expect(shownExercise(page).getByText('这是知识点第 2 题')).toBeVisible();
  await bar(page)
    .getByRole('button', { name: /下一题/ })
    .click();
  await expect(position(page)).toHaveText('当前第3题/总共3题');
  await expect(shownExercise(page).getByText('这是知识点第 3 题')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: /下一题/ })).toBeDisabled();
});

// Quick hands on a busy phone: swipes one after the other, each starting while the last turn still
// runs and the next neighbour's page is being written, at a quarter of the speed. A phone's web view
// draws its frames in the app's process; a desktop browser draws them in processes of their own.
const FRAME_MODES = [
  { frames: 'in the app’s process', args: FRAMES_IN_PROCESS },
  { frames: 'in processes of their own', args: [] as string[] },
];

interface BusyPhone {
  page: Page;
  /** The exercise numbers shown so far, one entry per turn, and the history steps taken. */
  seen(): Promise<{ pages: number[]; pops: number }>;
  /** Back to full speed. */
  calm(): Promise<unknown>;
}

/**
 * A page of a browser that draws its frames as asked, at a quarter of the speed, watching every page
 * the pager shows and every history step the browser takes.
 */
const phoneTest = test.extend<{ phone: BusyPhone }>({
  phone: async ({ page }, use) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const seen = { pages: [] as string[], pops: 0 };
      (window as unknown as { qbSeen: typeof seen }).qbSeen = seen;
      window.addEventListener('popstate', () => seen.pops++);
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="page-view"]')?.getAttribute('data-page');
        if (shown && shown !== seen.pages.at(-1)) seen.pages.push(shown);
      }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-page'] });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await use({
      page,
      seen: () =>
        page.evaluate(() => {
          const { pages, pops } = (window as unknown as { qbSeen: { pages: string[]; pops: number } }).qbSeen;
          return { pages: pages.map((p) => Number(p) + 1), pops };
        }),
      calm: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }),
    });
  },
});

for (const { frames, args } of FRAME_MODES) {
  phoneTest.describe(`frames ${frames}`, () => {
    phoneTest.use({ browserArgs: args });

    phoneTest(
      'a swipe to the right inside an exercise goes back one exercise and never leaves the pager',
      async ({ phone }) => {
        const { page, seen } = phone;
        await startApp(page);
        await homeTab(page, '真题').click();
        await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
        await page.getByText(PAPER).first().click();
        await expect(position(page)).toHaveText(/^当前第1题/);
        await expect(shownExercise(page).getByText(/./).first()).toBeVisible();
        // Across the top of the exercise's own page, where every exercise has its text.
        const frame = await shownSlot(page).locator('iframe').boundingBox();
        const y = (frame?.y ?? 0) + 30;
        const address = page.url();
        const before = await seen();

        await swipeLeft(page, y);
        await swipeLeft(page, y);
        await swipeRight(page, y);
        await expect(position(page)).toHaveText(/^当前第2题/);
        await swipeLeft(page, y);
        await swipeRight(page, y);
        await swipeLeft(page, y);
        await swipeRight(page, y);
        await expect(position(page)).toHaveText(/^当前第2题/);
        // Whatever the browser would make of the gestures, it did not go back in its history.
        await page.waitForTimeout(500);
        expect(page.url()).toBe(address);
        await expect(position(page)).toHaveText(/^当前第2题/);
        // Each swipe turned one page, in turn.
        expect(await seen()).toEqual({ pages: [...before.pages, 2, 3, 2, 3, 2, 3, 2], pops: before.pops });
        await phone.calm();

        // Back by the app bar still leaves the pager, and so does the system back.
        await page.getByRole('button', { name: '返回' }).first().click();
        await expect(page.getByText(PAPER).first()).toBeVisible();
        await expect(position(page)).toHaveCount(0);
        await page.getByText(PAPER).first().click();
        await expect(position(page)).toHaveText(/^当前第1题/);
        await page.goBack();
        await expect(position(page)).toHaveCount(0);
        await expect(page.getByText(PAPER).first()).toBeVisible();
      },
    );

    phoneTest(
      'swipes over exercises whose pages are still being written turn the pager; upright drags and taps stay the page’s',
      async ({ phone }) => {
        // Exercises taller than the screen.
        const tall = (n: number) => ({
          ...exerciseRecord('paper', n),
          question: `<p>这是原卷第 ${n} 题</p>${'<p>题干的又一段文字，写得很长很长。</p>'.repeat(60)}`,
        });
        await dev('content/rules', {
          rules: [
            {
              route: 'paper_exercise',
              match: { pid: 'pp-001', current_page: 1 },
              body: {
                objects: [1, 2, 3, 4].map(tall),
                meta: { page_count: 1, total_count: 4, current_page: 1 },
              },
            },
          ],
        });
        const { page, seen } = phone;
        await startApp(page);
        await homeTab(page, '真题').click();
        await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
        // Every exercise page is a while on its way.
        let slow = true;
        await page.route('**/assets/web/exercise.html', async (route) => {
          if (slow) await new Promise((resolve) => setTimeout(resolve, 5000));
          await route.continue();
        });
        await page.getByText(PAPER).first().click();
        await expect(position(page)).toHaveText(/^当前第1题/);
        const before = await seen();
        for (const y of [300, 500, 700]) {
          await swipeLeft(page, y);
          await swipeRight(page, y);
        }
        await swipeLeft(page);
        const exercise = shownExercise(page);
        // Still on its way when the last swipe ends.
        expect(await exercise.getByText('这是原卷第 2 题').count()).toBe(0);
        await expect(position(page)).toHaveText(/^当前第2题/);
        expect(await seen()).toEqual({ pages: [...before.pages, 2, 1, 2, 1, 2, 1, 2], pops: before.pops });
        slow = false;

        // Written now: the exercise scrolls upright under the finger, and a tap chooses an option.
        await expect(exercise.getByText('这是原卷第 2 题')).toBeVisible({ timeout: 20_000 });
        const scroller = shownSlot(page).locator('.qb-nested-webview');
        const drag = await page.context().newCDPSession(page);
        const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          drag.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y, id: 1 }],
          });
        await finger('touchStart', 700);
        for (let y = 680; y >= 300; y -= 20) await finger('touchMove', y);
        await finger('touchEnd', 300);
        await drag.detach();
        await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
        await expect(position(page)).toHaveText(/^当前第2题/);
        await exercise.getByText('甲').tap();
        await expect(exercise.getByText('收起答案与解析')).toBeVisible();
        expect(await seen()).toEqual({ pages: [...before.pages, 2, 1, 2, 1, 2, 1, 2], pops: before.pops });
      },
    );
  });
}

test('after a page fails, the next move loads that page again: exercise 52 is the paper’s 52nd', async ({
  page,
}) => {
  await serveLongPaper();
  await startApp(page);
  await openPaper(page);
  await passFailedPage(page);
  await expect(position(page)).toHaveText('当前第52题/总共150题');
  await expect(shownExercise(page).getByText('这是原卷第 52 题')).toBeVisible();
  await jumpTo(page, 51);
  await expect(shownExercise(page).getByText('这是原卷第 51 题')).toBeVisible();
});

test('a member prints the whole paper after a failed page: the print holds all 150, each once', async ({
  page,
}) => {
  await serveLongPaper();
  await startApp(page);
  await signInFromMine(page);
  await openPaper(page);
  await passFailedPage(page);

  await page.getByRole('button', { name: '打印' }).click();
  const hint = page.getByRole('dialog');
  await expect(hint.getByText('（第 1 次提示，共 3 次）')).toBeVisible({ timeout: 30_000 });

  // The print page as the system print service would get it.
  const printed = page.frameLocator('[data-testid="print-host"] iframe');
  await expect(printed.getByText('共 150 题')).toBeVisible();
  const items = printed.locator('section.pp-ex');
  await expect(items).toHaveCount(150);
  const stems = (await items.allTextContents()).map((t) => /这是原卷第 (\d+) 题/.exec(t)?.[1]);
  expect(stems).toEqual(Array.from({ length: 150 }, (_, i) => String(i + 1)));

  await hint.getByRole('button', { name: '取消' }).click();
  await expect(hint).toHaveCount(0);
});
