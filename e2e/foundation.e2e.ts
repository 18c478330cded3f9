import type { Page } from '@playwright/test';
import { dev, expect, test } from './fixtures';

/** As a previous start would have left it: consent given, and optionally a stored login. */
async function seedStart(page: Page, login = false) {
  await page.addInitScript((withLogin) => {
    // Once per test: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.AGREE_PRIVACY', 'true');
    if (withLogin) {
      localStorage.setItem('capacitor-storage_TOKEN', 'sessionid=s1;csrftoken=c1');
      localStorage.setItem('capacitor-storage_USER', '{"user":{"uid":"u1"},"profile":{},"props":{}}');
    }
  }, login);
}

const homeTab = (page: Page) =>
  page.locator('nav.qb-home-tabbar').getByRole('button', { name: '首页', exact: true });

test('the start asks the server for the version record through the client, then opens the shell', async ({
  page,
}) => {
  const versionCalls: { apps: string | null; appt: string | null; cookie: string | null; query: string }[] =
    [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/v1/system/app/version/' && req.method() === 'GET') {
      const h = req.headers();
      versionCalls.push({
        apps: h.apps ?? null,
        appt: h.appt ?? null,
        cookie: h['x-cookie'] ?? null,
        query: url.search,
      });
    }
  });
  await seedStart(page);
  await page.goto('/');
  // In the viewport, not only laid out: a page clipped to nothing would pass a visibility check.
  await expect(homeTab(page)).toBeInViewport();

  // It went through the client: the fixed headers and the request time, no query, no login cookie.
  expect(versionCalls).toHaveLength(1);
  expect(versionCalls[0]).toMatchObject({ apps: '3', query: '', cookie: null });
  expect(versionCalls[0].appt).toMatch(/^\d{13}$/);
});

test('a deep link is served the app by the single-page fallback', async ({ page }) => {
  await page.goto('/point/detail');
  await expect(page.getByText('温馨提示')).toBeVisible();
});

test("the built app holds the print's download code; a file it lacks is missing, not the app", async ({
  request,
}) => {
  const qr = await request.get('/assets/about/downloads.png');
  expect(qr.status()).toBe(200);
  expect(qr.headers()['content-type']).toBe('image/png');
  for (const path of ['/assets/about/nothing.png', '/assets/web/js/nothing.js']) {
    const missing = await request.get(path);
    expect(missing.status()).toBe(404);
    expect(await missing.text()).not.toContain('<div id="root"');
  }
});

test("the browser finds the app's icon: the page names the logo, and /favicon.ico is one", async ({
  page,
  request,
}) => {
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(new URL(res.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const logo = await request.get(href ?? '');
  expect(logo.status()).toBe(200);
  expect(logo.headers()['content-type']).toBe('image/png');
  const ico = await request.get('/favicon.ico');
  expect(ico.status()).toBe(200);
  // An icon file (reserved 0, type 1) holding the logo's own picture.
  const body = await ico.body();
  expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(body.subarray(22).equals(await logo.body())).toBe(true);
  expect(missing).toEqual([]);
});

test('an error answer of the version check is shown by the client, and the start goes on', async ({
  page,
}) => {
  await dev('system/version', { fail: { status: 500, code: '500001', msg: '服务器维护中，请稍后再试' } });
  await seedStart(page);
  await page.goto('/');
  await expect(page.getByText('服务器维护中，请稍后再试')).toBeVisible();
  await expect(homeTab(page)).toBeVisible();
});

test('a tampered version answer crashes nothing: no update is assumed', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await dev('system/version', { tampered: true });
  await seedStart(page);
  await page.goto('/');
  await expect(homeTab(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('an expired login sends the stored cookie, then forgets the login and offers the login page', async ({
  page,
}) => {
  await seedStart(page, true);
  const cookies: (string | null)[] = [];
  page.on('request', (req) => {
    if (req.method() === 'GET' && req.url().includes('/api/v1/system/app/version/')) {
      cookies.push(req.headers()['x-cookie'] ?? null);
    }
  });
  await dev('system/version', { fail: { status: 401, code: '401001', msg: '请先登录' } });
  await page.goto('/');
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  expect(cookies).toEqual(['sessionid=s1;csrftoken=c1']);
  const stored = await page.evaluate(() => [
    localStorage.getItem('capacitor-storage_TOKEN'),
    localStorage.getItem('capacitor-storage_USER'),
  ]);
  expect(stored).toEqual([null, null]);

  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeHidden();
  await expect(page.getByPlaceholder('请输入手机号/用户名')).toBeVisible();
});
