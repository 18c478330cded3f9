/*
 * Holds the system endpoint paths and joins them to the configured API base address. The join is
 * plain concatenation and the paths start with a slash, so the base address is expected to end
 * without one.
 */
import { LibCommon } from '../../lib_common';

/** System endpoints, relative to the API base address. */
export const SystemApi = {
  appConf: '/api/v1/system/app/conf/',
  appVersion: '/api/v1/system/app/version/',
  adSwitch: '/api/v1/system/app/adswitch/',
  helpList: '/api/v1/system/help/list/',
  feedback: '/api/v1/system/feedback/',
} as const;

/** Full addresses built from the configured API base address. */
export class ApiUrls {
  /**
   * Read on each access and not stored, so loading this module does not need LibCommon.appConfig
   * yet.
   */
  private static get _baseUrl(): string {
    return LibCommon.appConfig.apiBaseUrl;
  }
  static get appConfUrl(): string {
    return ApiUrls._baseUrl + SystemApi.appConf;
  }
  static get appVersionUrl(): string {
    return ApiUrls._baseUrl + SystemApi.appVersion;
  }
  static get adSwitchUrl(): string {
    return ApiUrls._baseUrl + SystemApi.adSwitch;
  }
  static get helpListUrl(): string {
    return ApiUrls._baseUrl + SystemApi.helpList;
  }
  static get feedbackUrl(): string {
    return ApiUrls._baseUrl + SystemApi.feedback;
  }
}
