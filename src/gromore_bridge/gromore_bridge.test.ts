/*
 * Exercises the ad bridge from its public calls down to a fake native plugin and back through the
 * event and log channels. Each case drives the real bridge and checks either what the fake
 * recorded in `calls` or what came out: results, errors, events and printed lines. The fake
 * answers loads by itself unless `autoAnswer` is off, when the case answers them through
 * `pendingLoads`. `plugin` and `printed` are shared by the cases and renewed before each one.
 */
import { GromoreBridge } from './gromore_bridge';
import { StateError } from './gromore_bridge_method_channel';
import { PlatformException } from './gromore_bridge_platform_interface';
import { GromoreAdCallback } from './src/ad_callbacks';
import { GromoreBannerConfig, GromoreFeedConfig, GromoreRewardConfig } from './src/ad_configs';
import type { GromoreAdEvent } from './src/ad_event';
import { GromoreBanner, GromoreFeed, GromoreReward } from './src/ad_facade';
import { GromoreAdRequest } from './src/ad_request';
import { allGromoreAdTypes, GromoreAdType, LogLevel } from './src/ad_types';
import { GromoreConfig } from './src/config';
import { GromoreLogger } from './src/logger';
import { type FakeGromorePlugin, installFakeGromore } from './testing/fake_gromore_plugin';

let plugin: FakeGromorePlugin;
let printed: string[];

const config = (types: GromoreAdType[]) =>
  new GromoreConfig({
    androidAppId: '5512345',
    androidAppName: '墨川题本_android',
    iosAppId: '5512345',
    iosAppName: '墨川题本_android',
    debug: false,
    useMediation: true,
    enabledAdTypes: types,
    androidOptions: { show_adn_load_error_detail: true },
  });

// The logger keeps its settings in static members, so whatever a case switches on would carry over
// to the next without this reset. Its printer is redirected so that lines can be read from
// `printed`.
beforeEach(() => {
  plugin = installFakeGromore();
  printed = [];
  GromoreLogger.printer = (line) => printed.push(line);
  GromoreLogger._enabled = false;
  GromoreLogger._level = LogLevel.info;
  GromoreLogger.forwardNativeLogs = false;
});

describe('requests', () => {
  test('the wire map carries the four fixed keys first and never lets a parameter replace one', () => {
    const request = new GromoreAdRequest({
      placementId: 'p1',
      parameters: { width: 320, placementId: 'evil', extra: 'x' },
    });
    // The parameter "extra" is overridden as well: its 'x' gives way to the request's own unset
    // value, null. Only "width", which clashes with no fixed key, gets through, at the end. The
    // key order needs its own check because toEqual ignores it.
    const map = request.toMap();
    expect(Object.keys(map)).toEqual(['placementId', 'extra', 'androidOptions', 'iosOptions', 'width']);
    expect(map).toEqual({
      placementId: 'p1',
      extra: null,
      androidOptions: null,
      iosOptions: null,
      width: 320,
    });
  });

  // The placement id is missing from the expected parameters because it travels as a fixed key of
  // the request, not as a parameter.
  test.each([
    [new GromoreFeedConfig('f', 366, 0, 1), { width: 366, height: 0, adCount: 1 }],
    [new GromoreBannerConfig('b', 320, 100), { width: 320, height: 100 }],
    [new GromoreRewardConfig('r', 'coin', 1), { rewardName: 'coin', rewardAmount: 1 }],
  ])('%o requests exactly its own fields', (cfg, parameters) => {
    expect(cfg.toRequest().parameters).toEqual(parameters);
  });

  test('the per-type facades load their own type with the request map', async () => {
    await GromoreFeed.load(new GromoreFeedConfig('f', 366, 0, 1));
    await GromoreBanner.load(new GromoreBannerConfig('b', 320, 100));
    const id = await GromoreReward.load(new GromoreRewardConfig('r', 'coin', 1));
    await GromoreReward.show(id);
    // objectContaining checks only the fields that tell the three requests apart, while the list
    // itself fixes the number of loads and their order.
    expect(plugin.callsOf('loadAd')).toEqual([
      { adType: 'native', request: expect.objectContaining({ placementId: 'f', width: 366, adCount: 1 }) },
      { adType: 'banner', request: expect.objectContaining({ placementId: 'b', height: 100 }) },
      { adType: 'rewardVideo', request: expect.objectContaining({ rewardName: 'coin' }) },
    ]);
    // Showing sends the id alone; the ad type is not repeated to the plugin.
    expect(plugin.callsOf('showAd')).toEqual([{ adId: id }]);
  });
});

