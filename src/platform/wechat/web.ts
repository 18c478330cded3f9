import { WebPlugin } from '@capacitor/core';
import {
  SIMULATED_OPENID,
  simulatedAuthOutcome,
  simulatedNonce,
  simulating,
} from '../sdk_simulator/auth_outcome';
import type {
  WechatAuthOptions,
  WechatInstalledResult,
  WechatPlugin,
  WechatRegisterOptions,
  WechatRegisterResult,
  WechatResponse,
  WechatSendResult,
  WechatShareWebPageOptions,
} from './definitions';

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

  async auth({ state }: WechatAuthOptions): Promise<WechatSendResult> {
    if (!simulating()) throw this.unavailable('WeChat is not installed');
    if (!this.appId) throw new Error('registerApp first');
    const outcome = simulatedAuthOutcome();
    if (outcome === 'silent') return { sent: true };
    if (outcome === 'ok') {
      const code = `sim_wechat_code_${SIMULATED_OPENID.wechat}_${simulatedNonce()}`;
      this.answerLater({ type: 'auth', errCode: 0, code, state });
    } else {
      this.answerLater({ type: 'auth', errCode: outcome === 'cancel' ? -2 : -1, state });
    }
    return { sent: true };
  }

  /** The outside app answers after the app is back in front, never within the call. */
  private answerLater(response: WechatResponse): void {
    setTimeout(() => this.notifyListeners('response', response), 0);
  }
}
