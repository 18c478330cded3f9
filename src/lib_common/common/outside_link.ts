import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from '../../platform/detection';
import { AppLogger } from './app_logger';

const tag = 'OutsideLink';

/** The absolute http(s) address a link may open outside the app, or null for any other link. */
export function outsideLinkUrl(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * Opens an http(s) address outside the app: the system browser on Android, a new tab on the web.
 * The web tab gets no opener, so the outside page cannot navigate the app's window.
 */
export async function openOutside(url: string): Promise<void> {
  // The address may carry a token in its query: the log names the host only.
  const host = new URL(url).host;
  try {
    if (isNative()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) AppLogger.w(tag, `launch refused: ${host}`);
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (e) {
    AppLogger.e(tag, `launch failed: ${host}`, e);
  }
}
