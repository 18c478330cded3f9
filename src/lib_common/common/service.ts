import { Analytics } from '../../platform/analytics';
import { LibCommon } from '../lib_common';
import { AdConfig } from './ads/ad_config';
import { GromoreUtil } from './ads/gromore_util';
import { AppLogger } from './app_logger';
import { errorText } from './error_text';
import { DioUtil } from './http/dio_util';

const TAG = 'Service';
const STEP_BOUND_MS = 10_000;

const timedOut = Symbol('timed out');

/** The step's outcome, or `timedOut` after `ms`; the step itself runs on and its late effects still happen. */
async function within<T>(work: Promise<T>, ms: number, name: string): Promise<T | typeof timedOut> {
  let late = false;
  // A step that fails after its bound is past anyone's await: log it instead of leaving it unhandled.
  work.catch((e: unknown) => {
    if (late) AppLogger.w(TAG, `${name}超时后失败: ${errorText(e)}`);
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      resolve(timedOut);
    }, ms);
  });
  try {
    return await Promise.race([work, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** What may only start once the user has accepted the privacy notice. */
export class Service {
  /** Never fails: every step's failure or time-out is logged and the next step runs. */
  static async init(): Promise<void> {
    try {
      await DioUtil.init();
    } catch (e) {
      AppLogger.e(TAG, `网络初始化失败: ${errorText(e)}`);
    }

    try {
      const result = await within(AdConfig.init(), STEP_BOUND_MS, '广告配置');
      if (result === timedOut) AppLogger.e(TAG, '广告配置初始化超时');
    } catch (e) {
      AppLogger.e(TAG, `广告配置初始化失败: ${errorText(e)}`);
    }

    try {
      const result = await within(GromoreUtil.initSDK(), STEP_BOUND_MS, '广告SDK');
      if (result === timedOut) AppLogger.e(TAG, '广告SDK初始化超时');
    } catch (e) {
      AppLogger.e(TAG, `广告SDK初始化失败: ${errorText(e)}`);
    }

    try {
      await Service.umengInit();
    } catch (e) {
      AppLogger.e(TAG, `友盟统计初始化失败: ${errorText(e)}`);
    }
  }

  static async umengInit(): Promise<void> {
    const { umengAppKey, channel } = LibCommon.appConfig;
    AppLogger.d(TAG, `umeng init, channel=${channel}`);
    const { started } = await Analytics.start({ appKey: umengAppKey, channel });
    AppLogger.d(TAG, `UMeng 初始化成功 = ${started}`);
  }
}
