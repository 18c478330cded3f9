/*
 * Plays WeChat's part in a browser when the simulator is on, and otherwise rejects shares,
 * sign-ins and payments as unavailable. Registration stores the app id that those three calls
 * require. A call's own result only says that the request was accepted; the outcome comes later as
 * a `response` event.
 */
import { WebPlugin } from '@capacitor/core';
import { simulatePayment } from '../pay_simulator';
import {
  SIMULATED_OPENID,
  simulatedAuthOutcome,
  simulatedNonce,
  simulating,
} from '../sdk_simulator/auth_outcome';
import type {
  WechatAuthOptions,
  WechatInstalledResult,
  WechatPayOptions,
  WechatPayResult,
  WechatPlugin,
  WechatRegisterOptions,
  WechatRegisterResult,
  WechatResponse,
  WechatSendResult,
  WechatShareWebPageOptions,
} from './definitions';

/**
 * Maps the simulated payment's outcome to the errCode sent to listeners, for example cancel to -2.
 */
const PAY_CODES = { success: 0, fail: -1, cancel: -2 } as const;

/** A browser has no WeChat: it says so, unless the simulator stands in for the app. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private appId: string | null = null;

  async registerApp({ appId }: WechatRegisterOptions): Promise<WechatRegisterResult> {
    // An empty id is stored too, but it reports `registered: false` and later calls still fail as
    // unregistered.
    this.appId = appId;
    return { registered: appId.length > 0 };
  }

  async isInstalled(): Promise<WechatInstalledResult> {
    return { installed: simulating() };
  }

  async shareWebPage(options: WechatShareWebPageOptions): Promise<WechatSendResult> {
    if (!simulating()) throw this.unavailable('WeChat is not installed');
    if (!this.appId) throw new Error('registerApp first');
    if (!options.webpageUrl) return { sent: false };
    this.answerLater({ type: 'share', errCode: 0 });
    return { sent: true };
  }

  async auth({ state }: WechatAuthOptions): Promise<WechatSendResult> {
    if (!simulating()) throw this.unavailable('WeChat is not installed');
    if (!this.appId) throw new Error('registerApp first');
    const outcome = simulatedAuthOutcome();
    // The request counts as sent but no answer follows, so callers can't rely on a `response`
    // always coming.
    if (outcome === 'silent') return { sent: true };
    if (outcome === 'ok') {
      const code = `sim_wechat_code_${SIMULATED_OPENID.wechat}_${simulatedNonce()}`;
      this.answerLater({ type: 'auth', errCode: 0, code, state });
    } else {
      this.answerLater({ type: 'auth', errCode: outcome === 'cancel' ? -2 : -1, state });
    }
    return { sent: true };
  }

  async pay(options: WechatPayOptions): Promise<WechatPayResult> {
    if (!simulating()) throw this.unavailable('WeChat is not installed');
    if (!this.appId) throw new Error('registerApp first');
    // The payment must name the registered app; a mismatch or a missing prepay id gives `launched:
    // false` and no event.
    if (!options.prepayId || options.appId !== this.appId) return { launched: false };
    // Not awaited, so `pay` resolves while the payment is still being played.
    void simulatePayment('wechat', '微信支付', options.prepayId).then((outcome) =>
      this.notifyListeners('response', { type: 'pay', errCode: PAY_CODES[outcome] }),
    );
    return { launched: true };
  }

  /** The outside app answers after the app is back in front, never within the call. */
  private answerLater(response: WechatResponse): void {
    setTimeout(() => this.notifyListeners('response', response), 0);
  }
}
