// Shared start-up of the ad harness pages: the common library and the post-consent start-up, as the
// splash runs them, so the server's ad switch decides what the pages show.
import { Service } from '../lib_common/common/service';
import { LibCommon } from '../lib_common/lib_common';
import { navigatorKey } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';

export async function startAds(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey, () => location.reload());
  await Service.init();
}
