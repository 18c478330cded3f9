/*
 * Pins how raw event maps become typed events and how a callback hands them out. The first group
 * feeds maps through fromMap and checks the types, the chosen class and the fields. The second
 * sends events into handle and counts the calls on mock handlers, mostly with events parsed by
 * fromMap, so it relies on the rules checked in the first group.
 */
import { GromoreAdCallback } from './ad_callbacks';
import { GromoreAdErrorEvent, GromoreAdEvent, GromoreAdRewardEvent } from './ad_event';
import { GromoreAdEventType, GromoreAdType, GromoreAdTypeValue } from './ad_types';

type Kind = 'plain' | 'error' | 'reward';
/**
 * The reward and error classes are siblings, so the order of these two checks does not matter;
 * plain is what remains when neither matches.
 */
const kindOf = (e: GromoreAdEvent): Kind =>
  e instanceof GromoreAdRewardEvent ? 'reward' : e instanceof GromoreAdErrorEvent ? 'error' : 'plain';

describe('GromoreAdEvent.fromMap', () => {
  // Each row holds a name, the raw map, and the expected ad type, event type and class. Rows
  // without an adType expect native, the fallback.
  test.each<[string, Record<string, unknown>, GromoreAdType, GromoreAdEventType, Kind]>([
    [
      '"action" when "eventType" is absent',
      { adType: 'banner', action: 'onAdLoaded', adId: '7' },
      GromoreAdType.banner,
      GromoreAdEventType.loaded,
      'plain',
    ],
    [
      '"eventType" before "action"',
      { adType: 'banner', eventType: 'shown', action: 'closed' },
      GromoreAdType.banner,
      GromoreAdEventType.shown,
      'plain',
    ],
    [
      'an unknown event text is a failure',
      { adType: 'banner', eventType: 'wobbled' },
      GromoreAdType.banner,
      GromoreAdEventType.failed,
      'error',
    ],
    [
      'no event text at all is a failure',
      { adType: 'interstitial' },
      GromoreAdType.interstitial,
      GromoreAdEventType.failed,
      'error',
    ],
    [
      '"draw_native" is the draw type',
      { adType: 'draw_native', eventType: 'loaded' },
      GromoreAdType.drawNative,
      GromoreAdEventType.loaded,
      'plain',
    ],
    [
      'a member name is not a wire text',
      { adType: 'drawNative', eventType: 'loaded' },
      GromoreAdType.native,
      GromoreAdEventType.loaded,
      'plain',
    ],
    [
      'a missing type reads as native',
      { eventType: 'loaded' },
      GromoreAdType.native,
      GromoreAdEventType.loaded,
      'plain',
    ],
    [
      'a shown event with "errMsg" is an error event',
      { adType: 'native', eventType: 'shown', errMsg: 'x' },
      GromoreAdType.native,
      GromoreAdEventType.shown,
      'error',
    ],
    [
      '"errCode" alone makes an error event',
      { eventType: 'loaded', errCode: 40001 },
      GromoreAdType.native,
      GromoreAdEventType.loaded,
      'error',
    ],
    [
      '"onAdError" is an error',
      { adType: 'rewardVideo', eventType: 'onAdError' },
      GromoreAdType.rewardVideo,
      GromoreAdEventType.error,
      'error',
    ],
    [
      '"onAdReward" is a reward',
      { adType: 'rewardVideo', action: 'onAdReward' },
      GromoreAdType.rewardVideo,
      GromoreAdEventType.rewarded,
      'reward',
    ],
    [
      'a reward key makes a reward event of any type',
      { adType: 'rewardVideo', eventType: 'closed', rewardAmount: '3' },
      GromoreAdType.rewardVideo,
      GromoreAdEventType.closed,
      'reward',
    ],
    [
      'a reward key with a null value still counts',
      { eventType: 'shown', isRewardValid: null },
      GromoreAdType.native,
      GromoreAdEventType.shown,
      'reward',
    ],
    [
      'a reward key wins over error fields',
      { eventType: 'failed', rewardVerify: true, errorCode: '1' },
      GromoreAdType.native,
      GromoreAdEventType.failed,
      'reward',
    ],
  ])('%s', (_name, map, adType, eventType, kind) => {
    const event = GromoreAdEvent.fromMap(map);
    expect(event.adType).toBe(adType);
    expect(event.eventType).toBe(eventType);
    // The class is checked apart from the event type because one does not settle the other: the
    // shown row with errMsg keeps its type yet is an error event, and the closed row with
    // rewardAmount keeps its type yet is a reward event.
    expect(kindOf(event)).toBe(kind);
  });

  test('every accepted event text maps to its type and no other text does', () => {
    // Listed independently of the table in ad_types, so a text that is removed there or moved to
    // another type makes this test fail.
    const accepted: Record<string, GromoreAdEventType> = {
      loaded: GromoreAdEventType.loaded,
      onAdLoaded: GromoreAdEventType.loaded,
      failed: GromoreAdEventType.failed,
      error: GromoreAdEventType.error,
      onAdError: GromoreAdEventType.error,
      shown: GromoreAdEventType.shown,
      onAdPresent: GromoreAdEventType.presented,
      presented: GromoreAdEventType.presented,
      onAdExposure: GromoreAdEventType.exposed,
      exposed: GromoreAdEventType.exposed,
      clicked: GromoreAdEventType.clicked,
      onAdClicked: GromoreAdEventType.clicked,
      closed: GromoreAdEventType.closed,
      onAdClosed: GromoreAdEventType.closed,
      onAdSkip: GromoreAdEventType.skipped,
      skipped: GromoreAdEventType.skipped,
      onAdComplete: GromoreAdEventType.completed,
      completed: GromoreAdEventType.completed,
      rewarded: GromoreAdEventType.rewarded,
      onAdReward: GromoreAdEventType.rewarded,
    };
    for (const [text, type] of Object.entries(accepted)) {
      expect(GromoreAdEvent.fromMap({ eventType: text }).eventType).toBe(type);
    }
    // Near misses: a wrong capital, a callback-like name that is not in the table, a trailing
    // space and a shortened word. Matching neither trims nor ignores case, so each one falls back
    // to failed.
    for (const text of ['Loaded', 'onAdShow', 'onAdLoaded ', 'reward']) {
      expect(GromoreAdEvent.fromMap({ eventType: text }).eventType).toBe(GromoreAdEventType.failed);
    }
  });

  test('the fields are read as text, with the alternative keys as fallbacks', () => {
    // Numbers are given for adId, placementId and errCode and must come out as text. The code
    // comes from errCode because errorCode is absent, while errMsg loses to errorMessage.
    const event = GromoreAdEvent.fromMap({
      adId: 12,
      adType: 'banner',
      eventType: 'error',
      placementId: 103561002,
      errCode: 40025,
      errorMessage: 'no fill',
      errMsg: 'ignored',
      data: { height: 250 },
    });
    expect(event).toMatchObject({
      adId: '12',
      placementId: '103561002',
      errorCode: '40025',
      errorMessage: 'no fill',
      data: { height: 250 },
    });
    // A missing adId becomes an empty string, whereas the other missing fields become null, so
    // readers must test for absence in two ways.
    expect(GromoreAdEvent.fromMap({ eventType: 'loaded' })).toMatchObject({
      adId: '',
      placementId: null,
      errorCode: null,
      data: null,
    });
  });

  // A number is truncated, so 3.9 gives 3, but the text "3.5" gives null because text must consist
  // of digits with an optional sign. Spaces around the digits are accepted, and infinity is
  // rejected as not finite.
  test.each([
    [3, 3],
    [3.9, 3],
    ['3', 3],
    [' 12 ', 12],
    ['3.5', null],
    ['x', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('reward amount %j reads as %j', (raw, amount) => {
    // The type is rewarded in each row, so the class stays a reward event even where the amount
    // reads as null, and the name must survive an unreadable amount.
    const event = GromoreAdEvent.fromMap({ eventType: 'rewarded', rewardAmount: raw, rewardName: 'coin' });
    expect(event).toBeInstanceOf(GromoreAdRewardEvent);
    expect((event as GromoreAdRewardEvent).rewardAmount).toBe(amount);
    expect((event as GromoreAdRewardEvent).rewardName).toBe('coin');
  });

  // Each value sits in an array of its own because test.each spreads an array row into arguments;
  // a bare [1, 2] would arrive as data = 1.
  test.each([['text'], [[1, 2]], [42]])('a "data" of %j fails the read', (data) => {
    expect(() => GromoreAdEvent.fromMap({ eventType: 'loaded', data })).toThrow(TypeError);
  });

  test('wire texts of ad types read back only by exact match', () => {
    // drawNative is the telling case, since its wire text differs from its enum value.
    expect(GromoreAdTypeValue.value(GromoreAdType.drawNative)).toBe('draw_native');
    expect(GromoreAdTypeValue.fromValue('draw_native')).toBe(GromoreAdType.drawNative);
    expect(GromoreAdTypeValue.fromValue('Banner')).toBeNull();
  });
});

describe('GromoreAdCallback.handle', () => {
  // Built anew for each test, so call counts do not carry over from one to the next.
  const handlers = () => ({
    onEvent: vi.fn(),
    onLoaded: vi.fn(),
    onError: vi.fn(),
    onShown: vi.fn(),
    onClosed: vi.fn(),
    onRewarded: vi.fn(),
  });

  // The second column names the one typed handler that must run, and null means onEvent alone. The
  // shown row with errMsg and the closed row with a reward amount show that routing follows the
  // type even when the class says otherwise.
  test.each<[Record<string, unknown>, keyof ReturnType<typeof handlers> | null]>([
    [{ eventType: 'loaded' }, 'onLoaded'],
    [{ eventType: 'failed' }, 'onError'],
    [{ eventType: 'onAdError' }, 'onError'],
    [{ eventType: 'wobbled' }, 'onError'],
    [{ eventType: 'shown', errMsg: 'x' }, 'onShown'],
    [{ eventType: 'closed', rewardAmount: '3' }, 'onClosed'],
    [{ eventType: 'rewarded' }, 'onRewarded'],
    [{ eventType: 'clicked' }, null],
    [{ eventType: 'onAdSkip' }, null],
  ])('%j goes to onEvent and %s', (map, expected) => {
    const h = handlers();
    new GromoreAdCallback(h).handle(GromoreAdEvent.fromMap(map));
    expect(h.onEvent).toHaveBeenCalledTimes(1);
    // Checks the handlers that must stay silent as well as the expected one; when expected is
    // null, all five need zero calls.
    for (const name of ['onLoaded', 'onError', 'onShown', 'onClosed', 'onRewarded'] as const) {
      expect(h[name]).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    }
  });

  test('onError gets an error event and onRewarded a reward event, whatever was parsed', () => {
    const h = handlers();
    const callback = new GromoreAdCallback(h);
    // Built with the constructor because fromMap would never return a plain event of type failed;
    // this forces handle to do the conversion itself.
    const plainFailed = new GromoreAdEvent({
      adId: '1',
      adType: GromoreAdType.banner,
      eventType: GromoreAdEventType.failed,
    });
    const plainRewarded = new GromoreAdEvent({
      adId: '2',
      adType: GromoreAdType.rewardVideo,
      eventType: GromoreAdEventType.rewarded,
    });
    callback.handle(plainFailed);
    callback.handle(plainRewarded);
    expect(h.onError.mock.calls[0][0]).toBeInstanceOf(GromoreAdErrorEvent);
    // The id shows that the conversion carried the fields over.
    expect(h.onError.mock.calls[0][0].adId).toBe('1');
    const reward = h.onRewarded.mock.calls[0][0];
    expect(reward).toBeInstanceOf(GromoreAdRewardEvent);
    // A plain event has no reward details to carry over, so name and amount are null after the
    // conversion.
    expect(reward).toMatchObject({ adId: '2', rewardName: null, rewardAmount: null });
  });

  test('a callback with no handlers ignores every event', () => {
    expect(() =>
      new GromoreAdCallback().handle(GromoreAdEvent.fromMap({ eventType: 'rewarded' })),
    ).not.toThrow();
  });
});
