/*
 * Runs `Service.init` through the ad code down to a fake ad plugin, with the HTTP client, the
 * stored preferences and analytics replaced. A test chooses the switch's answer through
 * `http.get`, starts the service, then reads the stored switch, the plugin's calls and the logged
 * lines. Tests on the fake clock use `start`, because they must look at the state while `init` is
 * still waiting. Rejections that nobody handles are collected during each test.
 */
import { render } from '@testing-library/react';
import { type FakeGromorePlugin, installFakeGromore } from '../../gromore_bridge/testing/fake_gromore_plugin';
import { BannerAd } from './ads/banner_ad';
import { adSwitch, flush, type LoggedLine, setUpAds } from './ads/test_support';
import { Service } from './service';

/**
 * Hoisted because `vi.mock` factories are moved above the imports, where an ordinary constant
 * would not be initialised yet.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), init: vi.fn() }));
const analytics = vi.hoisted(() => ({ start: vi.fn() }));

vi.mock('./sp_util', async () => (await import('./ads/fake_sp_util')).fakeSpUtilModule);
vi.mock('./http/dio_util', () => ({
  DioUtil: {
    get instance() {
      return http;
    },
    init: http.init,
  },
  DioResponseUtils: {
    getData: (r: { data?: unknown }) => (typeof r.data === 'object' && r.data !== null ? r.data : {}),
  },
}));
vi.mock('../../platform/analytics', () => ({ Analytics: analytics }));

let plugin: FakeGromorePlugin;
let lines: LoggedLine[];
let unhandled: unknown[];
/**
 * Kept as one named function, since `process.off` removes a listener only when given the same
 * reference that was added.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

const errors = () => lines.filter((l) => l.level === 'error').map((l) => l.line);
const switchAnswers = (body: unknown) => http.get.mockResolvedValue({ status: 200, data: body });

/** Starts `Service.init` and reports whether it has finished. */
function start() {
  // An object rather than a plain boolean: the caller holds the same object and sees `done` change
  // later, where a returned boolean would stay false.
  const state = { done: false };
  void Service.init().then(() => {
    state.done = true;
  });
  return state;
}

beforeEach(() => {
  plugin = installFakeGromore();
  lines = setUpAds({ enabled: true });
  // A reset also drops the implementation, so an answer set by one test does not reach the next.
  http.get.mockReset();
  http.init.mockReset().mockResolvedValue(undefined);
  analytics.start.mockReset().mockResolvedValue({ started: true });
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

describe('Service.init', () => {
  test('the switch is removed at every start, then the SDK and analytics start when it is open', async () => {
    switchAnswers({ is_open: true });
    await Service.init();
    // The removal comes before the new value is stored, so a start that gets no usable answer does
    // not run on an earlier one.
    expect(adSwitch.writes).toEqual(['remove', 'set']);
    expect(plugin.callsOf('init')).toHaveLength(1);
    expect(analytics.start).toHaveBeenCalledWith({ appKey: '6a1f3c5e7b9d0f2a4c6e8b0d', channel: 'tencent' });
    expect(lines).toContainEqual({ level: 'debug', line: '[Service] UMeng 初始化成功 = true' });
  });

  // The last column is the beginning of the expected error line; null means that nothing may be
  // logged as an error. A closed or unreachable switch is thus a normal outcome, while the string
  // 'true' is refused rather than converted.
  test.each<[string, () => void, string | null]>([
    ['a closed switch', () => switchAnswers({ is_open: false }), null],
    ['an unreachable switch', () => http.get.mockResolvedValue(null), null],
    ['a non-flag "is_open"', () => switchAnswers({ is_open: 'true' }), '[Service] 广告配置初始化失败: '],
    [
      'a failing request',
      () => http.get.mockRejectedValue(new Error('boom')),
      '[Service] 广告配置初始化失败: Error: boom',
    ],
  ])('%s leaves ads off for the run, starts no SDK, and nothing shows', async (_name, arrange, error) => {
    arrange();
    await expect(Service.init()).resolves.toBeUndefined();
    expect(adSwitch.stored).toBeUndefined();
    expect(plugin.calls).toEqual([]);
    expect(analytics.start).toHaveBeenCalled();
    if (error) expect(errors().some((l) => l.startsWith(error))).toBe(true);
    else expect(errors()).toEqual([]);

    // Rendering a banner after the start-up checks that the closed state also reaches the
    // component, which must neither show anything nor ask the plugin for an ad.
    const { container } = render(<BannerAd />);
    await flush();
    expect(container).toBeEmptyDOMElement();
    expect(plugin.callsOf('loadAd')).toEqual([]);
  });

  test('a switch answered after 12 s is stored then, yet the SDK stays unstarted this run', async () => {
    vi.useFakeTimers();
    // A promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before the service starts.
    let answer: (r: unknown) => void = () => {};
    http.get.mockReturnValue(new Promise((r) => (answer = r)));
    const state = start();
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(state.done).toBe(true);
    expect(errors()).toEqual(['[Service] 广告配置初始化超时']);
    expect(analytics.start).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    // Answers at 12 s, when the switch step has been left for 2 s but is still waiting for its
    // request.
    answer({ status: 200, data: { is_open: true } });
    await flush();
    expect(adSwitch.stored).toBe(true);
    // The SDK step had its turn at 10 s, with no open switch stored, and the late answer does not
    // run it again.
    expect(plugin.callsOf('init')).toEqual([]);
  });

  test('a step that fails after its bound is logged, never an unhandled rejection', async () => {
    vi.useFakeTimers();
    let fail: (e: Error) => void = () => {};
    http.get.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const state = start();
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(state.done).toBe(true);
    fail(new Error('late'));
    // Real timers must be back before the next wait, which would otherwise hang on a fake clock
    // that nobody advances. The 20 ms give Node time to report an unhandled rejection.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 20));
    expect(errors()).toEqual(['[Service] 广告配置初始化超时', '[Service] 广告配置初始化失败: Error: late']);
    expect(unhandled).toEqual([]);
  });

  test('a slow SDK start is bounded too, and analytics starts after it', async () => {
    vi.useFakeTimers();
    switchAnswers({ is_open: true });
    // This promise does not settle, so the step can end only through its bound.
    plugin.init = () => new Promise(() => {});
    const state = start();
    // One millisecond short of the bound, to show that analytics waits for the whole 10 s and not
    // less.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.done).toBe(false);
    expect(analytics.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(state.done).toBe(true);
    expect(errors()).toEqual(['[Service] 广告SDK初始化超时']);
    expect(analytics.start).toHaveBeenCalled();
  });

  test('failing SDK and analytics starts are logged and the start-up still completes', async () => {
    switchAnswers({ is_open: true });
    plugin.init = async () => {
      throw new Error('no sdk');
    };
    analytics.start.mockRejectedValue(new Error('no key'));
    await expect(Service.init()).resolves.toBeUndefined();
    // The exact list also shows that the switch step logged no error and that analytics was tried
    // after the SDK had failed.
    expect(errors()).toEqual([
      '[Service] 广告SDK初始化失败: Error: no sdk',
      '[Service] 友盟统计初始化失败: Error: no key',
    ]);
  });
});
