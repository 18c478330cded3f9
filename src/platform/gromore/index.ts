import { registerPlugin } from '@capacitor/core';
import type { GromoreBridgePlugin } from './definitions';
import type { GromoreBridgeWeb } from './web';

// Capacitor calls the web factory once per call made before the first load finished; the SDK's
// state (started, ids, listeners) must live in one instance.
let web: Promise<GromoreBridgeWeb> | null = null;

export const GromoreBridgeNative = registerPlugin<GromoreBridgePlugin>('gromore_bridge/methods', {
  web: () => {
    web ??= import('./web').then((m) => new m.GromoreBridgeWeb());
    return web;
  },
});

export * from './definitions';
