/*
 * Starts a QQ wallet payment and asks the server once, after the app resumes, whether the order
 * was paid. submitPay registers with the SDK, checks for QQ or TIM, fetches the pay parameters and
 * launches the wallet; a successful launch leaves a serial and a raised awaitingResult behind.
 * onAppResumed lowers that flag and starts the check, which runs through pollPaymentResult.
 * Nothing here listens for the resume itself, so the owner has to call onAppResumed.
 */
import { QQ } from '../../../platform/qq';
import { AppLogger } from '../../common/app_logger';
import { Toast, type ToastContext } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { QqPayRequest } from '../models/request';
import { QQ_WALLET_CHANNEL, QqWalletPay } from '../platform/qq_wallet_pay';
import { MallService } from '../services/mall_service';
import { type IsMounted, pollPaymentResult } from './payment_result_poller';

const TAG = 'QqPayHandler';

/** The QQ wallet for one subscribe page. It gives no answer: the check runs when the app resumes. */
export class QqPayHandler {
  pendingOrderSn: string | null = null;
  awaitingResult = false;
  polling = false;

  constructor(private readonly mall: MallService = MallService.instance) {}

  /**
   * An app id of 1100 gives 'qwallet1100'.
   */
  get callbackScheme(): string {
    return `qwallet${LibCommon.appConfig.qqAppId}`;
  }

  async submitPay(context: ToastContext, isMounted: IsMounted, orderSn: string): Promise<void> {
    await this._registerSdk();
    const qq = await QQ.isQQInstalled();
    const tim = await QQ.isTIMInstalled();
    if (qq.installed !== true && tim.installed !== true) {
      if (isMounted()) Toast.showInfo('请先安装 QQ 或 TIM后再支付', { context });
      return;
    }
    const order = await this.mall.qqPay(new QqPayRequest(orderSn));
    if (!order) {
      if (isMounted()) Toast.showError('获取 QQ 支付参数失败，请稍后重试', { context });
      return;
    }
    // The server may send 0 for no time stamp; anything below 1 is replaced by the current time in
    // whole seconds.
    const timeStamp = order.timestamp < 1 ? Math.floor(Date.now() / 1000) : order.timestamp;
    const callbackScheme = this.callbackScheme;
    const launched = await QqWalletPay.launch({
      bargainorId: order.bargainorId,
      callbackScheme,
      nonce: order.nonce,
      pubAcc: order.pubAcc,
      pubAccHint: order.pubAccHint,
      serialNumber: order.serialNumber,
      sig: order.sig,
      sigType: order.sigType,
      timeStamp,
      tokenId: order.tokenId,
    });
    // An answer without its own serial is still the membership order's payment.
    this.pendingOrderSn = launched ? order.orderSn || orderSn : null;
    this.awaitingResult = launched;
    if (isMounted()) {
      Toast.showInfo(
        launched
          ? '已唤起 QQ 钱包，请在 QQ 中完成支付'
          : `支付唤起失败：请确认已在宿主 App 中接入 QQ 钱包 SDK（MethodChannel: ${QQ_WALLET_CHANNEL}）`,
        { context },
      );
    }
    AppLogger.i(
      TAG,
      `VIP QQ支付: orderSn=${orderSn}, launched=${launched}, callbackScheme=${callbackScheme}`,
    );
  }

  onAppResumed(context: ToastContext, isMounted: IsMounted): void {
    const sn = this.pendingOrderSn;
    // Two resumes in a row give one check: the first lowers awaitingResult, and polling covers the
    // time while the query runs.
    if (!sn || !this.awaitingResult || this.polling) return;
    this.awaitingResult = false;
    void this._pollResultInternal(context, isMounted, sn);
  }

  async _pollResultInternal(context: ToastContext, isMounted: IsMounted, orderSn: string): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      await pollPaymentResult(
        context,
        isMounted,
        TAG,
        orderSn,
        async (sn) => {
          const result = await this.mall.queryQQPayOrder(sn);
          // A null result stays null, which the poller treats as not paid because it accepts only
          // true.
          return result ? result.paid : null;
        },
        false,
      );
    } finally {
      // Runs on failure too, so one launch gets at most one check and a later resume finds no
      // serial.
      this.pendingOrderSn = null;
      this.polling = false;
    }
  }

  async _registerSdk(): Promise<void> {
    // The QQ SDK expects the permission flag before other calls, so it is set ahead of
    // registration and, through submitPay, ahead of the install checks.
    await QQ.setPermissionGranted({ granted: true });
    await QQ.registerApp({ appId: LibCommon.appConfig.qqAppId, universalLink: '' });
  }
}
