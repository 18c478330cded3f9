import { registerPlugin } from '@capacitor/core';
import type { GromoreBridgePlugin } from './definitions';

export const GromoreBridgeNative = registerPlugin<GromoreBridgePlugin>('gromore_bridge/methods', {
  web: () => import('./web').then((m) => new m.GromoreBridgeWeb()),
});

export * from './definitions';
