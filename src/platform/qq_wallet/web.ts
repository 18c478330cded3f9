import { WebPlugin } from '@capacitor/core';
import { simulatePayment, simulating } from '../pay_simulator';
import type { QqWalletPayOptions, QqWalletPayResult, QqWalletPlugin } from './definitions';

/** A browser has no QQ wallet: it says so, unless the simulator stands in for it. */
export class QqWalletWeb extends WebPlugin implements QqWalletPlugin {
  async pay(options: QqWalletPayOptions): Promise<QqWalletPayResult> {
    if (!simulating()) throw this.unavailable('QQ wallet is not installed');
    if (!options.tokenId || !options.callbackScheme.startsWith('qwallet')) return { launched: false };
    void simulatePayment('qq', 'QQ钱包', options.tokenId);
    return { launched: true };
  }
}
