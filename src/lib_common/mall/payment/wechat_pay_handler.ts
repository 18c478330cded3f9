/*
 * Launches a WeChat payment and makes sure that the SDK's answer and the app's resume together
 * lead to one server check. submitPay stores the serial and launches; after that, whichever of
 * handleResponse and onAppResumed comes first takes the serial and leaves null for the other.
 * handleResponse only returns the serial, so its caller must start _pollResultInternal, while
 * onAppResumed starts it directly. Subscribers share a single SDK listener, which lives from the
 * first addSubscriber to the last removeSubscriber.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Wechat, type WechatResponse } from '../../../platform/wechat';
import { AppLogger } from '../../common/app_logger';
import { Toast, type ToastContext } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { WechatPayRequest } from '../models/request';
import { MallService } from '../services/mall_service';
import { type IsMounted, pollPaymentResult } from './payment_result_poller';

const TAG = 'WechatPayHandler';
export type WechatResponseCallback = (response: WechatResponse) => void;

/** WeChat Pay for one subscribe page: launch, then one result check when WeChat answers or the app resumes. */
export class WechatPayHandler {
  pendingOrderSn: string | null = null;
  awaitingResult = false;
  polling = false;
  private readonly subscribers = new Set<WechatResponseCallback>();
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly mall: MallService = MallService.instance) {}

  addSubscriber(callback: WechatResponseCallback): void {
    this.subscribers.add(callback);
    // Keeping the promise rather than the handle means a second subscriber added before
    // registration finishes does not register again.
    this.listener ??= Wechat.addListener('response', (response) => {
      // Loops over a copy, so a subscriber may add or remove callbacks while it handles the
      // answer.
      for (const subscriber of [...this.subscribers]) subscriber(response);
    });
  }

  removeSubscriber(callback: WechatResponseCallback): void {
    this.subscribers.delete(callback);
    if (this.subscribers.size > 0 || !this.listener) return;
    const listener = this.listener;
    // Cleared before the removal finishes, so a subscriber added meanwhile registers a new
    // listener instead of relying on the one going away.
    this.listener = null;
    void listener.then((h) => h.remove()).catch(() => {});
  }

  async submitPay(context: ToastContext, isMounted: IsMounted, orderSn: string): Promise<void> {
    const order = await this.mall.wechatPay(new WechatPayRequest(orderSn));
    if (!order) {
      if (isMounted()) Toast.showError('获取支付参数失败，请稍后重试', { context });
      return;
    }
    await this._register();
    const { installed } = await Wechat.isInstalled();
    if (!installed) {
      if (isMounted()) Toast.showInfo('请先安装微信后再支付', { context });
      return;
    }
    // An answer without its own serial is still the membership order's payment.
    this.pendingOrderSn = order.orderSn || orderSn;
    // Set before Wechat.pay is awaited, so an answer that arrives before the call returns already
    // finds its serial.
    this.awaitingResult = true;
    let launched = false;
    try {
      ({ launched } = await Wechat.pay({
        appId: LibCommon.appConfig.wechatAppId,
        partnerId: order.partnerId,
        prepayId: order.prepayId,
        packageValue: order.packageValue,
        nonceStr: order.nonceStr,
        timeStamp: order.timestamp,
        sign: order.sign,
      }));
    } finally {
      // A launch that failed or threw leaves nothing waiting for a result.
      if (!launched) {
        this.pendingOrderSn = null;
        this.awaitingResult = false;
      }
    }
    if (isMounted()) {
      Toast.showInfo(launched ? '已唤起支付，请在微信中完成支付' : '支付唤起失败，请重试', { context });
    }
    AppLogger.i(TAG, `VIP微信支付: orderSn=${orderSn}, launched=${launched}`);
  }

  /** The serial number whose check this payment answer starts, or null. */
  handleResponse(response: WechatResponse): string | null {
    if (response.type !== 'pay') return null;
    const sn = this.pendingOrderSn;
    if (!sn) return null;
    this.pendingOrderSn = null;
    this.awaitingResult = false;
    // An answer without a numeric code is logged as -1. The code affects only the log line; the
    // serial is returned either way.
    const code = typeof response.errCode === 'number' ? response.errCode : -1;
    AppLogger.i(TAG, `微信收单回调: errCode=${code}, isSuccessful=${code === 0}`);
    return sn;
  }

  onAppResumed(context: ToastContext, isMounted: IsMounted): void {
    const sn = this.pendingOrderSn;
    if (!sn || !this.awaitingResult || this.polling) return;
    this.awaitingResult = false;
    // Taking the serial here makes a late SDK answer return null from handleResponse, so it cannot
    // start a second check.
    this.pendingOrderSn = null;
    AppLogger.i(TAG, `微信: App resumed, 触发查单 orderSn=${sn}`);
    void this._pollResultInternal(context, isMounted, sn);
  }

  async _pollResultInternal(context: ToastContext, isMounted: IsMounted, orderSn: string): Promise<boolean> {
    // A call during a running check returns false, which means no new check was made, not that the
    // order is unpaid.
    if (this.polling) return false;
    this.polling = true;
    try {
      return await pollPaymentResult(context, isMounted, TAG, orderSn, async (sn) => {
        const result = await this.mall.queryWechatPayOrder(sn);
        return result ? result.paid : null;
      });
    } finally {
      this.polling = false;
    }
  }

  async _register(): Promise<void> {
    await Wechat.registerApp({ appId: LibCommon.appConfig.wechatAppId, universalLink: '' });
  }
}
