import { dev, expect, test } from './fixtures';

test('the built app starts the common library and shows the version record from the server', async ({
  page,
}) => {
  const versionCalls: { apps: string | null; appt: string | null; cookie: string | null; query: string }[] =
    [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/v1/system/app/version/') {
      const h = req.headers();
      if (req.method() === 'GET') {
        versionCalls.push({
          apps: h.apps ?? null,
          appt: h.appt ?? null,
          cookie: h['x-cookie'] ?? null,
          query: url.search,
        });
      }
    }
  });

  await page.goto('/');
  // In the viewport, not only laid out: a page clipped to nothing would pass a visibility check.
  await expect(page.getByRole('heading', { name: '墨川题本' })).toBeInViewport();
  await expect(page.getByText('当前版本')).toBeInViewport();
  await expect(page.getByText('3.1.0（60200）').first()).toBeVisible();
  await expect(page.getByText('无需更新')).toBeVisible();

  // It went through the client: the fixed headers and the request time, no query, no login cookie.
  expect(versionCalls).toHaveLength(1);
  expect(versionCalls[0]).toMatchObject({ apps: '3', query: '', cookie: null });
  expect(versionCalls[0].appt).toMatch(/^\d{13}$/);
});

test('a deep link is served the app by the single-page fallback', async ({ page }) => {
  await page.goto('/point/detail');
  await expect(page.getByRole('heading', { name: '墨川题本' })).toBeVisible();
});

test('an error answer is shown to the student by the client itself', async ({ page }) => {
  await dev('system/version', { fail: { status: 500, code: '500001', msg: '服务器维护中，请稍后再试' } });
  await page.goto('/');
  await expect(page.getByText('服务器维护中，请稍后再试')).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: '无法获取版本信息' })).toBeVisible();
});

test('a tampered answer crashes nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await dev('system/version', { tampered: true });
  await page.goto('/');
  await expect(page.getByText('无法获取版本信息')).toBeVisible();
  await expect(page.getByRole('heading', { name: '墨川题本' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an expired login sends the stored cookie, then forgets the login and offers the login page', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Seed the browser's protected-store fallback once, as a previous sign-in would have left it.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('capacitor-storage_TOKEN', 'sessionid=s1;csrftoken=c1');
    localStorage.setItem('capacitor-storage_USER', '{"user":{"uid":"u1"},"profile":{},"props":{}}');
  });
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

  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('登录已过期，请重新登录')).toBeHidden();
  await expect(page.getByText('/accounts/login/account')).toBeVisible();
});
