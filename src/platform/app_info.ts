import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { isNative } from './detection';

export interface AppInfo {
  /** Version name, e.g. "3.1.0". */
  version: string;
}

/** The installed app's version as the platform reports it; in a browser, the version this build was made from. */
export async function getAppInfo(): Promise<AppInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { version: info.version };
  }
  return { version: packageVersion };
}
