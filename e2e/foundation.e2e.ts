import { expect, test } from './fixtures';

test('the built app starts the common library and shows the version record from the server', async ({
  page,
}) => {
  const versionCalls: { apps: string | null; appt: string | null; query: string }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/v1/system/app/version/') {
      const h = req.headers();
      if (req.method() === 'GET')
        versionCalls.push({ apps: h.apps ?? null, appt: h.appt ?? null, query: url.search });
    }
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: '墨川题本' })).toBeVisible();
  await expect(page.getByText('当前版本')).toBeVisible();
  await expect(page.getByText('3.1.0（60200）').first()).toBeVisible();
  await expect(page.getByText('无需更新')).toBeVisible();

  // It went through the client: the fixed headers and the request time, and no clear query.
  expect(versionCalls).toHaveLength(1);
  expect(versionCalls[0]).toMatchObject({ apps: '3', query: '' });
  expect(versionCalls[0].appt).toMatch(/^\d{13}$/);
});

test('a deep link is served the app by the single-page fallback', async ({ page }) => {
  await page.goto('/point/detail');
  await expect(page.getByRole('heading', { name: '墨川题本' })).toBeVisible();
});
