import { registerPlugin } from '@capacitor/core';
import type { QqWalletPlugin } from './definitions';

export const QqWallet = registerPlugin<QqWalletPlugin>('lib_common.qq_wallet_pay', {
  web: () => import('./web').then((m) => new m.QqWalletWeb()),
});

export * from './definitions';
