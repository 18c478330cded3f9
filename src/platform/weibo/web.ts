/*
 * Plays Weibo's part in a browser when the simulator is on, and otherwise rejects sign-in and
 * shares as unavailable. Registration stores the app key that those calls check. Accepted requests
 * resolve first, and their answer reaches `response` listeners from a timer afterwards.
 */
import { WebPlugin } from '@capacitor/core';
import {
  SIMULATED_OPENID,
  simulatedAuthOutcome,
  simulatedNonce,
  simulating,
} from '../sdk_simulator/auth_outcome';
import type {
  WeiboAuthOptions,
  WeiboInstalledResult,
  WeiboPlugin,
  WeiboRegisterOptions,
  WeiboResponse,
  WeiboShareImageOptions,
  WeiboShareTextOptions,
} from './definitions';

/** Weibo's own limit on a shared picture. */
const maxImageBytes = 2 * 1024 * 1024;

/** A browser has no Weibo: it says so, unless the simulator stands in for the app. */
export class WeiboWeb extends WebPlugin implements WeiboPlugin {
  private appKey: string | null = null;

  async registerApp({ appKey }: WeiboRegisterOptions): Promise<void> {
    this.appKey = appKey;
  }

  async isInstalled(): Promise<WeiboInstalledResult> {
    return { installed: simulating() };
  }

  async auth({ appKey }: WeiboAuthOptions): Promise<void> {
    if (!simulating()) throw this.unavailable('Weibo is not installed');
    // Sign-in passes the key again, and it must equal the registered one.
    if (!this.appKey || appKey !== this.appKey) throw new Error('registerApp first, with the same key');
    const outcome = simulatedAuthOutcome();
    // Resolves like an accepted request, but no `response` follows.
    if (outcome === 'silent') return;
    if (outcome === 'ok') {
      const userId = SIMULATED_OPENID.weibo;
      this.answerLater({
        type: 'auth',
        errorCode: 0,
        userId,
        accessToken: `sim_weibo_token_${userId}_${simulatedNonce()}`,
        refreshToken: `sim_weibo_refresh_${simulatedNonce()}`,
        expiresIn: 157_679_999,
      });
    } else {
      this.answerLater({
        type: 'auth',
        errorCode: outcome === 'cancel' ? -1 : 21_301,
        errorMessage: outcome === 'cancel' ? '用户取消授权' : undefined,
      });
    }
  }

  async shareText({ text }: WeiboShareTextOptions): Promise<void> {
    this.accept(text);
  }

  async shareImage({ text, imageData }: WeiboShareImageOptions): Promise<void> {
    // Checked before the size, so that without the simulator even an oversized picture is reported
    // as unavailable.
    if (!simulating()) throw this.unavailable('Weibo is not installed');
    // base64 grows by 4/3; the limit is on the picture itself.
    if (Math.floor((imageData.length * 3) / 4) - padding(imageData) > maxImageBytes) {
      throw new Error('picture larger than 2 MiB');
    }
    // The picture itself goes no further; from here the share is treated as a text share, so an
    // empty text is refused here too.
    this.accept(text);
  }

  /**
   * Throws synchronously, which the async callers turn into a rejected promise.
   */
  private accept(text: string): void {
    if (!simulating()) throw this.unavailable('Weibo is not installed');
    if (!this.appKey) throw new Error('registerApp first');
    if (!text) throw new Error('text is required');
    this.answerLater({ type: 'share', errorCode: 0 });
  }

  private answerLater(response: WeiboResponse): void {
    setTimeout(() => this.notifyListeners('response', response), 0);
  }
}

/**
 * Counts the filler characters, which stand for no picture bytes. For 2,796,204 characters the
 * size formula gives 2,097,153; one "=" brings that down to 2,097,152, exactly the limit.
 */
function padding(base64: string): number {
  return base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
}
