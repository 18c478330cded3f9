// Mounts a tab page as the home of a test navigator inside the root models, with the HTTP client,
// the stores and the log replaced; every other route opens a page naming itself and its arguments.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { UserModel } from '../../../lib_common/accounts/provider/user_model';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { type DioResponse, DioUtil } from '../../../lib_common/common/http/dio_util';
import { RootModels } from '../../../lib_common/common/root_models';
import { ThemeModel } from '../../../lib_common/common/theme_model';
import { CollectModel } from '../../../lib_common/interact/provider/collect_model';
import { LibCommon } from '../../../lib_common/lib_common';
import { GlobalNavigatorKey, Navigator, type NavigatorKey } from '../../../platform/navigator';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../config/app_config';

/**
 * Fills in just enough of a response for a page to read its data and status; the cast covers the
 * fields left out.
 */
export function response(data: unknown, status = 200): DioResponse {
  return { data, status, statusText: '', headers: {}, config: {} } as unknown as DioResponse;
}

/**
 * Replaces the shared services first, then builds the models and renders, so the page meets the
 * fakes from its first render.
 */
export function mountTab(page: () => ReactNode, options: { signedIn?: boolean; storedUser?: unknown } = {}) {
  // Both mocks return undefined until given an answer, and the test first holds them when mountTab
  // returns, after the initial render.
  const get =
    vi.fn<
      (path: string, options?: { queryParameters?: Record<string, unknown> }) => Promise<DioResponse | null>
    >();
  const post = vi.fn<(path: string, body: unknown) => Promise<DioResponse | null>>();
  // Spies on the getter, so each read of DioUtil.instance yields this same pair of mocks.
  vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({ get, post } as unknown as DioUtil);
  const logs: string[] = [];
  AppLogger.sink = (_level, line) => logs.push(line);

  // The stored user goes in as JSON under USER, whether or not signedIn is set; signedIn alone
  // decides if the user model is filled below.
  const protectedStorage = new MemoryBackend(
    options.storedUser === undefined ? {} : { USER: JSON.stringify(options.storedUser) },
  );
  setStorageBackends({ protectedStorage, preferences: new MemoryBackend() });

  const key = new GlobalNavigatorKey();
  Object.assign(LibCommon, { appConfig: new AppConfig(), adConfig: new AppAdConfig() });
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = key;
  const user = new UserModel();
  const collect = new CollectModel();
  if (options.signedIn) {
    const stored = options.storedUser as Record<string, unknown> | undefined;
    // Signing in without a stored user passes null here and still sets isLogin afterwards.
    user.updateFromMap(stored ?? null);
    user.isLogin = true;
  }
  const view = render(
    <RootModels theme={new ThemeModel()} user={user} collect={collect}>
      <Navigator
        navigatorKey={key}
        handleBack={false}
        home={page}
        onGenerateRoute={({ name, arguments: args }) => ({
          // A route without arguments prints null, since JSON.stringify(undefined) gives undefined
          // and React would render nothing.
          builder: () => (
            <p>
              页面 {name} {JSON.stringify(args ?? null)}
            </p>
          ),
        })}
      />
    </RootModels>,
  );
  // Reads the navigator at call time, so routes pushed later are included; a route without a name
  // is listed as '/'.
  const routeNames = () => key.currentState!.routes.map((r) => r.settings.name ?? '/');
  return { view, key, get, post, logs, user, collect, protectedStorage, routeNames };
}
