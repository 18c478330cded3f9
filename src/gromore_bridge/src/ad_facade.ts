/*
 * Gives each ad kind a load call that pairs its config class with the matching ad type, so callers
 * do not pass the type themselves. The shared bridge instance is looked up at each call, not at
 * import.
 */
import { GromoreBridge } from '../gromore_bridge';
import type {
  GromoreBannerConfig,
  GromoreFeedConfig,
  GromoreInterstitialConfig,
  GromoreRewardConfig,
} from './ad_configs';
import { GromoreAdType } from './ad_types';

/**
 * Feed ads are loaded under the type native, the same type that GromoreFeedView passes to its
 * view.
 */
export const GromoreFeed = {
  load: (config: GromoreFeedConfig): Promise<string> =>
    GromoreBridge.instance.loadAd(GromoreAdType.native, config.toRequest()),
};

export const GromoreBanner = {
  load: (config: GromoreBannerConfig): Promise<string> =>
    GromoreBridge.instance.loadAd(GromoreAdType.banner, config.toRequest()),
};

export const GromoreInterstitial = {
  load: (config: GromoreInterstitialConfig): Promise<string> =>
    GromoreBridge.instance.loadAd(GromoreAdType.interstitial, config.toRequest()),
};

export const GromoreReward = {
  load: (config: GromoreRewardConfig): Promise<string> =>
    GromoreBridge.instance.loadAd(GromoreAdType.rewardVideo, config.toRequest()),
  /** Shows an interstitial as well as a reward video. */
  show: (adId: string): Promise<void> => GromoreBridge.instance.showAd(adId),
};
