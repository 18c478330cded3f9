import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** An absolute http(s) address without credentials in it, or null. */
export function httpAddress(href: string | null | undefined): string | null {
  const text = href?.trim() ?? '';
  if (!/^https?:\/\//i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  return url.href;
}

/**
 * The address a link in server content may open, or null: only an absolute http(s) address of another
 * origin than the app's. Relative addresses, the app's own pages and every other scheme open nothing.
 */
export function outsideAddress(href: string | null | undefined): string | null {
  const url = httpAddress(href);
  if (url === null || new URL(url).origin === window.location.origin) return null;
  return url;
}

/**
 * Opens an outside address away from the app: the system browser on a phone, a new tab on the web.
 * False when the address is not an outside one or the launcher did not open it.
 */
export async function openOutside(href: string): Promise<boolean> {
  const url = outsideAddress(href);
  if (!url) return false;
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
  // No opener: the new tab cannot reach back into the app.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
