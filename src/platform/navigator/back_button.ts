import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NavigatorController } from './navigator_controller';

/**
 * Android's back button as a back request on the top route. Listening turns off the shell's own
 * back handling, so when nothing pops and no page holds back the app closes, as it would without us.
 */
export function bindBackButton(controller: NavigatorController): () => void {
  let handle: PluginListenerHandle | null = null;
  let unbound = false;
  void App.addListener('backButton', () => {
    if (controller.handleBack() === 'bubble') void App.exitApp();
  }).then((h) => {
    if (unbound) void h.remove();
    else handle = h;
  });
  return () => {
    unbound = true;
    void handle?.remove();
  };
}