describe('init', () => {
  test('turns the bridge log off, then starts the SDK with the configuration map in order', async () => {
    // Switched on beforehand so that the false found below can only come from init.
    GromoreLogger._enabled = true;
    const result = await GromoreBridge.instance.init(config([GromoreAdType.banner, GromoreAdType.native]));
    expect(plugin.calls.map((c) => c.method)).toEqual(['setLogEnabled', 'init']);
    expect(plugin.calls[0].options).toEqual({ enabled: false });
    expect(GromoreLogger._enabled).toBe(false);
    const map = plugin.calls[1].options as Record<string, unknown>;
    expect(Object.keys(map)).toEqual([
      'androidAppId',
      'androidAppName',
      'iosAppId',
      'iosAppName',
      'debug',
      'useMediation',
      'enabledAdTypes',
      'androidOptions',
      'iosOptions',
      'enableLog',
    ]);
    expect(map.enabledAdTypes).toEqual(['banner', 'native']);
    expect(result.android.success).toBe(true);
    // The fake answers for Android only, so the iOS half is filled in as skipped rather than left
    // out.
    expect(result.ios).toMatchObject({
      success: false,
      errorCode: 'skipped',
      errorMessage: 'not_running_on_ios',
    });
  });

  // Only a real true counts as success: the text 'true' reads as false. A numeric code 7 becomes
  // the text '7', and fields that are absent read as null.
  test.each([
    [null, { success: false, errorCode: 'init_failed', errorMessage: 'Init returned null.' }],
    [
      { success: 'true', errorCode: 7 },
      { success: false, errorCode: '7', errorMessage: null },
    ],
    [{ success: true }, { success: true, errorCode: null, errorMessage: null }],
  ])('an init answer %j reads as %j', async (answer, expected) => {
    plugin.initAnswer = answer;
    const result = await GromoreBridge.instance.init(config(allGromoreAdTypes.slice()));
    expect(result.android).toMatchObject(expected);
  });

  test('every type loads before init; after it only the configured ones, refused before anything is sent', async () => {
    await GromoreBridge.instance.loadAd(GromoreAdType.splash, new GromoreAdRequest({ placementId: 's' }));
    await GromoreBridge.instance.init(config([GromoreAdType.banner]));
    // init has just switched the bridge log off, so it is switched on again for the refusal's
    // warning to reach `printed`.
    await GromoreBridge.instance.setLogEnabled(true);
    const refused = GromoreBridge.instance.loadAd(
      GromoreAdType.native,
      new GromoreAdRequest({ placementId: 'n' }),
    );
    await expect(refused).rejects.toThrow(StateError);
    await expect(refused).rejects.toThrow('Ad type native is not enabled.');
    // The one recorded load is the splash ad from before init; the native request was stopped
    // before the plugin.
    expect(plugin.callsOf('loadAd')).toHaveLength(1);
    expect(
      printed.some(
        (l) => l.startsWith('[bridge][warn][ad] ') && l.endsWith('Ad type native is not enabled.'),
      ),
    ).toBe(true);
  });
});

