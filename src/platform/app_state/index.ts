// The app's return to the foreground: Capacitor's `resume` (a browser's `visibilitychange` on the
// web), and the SDK simulator's return from a simulated outside app.
import { App } from '@capacitor/app';
import { SIMULATOR_RETURN_EVENT } from '../pay_simulator';

/** Calls `listener` each time the app is back in front; the returned function stops it. */
export function addResumeListener(listener: () => void): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  void App.addListener('resume', () => {
    if (!stopped) listener();
  })
    .then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => void handle.remove();
    })
    .catch(() => {});
  const onSimulatorReturn = () => {
    if (!stopped) listener();
  };
  window.addEventListener(SIMULATOR_RETURN_EVENT, onSimulatorReturn);
  return () => {
    stopped = true;
    remove?.();
    window.removeEventListener(SIMULATOR_RETURN_EVENT, onSimulatorReturn);
  };
}
