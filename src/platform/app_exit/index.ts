import { App } from '@capacitor/app';
import { isNative } from '../detection';

/**
 * What a browser tab does instead of ending the process: it cannot close itself unless a script
 * opened it, so the entry point takes the app down and says so.
 */
export type WebExitHandler = () => void;

let webExitHandler: WebExitHandler | null = null;

/** The entry point's way of ending the app in a browser; null goes back to closing the window only. */
export function setWebExitHandler(handler: WebExitHandler | null): void {
  webExitHandler = handler;
}

/**
 * Ends the app at once. Android: the activity finishes, as the system would on back. Web: the
 * registered handler takes the app down, then the window is asked to close (a tab the user opened
 * stays open, showing what the handler left).
 */
export async function exitApp(): Promise<void> {
  if (isNative()) {
    await App.exitApp();
    return;
  }
  webExitHandler?.();
  window.close();
}
