/*
 * Checks the order, time bounds and failure handling of `Service.init` with its steps mocked. By
 * default the switch, SDK and analytics mocks write their name and the fake clock's time into
 * `order`, while a mocked logger sink fills `logs`, so a test can compare what ran when with what
 * was reported. Both arrays are shared between tests and emptied before each one.
 */
import { Analytics } from '../../platform/analytics';
import { AppAdConfig, AppConfig } from '../../quillbay/config/app_config';
import { LibCommon } from '../lib_common';
import { AdConfig } from './ads/ad_config';
import { GromoreUtil } from './ads/gromore_util';
import { AppLogger } from './app_logger';
import { DioUtil } from './http/dio_util';
import { Service } from './service';

vi.mock('./ads/ad_config', () => ({ AdConfig: { init: vi.fn() } }));
vi.mock('./ads/gromore_util', () => ({ GromoreUtil: { initSDK: vi.fn() } }));
vi.mock('../../platform/analytics', () => ({ Analytics: { start: vi.fn() } }));

const logs: string[] = [];
/** Steps in the order they ran, with the fake clock's time. */
const order: string[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  logs.length = 0;
  order.length = 0;
  LibCommon.appConfig = new AppConfig();
  LibCommon.adConfig = new AppAdConfig();
  vi.spyOn(DioUtil, 'init').mockResolvedValue();
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void logs.push(`${level} ${line}`));
  // Set again before each test, because clearing the mocks drops their recorded calls but keeps an
  // implementation that an earlier test put in.
  vi.mocked(AdConfig.init).mockImplementation(async () => {
    order.push(`switch@${Date.now()}`);
    return true;
  });
  vi.mocked(GromoreUtil.initSDK).mockImplementation(async () => void order.push(`sdk@${Date.now()}`));
  vi.mocked(Analytics.start).mockImplementation(async () => {
    order.push(`analytics@${Date.now()}`);
    return { started: true };
  });
  // With the clock at zero, a time in `order` reads as milliseconds since the start: `sdk@10000`
  // means the SDK step began 10 s in.
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs `fn` on the fake clock, so it happens only once a test has advanced the time by `ms`.
 */
const later = (ms: number, fn: () => void) =>
  new Promise<void>((done) =>
    setTimeout(() => {
      fn();
      done();
    }, ms),
  );

describe('the service start after consent', () => {
  test('runs the client, the ad switch, the ad SDK and analytics in that order', async () => {
    await Service.init();
    expect(order).toEqual(['switch@0', 'sdk@0', 'analytics@0']);
    expect(Analytics.start).toHaveBeenCalledWith({ appKey: '6a1f3c5e7b9d0f2a4c6e8b0d', channel: 'tencent' });
    expect(logs).toContain('debug [Service] umeng init, channel=tencent');
    expect(logs).toContain('debug [Service] UMeng 初始化成功 = true');
  });

  test('an ad switch answering after 12 s still has its effect, but the SDK step has gone on without it', async () => {
    let enabled = false;
    vi.mocked(AdConfig.init).mockImplementation(() => later(12_000, () => (enabled = true)).then(() => true));
    vi.mocked(GromoreUtil.initSDK).mockImplementation(
      async () => void order.push(`sdk@${Date.now()} enabled=${enabled}`),
    );
    const done = Service.init();
    // Reaches the bound exactly: the 10 s timer wins the race while the switch's 12 s timer is
    // still pending.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // There is no switch entry because this test's mock does not write one; `enabled=false` shows
    // what the SDK step saw when it began.
    expect(order).toEqual(['sdk@10000 enabled=false', 'analytics@10000']);
    expect(logs).toContain('error [Service] 广告配置初始化超时');
    // 10 s + 2 s reaches the switch's own timer, which the time-out did not cancel.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(enabled).toBe(true);
  });

  test.each([
    ['the ad switch fails', 'switch', 'error [Service] 广告配置初始化失败: Error: switch down'],
    ['the ad SDK fails', 'sdk', 'error [Service] 广告SDK初始化失败: Error: switch down'],
    ['analytics fails', 'analytics', 'error [Service] 友盟统计初始化失败: Error: switch down'],
  ])('%s: logged, and the later steps still run', async (_name, failing, line) => {
    // One error serves whichever step fails, which is why the three expected lines end in the same
    // text.
    const fail = async (): Promise<never> => {
      throw new Error('switch down');
    };
    if (failing === 'switch') vi.mocked(AdConfig.init).mockImplementation(fail);
    if (failing === 'sdk') vi.mocked(GromoreUtil.initSDK).mockImplementation(fail);
    if (failing === 'analytics') vi.mocked(Analytics.start).mockImplementation(fail);
    await expect(Service.init()).resolves.toBeUndefined();
    expect(logs).toContain(line);
    expect(GromoreUtil.initSDK).toHaveBeenCalledTimes(1);
    expect(Analytics.start).toHaveBeenCalledTimes(1);
  });

  test('an ad SDK start that hangs is left after 10 s; a failure after its bound is logged, not raised', async () => {
    vi.mocked(GromoreUtil.initSDK).mockImplementation(
      () => new Promise((_done, reject) => setTimeout(() => reject(new Error('late')), 15_000)),
    );
    const done = Service.init();
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(logs).toContain('error [Service] 广告SDK初始化超时');
    // The switch took no time, so the SDK's bound ran from 0 to 10000 and analytics followed at
    // once.
    expect(order).toEqual(['switch@0', 'analytics@10000']);
    // 10 s + 5 s reaches the rejection at 15 s, long after `init` has resolved.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(logs).toContain('error [Service] 广告SDK初始化失败: Error: late');
  });
});
