/*
 * Drives the interstitial flow through a fake ad plugin and a fake clock, checking its result, the
 * ids it disposes and its log. Each test starts the flow, answers the queued load by hand, emits
 * ad events and moves the clock, then reads the outcome object that fills in when the promise
 * resolves. Set-up before each test replaces the plugin and the captured lines, so nothing carries
 * over. Steps need a flush between them, because the flow advances in promise callbacks.
 */
import {
  type FakeGromorePlugin,
  installFakeGromore,
} from '../../../gromore_bridge/testing/fake_gromore_plugin';
import { InterstitialAd } from './interstitial_ad';
import { flush, type LoggedLine, setUpAds } from './test_support';

// Vitest hoists this call above the imports, so the factory loads its fake with a dynamic import
// instead of using an imported name.
vi.mock('../sp_util', async () => (await import('./fake_sp_util')).fakeSpUtilModule);

let plugin: FakeGromorePlugin;
let lines: LoggedLine[];

const event = (adId: string, eventType: string, extra: Record<string, unknown> = {}) =>
  plugin.emit({ adId, adType: 'interstitial', eventType, ...extra });

/** Starts `show`, tracking whether and with what it has completed. */
function start() {
  const outcome: { done: boolean; value?: boolean; settled: number } = { done: false, settled: 0 };
  void InterstitialAd.show().then((value) => {
    outcome.done = true;
    outcome.value = value;
    outcome.settled++;
  });
  return outcome;
}

/**
 * The first flush lets the flow read the switch and reach its load call; before that the queue is
 * empty. The second lets the flow store the id: a loaded event arriving earlier would find it
 * empty and end the flow with false.
 */
async function answerLoad(adId: string) {
  await flush();
  plugin.pendingLoads.shift()!.answer(adId);
  await flush();
}

