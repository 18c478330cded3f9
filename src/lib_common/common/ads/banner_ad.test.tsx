/*
 * Renders the banner over a fake plugin and checks what it loads, shows and disposes from the
 * calls that plugin records. Tests first let pending promises settle and then emit ad events by
 * hand, because a banner appears only on a loaded event that follows the load answer. Fake timers
 * drive the 40 s rotation, and the ad switch lives in memory. With `autoAnswer` off, a test
 * answers or fails the load itself to control that order.
 */
import { act, render, screen } from '@testing-library/react';
import {
  type FakeGromorePlugin,
  installFakeGromore,
} from '../../../gromore_bridge/testing/fake_gromore_plugin';
import { BannerAd } from './banner_ad';
import { flush, setUpAds } from './test_support';

vi.mock('../sp_util', async () => (await import('./fake_sp_util')).fakeSpUtilModule);

/**
 * Replaced before each test, so ids start again at ad-1 and the recorded calls start empty.
 */
let plugin: FakeGromorePlugin;

/**
 * Runs inside `act`, so state set after the switch read and the load answer is rendered before the
 * next expectation.
 */
const settle = () => act(flush);
const emit = (adId: string, eventType: string) =>
  act(() => plugin.emit({ adId, adType: 'banner', eventType }));
const viewAdIds = () =>
  plugin.callsOf('createAdView').map((o) => (o as { creationParams: { adId: string } }).creationParams.adId);

beforeEach(() => {
  // Must come before the render: the component's `setInterval` has to be the faked one for the
  // tests to advance it.
  vi.useFakeTimers();
  plugin = installFakeGromore();
  setUpAds({ enabled: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BannerAd', () => {
  test('with the switch off it loads nothing and takes no room, also at its rotations', async () => {
    setUpAds({ enabled: false });
    const { container } = render(<BannerAd />);
    await settle();
    // Two rotations, 2 x 40 s. Each one reads the switch again, finds it off and returns before
    // any load.
    await act(() => vi.advanceTimersByTimeAsync(80_000));
    expect(container).toBeEmptyDOMElement();
    expect(plugin.callsOf('loadAd')).toEqual([]);
  });

  test('shows a 320 by 100 banner once loaded and replaces it every 40 s, disposing the old one', async () => {
    render(<BannerAd />);
    await settle();
    expect(plugin.callsOf('loadAd')).toEqual([
      {
        adType: 'banner',
        request: expect.objectContaining({ placementId: '103561002', width: 320, height: 100 }),
      },
    ]);
    // The load has answered by now, but an id alone does not show the banner.
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    emit('ad-1', 'loaded');
    expect(screen.getByTestId('banner-ad')).toHaveStyle({
      position: 'absolute',
      bottom: '0px',
      height: '100px',
    });
    expect(viewAdIds()).toEqual(['ad-1']);
    expect(plugin.callsOf('createAdView')[0]).toMatchObject({
      viewType: 'gromore_bridge/ad_view',
      creationParams: { adType: 'banner', width: 320, height: 100 },
    });

    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(plugin.disposedIds()).toEqual(['ad-1']);
    expect(plugin.callsOf('loadAd')).toHaveLength(2);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // A late event for the disposed ad: the current load knows only ad-2, so this must not bring
    // the banner back.
    emit('ad-1', 'loaded');
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    emit('ad-2', 'loaded');
    expect(viewAdIds()).toEqual(['ad-1', 'ad-2']);

    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(plugin.disposedIds()).toEqual(['ad-1', 'ad-2']);
    expect(plugin.callsOf('loadAd')).toHaveLength(3);
  });

  test('a loaded event ahead of the load answer leaves it hidden, and that ad is still disposed', async () => {
    plugin.autoAnswer = false;
    render(<BannerAd />);
    await settle();
    // The load has not answered, so the component has no id to match and drops this event. The
    // answer that follows still creates a lease, which the rotation at 40 s releases.
    emit('ad-9', 'loaded');
    act(() => plugin.pendingLoads.shift()!.answer('ad-9'));
    await settle();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(plugin.disposedIds()).toEqual(['ad-9']);
  });

  test.each([['failed'], ['closed']])('a %s event hides the banner until the next rotation', async (type) => {
    render(<BannerAd />);
    await settle();
    emit('ad-1', 'loaded');
    emit('ad-1', type);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });

  test("another banner's events do not move this one", async () => {
    render(<BannerAd />);
    await settle();
    emit('other', 'loaded');
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    emit('ad-1', 'loaded');
    // Tests the hiding direction as well: a foreign close must leave a banner that is already
    // visible in place.
    emit('other', 'closed');
    expect(screen.getByTestId('banner-ad')).toBeInTheDocument();
  });

  test('leaving the page stops the rotation and disposes the banner, even one still loading', async () => {
    const shown = render(<BannerAd />);
    await settle();
    emit('ad-1', 'loaded');
    shown.unmount();
    expect(plugin.disposedIds()).toEqual(['ad-1']);

    plugin.autoAnswer = false;
    const loading = render(<BannerAd />);
    await settle();
    loading.unmount();
    // The component is gone when its id arrives, so the load itself releases the lease instead of
    // keeping it.
    act(() => plugin.pendingLoads.shift()!.answer('late'));
    await settle();
    expect(plugin.disposedIds()).toEqual(['ad-1', 'late']);
    // Three rotation periods pass, yet the count stays at two loads, one for each mount, so
    // neither interval outlived its component.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(plugin.callsOf('loadAd')).toHaveLength(2);
  });

  test('a failing load leaves the banner hidden and the next rotation tries again', async () => {
    plugin.autoAnswer = false;
    render(<BannerAd />);
    await settle();
    act(() => plugin.pendingLoads.shift()!.fail(new Error('not initialised')));
    await settle();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    // The new load stays pending because automatic answers are off; the failed one was already
    // taken out of the list.
    expect(plugin.pendingLoads).toHaveLength(1);
  });
});
