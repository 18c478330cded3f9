import { openOutside as openOutsideAddress } from '../../platform/webview/open_outside';
import { AppLogger } from './app_logger';

export { httpAddress, outsideAddress } from '../../platform/webview/open_outside';

const tag = 'OutsideLink';

/** Opens an outside address away from the app, and logs (by host only) when it could not. */
export async function openOutside(url: string): Promise<void> {
  // The address may carry a token in its query: the log names the host only.
  const host = new URL(url).host;
  try {
    if (!(await openOutsideAddress(url))) AppLogger.w(tag, `launch refused: ${host}`);
  } catch (e) {
    AppLogger.e(tag, `launch failed: ${host}`, e);
  }
}
