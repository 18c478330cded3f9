// What a student sees of a failed request: real answers of the local server, the real toasts drawn
// into a stand-in overlay, and the stored login in memory stores.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { CanceledError } from 'axios';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { registerEcho, releaseSlow } from '../../../../devserver/testing/echo_routes';
import type { NavigatorState } from '../../../platform/navigator';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import { mountFakeOverlay } from '../testing/fake_overlay';
import { DioUtil } from './dio_util';

let server: DevServer;
let navigator: NavigatorState;

// Port 0 lets the system pick free ports, so the API address is known only once the server runs;
// that is why `LibCommon.init` comes second.
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, extraRoutes: [registerEcho] });
  await LibCommon.init(
    new AppAdConfig(),
    { ...new AppConfig(), apiBaseUrl: server.apiUrl },
    {
      currentState: null,
      overlay: null,
    },
  );
});
afterAll(() => server.close());

// The overlay, the navigator and the stored login are rebuilt for each test, because some cases
// delete the login and toasts would otherwise add up in `entries()`.
beforeEach(() => {
  AppLogger.sink = () => {};
  const mounted = mountFakeOverlay();
  navigator = mounted.navigator;
  LibCommon.navigatorKey = mounted.key;
  setStorageBackends({
    preferences: new MemoryBackend(),
    protectedStorage: new MemoryBackend({ TOKEN: 'sessionid=a;csrftoken=b', USER: '{"user":{"uid":"u1"}}' }),
  });
});

const entries = () => screen.queryAllByTestId('overlay-entry');

/**
 * A half-removed login throws instead of counting as signed out, so a change that clears only one
 * of the two keys cannot pass.
 */
async function stillSignedIn(): Promise<boolean> {
  const [token, user] = await Promise.all([SpUtil.getToken(), SpUtil.getUser()]);
  if ((token === null) !== (user === null)) throw new Error('TOKEN and USER must go together');
  return token !== null;
}

describe('error answers', () => {
  // The rows come in contrasts. Status 401 replaces the server's message with a fixed text, while
  // code 401002 keeps it, and both sign the user out. Code 400015 gets its link with status 400
  // but not with 403. An empty message falls back to the general text.
  test.each`
    status | code        | msg                 | shown                       | link      | route                        | signedIn
    ${401} | ${''}       | ${'x'}              | ${'登录已过期，请重新登录'} | ${'登录'} | ${'/accounts/login/account'} | ${false}
    ${403} | ${'401002'} | ${'x'}              | ${'x'}                      | ${'登录'} | ${'/accounts/login/account'} | ${false}
    ${403} | ${'400504'} | ${'该内容仅限会员'} | ${'该内容仅限会员'}         | ${'开通'} | ${'/mall/vip/subscribe'}     | ${true}
    ${400} | ${'400015'} | ${'请先绑定手机号'} | ${'请先绑定手机号'}         | ${'绑定'} | ${'/accounts/mobile/bind'}   | ${true}
    ${403} | ${'400015'} | ${'请先绑定手机号'} | ${'请先绑定手机号'}         | ${null}   | ${null}                      | ${true}
    ${500} | ${'500001'} | ${''}               | ${'请求失败'}               | ${null}   | ${null}                      | ${true}
  `('$status $code: "$shown", link $link', async ({ status, code, msg, shown, link, route, signedIn }) => {
    let res: unknown = 'pending';
    // `act` flushes the React updates the toast causes, so the entry is already drawn when it is
    // queried below.
    await act(async () => {
      res = await DioUtil.instance.post('/api/echo/fail', { status, code, msg });
    });
    expect(res).toBeNull();
    expect(entries()).toHaveLength(1);
    const entry = entries()[0];
    expect(entry).toHaveTextContent(shown);
    expect(await stillSignedIn()).toBe(signedIn);
    if (link === null) {
      expect(within(entry).queryByRole('button')).toBeNull();
      return;
    }
    // Following the link must do both: open the route and take the toast away.
    fireEvent.click(within(entry).getByRole('button', { name: link }));
    expect(navigator.pushNamed).toHaveBeenCalledWith(route);
    expect(entries()).toHaveLength(0);
  });

  test('a GET that fails the same way yields nothing and shows the same', async () => {
    await act(async () => {
      expect(await DioUtil.instance.get('/api/echo/tampered-error')).toBeNull();
    });
    // This is the fallback text, so no message was read from the answer.
    expect(entries()[0]).toHaveTextContent('请求失败');
  });
});

describe('no answer', () => {
  test('a time-out the browser cannot classify further is the receive time-out', async () => {
    // Only these two timers are faked; the rest of the clock and the real network traffic to the
    // local server keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = DioUtil.instance.get('/api/echo/slow');
      await act(async () => {
        // Exactly the client's `TIMEOUT_MS`; a longer limit there would leave `pending` unsettled.
        await vi.advanceTimersByTimeAsync(15_000);
        expect(await pending).toBeNull();
      });
      expect(entries()[0]).toHaveTextContent('响应超时，请稍后重试');
    } finally {
      // In `finally`, so that a failed assertion leaves neither the slow route held nor fake
      // timers in place for later tests.
      releaseSlow();
      vi.useRealTimers();
    }
    expect(await stillSignedIn()).toBe(true);
  });

  test('no connection', async () => {
    // Starting a server and closing it yields an address where nothing listens any more. Being
    // absolute, it takes precedence over the client's `baseURL`.
    const closed = await startDevServer({ appPort: 0, apiPort: 0 });
    await closed.close();
    await act(async () => {
      expect(await DioUtil.instance.post(`${closed.apiUrl}/api/v1/system/app/version/`, {})).toBeNull();
    });
    expect(entries()[0]).toHaveTextContent('网络异常，请检查网络连接');
  });

  test('a cancelled request shows nothing', async () => {
    // Called directly, since the point is the silent branch of `toastError` and no request is
    // needed for it.
    await act(() => DioUtil.toastError(new CanceledError()));
    expect(entries()).toHaveLength(0);
  });
});
