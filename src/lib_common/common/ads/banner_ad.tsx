/*
 * Shows a bottom banner and swaps it for a new one every 40 s. The component creates one state
 * object per mount, which pushes view changes back through `setView` and is ended on unmount. Each
 * load reads the ad switch, subscribes to banner events and then asks for an ad; the banner is
 * drawn only when a loaded event follows the id. Rotation and unmount share one release step,
 * which cancels the subscription and disposes the ads held so far.
 */
import { useEffect, useState } from 'react';
import {
  GromoreAdCallback,
  type GromoreAdEvent,
  GromoreAdType,
  GromoreBanner,
  GromoreBannerConfig,
  GromoreBannerView,
  GromoreBridge,
  type StreamSubscription,
} from '../../../gromore_bridge';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import { AdLease } from './ad_lease';
import { adSettings } from './gromore_util';

const TAG = 'BannerAd';
/**
 * The 40 s quoted in the log text of `start` is written out separately and has to be kept in step
 * with this value.
 */
export const bannerRotationMs = 40_000;

/**
 * Drawn only when `adId` is set and `loaded` is true. After a failure or close the id stays while
 * `loaded` is false, so the two are not interchangeable.
 */
interface BannerView {
  adId: string | null;
  loaded: boolean;
}

/** The banner's life outside React: load, replace every 40 s, release at the end. */
class BannerAdState {
  /**
   * Turned off for good by `end`. Code that resumes after an await or runs from a callback checks
   * it before touching the view.
   */
  private mounted = true;
  private view: BannerView = { adId: null, loaded: false };
  /**
   * Also marks which load is current: a load compares its own subscription with this field once
   * its ad arrives, and a mismatch means a rotation came in between.
   */
  private subscription: StreamSubscription | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Every id answered for this banner and not yet disposed, the shown one among them. */
  private leases: AdLease[] = [];

  constructor(private readonly render: (view: BannerView) => void) {}

  private set(patch: Partial<BannerView>): void {
    this.view = { ...this.view, ...patch };
    this.render(this.view);
  }

  start(): void {
    AppLogger.d(TAG, 'initState: 初始化Banner广告组件');
    void this.load();
    // Without this, a second call would leave the earlier interval running with nothing left to
    // clear it.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.rotate(), bannerRotationMs);
    AppLogger.d(TAG, '已启动Banner广告轮播定时器，间隔=40s');
  }

  end(): void {
    // Comes before `release`, which then clears the id without rendering into the unmounted
    // component.
    this.mounted = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.release();
  }

  private async load(): Promise<void> {
    AppLogger.d(TAG, '========== 开始加载Banner广告 ==========');
    try {
      const enabled = await SpUtil.getIsAdEnabled();
      AppLogger.d(TAG, `广告开关状态: isAdEnabled=${enabled}`);
      if (!enabled) {
        AppLogger.w(TAG, '广告开关未开启，不加载Banner广告');
        return;
      }
      // The component may have ended during the switch read. Subscribing now would leave a
      // listener that `end` has already had its chance to cancel.
      if (!this.mounted) return;
      // Stays null until the load answers. Until then `onLoaded` ignores every event, and the
      // other handlers accept only events with an empty id.
      let known: string | null = null;
      // Another banner's events (a page below this one) must not move this one.
      const ours = (e: GromoreAdEvent) => e.adId === '' || e.adId === known;
      AppLogger.d(TAG, '设置Banner广告事件监听器');
      // Subscribed before the load is requested, so failures reported during loading are heard.
      const subscription = GromoreBridge.instance.listenAdEvents(
        GromoreAdType.banner,
        new GromoreAdCallback({
          onLoaded: (e) => {
            AppLogger.d(TAG, `Banner广告加载成功回调，adId=${known}`);
            if (known === null || !ours(e) || !this.mounted) return;
            this.set({ adId: known, loaded: true });
            AppLogger.d(TAG, 'Banner广告状态已更新，准备渲染视图');
          },
          onError: (e) => {
            AppLogger.e(TAG, `Banner广告失败: ${e.errorCode} ${e.errorMessage}`);
            if (ours(e) && this.mounted) this.set({ loaded: false });
          },
          onShown: () => AppLogger.d(TAG, '====== Banner广告展示成功 ======'),
          onClosed: (e) => {
            AppLogger.d(TAG, 'Banner广告已关闭');
            if (ours(e) && this.mounted) this.set({ loaded: false });
          },
        }),
      );
      this.subscription = subscription;
      const placementId = adSettings().bannerSlotId;
      AppLogger.d(TAG, `正在调用 GromoreBanner.load, placementId=${placementId}`);
      const adId = await GromoreBanner.load(new GromoreBannerConfig(placementId, 320, 100));
      const lease = new AdLease(GromoreAdType.banner, adId, TAG);
      // Answered after this banner ended or rotated on: nobody will show it.
      if (!this.mounted || this.subscription !== subscription) {
        void lease.release();
        return;
      }
      this.leases.push(lease);
      // From here on a loaded event with this id can draw the banner; one that came earlier is not
      // replayed.
      known = adId;
      AppLogger.d(TAG, `Banner广告 load() 方法返回，adId=${adId}（等待 onLoaded 回调后再渲染）`);
      AppLogger.d(TAG, '========== Banner广告加载流程结束 ==========');
    } catch (e) {
      AppLogger.e(TAG, `加载Banner广告异常: ${e}`, e);
      AppLogger.e(TAG, `堆栈: ${(e as Error)?.stack ?? ''}`);
      // The subscription stays open after a failure; the next rotation or `end` cancels it, and
      // the rotation then tries again.
      if (this.mounted) this.set({ loaded: false });
    }
  }

  /**
   * Hides the old banner, lets go of its ad and starts afresh. A load still waiting for its ad
   * finds the subscription changed and disposes that ad on arrival.
   */
  private rotate(): void {
    if (!this.mounted) return;
    AppLogger.d(TAG, '轮播定时器触发，切换Banner广告');
    this.set({ loaded: false });
    this.release();
    void this.load();
  }

  private release(): void {
    void this.subscription?.cancel();
    this.subscription = null;
    if (this.view.adId !== null) AppLogger.d(TAG, `释放旧Banner广告资源，adId=${this.view.adId}`);
    // Not awaited: a lease logs its own disposal failure, so a slow or failing SDK call does not
    // hold up the next load.
    for (const lease of this.leases) void lease.release();
    this.leases = [];
    // Renders only while mounted; at the end the id is cleared silently.
    if (this.view.adId !== null && this.mounted) this.set({ adId: null });
    else this.view = { ...this.view, adId: null };
  }
}

/** The bottom banner: the last child of a stack that fills the page body; nothing until a banner loads. */
export function BannerAd() {
  const [view, setView] = useState<BannerView>({ adId: null, loaded: false });
  useEffect(() => {
    const state = new BannerAdState(setView);
    state.start();
    return () => state.end();
  }, []);
  if (!view.loaded || view.adId === null) return null;
  AppLogger.d(TAG, `build: 渲染固定底部广告, adId=${view.adId}`);
  return (
    <div
      data-testid="banner-ad"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GromoreBannerView adId={view.adId} />
    </div>
  );
}
