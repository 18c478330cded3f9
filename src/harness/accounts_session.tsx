// Drives sign-in, the membership test, a collect toggle, logout and the theme mode in Chromium against
// the local server, before the app's own login, content and settings pages exist.
import { useState } from 'react';
import { LoginRequest } from '../lib_common/accounts/models/auth_requests';
import { UserModelSlot } from '../lib_common/accounts/provider/user_model';
import { AuthService } from '../lib_common/accounts/services/auth_service';
import { UserService } from '../lib_common/accounts/services/user_service';
import { RootModels } from '../lib_common/common/root_models';
import { applyThemeMode, useAppliedThemeMode } from '../lib_common/common/theme_brightness';
import { ThemeMode, ThemeModel } from '../lib_common/common/theme_model';
import { CollectModelSlot } from '../lib_common/interact/provider/collect_model';
import { InteractService } from '../lib_common/interact/services/interact_service';
import { LibCommon } from '../lib_common/lib_common';
import type { NavigatorKey, NavigatorState } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { createHarnessOverlay } from './harness_overlay';

/**
 * Created once at module level, so what the library inserts through navigatorKey lands in the same
 * list that the harness component draws.
 */
const { overlay, useEntries } = createHarnessOverlay();
/**
 * No Navigator is mounted here, so currentState is only an empty object cast to the type. Flows
 * driven from this page can use the overlay but must not push or pop routes.
 */
const navigatorKey: NavigatorKey = { currentState: {} as NavigatorState, overlay };
const theme = new ThemeModel();

/**
 * The mode must be loaded before it is applied, and both finish before the first render, so the
 * page starts in the stored mode.
 */
export async function setup(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
  await theme.loadThemeMode();
  applyThemeMode(theme.themeMode);
}

function Session() {
  const user = UserModelSlot.useModel();
  const collect = CollectModelSlot.useRead();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [collected, setCollected] = useState(false);
  const [busy, setBusy] = useState(false);
  // The theme buttons only assign theme.themeMode and never call applyThemeMode themselves; the
  // value this hook returns is what the 亮度 output shows.
  const brightness = useAppliedThemeMode(theme);

  // The button is enabled again before the result is checked, so a refused sign-in can be retried.
  // In that case the user and collect models are left untouched.
  const login = async () => {
    setBusy(true);
    const r = await AuthService.instance.login(new LoginRequest(account, password));
    setBusy(false);
    if (!r) return;
    // The flag's value means nothing by itself; flipping it guarantees a change whatever it held.
    // Starting from false, signing in makes it true and signing out makes it false again.
    collect.isChanged = !collect.isChanged;
    user.isLogin = true;
  };
  const logout = async () => {
    // The service call is awaited before the local state is dropped, so the page shows the user as
    // signed in until it returns.
    await AuthService.instance.logout();
    user.isLogin = false;
    user.clear();
    collect.isChanged = !collect.isChanged;
  };
  const toggleCollect = async () => {
    // Sends the present state, not the wanted one: false for an item not yet collected. The label
    // flips only on a truthy answer, so a failed call leaves it as it was.
    if (await InteractService.instance.toggleCollect(collected, 'point', 'pl-m-010101'))
      setCollected(!collected);
  };

  return (
    <div style={{ padding: 16, display: 'grid', gap: 8 }}>
      <input aria-label="账号" value={account} onChange={(e) => setAccount(e.target.value)} />
      <input
        aria-label="密码"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <button disabled={busy} onClick={login}>
        登录
      </button>
      <output aria-label="用户">
        {user.isLogin ? `${user.user?.nickname ?? ''} ${user.isVip ? '会员' : '非会员'}` : '未登录'}
      </output>
      <button onClick={() => void UserService.instance.getUserDetail()}>刷新资料</button>
      <button onClick={toggleCollect}>{collected ? '取消收藏' : '收藏'}</button>
      <button onClick={logout}>退出登录</button>
      <fieldset aria-label="主题">
        <button onClick={() => (theme.themeMode = ThemeMode.system)}>跟随系统</button>
        <button onClick={() => (theme.themeMode = ThemeMode.light)}>白天模式</button>
        <button onClick={() => (theme.themeMode = ThemeMode.dark)}>黑夜模式</button>
      </fieldset>
      <output aria-label="亮度">{brightness}</output>
    </div>
  );
}

/**
 * Overlay entries are drawn inside RootModels, so their content can reach the same models as the
 * session. Entry ids are not reused, so removing one entry does not remount the others.
 */
export default function AccountsSessionHarness() {
  const shown = useEntries();
  return (
    <RootModels theme={theme}>
      <Session />
      {shown.map((e) => (
        <div key={e.id}>{e.builder()}</div>
      ))}
    </RootModels>
  );
}
