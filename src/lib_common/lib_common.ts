import type { NavigatorKey } from '../platform/navigator';
import { CryptoUtil } from './common/crypto_util';
import { ClientCipher } from './common/http/client_cipher';
import { DioUtil } from './common/http/dio_util';
import type { IAdConfig } from './config/i_ad_config';
import type { IAppConfig } from './config/i_app_config';

export class LibCommon {
  static appConfig: IAppConfig;
  static adConfig: IAdConfig;
  static navigatorKey: NavigatorKey;
  static restartCallback: (() => void) | null = null;

  /** No request may be sent before this has returned; a refused cipher key ends it before the client exists. */
  static async init(
    adConfig: IAdConfig,
    appConfig: IAppConfig,
    navigatorKey: NavigatorKey,
    restartCallback?: () => void,
  ): Promise<void> {
    LibCommon.appConfig = appConfig;
    LibCommon.adConfig = adConfig;
    LibCommon.navigatorKey = navigatorKey;
    LibCommon.restartCallback = restartCallback ?? null;
    CryptoUtil.init();
    // The HTTP client's own key, for WebCrypto: the first request waits for it.
    void ClientCipher.start();
    await DioUtil.init();
  }
}
