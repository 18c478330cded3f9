/*
 * Turns the settings of one ad slot into the request that loads it. The base class keeps the
 * placement id and builds the request, while each subclass supplies its own fields through
 * parameters(). The values are passed on as given, with no range check here.
 */
import { GromoreAdRequest } from './ad_request';

/** One slot's load settings; `toRequest` carries exactly the kind's own fields. */
export abstract class GromoreAdConfig {
  constructor(readonly placementId: string) {}

  /**
   * These keys end up at the top level of the request's map, so a key named placementId, extra,
   * androidOptions or iosOptions would be ignored there.
   */
  protected abstract parameters(): Record<string, unknown>;

  toRequest(): GromoreAdRequest {
    return new GromoreAdRequest({ placementId: this.placementId, parameters: this.parameters() });
  }
}

export class GromoreFeedConfig extends GromoreAdConfig {
  constructor(
    placementId: string,
    readonly width: number,
    readonly height: number,
    readonly adCount: number,
  ) {
    super(placementId);
  }
  /**
   * A feed of 2 ads at 300 by 250 gives width 300, height 250 and adCount 2.
   */
  protected parameters() {
    return { width: this.width, height: this.height, adCount: this.adCount };
  }
}

export class GromoreBannerConfig extends GromoreAdConfig {
  constructor(
    placementId: string,
    readonly width: number,
    readonly height: number,
  ) {
    super(placementId);
  }
  protected parameters() {
    return { width: this.width, height: this.height };
  }
}

export class GromoreInterstitialConfig extends GromoreAdConfig {
  constructor(
    placementId: string,
    readonly orientation: number,
  ) {
    super(placementId);
  }
  protected parameters() {
    return { orientation: this.orientation };
  }
}

export class GromoreRewardConfig extends GromoreAdConfig {
  constructor(
    placementId: string,
    readonly rewardName: string,
    readonly rewardAmount: number,
  ) {
    super(placementId);
  }
  protected parameters() {
    return { rewardName: this.rewardName, rewardAmount: this.rewardAmount };
  }
}
