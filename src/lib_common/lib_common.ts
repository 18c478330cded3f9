// Contract only: `init` lands with the request work.
import type { NavigatorKey } from '../platform/navigator';
import type { IAdConfig } from './config/i_ad_config';
import type { IAppConfig } from './config/i_app_config';

export class LibCommon {
  static appConfig: IAppConfig;
  static adConfig: IAdConfig;
  static navigatorKey: NavigatorKey;
  static restartCallback: (() => void) | null = null;

  static async init(
    _adConfig: IAdConfig,
    _appConfig: IAppConfig,
    _navigatorKey: NavigatorKey,
    _restartCallback?: () => void,
  ): Promise<void> {
    throw new Error('LibCommon is not built yet');
  }
}
