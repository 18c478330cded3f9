import { useLayoutEffect, useRef } from 'react';
import { AppLogger } from '../../lib_common/common/app_logger';
import { errorText } from '../../lib_common/common/error_text';
import { Service } from '../../lib_common/common/service';
import { SpUtil } from '../../lib_common/common/sp_util';
import { SystemService } from '../../lib_common/system/services/system_service';
import { type NavigatorState, useNavigator, useRoute } from '../../platform/navigator';
import { AppHome } from '../app_home/app_home';
import { RouteNames } from '../config/route_names';
import { FirstPointPage } from '../point/services/first_point_page';
import { SplashView } from './splash_view';
import {
  showPrivacyConsentDialog,
  showYouthProtectionAgeDialog,
  showYouthProtectionGuardianConsentDialog,
  YouthAgeChoice,
} from './start_dialogs';

const TAG = 'AppLoading';
/**
 * How long the splash waits, after the update check, for the home tab's first page. Past it the shell
 * opens with its list loading: a still launch screen says less than a list that is on its way.
 */
export const firstPageWaitMs = 500;

/** Yields true only when an update is mandatory; no answer or any failure counts as none. */
export async function checkForceUpdate(): Promise<boolean> {
  try {
    const version = await SystemService.instance.getAppVersion();
    if (!version) {
      AppLogger.i(TAG, '获取版本信息失败，跳过强制更新检测');
      return false;
    }
    const must = version.isMustUpdate();
    AppLogger.d(
      TAG,
      `版本检测结果 - 当前版本: ${version.now.version}, 最新版本: ${version.latest.version}, 需要强制更新: ${must}`,
    );
    return must;
  } catch (e) {
    AppLogger.e(TAG, `检测版本更新异常: ${errorText(e)}`, e);
    return false;
  }
}

/** Resolves when `work` has, or after `ms`, whichever is first. */
function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The start-up flow of one working splash; `isShown` is asked after every wait. */
class StartFlow {
  constructor(
    private readonly navigator: NavigatorState,
    private readonly isShown: () => boolean,
  ) {}

  async checkAgreePrivacy(): Promise<void> {
    if (await SpUtil.getAgreePrivacy()) {
      await this.startServicesAndGoOn();
      return;
    }
    // After the current frame, so the dialog opens over the drawn splash.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (!this.isShown()) return;
    if ((await showPrivacyConsentDialog(this.navigator)) !== true) return;
    await this.afterConsent();
  }

  private async afterConsent(): Promise<void> {
    if (!this.isShown()) return;
    const age = await showYouthProtectionAgeDialog(this.navigator);
    if (!this.isShown() || age === null) return;
    if (age === YouthAgeChoice.under14) {
      const guardian = await showYouthProtectionGuardianConsentDialog(this.navigator);
      if (!this.isShown() || guardian !== true) return;
    }
    await SpUtil.setAgreePrivacy();
    await this.startServicesAndGoOn();
  }

  private async startServicesAndGoOn(): Promise<void> {
    await Service.init();
    AppLogger.d(TAG, 'init service start');
    await this.navigateToHome();
  }

  private async navigateToHome(): Promise<void> {
    const checking = checkForceUpdate();
    // Asked alongside the check, so that the shell opens with its first rows.
    const firstPage = FirstPointPage.start();
    const mustUpdate = await checking;
    AppLogger.i(TAG, `检测是否需要强制更新：${mustUpdate}`);
    if (!this.isShown()) return;
    if (mustUpdate) {
      AppLogger.i(TAG, '检测到需要强制更新，跳转到更新页面');
      void this.navigator.pushNamedAndRemoveUntil(RouteNames.updateVersion, () => false);
      return;
    }
    await settledWithin(firstPage, firstPageWaitMs);
    if (!this.isShown()) return;
    AppLogger.i(TAG, '无需强制更新，进入首页');
    void this.navigator.pushAndRemoveUntil({ builder: () => <AppHome initialIndex={0} /> }, () => false);
  }
}

/**
 * The splash. Working (`checkPrivacy`): runs the start-up flow once and then replaces the whole stack.
 * Inert: only the picture and the legal lines, for "/loading" and names the route table lacks.
 */
export function AppLoading({ checkPrivacy }: { checkPrivacy: boolean }) {
  const navigator = useNavigator();
  const { isActive } = useRoute();
  const started = useRef(false);

  // Started as the splash is first set up, before its first paint: the flow waits on storage and the
  // network anyway, and the splash draws meanwhile.
  useLayoutEffect(() => {
    if (!checkPrivacy || started.current) return;
    started.current = true;
    new StartFlow(navigator, isActive).checkAgreePrivacy().catch((e: unknown) => {
      AppLogger.e(TAG, `启动流程失败: ${errorText(e)}`, e);
    });
  }, [checkPrivacy, navigator, isActive]);

  return <SplashView />;
}
