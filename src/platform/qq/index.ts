import { registerPlugin } from '@capacitor/core';
import type { QQPlugin } from './definitions';

export const QQ = registerPlugin<QQPlugin>('QQ', {
  web: () => import('./web').then((m) => new m.QQWeb()),
});

export * from './definitions';
