/*
 * Carries an Alipay payment from the order number to the check of its result. submitPay fetches
 * the signed order text, records the pending order and launches Alipay. Afterwards either the
 * platform's answer or an app resume takes the pending number, and whichever comes first clears it
 * so the other finds nothing. The check itself asks the server through the shared poller.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Alipay, type AlipayPayResponse } from '../../../platform/alipay';
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { Toast, type ToastContext } from '../../common/toast';
import { AlipayPayRequest } from '../models/request';
import { MallService } from '../services/mall_service';
import { type IsMounted, pollPaymentResult } from './payment_result_poller';

const TAG = 'AlipayPayHandler';
export type AlipayResponseCallback = (response: AlipayPayResponse) => void;

/** Alipay for one subscribe page: launch, then one result check when Alipay answers or the app resumes. */
export class AlipayPayHandler {
  /**
   * Set from just before the launch until an answer, a resume or a failed launch takes it.
   */
  pendingOrderSn: string | null = null;
  awaitingResult = false;
  polling = false;
  /**
   * Holds the promise, not the handle, so that dispose can remove a listener whose registration
   * has not finished yet.
   */
  private subscription: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly mall: MallService = MallService.instance) {}

  /**
   * Drops an earlier listener first; two of them would both receive the same answer.
   */
  init(callback: AlipayResponseCallback): void {
    this.dispose();
    this.subscription = Alipay.addListener('payResult', callback);
  }

  dispose(): void {
    const subscription = this.subscription;
    this.subscription = null;
    void subscription?.then((h) => h.remove()).catch(() => {});
  }

  /**
   * The installation is checked before the server is asked for payment data.
   */
  async submitPay(context: ToastContext, isMounted: IsMounted, orderSn: string): Promise<void> {
    const { installed } = await Alipay.isInstalled();
    if (!installed) {
      if (isMounted()) Toast.showInfo('请先安装支付宝后再支付', { context });
      return;
    }
    const order = await this.mall.alipayPay(new AlipayPayRequest(orderSn));
    if (!order) {
      if (isMounted()) Toast.showError('获取支付参数失败，请稍后重试', { context });
      return;
    }
    // An empty number from the server falls back to the one passed in.
    const pending = order.orderSn || orderSn;
    // Recorded before the launch, because an answer or a resume may arrive while pay is still
    // being awaited.
    this.pendingOrderSn = pending;
    this.awaitingResult = true;
    // The order text is signed payment data: only its length goes to the log.
    AppLogger.i(TAG, `支付宝V3 orderStr (len=${order.orderStr.length}): orderSn=${pending}`);
    try {
      await Alipay.pay({ orderInfo: order.orderStr, dynamicLaunch: false, showLoading: true });
      if (isMounted()) Toast.showInfo('已唤起支付宝，请完成支付', { context });
    } catch (e) {
      // Nothing was launched, so a later resume must not check this order.
      this.pendingOrderSn = null;
      this.awaitingResult = false;
      AppLogger.e(TAG, '唤起支付宝失败', errorText(e));
      if (isMounted()) Toast.showError('支付唤起失败，请重试', { context });
    }
  }

  /**
   * The status is logged but does not decide anything; the caller checks the order with the
   * server.
   */
  handleResponse(response: AlipayPayResponse): string | null {
    const sn = this.pendingOrderSn;
    if (!sn) return null;
    this.pendingOrderSn = null;
    this.awaitingResult = false;
    AppLogger.i(TAG, `支付宝V3回调: resultStatus=${response.resultStatus ?? -1} memo=${response.memo ?? ''}`);
    return sn;
  }

  onAppResumed(context: ToastContext, isMounted: IsMounted): void {
    const sn = this.pendingOrderSn;
    if (!sn || !this.awaitingResult || this.polling) return;
    this.awaitingResult = false;
    this.pendingOrderSn = null;
    AppLogger.i(TAG, `支付宝: App resumed, 触发查单 orderSn=${sn}`);
    void this._pollResultInternal(context, isMounted, sn);
  }

  /**
   * Returns false without asking when another check is running. The flag is released even if
   * polling throws.
   */
  async _pollResultInternal(context: ToastContext, isMounted: IsMounted, orderSn: string): Promise<boolean> {
    if (this.polling) return false;
    this.polling = true;
    try {
      return await pollPaymentResult(context, isMounted, TAG, orderSn, async (sn) => {
        // Null means the query gave no answer, which is kept apart from false for an unpaid order.
        const result = await this.mall.queryAlipayPayOrder(sn);
        return result ? result.paid : null;
      });
    } finally {
      this.polling = false;
    }
  }
}
