/** Ad settings of the app, handed to `LibCommon.init`. */
export interface IAdConfig {
  readonly adAppId: string;
  readonly adAppName: string;
  readonly feedSlotId: string;
  readonly bannerSlotId: string;
  readonly interstitialSlotId: string;
  readonly rewardSlotId: string;
}
