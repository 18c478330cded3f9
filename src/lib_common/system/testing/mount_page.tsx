// Mounts a system page pushed over a blank home on a test navigator, inside the root models, with
// the HTTP client, the stores, the log and the user-facing messages replaced. Other route names
// open a page naming itself.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { GlobalNavigatorKey, Navigator, type NavigatorKey } from '../../../platform/navigator';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { UserModel } from '../../accounts/provider/user_model';
import { GromoreUtil } from '../../common/ads';
import { AppLogger } from '../../common/app_logger';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { RootModels } from '../../common/root_models';
import { ThemeModel } from '../../common/theme_model';
import { Toast } from '../../common/toast';
import { CollectModel } from '../../interact/provider/collect_model';
import { LibCommon } from '../../lib_common';

/**
 * Only data and status matter to tests; the other fields are empty fillers, hence the cast.
 */
export function response(data: unknown, status = 200): DioResponse {
  return { data, status, statusText: '', headers: {}, config: {} } as unknown as DioResponse;
}

export interface MountOptions {
  prefs?: Record<string, string>;
  /** A user record map; given, the user is signed in with it. */
  signedInAs?: Record<string, unknown>;
  /** Runs before the page opens: set the answers a page asks for as it opens. */
  before?: (client: { get: ClientGet; post: ClientPost }) => void;
}

type ClientGet = ReturnType<typeof vi.fn<(path: string, options?: unknown) => Promise<DioResponse | null>>>;
type ClientPost = ReturnType<typeof vi.fn<(path: string, body: unknown) => Promise<DioResponse | null>>>;

/**
 * The order matters: replacements and storage first, then the models, then the page, because a
 * page may ask for data as soon as it opens. The spies stay in place until the test file calls
 * vi.restoreAllMocks.
 */
export async function mountPage(page: () => ReactNode, options: MountOptions = {}) {
  // Without a prepared answer both mocks return undefined, so a page that needs data has to be
  // given it through before.
  const get: ClientGet = vi.fn();
  const post: ClientPost = vi.fn();
  options.before?.({ get, post });
  // Replaces the getter itself, so every lookup of DioUtil.instance gets this pair.
  vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({ get, post } as unknown as DioUtil);
  const logs: string[] = [];
  // Lines are kept as level plus text, for example "debug [PageThemeSet] 主题切换成功".
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void logs.push(`${level} ${line}`));
  /** Every message the student sees, as "<kind>: <text>". */
  const toasts: string[] = [];
  vi.spyOn(Toast, 'showError').mockImplementation((m) => void toasts.push(`error: ${m}`));
  vi.spyOn(Toast, 'showSuccess').mockImplementation((m) => void toasts.push(`success: ${m}`));
  vi.spyOn(Toast, 'showInfo').mockImplementation((m) => void toasts.push(`info: ${m}`));
  vi.spyOn(Toast, '_showOverlayToast').mockImplementation((m) => void toasts.push(`overlay: ${m}`));
  const rewardAd = vi.spyOn(GromoreUtil, 'showRewardAd').mockResolvedValue();
  const interstitialAd = vi.spyOn(GromoreUtil, 'showInterstitialAd').mockResolvedValue();

  // Returned to the test as well, so it can read what the page stored.
  const prefs = new MemoryBackend(options.prefs ?? {});
  setStorageBackends({ protectedStorage: new MemoryBackend(), preferences: prefs });

  const key = new GlobalNavigatorKey();
  Object.assign(LibCommon, { appConfig: new AppConfig(), adConfig: new AppAdConfig() });
  // The same key goes to the Navigator below, so code that navigates through LibCommon moves this
  // test's navigator.
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = key;
  const user = new UserModel();
  if (options.signedInAs) {
    // The record is filled in before the login flag is set, so the user is never signed in without
    // data.
    user.updateFromMap(options.signedInAs);
    user.isLogin = true;
  }
  const theme = new ThemeModel();
  const view = render(
    <RootModels theme={theme} user={user} collect={new CollectModel()}>
      <Navigator
        navigatorKey={key}
        handleBack={false}
        home={() => <p>首页</p>}
        onGenerateRoute={({ name }) => ({ builder: () => <p>页面 {name}</p> })}
      />
    </RootModels>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  // The page is pushed over the home instead of being the home, which gives it a route that can be
  // popped.
  await act(async () => {
    // The promise is kept, not awaited: it belongs to the page's closing, and waiting for it here
    // would keep act from finishing.
    closed = key.currentState!.push({ builder: page, settings: { name: '/page' } });
  });
  // The home route has no name and is reported as "/", so a freshly mounted page gives "/" and
  // "/page".
  const routeNames = () => key.currentState!.routes.map((r) => r.settings.name ?? '/');
  return {
    view,
    key,
    get,
    post,
    logs,
    toasts,
    prefs,
    user,
    theme,
    rewardAd,
    interstitialAd,
    routeNames,
    closed,
  };
}
