import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

export interface AppInfo {
  /** Version name, e.g. "3.1.0". */
  version: string;
}

/** The installed app's version as the platform reports it; in a browser, the version this build was made from. */
export async function getAppInfo(): Promise<AppInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version };
  }
  return { version: packageVersion };
}
