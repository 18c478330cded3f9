import { getAppInfo } from '../../../platform/app_info';
import { ApiUrls } from '../../config/api/system';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { DioResponseUtils, DioUtil } from '../http/dio_util';
import { SpUtil } from '../sp_util';

const TAG = 'AdConfig';

/** The server's ad switch, asked once per start. */
export class AdConfig {
  /**
   * True when the server answered (whatever it said), false when the request failed.
   * Ads stay off unless the answer's "is_open" is true; a non-flag "is_open" fails the call.
   */
  static async init(): Promise<boolean> {
    // Removed first, so a failed or late answer leaves ads off for this run.
    await SpUtil.removeIsAdEnabled();
    const { version } = await getAppInfo();
    const channel = LibCommon.appConfig.channel;
    AppLogger.d(TAG, `channel=${channel}, version=${version}`);
    const response = await DioUtil.instance.get(ApiUrls.adSwitchUrl, {
      queryParameters: { channel, version },
    });
    if (!response) return false;
    const isOpen = DioResponseUtils.getData(response).is_open ?? false;
    if (typeof isOpen !== 'boolean')
      throw new TypeError(`"is_open" is not a flag: ${JSON.stringify(isOpen)}`);
    if (isOpen) await SpUtil.setIsAdEnabled();
    return true;
  }
}
