/*
 * Loads one native feed ad per mounted view and sizes its box from the heights the ad's events
 * report. The component creates a state object on mount; that object requests the ad, takes the
 * lease, shows a first estimate of the height and then subscribes to events. A spinner fills the
 * box until an id arrives, and an empty answer, an error or a close removes the box. Unmounting
 * cancels the subscription and releases the ad.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import {
  GromoreAdCallback,
  type GromoreAdEvent,
  GromoreAdType,
  GromoreBridge,
  GromoreFeedView,
  type StreamSubscription,
} from '../../../gromore_bridge';
import { AppLogger } from '../app_logger';
import { Spinner } from '../components/spinner';
import { AdLease } from './ad_lease';
import { GromoreUtil } from './gromore_util';

const TAG = 'FeedAd';
/**
 * The list row's two side margins, 2 x 12 px. It has to match the `margin` in `frame`, or the ad
 * is wider or narrower than its box.
 */
const listInset = 24;

export interface FeedAdProps {
  /** A row of a list (inset, rounded) rather than the block inside the ad dialog. */
  isList: boolean;
  /** The width to fill; the screen width when absent. */
  customWidth?: number;
}

/**
 * A null `adId` with `isVisible` true means the spinner. Once `isVisible` is false nothing is
 * drawn, and no code here turns it back on.
 */
interface FeedView {
  adId: string | null;
  isVisible: boolean;
  adWidth: number;
  adHeight: number;
}

const screenWidth = () => window.innerWidth;

/** "height", else "adHeight", as a real number; null when absent or when its text is not a number. */
export function heightFromEventData(data: Record<string, unknown>): number | null {
  // A `height` that is present wins even when unusable: height 'tall' with adHeight 180 gives
  // null, not 180.
  const raw = Object.hasOwn(data, 'height') ? data.height : data.adHeight;
  if (raw === undefined) return null;
  if (typeof raw === 'number') return raw;
  const text = String(raw).trim();
  // `Number('')` is 0, so blank text is turned into NaN first and counts as no height. The text
  // '180' gives 180.
  const value = text === '' ? Number.NaN : Number(text);
  return Number.isNaN(value) ? null : value;
}

/**
 * Holds one view's ad from request to disposal. It ends in one of two ways: `end` releases a lease
 * already held, or `load` releases an ad that arrives after the end.
 */
class FeedAdState {
  private mounted = true;
  private started = false;
  private view: FeedView = { adId: null, isVisible: true, adWidth: 0, adHeight: 100 };
  private subscription: StreamSubscription | null = null;
  private lease: AdLease | null = null;

  constructor(
    private readonly props: FeedAdProps,
    private readonly render: (view: FeedView) => void,
  ) {}

  private set(patch: Partial<FeedView>): void {
    this.view = { ...this.view, ...patch };
    this.render(this.view);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load(this.props.customWidth ?? screenWidth());
  }

  end(): void {
    this.mounted = false;
    void this.subscription?.cancel();
    this.subscription = null;
    void this.lease?.release();
  }

