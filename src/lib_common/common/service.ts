import { Analytics } from '../../platform/analytics';
import { LibCommon } from '../lib_common';
import { AdConfig } from './ads/ad_config';
import { GromoreUtil } from './ads/gromore_util';
import { AppLogger } from './app_logger';
import { DioUtil } from './http/dio_util';

const TAG = 'Service';
/** Each ad step may hold the start-up this long; it is not stopped when it runs over. */
export const serviceStepBoundMs = 10_000;

/**
 * Waits for one start-up step at most `serviceStepBoundMs`. A step that runs over goes on in the
 * background and its effects still happen; its failure, early or late, is logged and never raised.
 */
async function bounded(step: () => Promise<unknown>, timeoutMessage: string, failureMessage: string) {
  const run = (async () => step())().then(
    () => 'done' as const,
    (e: unknown) => {
      AppLogger.e(TAG, `${failureMessage}${e}`, e);
      return 'failed' as const;
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), serviceStepBoundMs);
  });
  const outcome = await Promise.race([run, timeout]);
  clearTimeout(timer);
  if (outcome === 'timeout') AppLogger.e(TAG, timeoutMessage);
}

/** What may only start once the user has accepted the privacy notice. */
export class Service {
  /** Never fails; the ad steps hold it at most 10 s each. */
  static async init(): Promise<void> {
    // The view toolkit is bound before the first render here; nothing to make sure of.
    try {
      await DioUtil.init();
    } catch (e) {
      AppLogger.e(TAG, `网络客户端初始化失败: ${e}`, e);
    }
    await bounded(() => AdConfig.init(), '广告配置初始化超时', '广告配置初始化失败: ');
    await bounded(() => GromoreUtil.initSDK(), '广告SDK初始化超时', '广告SDK初始化失败: ');
    try {
      await Service.umengInit();
    } catch (e) {
      AppLogger.e(TAG, `友盟统计初始化失败: ${e}`, e);
    }
  }

  static async umengInit(): Promise<void> {
    const { umengAppKey, channel } = LibCommon.appConfig;
    AppLogger.d(TAG, `umeng init, channel=${channel}`);
    const { started } = await Analytics.start({ appKey: umengAppKey, channel });
    AppLogger.d(TAG, `UMeng 初始化成功 = ${started}`);
  }
}
