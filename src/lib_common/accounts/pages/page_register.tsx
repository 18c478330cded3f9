import { Button, Input, List } from 'antd-mobile';
import { LockOutline, UserOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { SpUtil } from '../../common/sp_util';
import { Toast } from '../../common/toast';
import { CollectModelSlot } from '../../interact/provider/collect_model';
import { AgreementRow } from '../components/agreement_row';
import { BusyLabel } from '../components/busy_label';
import { showProtocolConfirmDialog } from '../components/protocol_confirm_dialog';
import { LoginRequest, RegisterRequest } from '../models/auth_requests';
import type { LoginResponse } from '../models/login_response';
import { UserModelSlot } from '../provider/user_model';
import { AuthService, LoginNotKeptError } from '../services/auth_service';
import './page_login_account.css';

const TAG = 'PageRegister';

/** Creates an account from a mobile number and a password, signs in with them and starts again at "/". */
export function PageRegister() {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useRead();
  const collectModel = CollectModelSlot.useRead();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap in the same frame must already see the attempt.
  const busyRef = useRef(false);
  const shown = () => route.route.isActive;

  const onRegister = async (): Promise<boolean> => {
    AppLogger.d(TAG, 'register start');
    if (busyRef.current) return false;
    if (!agreed) {
      if ((await showProtocolConfirmDialog(navigator)) && shown()) setAgreed(true);
      return false;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // Sent as typed: the server decides what it accepts.
      const registered = await AuthService.instance.register(new RegisterRequest(mobile, mobile, password));
      if (!registered) return false;
      let login: LoginResponse | null = null;
      try {
        login = await AuthService.instance.login(new LoginRequest(mobile, password));
      } catch (e) {
        if (!(e instanceof LoginNotKeptError)) throw e;
        // The account exists now: the student signs in once the device has room.
        Toast.showError(e.message);
      }
      Toast.showInfo(login === null ? '注册成功，请登录' : login.msgTips || '注册成功');
      return shown();
    } catch (e) {
      AppLogger.w(TAG, `注册失败: ${errorText(e)}`);
      return false;
    } finally {
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  const onRegisterPressed = async () => {
    if (!(await onRegister())) return;
    let stored: Record<string, unknown> | null = null;
    try {
      stored = await SpUtil.getUser();
    } catch (e) {
      AppLogger.w(TAG, `读取用户记录失败: ${errorText(e)}`);
    }
    collectModel.isChanged = !collectModel.isChanged;
    // A login that failed stored nothing: the user arrives signed out rather than signed in without a record.
    userModel.isLogin = stored !== null;
    if (stored) userModel.updateFromMap(stored);
    if (!shown()) return;
    void navigator.pushNamedAndRemoveUntil('/', () => false, { initialTabIndex: 3 });
  };

  return (
    <div className="qb-login-page" style={{ background: themeVars.containerBackground }}>
      {buildCustomAppBar('注册新用户', { backgroundColor: themeVars.containerBackground })}
      <div className="qb-login-body">
        <form
          className="qb-login-form"
          onSubmit={(e) => {
            e.preventDefault();
            void onRegisterPressed();
          }}
        >
          <List>
            <List.Item
              prefix={
                <label htmlFor="register-mobile" className="qb-login-label">
                  <UserOutline /> 手机
                </label>
              }
            >
              <Input
                id="register-mobile"
                type="tel"
                placeholder="请输入手机号码"
                value={mobile}
                onChange={setMobile}
                clearable
                autoComplete="tel"
              />
            </List.Item>
            <List.Item
              prefix={
                <label htmlFor="register-password" className="qb-login-label">
                  <LockOutline /> 密码
                </label>
              }
            >
              <Input
                id="register-password"
                type="password"
                placeholder="6-16位数字字母组合"
                value={password}
                onChange={setPassword}
                clearable
                autoComplete="new-password"
              />
            </List.Item>
          </List>
          <AgreementRow agreed={agreed} onChange={setAgreed} prefixText="阅读并同意" />
          <Button block color="primary" fill="solid" size="large" type="submit" disabled={busy}>
            <BusyLabel busy={busy} busyText="注册中...">
              注册
            </BusyLabel>
          </Button>
        </form>
      </div>
    </div>
  );
}
