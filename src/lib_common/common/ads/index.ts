export { AdConfig } from './ad_config';
export { BannerAd } from './banner_ad';
export { DialogAd } from './dialog_ad';
export { FeedAd, type FeedAdProps } from './feed_ad';
export { GromoreUtil } from './gromore_util';
export { InterstitialAd } from './interstitial_ad';
