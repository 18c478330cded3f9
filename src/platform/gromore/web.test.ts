/*
 * Drives the browser ad bridge through its plugin methods and `window.__adSimulator`, and checks
 * the answers, the events and the page. Before each test the clock is faked, the page emptied and
 * a fresh plugin started, with listeners that append to the shared `events` and `logs`. Nothing
 * timed happens until a test advances the clock, so a call that waits for a load has to be left
 * pending, the clock moved, and only then awaited.
 */
import { adEventsChannel, type GromoreWireMap, logEventsChannel } from './definitions';
import { GromoreBridgeWeb, simulatedFeedHeight } from './web';

let sim: GromoreBridgeWeb;
let events: GromoreWireMap[];
let logs: GromoreWireMap[];

/**
 * Gives each event as id and type, such as `sim-banner-1:loaded`, so one comparison checks both
 * order and ownership.
 */
const kinds = () => events.map((e) => `${e.adId}:${e.eventType}`);
const request = (extra: GromoreWireMap = {}) => ({ placementId: 'p', extra: null, ...extra });

/**
 * Listeners are attached before `init` so that nothing sent from then on is missed. They read
 * `events` and `logs` when called, so they append to whichever arrays are current.
 */
async function started(simulate = true) {
  const plugin = new GromoreBridgeWeb(simulate);
  events = [];
  logs = [];
  await plugin.addListener(adEventsChannel, (e) => events.push(e));
  await plugin.addListener(logEventsChannel, (e) => logs.push(e));
  if (simulate) await plugin.init({ androidAppId: '1' });
  return plugin;
}

