/*
 * Answers Alipay calls in a browser: `pay` asks the pay simulator for an outcome, and that outcome
 * picks the `payResult` event sent to listeners.
 */
import { WebPlugin } from '@capacitor/core';
import { simulatePayment, simulating } from '../pay_simulator';
import type { AlipayInstalledResult, AlipayPayOptions, AlipayPayResponse, AlipayPlugin } from './definitions';

const ANSWERS: Record<string, AlipayPayResponse> = {
  success: { resultStatus: '9000', memo: '', result: '' },
  fail: { resultStatus: '4000', memo: '系统繁忙，请稍后再试', result: '' },
  cancel: { resultStatus: '6001', memo: '用户中途取消', result: '' },
};

/** A browser has no Alipay: it says so, unless the simulator stands in for the app. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async isInstalled(): Promise<AlipayInstalledResult> {
    return { installed: simulating() };
  }

  async pay({ orderInfo }: AlipayPayOptions): Promise<void> {
    if (!simulating()) throw this.unavailable('Alipay is not installed');
    if (!orderInfo.trim()) throw new Error('orderInfo is required');
    // Not awaited, so `pay` resolves while the payment is still open; an outcome of `cancel`
    // reaches listeners later as resultStatus 6001.
    void simulatePayment('alipay', '支付宝', orderInfo).then((outcome) =>
      this.notifyListeners('payResult', ANSWERS[outcome]),
    );
  }
}
