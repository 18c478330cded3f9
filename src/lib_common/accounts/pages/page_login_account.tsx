import { Button, Divider, Input, List } from 'antd-mobile';
import { LockOutline, UserOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { SpUtil } from '../../common/sp_util';
import { useThemeBrightness } from '../../common/theme_brightness';
import { Toast } from '../../common/toast';
import { CollectModelSlot } from '../../interact/provider/collect_model';
import { AgreementRow } from '../components/agreement_row';
import { AppFontGlyphs, AppFontIcon } from '../components/app_font_icon';
import { BusyLabel } from '../components/busy_label';
import { showProtocolConfirmDialog } from '../components/protocol_confirm_dialog';
import { LoginRequest } from '../models/auth_requests';
import { UserModelSlot } from '../provider/user_model';
import { AuthService, LoginNotKeptError } from '../services/auth_service';
import './page_login_account.css';

const TAG = 'PageLoginAccount';

function SocialLoginPanel() {
  const navigator = useNavigator();
  const dark = useThemeBrightness() === 'dark';
  const entries = [
    {
      label: '微信',
      glyph: AppFontGlyphs.wechat,
      color: dark ? '#43AF8A' : '#00A870',
      route: '/accounts/login/wechat',
    },
    { label: 'QQ', glyph: AppFontGlyphs.qq, color: '#40C4FF', route: '/accounts/login/qq' },
    { label: '微博', glyph: AppFontGlyphs.weibo, color: '#E6162D', route: '/accounts/login/weibo' },
  ];
  return (
    <div className="qb-social-login">
      <div className="qb-social-login__caption">社交账号登录</div>
      <div className="qb-social-login__entries">
        {entries.map((e) => (
          <button
            key={e.label}
            type="button"
            className="qb-social-login__entry"
            onClick={() => void navigator.pushNamed(e.route)}
          >
            <AppFontIcon glyph={e.glyph} size={40} color={e.color} />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Sign-in by account and password; closes with true after a login that answered with a user record. */
export function PageLoginAccount() {
  const navigator = useNavigator();
  const route = useRoute();
  const userModel = UserModelSlot.useRead();
  const collectModel = CollectModelSlot.useRead();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The state lags a render behind: a second tap in the same frame must already see the attempt.
  const busyRef = useRef(false);
  const shown = route.isActive;

  const showAgreeDialog = async () => {
    if (await showProtocolConfirmDialog(navigator)) {
      if (shown()) setAgreed(true);
    }
  };

  const onLogin = async (): Promise<boolean> => {
    if (busyRef.current) return false;
    if (!agreed) {
      await showAgreeDialog();
      return false;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // Sent exactly as typed: a password may begin or end with a blank.
      const response = await AuthService.instance.login(new LoginRequest(account, password));
      if (!response) return false;
      if (response.msgTips) Toast.showInfo(response.msgTips);
      return shown();
    } catch (e) {
      AppLogger.w(TAG, `登录失败: ${errorText(e)}`);
      // Shown wherever the student is by then: the login was refused by the device, not the server.
      if (e instanceof LoginNotKeptError) Toast.showError(e.message);
      return false;
    } finally {
      busyRef.current = false;
      if (shown()) setBusy(false);
    }
  };

  const onLoginPressed = async () => {
    if (!(await onLogin())) return;
    let stored: Record<string, unknown> | null = null;
    try {
      stored = await SpUtil.getUser();
    } catch (e) {
      AppLogger.w(TAG, `读取用户记录失败: ${errorText(e)}`);
    }
    if (!shown()) return;
    // This page, wherever it stands: a sign-in page opened from the panel may lie above it.
    if (route.route.isCurrent) navigator.pop(true);
    else navigator.removeRoute(route.route, true);
    collectModel.isChanged = !collectModel.isChanged;
    userModel.isLogin = true;
    // The service has applied the record already; a store that kept nothing must not wipe it.
    if (stored) userModel.updateFromMap(stored);
  };

  return (
    <div className="qb-login-page" style={{ background: themeVars.containerBackground }}>
      {buildCustomAppBar('登录', { backgroundColor: themeVars.containerBackground })}
      <div className="qb-login-body">
        <form
          className="qb-login-form"
          onSubmit={(e) => {
            e.preventDefault();
            void onLoginPressed();
          }}
        >
          <List>
            <List.Item
              prefix={
                <label htmlFor="login-account" className="qb-login-label">
                  <UserOutline /> 账号
                </label>
              }
            >
              <Input
                id="login-account"
                placeholder="请输入手机号/用户名"
                value={account}
                onChange={setAccount}
                clearable
                autoComplete="username"
              />
            </List.Item>
            <List.Item
              prefix={
                <label htmlFor="login-password" className="qb-login-label">
                  <LockOutline /> 密码
                </label>
              }
            >
              <Input
                id="login-password"
                type="password"
                placeholder="6-16位数字字母组合"
                value={password}
                onChange={setPassword}
                clearable
                autoComplete="current-password"
              />
            </List.Item>
          </List>
          <AgreementRow agreed={agreed} onChange={setAgreed} prefixText="阅读并同意" />
          <Button block color="primary" fill="solid" size="large" type="submit" disabled={busy}>
            <BusyLabel busy={busy} busyText="登录中...">
              登录
            </BusyLabel>
          </Button>
        </form>
        <Divider>或</Divider>
        <SocialLoginPanel />
      </div>
    </div>
  );
}
