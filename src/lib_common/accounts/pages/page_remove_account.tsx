import { Button } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { Toast } from '../../common/toast';
import { CollectModelSlot } from '../../interact/provider/collect_model';
import { LibCommon } from '../../lib_common';
import { showOneButtonDialog } from '../components/one_button_dialog';
import { UserModelSlot } from '../provider/user_model';
import { UserService } from '../services/user_service';

const TAG = 'PageRemoveAccount';
const RESTART_DELAY_MS = 1500;

/** Explains account removal, removes the account on the server and restarts the app from its splash. */
export function PageRemoveAccount() {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useRead();
  const collectModel = CollectModelSlot.useRead();
  const [context] = useState(() => ({}));
  const shown = () => route.route.isActive;

  // From the tap to the server's answer: a second confirm would send a second removal.
  const busy = useRef(false);

  const remove = () => UserService.instance.deleteAccount();

  const showRemoveDialog = async () => {
    if (busy.current) return;
    busy.current = true;
    let removed = false;
    try {
      removed = await confirmAndRemove();
    } catch (e) {
      AppLogger.e(TAG, '注销账号失败', errorText(e));
    } finally {
      // A removed account stays busy: the page restarts the app.
      busy.current = removed;
    }
  };

  const confirmAndRemove = async (): Promise<boolean> => {
    const sure = await showOneButtonDialog(navigator, {
      title: '确认注销？',
      message: '完成注销后数据不可恢复，请谨慎操作。',
      button: '确认注销',
    });
    if (!sure) return false;
    if (!(await remove())) return false;
    if (!shown()) return true;
    userModel.isLogin = false;
    userModel.clear();
    collectModel.isChanged = !collectModel.isChanged;
    Toast.showSuccess('账号注销成功，请重新登录', context);
    setTimeout(() => {
      if (shown()) LibCommon.restartCallback?.();
    }, RESTART_DELAY_MS);
    return true;
  };

  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: themeVars.pageBackground,
      }}
    >
      {buildCustomAppBar('注销账号')}
      <div style={{ flex: 1, padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700 }}>账户注销协议</h2>
        <p style={{ margin: 0, color: themeVars.textSecondary }}>为保证您的账号安全，请阅读账户注销影响</p>
        <div
          role="note"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 12,
            borderRadius: 8,
            color: themeVars.error,
            background: 'color-mix(in srgb, var(--adm-color-danger) 10%, transparent)',
          }}
        >
          <ExclamationCircleFill />
          <span>账号注销不是退出登录，注销后不可恢复</span>
        </div>
        <p style={{ margin: 0, lineHeight: 1.6 }}>
          在您主动申请删除信息之后，我们将停止为您提供产品或服务，根据适用法律的要求删除您的个人信息，或使其匿名化处理。
        </p>
      </div>
      <div style={{ padding: '16px 20px 32px' }}>
        <Button block size="large" fill="solid" color="danger" onClick={() => void showRemoveDialog()}>
          注销账号
        </Button>
        <div style={{ marginTop: 8, fontSize: 12, color: themeVars.textPlaceholder, textAlign: 'center' }}>
          说明: 完成注销后数据不可恢复。
        </div>
      </div>
    </div>
  );
}
