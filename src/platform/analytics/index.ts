import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPlugin } from './definitions';

export const Analytics = registerPlugin<AnalyticsPlugin>('UmengAnalytics', {
  web: () => import('./web').then((m) => new m.AnalyticsWeb()),
});

export * from './definitions';
