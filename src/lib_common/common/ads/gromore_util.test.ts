/*
 * Exercises the ad entry points over a fake plugin: starting the SDK, loading feed ads and showing
 * reward and interstitial ads. Results are read from the plugin's recorded calls and from captured
 * log lines, because most failures are logged instead of raised. The full-screen tests emit events
 * before and after the show call answers, to pin down when an ad is disposed. The switch is on by
 * default and turned off in one test.
 */
import { GromoreLogger } from '../../../gromore_bridge';
import {
  type FakeGromorePlugin,
  installFakeGromore,
} from '../../../gromore_bridge/testing/fake_gromore_plugin';
import { LibCommon } from '../../lib_common';
import { GromoreUtil } from './gromore_util';
import { flush, type LoggedLine, setUpAds } from './test_support';

vi.mock('../sp_util', async () => (await import('./fake_sp_util')).fakeSpUtilModule);

let plugin: FakeGromorePlugin;
/**
 * The log lines captured for the current test; each has a level and a text that starts with its
 * tag in brackets.
 */
let lines: LoggedLine[];

beforeEach(() => {
  plugin = installFakeGromore();
  lines = setUpAds({ enabled: true });
  // A static flag that `initSDK` turns on, so it is reset here to keep one test's start from
  // showing in the next.
  GromoreLogger.forwardNativeLogs = false;
});

describe('with the switch off', () => {
  test('every entry returns at once without a channel call', async () => {
    setUpAds({ enabled: false });
    await GromoreUtil.initSDK();
    await expect(GromoreUtil.getFeedAdIds(366)).resolves.toEqual([]);
    await GromoreUtil.showRewardAd();
    await GromoreUtil.showInterstitialAd();
    // The list is empty for all four entries together, so not even the SDK's logging calls went
    // out.
    expect(plugin.calls).toEqual([]);
    expect(GromoreLogger.forwardNativeLogs).toBe(false);
  });
});

describe('GromoreUtil.initSDK', () => {
  test('starts the SDK with the app settings, then turns on full bridge logging', async () => {
    await GromoreUtil.initSDK();
    // The order matters to this check: logging is set once before the start, then again together
    // with the level afterwards.
    expect(plugin.calls.map((c) => c.method)).toEqual([
      'setLogEnabled',
      'init',
      'setLogEnabled',
      'setLogLevel',
    ]);
    // The iOS fields are expected to carry the same id and name as the Android ones.
    expect(plugin.callsOf('init')[0]).toEqual({
      androidAppId: '5512345',
      androidAppName: '墨川题本_android',
      iosAppId: '5512345',
      iosAppName: '墨川题本_android',
      debug: false,
      useMediation: true,
      enabledAdTypes: [
        'splash',
        'interstitial',
        'fullscreenVideo',
        'rewardVideo',
        'native',
        'draw_native',
        'banner',
      ],
      androidOptions: { show_adn_load_error_detail: true },
      iosOptions: null,
      enableLog: null,
    });
    expect(plugin.callsOf('setLogLevel')).toEqual([{ level: 'debug' }]);
    expect(GromoreLogger.forwardNativeLogs).toBe(true);
  });

  test('an unsuccessful start is only logged; a failing call reaches the caller', async () => {
    // The call itself succeeds and the answer carries the failure, so `initSDK` resolves and
    // leaves only a log line.
    plugin.initAnswer = { success: false, errorCode: '4000', errorMessage: 'bad app id' };
    await GromoreUtil.initSDK();
    expect(lines).toContainEqual({
      level: 'error',
      line: '[AdConfig] Android 初始化失败: 4000 - bad app id',
    });
    // Here the call throws, and unlike an unsuccessful answer that error is passed on to the
    // caller.
    plugin.init = async () => {
      throw new Error('no sdk');
    };
    await expect(GromoreUtil.initSDK()).rejects.toThrow('no sdk');
  });

  test('fails when the common library has not been started', async () => {
    // The cast is needed because the field's type does not admit undefined.
    LibCommon.adConfig = undefined as never;
    await expect(GromoreUtil.initSDK()).rejects.toThrow('LibCommon.init has not run');
  });
});

