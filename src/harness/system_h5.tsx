// The in-app web page over a probe page of the local server: links off the API origin and messages
// the app must cut or show as plain text. "?h=system_h5&away=<address>" sets where the link goes.
import { CryptoUtil } from '../lib_common/common/crypto_util';
import { LibCommon } from '../lib_common/lib_common';
import { installFramePolicy } from '../lib_common/system/pages/h5_address';
import { PageH5 } from '../lib_common/system/pages/page_h5';
import { Navigator, navigatorKey } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import '../lib_common/common/kit_render';

export function setup(): void {
  const config = new AppConfig();
  LibCommon.appConfig = config;
  LibCommon.adConfig = new AppAdConfig();
  LibCommon.navigatorKey = navigatorKey;
  CryptoUtil.init();
  installFramePolicy();
}

export default function SystemH5Harness() {
  const away = new URLSearchParams(location.search).get('away') ?? '';
  const url = `${LibCommon.appConfig.apiBaseUrl}/__dev__/pages/probe?away=${encodeURIComponent(away)}`;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator home={() => <PageH5 title="测试" url={url} />} />
    </div>
  );
}
