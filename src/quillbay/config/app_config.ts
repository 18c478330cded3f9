/*
 * Holds the fixed settings of the app and of its ads in two classes of read-only fields. main
 * creates one of each and hands both to LibCommon.init; pages then read the app's values through
 * LibCommon.appConfig.
 */
import type { IAdConfig } from '../../lib_common/config/i_ad_config';
import type { IAppConfig } from '../../lib_common/config/i_app_config';

/** The address is a build setting so that development and tests can point at the local server. */
const apiBaseUrl = import.meta.env.VITE_API_BASE_URL || 'https://api.quillbay.cn';

export class AppConfig implements IAppConfig {
  /**
   * Strips trailing slashes, however many, because the routes append paths that begin with one: a
   * base ending in "//" plus "/page/vip/quillbay/" still joins with a single slash.
   */
  readonly apiBaseUrl = apiBaseUrl.replace(/\/+$/, '');
  /**
   * Part of the server's page paths, as in "/page/privacy/quillbay/".
   */
  readonly productSlug = 'quillbay';
  readonly appDisplayName = '墨川题本';
  readonly versionName = '3.1.0';
  readonly versionCode = 60200;
  readonly serverAppId = '10';
  readonly appsValue = '3';
  readonly deviceId = 'unknow';
  readonly platform = 'android';
  readonly channel = 'tencent';
  readonly qqAppId = '1112345678';
  readonly wechatAppId = 'wx5a1c2d3e4f607182';
  readonly weiboAppKey = '3456789012';
  readonly umengAppKey = '6a1f3c5e7b9d0f2a4c6e8b0d';
  readonly icpNumber = '京ICP备2026012345号-3A';
  readonly filingSiteUrl = 'https://beian.miit.gov.cn/';
  readonly ownershipLine = '墨川教育科技有限公司 版权所有';
  readonly supportEmail = 'support@quillbay.cn';
  readonly serviceEmail = 'service@quillbay.cn';
  readonly childPrivacyName = '儿童隐私权政策';
  readonly logoAsset = 'assets/about/logo.png';
}

export class AppAdConfig implements IAdConfig {
  readonly adAppId = '5512345';
  readonly adAppName = '墨川题本_android';
  readonly feedSlotId = '103561001';
  readonly bannerSlotId = '103561002';
  readonly interstitialSlotId = '103561003';
  readonly rewardSlotId = '103561004';
}
