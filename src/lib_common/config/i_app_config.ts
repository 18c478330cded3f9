/** Build-time settings of the app, filled in by the app and handed to `LibCommon.init`. */
export interface IAppConfig {
  /** Scheme and host of the API server; its web pages live under "/page/". */
  readonly apiBaseUrl: string;
  readonly productSlug: string;
  readonly appDisplayName: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** Header `appName`. */
  readonly serverAppId: string;
  /** Header `apps`; "3" means bodies are enciphered. */
  readonly appsValue: string;
  /** Header `imei`. */
  readonly deviceId: string;
  /** Header `source` and the `source` member of several bodies. */
  readonly platform: string;
  readonly channel: string;
  readonly qqAppId: string;
  readonly wechatAppId: string;
  readonly weiboAppKey: string;
  readonly umengAppKey: string;
  readonly icpNumber: string;
  readonly filingSiteUrl: string;
  readonly ownershipLine: string;
  readonly supportEmail: string;
  readonly serviceEmail: string;
  readonly childPrivacyName: string;
  readonly logoAsset: string;
}
