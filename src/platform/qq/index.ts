import { registerPlugin } from '@capacitor/core';
import { singleWeb } from '../single_web';
import type { QQPlugin } from './definitions';

export const QQ = registerPlugin<QQPlugin>('QQ', {
  web: singleWeb(() => import('./web').then((m) => new m.QQWeb())),
});

export * from './definitions';
