/*
 * Registers the ad bridge; in a browser, calls made before the import finishes share one
 * `GromoreBridgeWeb`.
 */
import { registerPlugin } from '@capacitor/core';
import { singleWeb } from '../single_web';
import type { GromoreBridgePlugin } from './definitions';

export const GromoreBridgeNative = registerPlugin<GromoreBridgePlugin>('gromore_bridge/methods', {
  web: singleWeb(() => import('./web').then((m) => new m.GromoreBridgeWeb())),
});

export * from './definitions';
