/*
 * Registers the Weibo plugin with Capacitor; the browser implementation is imported through a
 * dynamic import.
 */
import { registerPlugin } from '@capacitor/core';
import { singleWeb } from '../single_web';
import type { WeiboPlugin } from './definitions';

export const Weibo = registerPlugin<WeiboPlugin>('Weibo', {
  web: singleWeb(() => import('./web').then((m) => new m.WeiboWeb())),
});

export * from './definitions';
