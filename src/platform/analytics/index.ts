/*
 * Registers the analytics plugin; its browser implementation is imported only when the loader
 * given to `singleWeb` runs.
 */
import { registerPlugin } from '@capacitor/core';
import { singleWeb } from '../single_web';
import type { AnalyticsPlugin } from './definitions';

export const Analytics = registerPlugin<AnalyticsPlugin>('UmengAnalytics', {
  web: singleWeb(() => import('./web').then((m) => new m.AnalyticsWeb())),
});

export * from './definitions';
