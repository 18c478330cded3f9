/*
 * Renders feed ads over a fake plugin and checks the requested width, the box height and when the
 * ad is disposed. The window width is set by hand, since the row derives its ad width and starting
 * height from it. Events are emitted with and without the row's own ad id to show which ones may
 * resize or remove it. The ad switch is kept in memory.
 */
import { act, render, screen } from '@testing-library/react';
import {
  type FakeGromorePlugin,
  installFakeGromore,
} from '../../../gromore_bridge/testing/fake_gromore_plugin';
import { FeedAd } from './feed_ad';
import { flush, setUpAds } from './test_support';

vi.mock('../sp_util', async () => (await import('./fake_sp_util')).fakeSpUtilModule);

let plugin: FakeGromorePlugin;

const settle = () => act(flush);
const emit = (map: Record<string, unknown>) => act(() => plugin.emit({ adType: 'native', ...map }));
const box = () => screen.getByTestId('feed-ad');
const requestedWidths = () =>
  plugin.callsOf('loadAd').map((o) => (o as { request: { width: number } }).request.width);

/**
 * jsdom does no layout, so the width is defined directly; `configurable` lets a later call define
 * it again.
 */
function screenWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

beforeEach(() => {
  plugin = installFakeGromore();
  setUpAds({ enabled: true });
  screenWidth(390);
});

describe('FeedAd', () => {
  // A list row loses 24 to its side margins: 390 - 24 = 366, and 0.6 x 366 = 219.6. On the narrow
  // screen 300 - 24 = 276 and 0.6 x 276 = 165.6, which is raised to the minimum of 200.
  test.each([
    [390, 366, 219.6],
    [300, 276, 200],
  ])('a list row on a %i-wide screen asks for %i and starts %f high', async (screen_, width, height) => {
    screenWidth(screen_);
    render(<FeedAd isList />);
    await settle();
    expect(requestedWidths()).toEqual([width]);
    expect(plugin.callsOf('loadAd')[0]).toMatchObject({
      adType: 'native',
      request: { placementId: '103561001', height: 0, adCount: 1 },
    });
    expect(box()).toHaveStyle({ height: `${height}px`, margin: '8px 12px', borderRadius: '12px' });
    // The box keeps the fraction, but the native view is created with whole pixels: 219.6 becomes
    // 219.
    expect(plugin.callsOf('createAdView')[0]).toMatchObject({
      creationParams: { adId: 'ad-1', adType: 'native', width, height: Math.trunc(height) },
    });
  });

  // Text is parsed, and `height` wins over `adHeight`. Zero, negative, unreadable or missing
  // heights leave the row at its starting 219.6.
  test.each<[Record<string, unknown>, number]>([
    [{ height: 250 }, 250],
    [{ adHeight: '180' }, 180],
    [{ height: 250.5, adHeight: 10 }, 250.5],
    [{ height: 0 }, 219.6],
    [{ height: -5 }, 219.6],
    [{ height: 'tall' }, 219.6],
    [{ width: 366 }, 219.6],
  ])('an event with data %j makes the row %f high', async (data, height) => {
    render(<FeedAd isList />);
    await settle();
    emit({ adId: 'ad-1', eventType: 'onAdExposure', data });
    expect(box()).toHaveStyle({ height: `${height}px` });
  });

  test('the dialog form fills its given width, scaled from the ad width, with no inset', async () => {
    render(<FeedAd isList={false} customWidth={342} />);
    await settle();
    expect(requestedWidths()).toEqual([342]);
    // The available width and the ad width are both 342, so the scale is 1 and the reported 300 is
    // used unchanged.
    emit({ adId: 'ad-1', eventType: 'shown', data: { height: 300 } });
    expect(box()).toHaveStyle({ height: '300px' });
    expect(box().style.margin).toBe('');
  });

  test('with ads off it shows its spinner box only until the empty answer, then nothing', async () => {
    setUpAds({ enabled: false });
    const { container } = render(<FeedAd isList />);
    // Checked before anything has settled, while the switch is still being read, so the spinner
    // box is there.
    expect(box()).toHaveStyle({ height: '100px' });
    await settle();
    expect(container).toBeEmptyDOMElement();
    expect(plugin.callsOf('loadAd')).toEqual([]);
  });

  test.each([['failed'], ['onAdClosed']])(
    'its own %s event removes the row; another ad’s does not',
    async (type) => {
      const { container } = render(<FeedAd isList />);
      await settle();
      emit({ adId: 'ad-7', eventType: type });
      // A foreign event must neither hide the row nor resize it; 400 would show up in the next
      // expectation.
      emit({ adId: 'ad-7', eventType: 'shown', data: { height: 400 } });
      expect(box()).toHaveStyle({ height: '219.6px' });
      emit({ adId: 'ad-1', eventType: type });
      expect(container).toBeEmptyDOMElement();
    },
  );

  test('the ad is disposed when its row goes, also when the row went before the ad arrived', async () => {
    const shown = render(<FeedAd isList />);
    await settle();
    shown.unmount();
    expect(plugin.disposedIds()).toEqual(['ad-1']);
    // Sent outside `act` because the row is unmounted and its subscription cancelled, so no render
    // follows.
    plugin.emit({ adId: 'ad-1', adType: 'native', eventType: 'shown', data: { height: 10 } });

    plugin.autoAnswer = false;
    const early = render(<FeedAd isList />);
    await settle();
    early.unmount();
    // The row had no lease when it unmounted, so the load releases the ad itself when the id
    // arrives.
    plugin.pendingLoads.shift()!.answer('late');
    await flush();
    expect(plugin.disposedIds()).toEqual(['ad-1', 'late']);
  });
});
