import { WebPlugin } from '@capacitor/core';
import type {
  AnalyticsPlugin,
  AnalyticsProfileOptions,
  AnalyticsStartOptions,
  AnalyticsStartResult,
} from './definitions';

/** What the browser stand-in has been told, for the simulator panel and tests. */
export const webAnalyticsState: { started: boolean; channel: string | null; userId: string | null } = {
  started: false,
  channel: null,
  userId: null,
};

/** No analytics SDK in a browser: the calls are logged and remembered, nothing is sent anywhere. */
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  async start({ channel }: AnalyticsStartOptions): Promise<AnalyticsStartResult> {
    if (!webAnalyticsState.started) {
      webAnalyticsState.started = true;
      webAnalyticsState.channel = channel;
      console.info(`[Analytics] start (channel ${channel})`);
    }
    return { started: true };
  }

  async profileSignIn({ userId }: AnalyticsProfileOptions): Promise<void> {
    webAnalyticsState.userId = userId;
    console.info('[Analytics] profile sign-in');
  }

  async profileSignOff(): Promise<void> {
    webAnalyticsState.userId = null;
    console.info('[Analytics] profile sign-off');
  }
}
