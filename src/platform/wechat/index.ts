/*
 * Registers the WeChat plugin with Capacitor; the browser implementation is imported through a
 * dynamic import.
 */
import { registerPlugin } from '@capacitor/core';
import { singleWeb } from '../single_web';
import type { WechatPlugin } from './definitions';

export const Wechat = registerPlugin<WechatPlugin>('Wechat', {
  web: singleWeb(() => import('./web').then((m) => new m.WechatWeb())),
});

export * from './definitions';
