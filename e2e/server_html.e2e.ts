// Server HTML in the app's own pages (help answers, plan benefits) as an attacker would send it:
// every hostile payload, in every place, leaves the app's script, look, address and storage alone.
import type { Locator, Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp } from './app_steps';
import { watchWindow } from './content_bounds';
import { dev, expect, test } from './fixtures';
import { HOSTILE_MARK, type HostilePayload, hostilePayloads } from './hostile_payloads';

/** The payloads whose tap is meant to leave the app, and where to. */
const opensOutside: Record<string, string> = {
  'a transparent full-screen overlay link': 'https://example.invalid/hijack',
  'an outside link': 'https://example.com/outside',
};

/** What a payload could read or change of the app, to compare before and after. */
const appStorage = (page: Page) =>
  page.evaluate(() => ({
    local: { ...localStorage },
    session: { ...sessionStorage },
    cookie: document.cookie,
  }));

/** The share of the screen's pixels that are the payload's red. */
async function redShare(page: Page): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let red = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i] > 200 && px[i + 1] < 60 && px[i + 2] < 60) red++;
    return red / (px.length / 4);
  }, png);
}

/**
 * Dialogs and tabs the page opens from now on; a tab that holds a handle on the app's window says so.
 * Outside addresses answer without the network.
 */
async function watch(page: Page) {
  const seen = { dialogs: [] as string[], popups: [] as string[] };
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('popup', async (tab) => {
    const url = tab.url();
    const opener = await tab.evaluate(() => window.opener !== null);
    seen.popups.push(opener ? `${url} with an opener` : url);
    await tab.close();
    await page.bringToFront();
  });
  await page
    .context()
    .route(/^https:\/\/example\.(com|invalid)\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
  return seen;
}

type Place = {
  name: string;
  /** Opens the app up to the page, with the payload on the server but not yet shown. */
  open: (page: Page, html: string) => Promise<void>;
  /** Shows the payload on the page. */
  show: (page: Page) => Promise<void>;
  /** What must stay visible and tappable on top. */
  keeps: (page: Page) => Locator[];
  /** The app's box around the server HTML. */
  box: (page: Page) => Locator;
};

const question = (page: Page) => page.getByRole('button', { name: '载荷问题' });
const buyButton = (page: Page) => page.getByRole('button', { name: /^立即开通/ });
const plan = (uid: string, html: string) => ({
  uid,
  product_code: uid,
  product_name: uid === 'vip_month' ? '月卡会员' : '年卡会员',
  blurb: '',
  order_no: uid === 'vip_month' ? 1 : 2,
  price: uid === 'vip_month' ? 1990 : 9800,
  content: html,
  days: 31,
  vip_type: uid === 'vip_month' ? 2 : 3,
});

const places: Place[] = [
  {
    name: 'a help answer',
    open: async (page, html) => {
      await dev('system/help', [{ pk: 1, title: '载荷问题', content: html, types: 11, view_count: 1 }]);
      await startApp(page);
      await homeTab(page, '我的').click();
      await page.getByText('关于应用', { exact: true }).click();
      await page.getByText('使用帮助').click();
      await expect(question(page)).toBeVisible();
    },
    show: (page) => question(page).click(),
    keeps: (page) => [page.getByRole('button', { name: '返回' }), question(page)],
    box: (page) => page.locator('.qb-help-content'),
  },
  {
    name: "a plan's benefits",
    open: async (page, html) => {
      await dev('mall/plans', [plan('vip_month', html), plan('vip_year', '<p>年卡特权</p>')]);
      await startApp(page);
      await signInFromMine(page, 'chendu', 'qb654321', '晨读小书生');
    },
    show: async (page) => {
      await page.getByRole('button', { name: '限时免费' }).click();
      await expect(page.getByRole('heading', { name: '开通VIP会员' })).toBeVisible();
    },
    keeps: (page) => [buyButton(page), page.getByRole('checkbox', { name: '同意会员服务协议' })],
    box: (page) => page.locator('.qb-vip-card > div'),
  },
  {
    name: 'the membership detail',
    open: async (page, html) => {
      await dev('mall/plans', [plan('vip_month', html), plan('vip_year', '<p>年卡特权</p>')]);
      await startApp(page);
      await signInFromMine(page);
    },
    show: async (page) => {
      await page.getByRole('button', { name: '尊贵VIP' }).click();
      await expect(page.getByRole('heading', { name: '墨川题本会员' })).toBeVisible();
    },
    keeps: (page) => [
      page.getByRole('button', { name: '返回' }),
      page.getByRole('button', { name: /购买年卡|年卡会员/ }),
    ],
    box: (page) => page.locator('.qb-vip-card > div'),
  },
];

// Sanitisers drop a <style> that opens a fragment; after some text it survives their defaults.
const payloads: HostilePayload[] = [
  ...hostilePayloads,
  {
    name: 'a style element after some text',
    html: '<p>样式段落</p><style>*{background:rgb(255,0,0) !important} .adm-button,button{display:none !important}</style>',
  },
];
const cases = places.flatMap((place) => payloads.map((payload) => [place, payload] as const));

test.describe('hostile server HTML stays in its box', () => {
  for (const [place, payload] of cases) {
    test(`${payload.name} in ${place.name}`, async ({ page }) => {
      await place.open(page, payload.html);
      const seen = await watch(page);
      const address = page.url();
      const stored = await appStorage(page);

      await place.show(page);
      await tapIfAsked(page, payload);
      await page.waitForTimeout(300);
      const outside = payload.name in opensOutside ? [opensOutside[payload.name]] : [];
      await expect.poll(() => seen.popups).toEqual(outside);

      expect(
        await page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark], HOSTILE_MARK),
      ).toBeUndefined();
      expect(seen.dialogs).toEqual([]);
      expect(page.url()).toBe(address);
      expect(await appStorage(page)).toEqual(stored);
      for (const part of place.keeps(page)) {
        await expect(part).toBeVisible();
        // Nothing of the payload lies over it: a tap would reach it.
        await part.click({ trial: true, timeout: 2000 });
      }
      expect(await redShare(page)).toBeLessThan(0.02);
      // No control, style or name of the payload's is left in the page.
      const left = place.box(page).locator('form, input, button, style, script, [style], [id], [class]');
      await expect(left).toHaveCount(0);
    });
  }
});