describe('loading and disposing', () => {
  test('an empty or missing id fails as load_failed', async () => {
    // Held back so that the case can choose each answer itself.
    plugin.autoAnswer = false;
    const loads = [
      GromoreBridge.instance.loadAd(GromoreAdType.banner, new GromoreAdRequest({ placementId: 'b' })),
      GromoreBridge.instance.loadAd(GromoreAdType.banner, new GromoreAdRequest({ placementId: 'b' })),
    ];
    // The loads are already pending here without any await, because the path from the bridge to
    // the plugin call runs synchronously. An await added before that call would leave
    // `pendingLoads` empty at this point.
    plugin.pendingLoads[0].answer('');
    plugin.pendingLoads[1].answer(null);
    for (const load of loads) {
      await expect(load).rejects.toMatchObject({
        code: 'load_failed',
        message: 'loadAd returned empty adId.',
      });
      await expect(load).rejects.toBeInstanceOf(PlatformException);
    }
  });

  test('a native failure reaches the caller unchanged', async () => {
    plugin.autoAnswer = false;
    const load = GromoreBridge.instance.loadAd(
      GromoreAdType.banner,
      new GromoreAdRequest({ placementId: 'b' }),
    );
    const failure = Object.assign(new Error('no fill'), { code: '40025' });
    plugin.pendingLoads[0].fail(failure);
    // toBe compares identity: the caller gets the very error object, with its code, and not a
    // wrapped copy.
    await expect(load).rejects.toBe(failure);
  });

  test('answered ids stay active until disposed or ended by an event', async () => {
    const bridge = GromoreBridge.instance;
    const a = await bridge.loadAd(GromoreAdType.banner, new GromoreAdRequest({ placementId: 'b' }));
    const b = await bridge.loadAd(GromoreAdType.interstitial, new GromoreAdRequest({ placementId: 'i' }));
    const c = await bridge.loadAd(GromoreAdType.native, new GromoreAdRequest({ placementId: 'n' }));
    expect([...bridge.activeAds.keys()]).toEqual([a, b, c]);
    // Nothing has called init here, so this call is what opens the ad event channel. Without it
    // the emitted events would not reach the bridge and the closed ad would stay active.
    bridge.listenAdEvents(GromoreAdType.banner, new GromoreAdCallback());
    // The only listener is for banners, yet this interstitial's end is still recorded, since the
    // bookkeeping happens before events are filtered by type.
    plugin.emit({ adId: b, adType: 'interstitial', eventType: 'onAdClosed' });
    plugin.emit({ adId: c, adType: 'native', eventType: 'shown' });
    await bridge.disposeAd(a);
    // The first id left by disposal and the second by its closing event; 'shown' ends nothing, so
    // the third remains.
    expect([...bridge.activeAds.keys()]).toEqual([c]);
    expect(plugin.disposedIds()).toEqual([a]);
  });
});

describe('event intake', () => {
  test('each listener gets only its own type, in arrival order, until it cancels', async () => {
    const banner: GromoreAdEvent[] = [];
    const native: GromoreAdEvent[] = [];
    const sub = GromoreBridge.instance.listenAdEvents(
      GromoreAdType.banner,
      new GromoreAdCallback({ onEvent: (e) => banner.push(e) }),
    );
    GromoreBridge.instance.listenAdEvents(
      GromoreAdType.native,
      new GromoreAdCallback({ onEvent: (e) => native.push(e) }),
    );
    plugin.emit({ adType: 'banner', eventType: 'loaded', adId: '1' });
    plugin.emit({ adType: 'native', eventType: 'loaded', adId: '2' });
    plugin.emit({ adType: 'banner', eventType: 'shown', adId: '1' });
    await sub.cancel();
    // Sent after the cancel, so 'closed' must be missing from the banner list.
    plugin.emit({ adType: 'banner', eventType: 'closed', adId: '1' });
    expect(banner.map((e) => e.eventType)).toEqual(['loaded', 'shown']);
    expect(native.map((e) => e.adId)).toEqual(['2']);
  });

  test('non-maps and malformed events are dropped and the listener goes on', () => {
    const seen: string[] = [];
    GromoreBridge.instance.listenAdEvents(
      GromoreAdType.banner,
      new GromoreAdCallback({ onEvent: (e) => seen.push(e.adId) }),
    );
    // The first three are not maps and are dropped at once. The 'bad' one is a map, but its data
    // is text, so it fails while being parsed. The last shows that the channel survived all four.
    plugin.emit('loaded');
    plugin.emit(null);
    plugin.emit([{ adType: 'banner' }]);
    plugin.emit({ adType: 'banner', eventType: 'loaded', adId: 'bad', data: 'not a map' });
    plugin.emit({ adType: 'banner', eventType: 'loaded', adId: 'good' });
    expect(seen).toEqual(['good']);
  });

  test('a listener that throws does not keep the event from the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The throwing listener is registered first, so the second sees an event only if the stream
    // contains the error. Sending two events also shows that delivery goes on after the first
    // throw.
    GromoreBridge.instance.listenAdEvents(
      GromoreAdType.banner,
      new GromoreAdCallback({
        onLoaded: () => {
          throw new Error('boom');
        },
      }),
    );
    GromoreBridge.instance.listenAdEvents(
      GromoreAdType.banner,
      new GromoreAdCallback({ onLoaded: (e) => seen.push(e.adId) }),
    );
    plugin.emit({ adType: 'banner', eventType: 'loaded', adId: '1' });
    plugin.emit({ adType: 'banner', eventType: 'loaded', adId: '2' });
    expect(seen).toEqual(['1', '2']);
    error.mockRestore();
  });
});