describe('GromoreUtil.getFeedAdIds', () => {
  test('loads one feed ad of the width and auto height', async () => {
    await expect(GromoreUtil.getFeedAdIds(366)).resolves.toEqual(['ad-1']);
    expect(plugin.callsOf('loadAd')).toEqual([
      {
        adType: 'native',
        request: {
          placementId: '103561001',
          extra: null,
          androidOptions: null,
          iosOptions: null,
          width: 366,
          height: 0,
          adCount: 1,
        },
      },
    ]);
  });

  test('a failure is logged and gives no ids', async () => {
    plugin.autoAnswer = false;
    // Left unawaited, since the load cannot finish until the test fails it. The flush lets the
    // request reach the plugin, so that there is a pending load to fail.
    const ids = GromoreUtil.getFeedAdIds(366);
    await flush();
    plugin.pendingLoads[0].fail(new Error('not initialised'));
    await expect(ids).resolves.toEqual([]);
    // Only the start of the line is compared; the error's own text follows it.
    expect(
      lines.some((l) => l.level === 'error' && l.line.startsWith('[AdConfig] getFeedAdIds error: ')),
    ).toBe(true);
  });
});

describe('GromoreUtil.showRewardAd', () => {
  test('a reward before the show answers is logged; the video is disposed when it closes', async () => {
    // Replaced with the promise's resolver once `showAd` is called, so the test decides when the
    // show answers.
    let answerShow: () => void = () => {};
    plugin.showAd = (options) => {
      // This replacement stands in for the fake's own method, so it has to record the call itself.
      plugin.calls.push({ method: 'showAd', options });
      return new Promise((resolve) => {
        answerShow = resolve;
      });
    };
    const done = GromoreUtil.showRewardAd();
    await flush();
    expect(plugin.callsOf('loadAd')[0]).toMatchObject({
      adType: 'rewardVideo',
      request: { placementId: '103561004', rewardName: 'coin', rewardAmount: 1 },
    });
    // Arrives while the show call is still pending, which is why the reward listener has to be in
    // place before showing.
    plugin.emit({
      adId: 'ad-1',
      adType: 'rewardVideo',
      eventType: 'rewarded',
      rewardName: 'coin',
      rewardAmount: 1,
    });
    answerShow();
    await done;
    // Sent after the show has answered. The expected log holds only the line ending in x1, so this
    // x2 reward goes unreported.
    plugin.emit({
      adId: 'ad-1',
      adType: 'rewardVideo',
      eventType: 'onAdReward',
      rewardName: 'coin',
      rewardAmount: 2,
    });
    const rewards = lines.filter((l) => l.line.includes('恭喜你，获得奖励'));
    expect(rewards.map((l) => l.line)).toEqual(['[AdConfig] 恭喜你，获得奖励: coin x1']);
    // An answered show does not mean the video is over; disposing it now could take away an ad
    // still on screen.
    expect(plugin.disposedIds()).toEqual([]);
    plugin.emit({ adId: 'ad-1', adType: 'rewardVideo', eventType: 'closed' });
    // Disposal starts from the event callback without anyone awaiting it, so it gets time to run
    // first.
    await flush();
    expect(plugin.disposedIds()).toEqual(['ad-1']);
  });

  test('a failing show is logged, never raised, and the video disposed', async () => {
    plugin.showError = new Error('not loaded');
    await expect(GromoreUtil.showRewardAd()).resolves.toBeUndefined();
    expect(lines.some((l) => l.line === '[AdConfig] showRewardAd error: Error: not loaded')).toBe(true);
    // No closed event is sent here, so the failure path has to dispose the ad on its own.
    expect(plugin.disposedIds()).toEqual(['ad-1']);
  });
});

describe('GromoreUtil.showInterstitialAd', () => {
  test('a close while showing disposes the ad once; a later close of it is seen only to dispose it', async () => {
    const done = GromoreUtil.showInterstitialAd();
    await done;
    expect(plugin.callsOf('showAd')).toEqual([{ adId: 'ad-1' }]);
    // Another interstitial's close must not dispose this one.
    plugin.emit({ adId: 'other', adType: 'interstitial', eventType: 'closed' });
    expect(plugin.disposedIds()).toEqual([]);
    plugin.emit({ adId: 'ad-1', adType: 'interstitial', eventType: 'onAdClosed' });
    // A second close under the other event name. The id is listed once, so the release ran a
    // single time.
    plugin.emit({ adId: 'ad-1', adType: 'interstitial', eventType: 'closed' });
    await flush();
    expect(plugin.disposedIds()).toEqual(['ad-1']);
  });

  test('a failing show is logged and the ad disposed', async () => {
    plugin.showError = new Error('activity gone');
    await GromoreUtil.showInterstitialAd();
    expect(lines.some((l) => l.line === '[AdConfig] showInterstitialAd error: Error: activity gone')).toBe(
      true,
    );
    // The ad loaded before the show failed, so it still has to be given back even though it never
    // appeared.
    expect(plugin.disposedIds()).toEqual(['ad-1']);
  });
});
