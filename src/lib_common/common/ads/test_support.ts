// Shared set-up of the ad tests: an in-memory ad switch, the app's ad settings and captured log lines.
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { adSwitch } from './fake_sp_util';

export { adSwitch } from './fake_sp_util';

export interface LoggedLine {
  level: string;
  line: string;
}

/** Starts a test with the app's settings, the switch as given, and the log captured. */
export function setUpAds(options: { enabled: boolean }): LoggedLine[] {
  LibCommon.adConfig = new AppAdConfig();
  LibCommon.appConfig = new AppConfig();
  adSwitch.stored = options.enabled ? true : undefined;
  adSwitch.writes = [];
  const lines: LoggedLine[] = [];
  AppLogger.sink = (level, line) => lines.push({ level, line });
  return lines;
}

/** Lets pending promise callbacks run without moving fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
