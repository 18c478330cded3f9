// Test support: the root app in jsdom over memory stores, with the app's settings and navigator.
import { act, render } from '@testing-library/react';
import { RootModels } from '../../lib_common/common/root_models';
import { ThemeModel } from '../../lib_common/common/theme_model';
import { LibCommon } from '../../lib_common/lib_common';
import { navigatorKey } from '../../platform/navigator';
import { MemoryBackend, setStorageBackends } from '../../platform/storage';
import { AppAdConfig, AppConfig } from '../config/app_config';
import { QuillbayApp } from '../quillbay_app';

// The kit's popups bind drag gestures that jsdom cannot capture pointers for.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

export const testApiBase = 'https://api.test.quillbay.cn';

/** The app's settings as `LibCommon.init` stores them, without starting the cipher or the client. */
export function useAppSettings(): void {
  LibCommon.appConfig = { ...new AppConfig(), apiBaseUrl: testApiBase };
  LibCommon.adConfig = new AppAdConfig();
  LibCommon.navigatorKey = navigatorKey;
}

export function memoryStores(seed: { prefs?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const prefs = new MemoryBackend(seed.prefs);
  const secure = new MemoryBackend(seed.secure);
  setStorageBackends({ preferences: prefs, protectedStorage: secure });
  return { prefs, secure };
}

export function renderApp(theme = new ThemeModel()) {
  const view = render(
    <RootModels theme={theme}>
      <QuillbayApp handleBack={false} />
    </RootModels>,
  );
  const nav = () => {
    const state = navigatorKey.currentState;
    if (!state) throw new Error('the navigator is not drawn');
    return state;
  };
  return {
    ...view,
    nav,
    /** The system back action on the top route. */
    back: () => act(() => nav().maybePop()),
    names: () => nav().routes.map((r) => r.settings.name ?? '(unnamed)'),
  };
}
