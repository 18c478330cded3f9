import type { NavigatorController } from './navigator_controller';
import type { OverlayController } from './overlay';
import type { NavigatorKey } from './types';

/** Reaches the navigator from code that has no page of its own (toasts, the HTTP client's links). */
export class GlobalNavigatorKey implements NavigatorKey {
  private _state: NavigatorController | null = null;
  private _overlay: OverlayController | null = null;

  get currentState(): NavigatorController | null {
    return this._state;
  }

  get overlay(): OverlayController | null {
    return this._overlay;
  }

  /** Called by the `<Navigator>` holding this key; the returned function lets go again. */
  attach(state: NavigatorController, overlay: OverlayController): () => void {
    this._state = state;
    this._overlay = overlay;
    return () => {
      if (this._state !== state) return;
      this._state = null;
      this._overlay = null;
    };
  }
}

/** The app's one navigator key. */
export const navigatorKey = new GlobalNavigatorKey();
