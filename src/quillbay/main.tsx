import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createRoot, type Root } from 'react-dom/client';
import { AppLogger } from '../lib_common/common/app_logger';
import { errorText } from '../lib_common/common/error_text';
import { RootModels } from '../lib_common/common/root_models';
import { applyThemeMode } from '../lib_common/common/theme_brightness';
import { ThemeModel } from '../lib_common/common/theme_model';
import { LibCommon } from '../lib_common/lib_common';
import { installFramePolicy } from '../lib_common/system/pages/h5_address';
import { setWebExitHandler } from '../platform/app_exit';
import { isWeb } from '../platform/detection';
import { navigatorKey } from '../platform/navigator';
import { AppAdConfig, AppConfig } from './config/app_config';
import { QuillbayApp, restartCallback } from './quillbay_app';
import { applyThemeData, loadThemeData } from './theme_data';
import '../lib_common/common/kit_render';
// In a browser the platform plugins load their web code on first use, one after another on the way to
// the first rows. The ones every start uses (settings, secure store, analytics) are bundled here, so
// that first use finds them loaded instead of fetching each after the entry has run.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
import '../platform/analytics/web';
import './quillbay.css';

const TAG = 'Main';

/**
 * A browser locks the orientation only for a page in full screen or an installed web app; anywhere
 * else it refuses (after a while), so it is not asked. A refusal is not an error either way.
 */
async function lockPortrait(): Promise<void> {
  const browserWouldRefuse =
    isWeb() &&
    !document.fullscreenElement &&
    !(typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
  if (browserWouldRefuse) {
    AppLogger.d(TAG, 'portrait lock left to the browser window');
    return;
  }
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (e) {
    AppLogger.d(TAG, `portrait lock not applied: ${errorText(e)}`);
  }
}

/** In a browser, leaving the app takes it down: a tab cannot close itself. */
function exitInBrowser(root: Root, container: HTMLElement): () => void {
  return () => {
    root.unmount();
    container.textContent = '';
    const note = document.createElement('p');
    note.className = 'qb-exited';
    note.textContent = `${LibCommon.appConfig.appDisplayName}已退出，可关闭此页面`;
    container.appendChild(note);
    document.documentElement.dataset.qbExited = '1';
  };
}

/** The process entry: runs once. */
export async function main(container: HTMLElement): Promise<Root> {
  const appConfig = new AppConfig();
  // Its work (settings, cipher key, HTTP client) is done when the call returns; a refused key is
  // only logged, and the client is then made by the service start.
  LibCommon.init(new AppAdConfig(), appConfig, navigatorKey, restartCallback).catch((e: unknown) =>
    AppLogger.e(TAG, `LibCommon.init failed: ${errorText(e)}`),
  );
  installFramePolicy();
  document.title = appConfig.appDisplayName;

  // The three waits overlap; their results are taken in order, as the start needs them.
  const locked = lockPortrait();
  const loadingTheme = loadThemeData();
  const themeModel = new ThemeModel();
  const loadingMode = themeModel.loadThemeMode().catch((e: unknown) => {
    // An unreadable store must not keep the app from starting: the mode stays "system".
    AppLogger.e(TAG, `读取主题模式失败: ${errorText(e)}`);
  });

  await locked;

  const theme = await loadingTheme;
  applyThemeData(theme.data);
  AppLogger.d(
    TAG,
    theme.source === 'asset' ? 'theme from assets/theme.json' : `kit theme (${theme.source.fallback})`,
  );

  await loadingMode;
  // Before the first frame, so a stored dark mode never shows a light one first.
  applyThemeMode(themeModel.themeMode);

  const root = createRoot(container);
  setWebExitHandler(exitInBrowser(root, container));
  root.render(
    <RootModels theme={themeModel}>
      <QuillbayApp handleBack />
    </RootModels>,
  );
  // Once the first frame is drawn in the start's colours, later theme changes may fade.
  const page = document.documentElement;
  requestAnimationFrame(() => setTimeout(() => page.classList.add('qb-theme-settled'), 0));
  return root;
}