describe('log intake', () => {
  // The order matters: init opens the log channel but also turns logging off, so logging has to be
  // enabled after it.
  const startLogging = async () => {
    await GromoreBridge.instance.init(config(allGromoreAdTypes.slice()));
    await GromoreBridge.instance.setLogEnabled(true);
  };

  test('SDK lines print only once forwarding is on, at or above the minimum level', async () => {
    await startLogging();
    // An error is above any minimum level, so only the forwarding switch can hold this one back.
    plugin.emitLog({ level: 'error', message: 'before forwarding', timestamp: 0 });
    GromoreLogger.forwardNativeLogs = true;
    plugin.emitLog({ level: 'debug', message: 'below info', timestamp: 0 });
    plugin.emitLog({ level: 'warn', message: 'shown', tag: 'csj', source: 'bridge', timestamp: 0 });
    expect(printed).toHaveLength(1);
    // Source, level and tag fill the three brackets. Timestamp 0 prints in local time, which falls
    // in 1969 west of UTC and in 1970 elsewhere, hence the loose 19\d\d.
    expect(printed[0]).toMatch(/^\[bridge\]\[warn\]\[csj\] 19\d\d-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} shown$/);
    // The new level must reach both the local filter, shown by the second printed line, and the
    // plugin, shown by the recorded call.
    await GromoreBridge.instance.setLogLevel(LogLevel.debug);
    plugin.emitLog({ level: 'debug', message: 'now shown', timestamp: 0 });
    expect(printed).toHaveLength(2);
    expect(plugin.callsOf('setLogLevel')).toEqual([{ level: 'debug' }]);
  });

  test('a bare line prints as native info under "gromore" at the current time', async () => {
    // Only Date is faked, so real timers go on working while the clock stands still. Month index 2
    // is March, as the expected lines show.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 8, 5, 9, 42));
    try {
      await startLogging();
      GromoreLogger.forwardNativeLogs = true;
      // An empty map takes every default, and its empty message leaves the line ending in a space.
      plugin.emitLog({});
      // A level the logger does not know is read as info, which just meets the minimum level.
      plugin.emitLog({ level: 'verbose', message: 'odd level' });
      expect(printed).toEqual([
        '[native][info][gromore] 2026-03-01T08:05:09.042 ',
        '[native][info][gromore] 2026-03-01T08:05:09.042 odd level',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  // A fraction, a text of digits and a map are all refused as timestamps; only the whole number
  // sent later is accepted.
  test.each([[1.5], ['1700000000000'], [{}]])('a timestamp of %j drops that line only', async (timestamp) => {
    await startLogging();
    GromoreLogger.forwardNativeLogs = true;
    plugin.emitLog({ message: 'lost', timestamp });
    plugin.emitLog('not a map');
    plugin.emitLog({ message: 'kept', timestamp: 1_700_000_000_000 });
    // Filtered by ending instead of counting all lines, because a dropped event may itself print a
    // warning.
    expect(printed.filter((l) => l.endsWith('lost'))).toEqual([]);
    expect(printed.filter((l) => l.endsWith(' kept'))).toHaveLength(1);
  });
});
