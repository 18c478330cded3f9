import {
  allGromoreAdTypes,
  GromoreAdCallback,
  GromoreAdType,
  GromoreBridge,
  GromoreConfig,
  GromoreFeed,
  GromoreFeedConfig,
  GromoreInterstitial,
  GromoreInterstitialConfig,
  GromoreLogger,
  GromoreReward,
  GromoreRewardConfig,
  LogLevel,
  type StreamSubscription,
} from '../../../gromore_bridge';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import { AdLease } from './ad_lease';

const TAG = 'AdConfig';

/** The ad settings; fails when the common library has not been started. */
export function adSettings() {
  const config = LibCommon.adConfig;
  if (!config) throw new Error('LibCommon.init has not run: no ad settings');
  return config;
}

/** The app's ad entry points. Each reads the ad switch afresh and does nothing while it is off. */
export class GromoreUtil {
  /** Starts the SDK when the switch is on; a failing bridge call reaches the caller. */
  static async initSDK(): Promise<void> {
    const enabled = await SpUtil.getIsAdEnabled();
    AppLogger.d(TAG, `gromore util, init sdk, ad_enabled=${enabled}`);
    if (!enabled) return;
    const { adAppId, adAppName } = adSettings();
    AppLogger.d(TAG, `androidAppId=${adAppId}, androidAppName=${adAppName}`);
    AppLogger.d(TAG, `iosAppId=${adAppId}, iosAppName=${adAppName}`);
    AppLogger.d(TAG, '当前平台: Android');
    const config = new GromoreConfig({
      androidAppId: adAppId,
      androidAppName: adAppName,
      iosAppId: adAppId,
      iosAppName: adAppName,
      debug: false,
      useMediation: true,
      enabledAdTypes: allGromoreAdTypes,
      androidOptions: { show_adn_load_error_detail: true },
    });
    const bridge = GromoreBridge.instance;
    const result = await bridge.init(config);
    await bridge.setLogEnabled(true);
    await bridge.setLogLevel(LogLevel.debug);
    GromoreLogger.forwardNativeLogs = true;
    AppLogger.d(TAG, `init ad sdk finished, android success=${result.android.success}`);
    if (!result.android.success) {
      AppLogger.e(TAG, `Android 初始化失败: ${result.android.errorCode} - ${result.android.errorMessage}`);
    }
  }

  /** One feed ad id for the given width, or none when ads are off or anything failed. */
  static async getFeedAdIds(width: number): Promise<string[]> {
    try {
      const enabled = await SpUtil.getIsAdEnabled();
      AppLogger.d(TAG, `gromore util, getFeedAdIds, ad_enabled=${enabled}, width=${width}`);
      if (!enabled) return [];
      const feedId = await GromoreFeed.load(new GromoreFeedConfig(adSettings().feedSlotId, width, 0, 1));
      AppLogger.d(TAG, `gromore util, getFeedAdIds, feedId=${feedId}`);
      return [feedId];
    } catch (e) {
      AppLogger.e(TAG, `getFeedAdIds error: ${e}`, e);
      return [];
    }
  }

  /** Plays a reward video; never fails. The video is disposed once it closes. */
  static async showRewardAd(): Promise<void> {
    let subscription: StreamSubscription | null = null;
    let lease: AdLease | null = null;
    try {
      const enabled = await SpUtil.getIsAdEnabled();
      AppLogger.d(TAG, `gromore util, showRewardAd, ad_enabled=${enabled}`);
      if (!enabled) return;
      subscription = GromoreBridge.instance.listenAdEvents(
        GromoreAdType.rewardVideo,
        new GromoreAdCallback({
          onRewarded: (e) => AppLogger.d(TAG, `恭喜你，获得奖励: ${e.rewardName} x${e.rewardAmount}`),
        }),
      );
      const adId = await GromoreReward.load(new GromoreRewardConfig(adSettings().rewardSlotId, 'coin', 1));
      lease = new AdLease(GromoreAdType.rewardVideo, adId, TAG);
      await GromoreReward.show(adId);
      lease.releaseWhenEnded();
    } catch (e) {
      AppLogger.e(TAG, `showRewardAd error: ${e}`, e);
      await lease?.release();
    } finally {
      await subscription?.cancel();
    }
  }

  /** Plays an interstitial; never fails. The interstitial is disposed once it closes. */
  static async showInterstitialAd(): Promise<void> {
    let subscription: StreamSubscription | null = null;
    let lease: AdLease | null = null;
    try {
      const enabled = await SpUtil.getIsAdEnabled();
      AppLogger.d(TAG, `gromore util, showInterstitialAd, ad_enabled=${enabled}`);
      if (!enabled) return;
      const adId = await GromoreInterstitial.load(
        new GromoreInterstitialConfig(adSettings().interstitialSlotId, 1),
      );
      const ad = new AdLease(GromoreAdType.interstitial, adId, TAG);
      lease = ad;
      subscription = GromoreBridge.instance.listenAdEvents(
        GromoreAdType.interstitial,
        new GromoreAdCallback({
          onShown: () => AppLogger.d(TAG, '====== showInterstitialAd success ======'),
          onClosed: (e) => {
            if (e.adId === adId || e.adId === '') void ad.release();
          },
        }),
      );
      await GromoreReward.show(adId);
      // A close after this is seen by the lease alone.
      ad.releaseWhenEnded();
    } catch (e) {
      AppLogger.e(TAG, `showInterstitialAd error: ${e}`, e);
      await lease?.release();
    } finally {
      await subscription?.cancel();
    }
  }
}
