/*
 * Drives the root app in jsdom through start-up, the restart after account removal and the entry
 * point. Service start-up, the home page and the version request are mocked, while the splash and
 * the navigator's route stack are real. The stores are seeded before the app is drawn, because the
 * consent flag and theme mode come from them. One group renders through `renderApp`; the other
 * calls `main` with its own container and a stubbed `fetch`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { AppLogger } from '../lib_common/common/app_logger';
import { Service } from '../lib_common/common/service';
import { AppInfoResponse, AppVersionResponse } from '../lib_common/system/models/app_version_response';
import { SystemService } from '../lib_common/system/services/system_service';
import { navigatorKey } from '../platform/navigator';
import { main } from './main';
import { restartCallback } from './quillbay_app';
import { memoryStores, renderApp, useAppSettings } from './testing/app_under_test';

vi.mock('../lib_common/common/service', () => ({ Service: { init: vi.fn(async () => {}) } }));
vi.mock('./app_home/app_home', () => ({ AppHome: () => <p>home shell</p> }));

const release = new AppInfoResponse('quillbay', '', '', '3.1.0', false, [], 60200);

beforeEach(() => {
  useAppSettings();
  // The mock is shared by the whole file, so its count must restart at zero for the exact check of
  // two calls.
  vi.mocked(Service.init).mockClear();
  vi.spyOn(SystemService.instance, 'getAppVersion').mockResolvedValue(
    new AppVersionResponse(release, release),
  );
  vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
});
// Roots made by the entry point are unmounted here, so no render is left for after the test's document.
const roots: Root[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the roots, so none is unmounted again after a
  // later test.
  for (const root of roots.splice(0)) act(() => root.unmount());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute('data-prefers-color-scheme');
});

describe('the root app', () => {
  test('pushing "/" shows a new working splash, which runs the start-up again and opens the shell', async () => {
    memoryStores({ prefs: { AGREE_PRIVACY: 'true' } });
    const app = renderApp();
    expect(await screen.findByText('home shell')).toBeInTheDocument();
    act(() => {
      void app.nav().pushNamedAndRemoveUntil('/', () => false, { initialTabIndex: 3 });
    });
    // One call from the first start-up plus one from the pushed splash makes two.
    await waitFor(() => expect(Service.init).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(app.nav().routes).toHaveLength(1));
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });

  test('the restart callback replaces the whole stack by one working splash, which asks for consent again', async () => {
    const { prefs } = memoryStores({ prefs: { AGREE_PRIVACY: 'true' } });
    const app = renderApp();
    await screen.findByText('home shell');
    act(() => {
      // Puts a second route above the shell, so a length of 1 afterwards shows that the whole
      // stack went.
      void app.nav().pushNamed('/404');
    });
    // Account removal took the consent flag with it.
    prefs.values.delete('AGREE_PRIVACY');
    act(() => restartCallback());
    expect(app.nav().routes).toHaveLength(1);
    expect(await screen.findByText('温馨提示')).toBeVisible();
    expect(screen.queryByText('home shell')).toBeNull();
  });

  test('without a navigator the restart callback does nothing', () => {
    // The key is shared by all tests here, so this holds only once the earlier apps are unmounted.
    expect(navigatorKey.currentState).toBeNull();
    expect(() => restartCallback()).not.toThrow();
  });
});

describe('the entry point', () => {
  test('a theme file that cannot be loaded still starts the app on the kit theme', async () => {
    memoryStores();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const container = document.createElement('div');
    document.body.appendChild(container);
    roots.push(await main(container));
    await waitFor(() => expect(container.textContent).toContain('墨川教育科技有限公司 版权所有'));
    // The kit theme has no variables, so its CSS is empty. A missing style element would give
    // undefined and fail here.
    expect(document.getElementById('qb-theme-data')?.textContent).toBe('');
  });

  test('a stored dark mode is on the document before the first frame', async () => {
    memoryStores({ prefs: { THEME_MODE: 'dark' } });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"dark": {"color-primary": "#4c86ee"}}')),
    );
    const container = document.createElement('div');
    document.body.appendChild(container);
    roots.push(await main(container));
    // `main` is called outside `act`, so React's first render is still queued here: the attribute
    // is checked while the container is empty.
    expect(container.childElementCount).toBe(0);
    expect(document.documentElement.getAttribute('data-prefers-color-scheme')).toBe('dark');
    await waitFor(() => expect(container.childElementCount).toBeGreaterThan(0));
    expect(document.getElementById('qb-theme-data')?.textContent).toContain('#4c86ee');
  });
});
