// Drives an account page on a real navigator above a home page, with the HTTP client replaced by
// `post` and `get` fakes, memory stores and the app-wide models, for the page tests.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, type AxiosResponse } from 'axios';
import type { ReactNode } from 'react';
import { GlobalNavigatorKey, Navigator, type NavigatorKey } from '../../../platform/navigator';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { AppLogger } from '../../common/app_logger';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { RootModels } from '../../common/root_models';
import { ThemeModel } from '../../common/theme_model';
import { CollectModel } from '../../interact/provider/collect_model';
import { LibCommon } from '../../lib_common';
import { UserModel } from '../provider/user_model';

export const sampleRecord = {
  user: {
    uid: '10001',
    username: '13800138000',
    nickname: '墨川学霸',
    avatar: '',
    last_login: '2026-04-28 21:15:03',
  },
  profile: {
    mobile_no: '13800138000',
    is_mobile_no_verified: true,
    province: '浙江省',
    city: '杭州市',
    gender: 1,
    subject: 1,
    signature: '今天多做一道题',
    exam_time: '2026-06-07',
    birth: '2008-09-12',
  },
  props: { vip_end_time: '2099-01-01 00:00:00' },
};

export function answer(data: unknown, headers: Record<string, unknown> = {}): DioResponse {
  return { data, status: 200, statusText: 'OK', headers, config: {} } as unknown as DioResponse;
}

/** What the client does with a refused request: shows the server's message and yields nothing. */
export async function refused(status: number, body: unknown): Promise<null> {
  const response = { status, data: body, headers: {}, config: {} } as AxiosResponse;
  await DioUtil.toastError(
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response),
  );
  return null;
}

type Call = (path: string, body?: unknown) => Promise<DioResponse | null>;

export interface AccountPageRig {
  key: GlobalNavigatorKey;
  post: ReturnType<typeof vi.fn<Call>>;
  get: ReturnType<typeof vi.fn<Call>>;
  user: UserModel;
  collect: CollectModel;
  secure: MemoryBackend;
  prefs: MemoryBackend;
  /** What each push of the page resolved with. */
  results: unknown[];
  u: ReturnType<typeof userEvent.setup>;
  /** Route names from bottom to top. */
  stack(): (string | undefined)[];
}

/**
 * Pushes `page` as `name` above a home page; other names open a page that shows its name and
 * arguments. Call `prepare` to seed the models before the page is built.
 */
export async function openAccountPage(
  name: string,
  page: () => ReactNode,
  prepare?: (rig: AccountPageRig) => void | Promise<void>,
  options: { fakeTimers?: boolean } = {},
): Promise<AccountPageRig> {
  const rig = {
    key: new GlobalNavigatorKey(),
    post: vi.fn<Call>(),
    get: vi.fn<Call>(),
    user: UserModel.createForApp(),
    collect: new CollectModel(),
    secure: new MemoryBackend(),
    prefs: new MemoryBackend(),
    results: [] as unknown[],
  } as AccountPageRig;
  rig.stack = () => rig.key.currentState!.routes.map((r) => r.settings.name);
  rig.u = userEvent.setup(options.fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : {});
  setStorageBackends({ protectedStorage: rig.secure, preferences: rig.prefs });
  vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({
    post: rig.post,
    get: rig.get,
  } as unknown as DioUtil);
  AppLogger.sink = () => {};
  Object.assign(LibCommon, {
    navigatorKey: rig.key as NavigatorKey,
    appConfig: new AppConfig(),
    adConfig: new AppAdConfig(),
  });
  await prepare?.(rig);
  render(
    <RootModels theme={new ThemeModel()} user={rig.user} collect={rig.collect}>
      <Navigator
        navigatorKey={rig.key}
        handleBack={false}
        home={() => <p>首页</p>}
        onGenerateRoute={({ name: n, arguments: args }) =>
          n === name
            ? { builder: page }
            : {
                builder: () => (
                  <p>
                    页面 {n} {JSON.stringify(args ?? null)}
                  </p>
                ),
              }
        }
      />
    </RootModels>,
  );
  void rig.key.currentState!.pushNamed(name).then((r) => rig.results.push(r));
  await screen.findAllByRole('heading', {}, { timeout: 2000 });
  return rig;
}
