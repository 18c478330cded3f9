import { useEffect, useId } from 'react';
import { adViewType } from '../../platform/gromore';
import { GromoreBridgePlatform } from '../gromore_bridge_platform_interface';
import { type GromoreAdType, GromoreAdTypeValue } from './ad_types';
import { GromoreLogger } from './logger';

export interface GromoreAdViewProps {
  adId: string;
  adType: GromoreAdType;
  width: number;
  height: number;
}

/** Hosts the SDK's view of one ad in a box of exactly width by height. */
export function GromoreAdView({ adId, adType, width, height }: GromoreAdViewProps) {
  const viewId = useId();
  // Creation parameters are read once per ad, as a native view takes them only when it is made.
  const params = {
    adId,
    adType: GromoreAdTypeValue.value(adType),
    width: Math.trunc(width),
    height: Math.trunc(height),
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new native view only for a new ad
  useEffect(() => {
    const platform = GromoreBridgePlatform.instance;
    platform
      .createAdView({ viewType: adViewType, viewId, creationParams: params })
      .catch((e: unknown) =>
        GromoreLogger.warn('ad_view', `creating the view of ${adId} failed: ${String(e)}`),
      );
    return () => {
      platform.disposeAdView(viewId).catch(() => {});
    };
  }, [viewId, adId, adType]);
  return <div data-gromore-view={viewId} style={{ width, height, overflow: 'hidden' }} />;
}