  private async load(fullWidth: number): Promise<void> {
    const width = this.props.isList ? fullWidth - listInset : fullWidth;
    // The request takes whole pixels while the view keeps the exact width: 366.5 is asked for as
    // 366.
    const ids = await GromoreUtil.getFeedAdIds(Math.trunc(width));
    if (ids.length === 0) {
      // The row also vanishes when the load failed, since that too arrives as an empty list.
      if (this.mounted) this.set({ isVisible: false });
      return;
    }
    const [adId, ...extra] = ids;
    // Only the first id is shown, so any others are released at once instead of being held by the
    // SDK.
    for (const id of extra) void new AdLease(GromoreAdType.native, id, TAG).release();
    this.lease = new AdLease(GromoreAdType.native, adId, TAG);
    if (!this.mounted) {
      // The row scrolled away before its ad arrived.
      void this.lease.release();
      return;
    }
    // An estimate until an event brings a real height: width 366 gives 219.6, while 276 gives
    // 165.6 and is raised to 200.
    this.set({ adId, adWidth: width, adHeight: Math.max(200, 0.6 * width) });
    // Every feed row hears every feed event: only its own ad's (or an unnamed one) may change it.
    const ours = (e: GromoreAdEvent) => e.adId === '' || e.adId === adId;
    this.subscription = GromoreBridge.instance.listenAdEvents(
      GromoreAdType.native,
      new GromoreAdCallback({
        // Takes sizes from events without a handler of their own here, such as an exposure event.
        // A shown event may also size the row through `onShown`, which just sets the same height
        // again.
        onEvent: (e) => {
          if (ours(e)) this.sizeFrom(e);
        },
        onError: (e) => {
          AppLogger.e(TAG, `GromoreFeedView | onFailed: ${e.errorCode} ${e.errorMessage}`);
          if (ours(e) && this.mounted) this.set({ isVisible: false });
        },
        onShown: (e) => {
          AppLogger.d(TAG, `GromoreFeedView | onShown, data=${JSON.stringify(e.data)}`);
          if (ours(e)) this.sizeFrom(e);
        },
        onClosed: (e) => {
          AppLogger.d(TAG, 'GromoreFeedView | onClosed');
          if (ours(e) && this.mounted) this.set({ isVisible: false });
        },
      }),
    );
  }

  private sizeFrom(event: GromoreAdEvent): void {
    if (!event.data || !this.mounted) return;
    if (!Object.hasOwn(event.data, 'height') && !Object.hasOwn(event.data, 'adHeight')) return;
    const rawHeight = heightFromEventData(event.data);
    AppLogger.d(TAG, `_tryUpdateAdSizeFromEvent: rawHeight=${rawHeight}`);
    // Zero, negative and NaN all fail this test, so the last usable height stays.
    if (rawHeight !== null && rawHeight > 0) this.set({ adHeight: rawHeight });
  }
}

/** A native feed ad that takes its height from the ad's own events; nothing when ads are off. */
export function FeedAd({ isList, customWidth }: FeedAdProps) {
  // Has the same starting values as the state object's own view, so the first patch merges into
  // what is already on screen.
  const [view, setView] = useState<FeedView>({ adId: null, isVisible: true, adWidth: 0, adHeight: 100 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: one ad per view, sized when it first appears
  useEffect(() => {
    const state = new FeedAdState({ isList, customWidth }, setView);
    state.start();
    return () => state.end();
  }, []);
  const { adId, isVisible, adWidth, adHeight } = view;
  AppLogger.d(
    TAG,
    `build: id=${adId}, isVisible=${isVisible}, adHeight=${adHeight}, isList=${isList}, customWidth=${customWidth}`,
  );
  if (!isVisible) return null;
  const available = (customWidth ?? screenWidth()) - (isList ? listInset : 0);
  // The ad keeps the width it was loaded with, while the available width is read at each render.
  // If a 390 screen has become 414, 390 / 366 is about 1.066 and a height of 219.6 is drawn as
  // 234.
  const scale = available > 0 && adWidth > 0 ? available / adWidth : 1;
  // An infinite height passes the check in `sizeFrom`, so it is replaced by 100 here.
  const h = adHeight > 0 && Number.isFinite(adHeight) ? adHeight : 100;
  const frame: CSSProperties = {
    background: 'var(--adm-color-box)',
    overflow: 'hidden',
    ...(isList ? { margin: '8px 12px', borderRadius: 12 } : null),
  };
  if (adId === null) {
    return (
      <div
        data-testid="feed-ad"
        style={{ ...frame, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner />
      </div>
    );
  }
  // A CSS transform does not change the space an element takes in the layout, so the outer box is
  // given the scaled height itself.
  return (
    <div data-testid="feed-ad" style={{ ...frame, height: h * scale, position: 'relative' }}>
      <div style={{ width: adWidth, height: h, transform: `scale(${scale})`, transformOrigin: 'top left' }}>
        <GromoreFeedView adId={adId} width={adWidth} height={h} />
      </div>
    </div>
  );
}
