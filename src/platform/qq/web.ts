import { WebPlugin } from '@capacitor/core';
import type {
  QQInstalledResult,
  QQPermissionOptions,
  QQPlugin,
  QQRegisterOptions,
  QQResponse,
  QQShareWebPageOptions,
} from './definitions';

const simulating = () => import.meta.env.VITE_SDK_SIMULATOR === '1';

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

  /** The simulator plays QQ, not TIM. */
  async isTIMInstalled(): Promise<QQInstalledResult> {
    return { installed: false };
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
