import { registerPlugin } from '@capacitor/core';
import type { WeiboPlugin } from './definitions';

export const Weibo = registerPlugin<WeiboPlugin>('Weibo', {
  web: () => import('./web').then((m) => new m.WeiboWeb()),
});

export * from './definitions';
