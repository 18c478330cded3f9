export { GromoreBridge } from './gromore_bridge';
export { MethodChannelGromoreBridge, StateError } from './gromore_bridge_method_channel';
export { GromoreBridgePlatform, PlatformException } from './gromore_bridge_platform_interface';
export { GromoreAdCallback } from './src/ad_callbacks';
export {
  GromoreAdConfig,
  GromoreBannerConfig,
  GromoreFeedConfig,
  GromoreInterstitialConfig,
  GromoreRewardConfig,
} from './src/ad_configs';
export { GromoreAdErrorEvent, GromoreAdEvent, GromoreAdRewardEvent } from './src/ad_event';
export { GromoreBanner, GromoreFeed, GromoreInterstitial, GromoreReward } from './src/ad_facade';
export { GromoreAdRequest } from './src/ad_request';
export {
  allGromoreAdTypes,
  GromoreAdEventType,
  GromoreAdEventTypeValue,
  GromoreAdType,
  GromoreAdTypeValue,
  LogLevel,
  LogSource,
} from './src/ad_types';
export { GromoreAdView } from './src/ad_view';
export { GromoreBannerView, GromoreFeedView } from './src/ad_views';
export { GromoreConfig } from './src/config';
export { BroadcastStream, type StreamSubscription } from './src/event_stream';
export { InitResult, PlatformInitResult } from './src/init_result';
export { GromoreLogger, LogEvent } from './src/logger';