beforeEach(() => {
  // Fake timers go in before any flow starts, so that its 10 s bound is set on the clock the tests
  // move.
  vi.useFakeTimers();
  plugin = installFakeGromore();
  plugin.autoAnswer = false;
  lines = setUpAds({ enabled: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('InterstitialAd.show', () => {
  test('with the switch off it answers false without touching the SDK', async () => {
    setUpAds({ enabled: false });
    await expect(InterstitialAd.show()).resolves.toBe(false);
    expect(plugin.calls).toEqual([]);
  });

  test('shown and closed 4 s after the start gives true; the ad is shown once loaded and disposed', async () => {
    const outcome = start();
    await answerLoad('i1');
    expect(plugin.callsOf('loadAd')).toEqual([
      {
        adType: 'interstitial',
        request: expect.objectContaining({ placementId: '103561003', orientation: 1 }),
      },
    ]);
    // An answered load only supplies the id; showing waits for the loaded event.
    expect(plugin.callsOf('showAd')).toEqual([]);
    event('i1', 'loaded');
    await flush();
    expect(plugin.callsOf('showAd')).toEqual([{ adId: 'i1' }]);
    event('i1', 'shown');
    await vi.advanceTimersByTimeAsync(4000);
    expect(outcome.done).toBe(false);
    event('i1', 'closed');
    await flush();
    expect(outcome).toMatchObject({ done: true, value: true });
    expect(plugin.disposedIds()).toEqual(['i1']);
  });

  // Each row gives a name, the script that makes the flow fail, and the ids that must have been
  // disposed by then.
  test.each<[string, () => Promise<void>, string[]]>([
    [
      'an error event (disposing the id it names)',
      async () => {
        await answerLoad('i1');
        // The event names the flow's own ad, so only the lease disposes it and the id is listed
        // once.
        event('i1', 'failed', { errorCode: '40025', errorMessage: 'no fill', data: { adn: 'csj' } });
      },
      ['i1'],
    ],
    [
      'a loaded event before the load answered (its id disposed once it arrives)',
      async () => {
        await flush();
        // No id is stored yet, so the flow ends with false here; the answer below then finds it
        // done and releases the new lease.
        event('', 'loaded');
        await flush();
        plugin.pendingLoads.shift()!.answer('i1');
      },
      ['i1'],
    ],
    [
      'a failing show (the ad disposed)',
      async () => {
        plugin.showError = new Error('activity gone');
        await answerLoad('i1');
        event('i1', 'loaded');
      },
      ['i1'],
    ],
    [
      'a failing load call',
      async () => {
        await flush();
        plugin.pendingLoads.shift()!.fail(new Error('not initialised'));
      },
      [],
    ],
  ])('%s gives false at once', async (_name, script, disposed) => {
    const outcome = start();
    await script();
    await flush();
    expect(outcome).toMatchObject({ done: true, value: false });
    expect(plugin.disposedIds()).toEqual(disposed);
    // A failing load call leaves the 10 s timer running, while the other three rows clear it;
    // hence one at most, not zero.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });

  test('an ad still on screen after 10 s gives false; its late close is not seen but still disposes it', async () => {
    const outcome = start();
    await answerLoad('i1');
    event('i1', 'loaded');
    event('i1', 'shown');
    // Flushes and events do not move the clock, so 9999 ms is still inside the bound and the next
    // millisecond reaches 10 000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ done: true, value: false });
    expect(
      lines.some((l) => l.level === 'warning' && l.line === '[InterstitialAd] 插屏广告超时，自动结束'),
    ).toBe(true);
    // Show was already called, so the time-out leaves the ad to its lease, which disposes it on
    // the close event below.
    expect(plugin.disposedIds()).toEqual([]);
    event('i1', 'closed');
    await flush();
    expect(outcome).toMatchObject({ value: false, settled: 1 });
    expect(plugin.disposedIds()).toEqual(['i1']);
  });

  test('a load that answers after the 10 s gives false, and the late id is disposed at once', async () => {
    const outcome = start();
    // With the load unanswered there is no lease yet, so the time-out has nothing to release.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome).toMatchObject({ done: true, value: false });
    plugin.pendingLoads.shift()!.answer('late');
    await flush();
    expect(plugin.disposedIds()).toEqual(['late']);
    event('late', 'loaded');
    await flush();
    expect(plugin.callsOf('showAd')).toEqual([]);
  });

  test('a loaded ad that never showed is disposed at the time-out', async () => {
    const outcome = start();
    await answerLoad('i1');
    // No loaded event came, so show was never called and the time-out releases the lease at once.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome).toMatchObject({ done: true, value: false });
    expect(plugin.disposedIds()).toEqual(['i1']);
  });

  test('it completes once: a close, then an error and the time-out change nothing', async () => {
    const outcome = start();
    await answerLoad('i1');
    event('i1', 'loaded');
    event('i1', 'shown');
    event('i1', 'closed');
    event('i1', 'error');
    // Runs 5 s past the bound; the close cleared the timer, so no time-out line is logged and no
    // timer remains.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(outcome).toMatchObject({ done: true, value: true, settled: 1 });
    expect(plugin.disposedIds()).toEqual(['i1']);
    expect(lines.some((l) => l.line.includes('插屏广告超时'))).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('the flow logs its start, the answered id and its result', async () => {
    const outcome = start();
    await answerLoad('i1');
    event('i1', 'loaded');
    event('i1', 'closed');
    await flush();
    expect(outcome.value).toBe(true);
    const text = lines.map((l) => l.line);
    expect(text).toEqual(
      expect.arrayContaining([
        '[InterstitialAd] 插屏广告开关状态: true',
        '[InterstitialAd] placementId: 103561003',
        '[InterstitialAd] 插屏广告 load() 方法返回，adId=i1（等待 onLoaded 回调后再展示）',
        '[InterstitialAd] ========== 插屏广告流程结束，结果: true ==========',
      ]),
    );
  });
});
