/*
 * Registers the bridge to Alipay, with a web implementation imported on demand.
 */
import { registerPlugin } from '@capacitor/core';
import type { AlipayPlugin } from './definitions';

export const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
});

export * from './definitions';