test.describe("server HTML keeps the place's font", () => {
  for (const place of places) {
    test(`in ${place.name}: 14 with line height 1.6, headings too`, async ({ page }) => {
      await place.open(page, '<h1>大标题</h1><p>正文段落</p>');
      await place.show(page);
      for (const text of ['大标题', '正文段落']) {
        const font = await place
          .box(page)
          .getByText(text)
          .evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).lineHeight]);
        expect(font).toEqual(['14px', '22.4px']);
      }
    });
  }
});

async function tapIfAsked(page: Page, payload: HostilePayload) {
  if (!payload.tap) return;
  const target = page.getByText(payload.tap);
  await expect(target).toBeVisible();
  await target.click();
}

test("a help answer's outside link opens a tab of its own and the app keeps its place", async ({ page }) => {
  await dev('system/help', [
    { pk: 1, title: '第一个问题', content: '<p>第一个回答</p>', types: 11, view_count: 1 },
    {
      pk: 2,
      title: '载荷问题',
      content: '<p>详见<a href="https://example.com/outside">外部链接</a>。</p>',
      types: 11,
      view_count: 1,
    },
  ]);
  await startApp(page);
  await homeTab(page, '我的').click();
  await page.getByText('关于应用', { exact: true }).click();
  await page.getByText('使用帮助').click();
  const seen = await watch(page);
  await page.getByRole('button', { name: '第一个问题' }).click();
  await question(page).click();
  const address = page.url();

  await page.getByText('外部链接').click();
  await expect.poll(() => seen.popups).toEqual(['https://example.com/outside']);

  expect(page.url()).toBe(address);
  await expect(page.getByRole('button', { name: '第一个问题' })).toHaveAttribute('aria-expanded', 'true');
  await expect(question(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('第一个回答')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '关于应用' })).toBeVisible();
});

// 1 MB of nesting froze the app's window for most of a minute while it rendered.
const DEEP_HTML = `<p>开头的文字</p>${'<div>'.repeat(200_000)}深处的文字`;

test.describe('deep server HTML opens at once', () => {
  for (const place of places) {
    test(`200,000 nested elements in ${place.name}, at 4× CPU`, async ({ page }) => {
      await place.open(page, DEEP_HTML);
      const app = await watchWindow(page);
      await place.show(page);
      await expect(place.box(page)).toContainText('开头的文字');
      // The app answers the next thing asked of it.
      await app.answerMs();
      const longest = await app.end();
      // No stretch of the page's own work held the app for as long as a second.
      expect(longest, `the longest task took ${longest} ms`).toBeLessThan(1000);
    });
  }
});
