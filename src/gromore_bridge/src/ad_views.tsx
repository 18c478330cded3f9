/*
 * Wraps GromoreAdView for two ad kinds, fixing the ad type and, for banners, also the size at 320
 * by 100.
 */
import { GromoreAdType } from './ad_types';
import { GromoreAdView } from './ad_view';

export function GromoreBannerView({ adId }: { adId: string }) {
  return <GromoreAdView adId={adId} adType={GromoreAdType.banner} width={320} height={100} />;
}

export function GromoreFeedView({ adId, width, height }: { adId: string; width: number; height: number }) {
  return <GromoreAdView adId={adId} adType={GromoreAdType.native} width={width} height={height} />;
}
