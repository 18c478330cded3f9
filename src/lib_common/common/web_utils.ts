import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from '../../platform/detection';
import { AppLogger } from './app_logger';

const tag = 'WebAppMixin';

/** The app id of the Android shell (capacitor.config.ts); the web has no app information to ask. */
const fallbackPackageName = 'cn.quillbay.app';

/** Store deep links in the order they are tried, each given the package name. */
const storeLinks: ReadonlyArray<(pkg: string) => string> = [
  (pkg) => `market://details?id=${pkg}`,
  (pkg) => `appmarket://details?id=${pkg}`,
  (pkg) => `mimarket://details?id=${pkg}`,
  (pkg) => `vivomarket://details?id=${pkg}&th_name=need_comment`,
  (pkg) => `oaps://mk/developer/comment?pkg=${pkg}`,
  (pkg) => `samsungapps://ProductDetail/${pkg}`,
];

async function packageName(): Promise<string> {
  try {
    const info = await App.getInfo();
    return info.id || fallbackPackageName;
  } catch {
    return fallbackPackageName;
  }
}

/** A browser opens no store scheme (its launcher would claim it can and then open nothing). */
async function canLaunch(url: string): Promise<boolean> {
  if (!isNative()) return /^https?:\/\//i.test(url);
  return (await AppLauncher.canOpenUrl({ url })).value;
}

export class WebAppMixin {
  /** The store's web details page; the package name is appended as its `id` parameter. */
  static storeWebDetailsUrl = 'https://app.mi.com/details?id=';

  /** Opens the app's page in the first store that takes it, the web page last. Never fails. */
  static async goAppStore(): Promise<void> {
    try {
      const pkg = await packageName();
      if (await WebAppMixin._launchFirstSuccess(WebAppMixin._openAndroidStoreReview(pkg))) return;
      await WebAppMixin._launchFirstSuccess([`${WebAppMixin.storeWebDetailsUrl}${encodeURIComponent(pkg)}`]);
    } catch (e) {
      AppLogger.e(tag, 'goAppStore failed', e);
    }
  }

  static _openAndroidStoreReview(pkg: string): string[] {
    return storeLinks.map((link) => link(pkg));
  }

  static async _launchFirstSuccess(uris: string[]): Promise<boolean> {
    for (const uri of uris) {
      try {
        if (!(await canLaunch(uri))) {
          AppLogger.w(tag, `canLaunchUrl=false, uri=${uri}`);
          continue;
        }
        const { completed } = await AppLauncher.openUrl({ url: uri });
        if (completed) {
          AppLogger.i(tag, `launch success, uri=${uri}`);
          return true;
        }
        AppLogger.e(tag, `launchUrl returned false, uri=${uri}`);
      } catch (e) {
        AppLogger.e(tag, `launch error uri=${uri}`, e);
      }
    }
    return false;
  }
}
