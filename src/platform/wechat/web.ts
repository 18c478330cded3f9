import { WebPlugin } from '@capacitor/core';
import { simulatePayment } from '../pay_simulator';
import type {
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

const simulating = () => import.meta.env.VITE_SDK_SIMULATOR === '1';
const PAY_CODES = { success: 0, fail: -1, cancel: -2 } as const;

/** A browser has no WeChat: it says so, unless the simulator stands in for the app. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private appId: string | null = null;

  async registerApp({ appId }: WechatRegisterOptions): Promise<WechatRegisterResult> {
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

  async pay(options: WechatPayOptions): Promise<WechatPayResult> {
    if (!simulating()) throw this.unavailable('WeChat is not installed');
    if (!this.appId) throw new Error('registerApp first');
    if (!options.prepayId || options.appId !== this.appId) return { launched: false };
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
