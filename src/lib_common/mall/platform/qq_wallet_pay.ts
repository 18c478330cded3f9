/*
 * Passes a prepared QQ wallet payment to the native plugin and turns the outcome into a boolean.
 * The app id comes from the app configuration, the other values from the caller. Plugin errors are
 * logged and become false, while other errors reach the caller, so false alone does not tell why
 * the launch failed.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { QqWallet } from '../../../platform/qq_wallet';
import { AppLogger } from '../../common/app_logger';
import { LibCommon } from '../../lib_common';

const TAG = 'QqWalletPay';
export const QQ_WALLET_CHANNEL = 'lib_common.qq_wallet_pay';

export interface QqWalletLaunchArgs {
  bargainorId: string;
  callbackScheme: string;
  nonce: string;
  pubAcc: string;
  pubAccHint: string;
  serialNumber: string;
  sig: string;
  sigType: string;
  /** Whole seconds. */
  timeStamp: number;
  tokenId: string;
}

/** The app's channel to the QQ wallet, whose native side the host app provides. */
export class QqWalletPay {
  /** True only when the host started the QQ wallet payment. Signatures are never logged. */
  static async launch(args: QqWalletLaunchArgs): Promise<boolean> {
    try {
      const reply = await QqWallet.pay({
        appId: LibCommon.appConfig.qqAppId,
        callbackScheme: args.callbackScheme,
        bargainorId: args.bargainorId,
        tokenId: args.tokenId,
        nonce: args.nonce,
        sig: args.sig,
        pubAcc: args.pubAcc,
        pubAccHint: args.pubAccHint,
        timeStamp: Math.trunc(args.timeStamp),
        sigType: args.sigType,
        serialNumber: args.serialNumber,
      });
      // The strict comparison turns an empty reply or a value such as the string 'true' into
      // false.
      return reply?.launched === true;
    } catch (e) {
      if (!(e instanceof CapacitorException)) throw e;
      // Both codes mean that no native side answers for the plugin, so they share one message
      // naming the channel.
      if (e.code === ExceptionCode.Unimplemented || e.code === ExceptionCode.Unavailable) {
        AppLogger.e(TAG, `宿主 App 未注册方法通道 ${QQ_WALLET_CHANNEL}`);
      } else {
        AppLogger.e(TAG, `QQ钱包调起失败: ${e.code ?? ''} ${e.message}`);
      }
      return false;
    }
  }
}
