import { DialogBody, type NavigatorState, showDialog, useNavigator } from '../../../platform/navigator';
import { errorText } from '../../common/error_text';
import { Toast, type ToastContext } from '../../common/toast';
import { WebAppMixin } from '../../common/web_utils';
import type { AppInfoResponse } from '../models/app_version_response';
import { SystemService } from '../services/system_service';
import { showLoadingToast } from './loading_toast';

const DEFAULT_NOTES = '修复已知问题，提升用户体验';

function UpdateDialog({ latest }: { latest: AppInfoResponse }) {
  const navigator = useNavigator();
  const update = () => {
    navigator.pop();
    void WebAppMixin.goAppStore();
  };
  return (
    <DialogBody
      title={`发现新版本 ${latest.version}`}
      content={<div className="qb-sys-release-notes">{latest.desc === '' ? DEFAULT_NOTES : latest.desc}</div>}
      actions={[
        ...(latest.mustUpdate ? [] : [{ text: '忽略', onClick: () => navigator.pop() }]),
        { text: '去更新', onClick: update, bold: true },
      ]}
    />
  );
}

/** The update dialog; a mandatory release offers no "忽略" and ignores taps outside. */
export function showUpdateDialog(latest: AppInfoResponse, navigator: NavigatorState): Promise<unknown> {
  return showDialog(() => <UpdateDialog latest={latest} />, {
    barrierDismissible: !latest.mustUpdate,
    navigator,
  });
}

/**
 * Asks the server for the newest release and offers it when the installed one is older; the
 * must-update flags play no part here. `isShown` answers whether the asking page is still open;
 * the dialog opens on its `navigator`.
 */
export async function checkForUpdate(isShown: () => boolean, navigator: NavigatorState): Promise<void> {
  const context: ToastContext = {};
  const closeLoading = showLoadingToast('检查更新中...');
  try {
    const version = await SystemService.instance.getAppVersion();
    closeLoading();
    if (version === null) {
      Toast.showError('获取版本信息失败，请稍后重试', { context });
      return;
    }
    if (version.now.versionCode < version.latest.versionCode) {
      // The dialog opens over the page; with the page gone the check ends as a failure.
      if (!isShown()) throw new Error('页面已关闭');
      void showUpdateDialog(version.latest, navigator);
    } else {
      Toast._showOverlayToast('当前已是最新版本');
    }
  } catch (e) {
    closeLoading();
    Toast.showError(`检查更新失败：${errorText(e)}`, { context });
  }
}
