import {
  GromoreAdCallback,
  type GromoreAdErrorEvent,
  type GromoreAdEvent,
  GromoreAdType,
  GromoreBridge,
  GromoreInterstitial,
  GromoreInterstitialConfig,
  GromoreReward,
  type StreamSubscription,
} from '../../../gromore_bridge';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import { AdLease } from './ad_lease';
import { adSettings } from './gromore_util';

const TAG = 'InterstitialAd';
/** One bound for loading, showing and closing together. */
export const interstitialBoundMs = 10_000;

/** The interstitial that tells whether it was seen. */
export class InterstitialAd {
  /** True only when the ad was shown and closed within 10 s; false when off, failed, or too slow. */
  static async show(): Promise<boolean> {
    const enabled = await SpUtil.getIsAdEnabled();
    AppLogger.d(TAG, `插屏广告开关状态: ${enabled}`);
    if (!enabled) {
      AppLogger.d(TAG, '广告开关未开启，跳过展示');
      return false;
    }
    return new InterstitialFlow().run();
  }
}

class InterstitialFlow {
  private adId = '';
  private lease: AdLease | null = null;
  private subscription: StreamSubscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;
  private showCalled = false;
  private resolve: (result: boolean) => void = () => {};
  private readonly result = new Promise<boolean>((r) => {
    this.resolve = r;
  });

  async run(): Promise<boolean> {
    try {
      AppLogger.d(TAG, '========== 开始加载插屏广告 ==========');
      const placementId = adSettings().interstitialSlotId;
      AppLogger.d(TAG, `placementId: ${placementId}`);
      this.timer = setTimeout(() => this.onTimeout(), interstitialBoundMs);
      this.subscription = GromoreBridge.instance.listenAdEvents(
        GromoreAdType.interstitial,
        new GromoreAdCallback({
          onLoaded: () => void this.onLoaded(),
          onError: (e) => void this.onError(e),
          onClosed: (e) => void this.onClosed(e),
          onShown: () => AppLogger.d(TAG, '====== 插屏广告展示成功 ======'),
        }),
      );
      AppLogger.d(TAG, '正在调用 GromoreInterstitial.load...');
      // The bound covers the load call too: a load that never answers must not hold the caller.
      const loading = GromoreInterstitial.load(new GromoreInterstitialConfig(placementId, 1)).then((adId) => {
        this.onAnswer(adId);
        return this.result;
      });
      const result = await Promise.race([this.result, loading]);
      AppLogger.d(TAG, `========== 插屏广告流程结束，结果: ${result} ==========`);
      return result;
    } catch (e) {
      AppLogger.e(TAG, `插屏广告异常: ${e}`, e);
      AppLogger.e(TAG, `堆栈跟踪: ${(e as Error)?.stack ?? ''}`);
      // The timer still runs out and then drops the subscription.
      return false;
    }
  }

  private onAnswer(adId: string): void {
    this.lease = new AdLease(GromoreAdType.interstitial, adId, TAG);
    // The flow may have ended before the answer (time-out, or a loaded event that came first).
    if (this.done) void this.lease.release();
    else this.adId = adId;
    AppLogger.d(TAG, `插屏广告 load() 方法返回，adId=${adId}（等待 onLoaded 回调后再展示）`);
  }

  private complete(result: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(result);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    void this.subscription?.cancel();
  }

  private async onLoaded(): Promise<void> {
    AppLogger.d(TAG, `插屏广告加载成功回调，准备展示，adId=${this.adId}`);
    if (this.adId === '') {
      AppLogger.w(TAG, '插屏广告加载成功但 adId 为空，跳过展示');
      this.stop();
      this.complete(false);
      return;
    }
    try {
      this.showCalled = true;
      await GromoreReward.show(this.adId);
      AppLogger.d(TAG, '插屏广告 show() 调用完成');
    } catch (e) {
      AppLogger.e(TAG, `展示插屏广告异常: ${e}`, e);
      this.stop();
      this.complete(false);
      await this.lease?.release();
    }
  }

  private async onError(event: GromoreAdErrorEvent): Promise<void> {
    AppLogger.e(TAG, `插屏广告失败: errorCode=${event.errorCode}, errorMessage=${event.errorMessage}`);
    if (event.data) AppLogger.e(TAG, `详细错误数据: ${JSON.stringify(event.data)}`);
    await this.end(event, false);
  }

  private async onClosed(event: GromoreAdEvent): Promise<void> {
    AppLogger.d(TAG, '插屏广告已关闭');
    await this.end(event, true);
  }

  private async end(event: GromoreAdEvent, result: boolean): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    try {
      if (event.adId !== '' && event.adId !== this.lease?.adId)
        await GromoreBridge.instance.disposeAd(event.adId);
      await this.subscription?.cancel();
    } catch (e) {
      AppLogger.e(TAG, `释放资源失败: ${e}`, e);
    }
    this.complete(result);
    // Our own ad, even when the event named none; an id still on its way is released on arrival.
    await this.lease?.release();
  }

  private onTimeout(): void {
    this.timer = null;
    if (this.done) return;
    AppLogger.w(TAG, '插屏广告超时，自动结束');
    void this.subscription?.cancel();
    this.complete(false);
    // An ad that may be on screen goes when it closes; one that never showed goes now.
    if (this.showCalled) this.lease?.releaseWhenEnded();
    else void this.lease?.release();
  }
}