beforeEach(async () => {
  // Must come before the plugin is built and used, so that its delays run on the fake clock.
  vi.useFakeTimers();
  document.body.replaceChildren();
  sim = await started();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('without the simulator', () => {
  test.each([
    ['init', (p: GromoreBridgeWeb) => p.init({})],
    ['loadAd', (p: GromoreBridgeWeb) => p.loadAd({ adType: 'banner', request: request() })],
    ['showAd', (p: GromoreBridgeWeb) => p.showAd({ adId: 'x' })],
    ['setLogEnabled', (p: GromoreBridgeWeb) => p.setLogEnabled({ enabled: false })],
  ])('%s fails as an SDK that is not installed', async (_name, call) => {
    // `init` is skipped here because it would reject; adding listeners still works without the
    // simulator.
    const plugin = await started(false);
    await expect(call(plugin)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('the simulator', () => {
  test('loads fail before the SDK is started', async () => {
    // Built directly, since `started` would already have called `init`.
    const plugin = new GromoreBridgeWeb(true);
    await expect(plugin.loadAd({ adType: 'banner', request: request() })).rejects.toMatchObject({
      code: 'not_initialized',
    });
  });

  test('a load answers an id first and its loaded event follows', async () => {
    const { adId } = await sim.loadAd({ adType: 'banner', request: request() });
    expect(adId).toMatch(/^sim-banner-\d+$/);
    // The load has answered but the fake clock has not moved, so its event is still to come.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual([{ adId, adType: 'banner', eventType: 'loaded', placementId: 'p' }]);
    expect(logs).toEqual([expect.objectContaining({ source: 'native', level: 'info', tag: 'gromore' })]);
  });

  test.each([
    [{ delayMs: 2000 }, 2000, ['loaded']],
    [{ fail: { code: '40025', message: 'no fill' } }, 300, ['failed']],
  ])('a script %j decides the outcome and its time', async (script, at, types) => {
    window.__adSimulator!.next(script);
    const { adId } = await sim.loadAd({ adType: 'native', request: request() });
    // Stops one millisecond short, at 1999 or 299, so the next step proves the exact delay and not
    // just that the event arrives in the end.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.map((e) => e.eventType)).toEqual(types);
    expect(events[0].adId).toBe(adId);
  });

  test('a script can send the loaded event before the load answers, fail the call or answer no id', async () => {
    const control = window.__adSimulator!;
    control.next({ eventBeforeAnswer: true });
    const answered = sim.loadAd({ adType: 'interstitial', request: request() });
    // Checked before the load is awaited: the event has to be sent during the call itself, when
    // the caller does not know the id yet.
    expect(kinds()).toEqual([expect.stringMatching(/:loaded$/)]);
    await answered;
    control.next({ rejectLoad: { code: 'load_failed', message: 'boom' } });
    await expect(sim.loadAd({ adType: 'banner', request: request() })).rejects.toMatchObject({
      code: 'load_failed',
      message: 'boom',
    });
    // The script names `native`, so the banner load passes it by and still gets an id; the native
    // load after it uses it up and answers an empty object.
    control.next({ adType: 'native', emptyId: true });
    await expect(sim.loadAd({ adType: 'banner', request: request() })).resolves.toHaveProperty('adId');
    await expect(sim.loadAd({ adType: 'native', request: request() })).resolves.toEqual({});
  });

  test('an interstitial shows full screen once loaded and reports closed when its button is tapped', async () => {
    const { adId } = await sim.loadAd({ adType: 'interstitial', request: request() });
    // Asked for while the ad is still loading. Awaiting here would hang, because the load finishes
    // only when the next line moves the clock.
    const shown = sim.showAd({ adId: adId! });
    await vi.advanceTimersByTimeAsync(300);
    await shown;
    const layer = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(layer.textContent).toContain('测试广告');
    expect(kinds()).toEqual([`${adId}:loaded`, `${adId}:shown`, `${adId}:exposed`]);
    (layer.querySelector('button') as HTMLButtonElement).click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(kinds().at(-1)).toBe(`${adId}:closed`);
  });

  test('a reward video rewards before it may be closed', async () => {
    window.__adSimulator!.setRewardDelay(3000);
    const { adId } = await sim.loadAd({
      adType: 'rewardVideo',
      request: request({ rewardName: 'coin', rewardAmount: 1 }),
    });
    await vi.advanceTimersByTimeAsync(300);
    await sim.showAd({ adId: adId! });
    // Refused while the video plays: `closeFullScreen` returns false until the 3000 ms reward
    // delay has passed.
    expect(window.__adSimulator!.closeFullScreen()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(window.__adSimulator!.closeFullScreen()).toBe(true);
    expect(events.map((e) => e.eventType)).toEqual(['loaded', 'shown', 'exposed', 'rewarded', 'closed']);
    expect(events[3]).toMatchObject({ rewardVerify: true, rewardName: 'coin', rewardAmount: 1 });
  });

  test('showing an ad whose load failed fails, and disposing removes what is on screen', async () => {
    window.__adSimulator!.next({ fail: { code: '1', message: 'x' } });
    const failed = await sim.loadAd({ adType: 'interstitial', request: request() });
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const showing = expect(sim.showAd({ adId: failed.adId! })).rejects.toMatchObject({ code: 'show_failed' });
    await vi.advanceTimersByTimeAsync(300);
    await showing;

    const { adId } = await sim.loadAd({ adType: 'interstitial', request: request() });
    await vi.advanceTimersByTimeAsync(300);
    await sim.showAd({ adId: adId! });
    await sim.disposeAd({ adId: adId! });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // A failed load keeps its id until `disposeAd`, so only the ad that was disposed has left the
    // list.
    expect(window.__adSimulator!.liveAdIds()).toEqual([failed.adId]);
  });

  test('an ad view draws a test ad into its box and reports its size once', async () => {
    const box = document.createElement('div');
    // The plugin finds the box by this attribute, so it must be marked and in the document before
    // `createAdView` runs.
    box.dataset.gromoreView = 'v1';
    document.body.append(box);
    const { adId } = await sim.loadAd({ adType: 'native', request: request({ width: 366 }) });
    const params = { adId: adId!, adType: 'native', width: 366, height: 219 };
    const created = sim.createAdView({
      viewType: 'gromore_bridge/ad_view',
      viewId: 'v1',
      creationParams: params,
    });
    // The view was requested before its ad had loaded; passing the 300 ms load delay lets the call
    // finish.
    await vi.advanceTimersByTimeAsync(300);
    await created;
    expect(box.textContent).toContain('测试广告');
    // The expected height is worked out from the width of 366, not taken from the 219 passed in.
    expect(events.at(-1)).toMatchObject({
      eventType: 'shown',
      data: { width: 366, height: simulatedFeedHeight(366) },
    });
    await sim.disposeAdView({ viewId: 'v1' });
    expect(box.textContent).toBe('');
    // No element carries this view id, so there is no box to draw into and the call must reject.
    await expect(
      sim.createAdView({ viewType: 'gromore_bridge/ad_view', viewId: 'missing', creationParams: params }),
    ).rejects.toMatchObject({ code: 'view_failed' });
  });
});
