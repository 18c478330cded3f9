import { WebPlugin } from '@capacitor/core';
import {
  SIMULATED_OPENID,
  simulatedAuthOutcome,
  simulatedNonce,
  simulating,
} from '../sdk_simulator/auth_outcome';
import type {
  QQInstalledResult,
  QQLoginOptions,
  QQPermissionOptions,
  QQPlugin,
  QQRegisterOptions,
  QQResponse,
  QQShareWebPageOptions,
} from './definitions';

/** A browser has no QQ: it says so, unless the simulator stands in for the app. */
export class QQWeb extends WebPlugin implements QQPlugin {
  private granted = false;
  private appId: string | null = null;

  async setPermissionGranted({ granted }: QQPermissionOptions): Promise<void> {
    this.granted = granted;
  }

  async registerApp({ appId }: QQRegisterOptions): Promise<void> {
    this.appId = appId;
  }

  async isQQInstalled(): Promise<QQInstalledResult> {
    return { installed: simulating() };
  }

  async isTIMInstalled(): Promise<QQInstalledResult> {
    return { installed: simulating() };
  }

  async login(_options: QQLoginOptions): Promise<void> {
    if (!simulating()) throw this.unavailable('QQ is not installed');
    if (!this.granted || !this.appId) throw new Error('setPermissionGranted and registerApp first');
    const outcome = simulatedAuthOutcome();
    if (outcome === 'silent') return;
    if (outcome === 'ok') {
      const openid = SIMULATED_OPENID.qq;
      this.answerLater({
        type: 'login',
        ret: 0,
        openid,
        accessToken: `sim_qq_token_${openid}_${simulatedNonce()}`,
        expiresIn: 7_776_000,
        createAt: Date.now(),
      });
    } else if (outcome === 'cancel') {
      this.answerLater({ type: 'login', ret: -2, msg: '用户取消了登录' });
    } else {
      this.answerLater({ type: 'login', ret: -1 });
    }
  }

  async shareWebPage(options: QQShareWebPageOptions): Promise<void> {
    if (!simulating()) throw this.unavailable('QQ is not installed');
    if (!this.granted || !this.appId) throw new Error('setPermissionGranted and registerApp first');
    if (!options.targetUrl) throw new Error('targetUrl is required');
    this.answerLater({ type: 'share', ret: 0 });
  }

  private answerLater(response: QQResponse): void {
    setTimeout(() => this.notifyListeners('response', response), 0);
  }
}
