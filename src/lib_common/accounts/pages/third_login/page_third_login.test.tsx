import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GlobalNavigatorKey, Navigator, type NavigatorKey } from '../../../../platform/navigator';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../../quillbay/config/app_config';
import { AppLogger } from '../../../common/app_logger';
import { RootModels } from '../../../common/root_models';
import { SpUtil } from '../../../common/sp_util';
import { ThemeModel } from '../../../common/theme_model';
import { CollectModel } from '../../../interact/provider/collect_model';
import { LibCommon } from '../../../lib_common';
import { LoginResponse } from '../../models/login_response';
import { UserModel } from '../../provider/user_model';
import { AuthService } from '../../services/auth_service';
import { PageLoginQQ, PageLoginWechat, PageLoginWeibo } from './page_third_login';

const record = { user: { uid: '10009', nickname: 'QQ用户' }, profile: {}, props: {} };

let key: GlobalNavigatorKey;
let user: UserModel;
let collect: CollectModel;

function open(page: () => React.ReactNode) {
  key = new GlobalNavigatorKey();
  Object.assign(LibCommon, {
    navigatorKey: key as NavigatorKey,
    appConfig: new AppConfig(),
    adConfig: new AppAdConfig(),
  });
  render(
    <RootModels theme={new ThemeModel()} user={user} collect={collect}>
      <Navigator
        navigatorKey={key}
        handleBack={false}
        home={() => <p>首页</p>}
        onGenerateRoute={({ name }) =>
          name === '/tab/mine' ? { builder: () => <p>我的页面</p> } : { builder: () => <p>{name}</p> }
        }
      />
    </RootModels>,
  );
  void key.currentState!.pushNamed('/accounts/login/account');
  void key.currentState!.push({ builder: page, settings: { name: '/accounts/login/x' } });
}

beforeEach(() => {
  vi.stubEnv('VITE_SDK_SIMULATOR', '1');
  setStorageBackends({ protectedStorage: new MemoryBackend(), preferences: new MemoryBackend() });
  AppLogger.sink = () => {};
  user = UserModel.createForApp();
  collect = new CollectModel();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  resetStorageBackends();
});

test.each([
  [PageLoginWechat, '微信账号授权登录', '微信账号一键授权登录', '请在弹出窗口中完成微信授权'],
  [PageLoginQQ, 'QQ账号授权登录', 'QQ账号一键授权登录', '请在弹出窗口中完成QQ授权'],
  [PageLoginWeibo, '微博账号授权登录', '微博账号一键授权登录', '请在弹出窗口中完成微博授权'],
])(
  '%o shows its title, button and hint; unticked, a tap asks for the agreement',
  async (Page, title, button, hint) => {
    open(() => <Page />);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.getByText(/^已阅读并同意/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('alert')).toHaveTextContent('请先阅读并同意用户协议和隐私政策');
    expect(screen.queryByText(hint)).toBeNull();
  },
);

test('a QQ sign-in through the simulator ends on the mine page above the home shell, signed in', async () => {
  const login = vi.spyOn(AuthService.instance, 'qqAppLogin').mockImplementation(async () => {
    await SpUtil.setUser(record);
    user.updateFromMap(record);
    return LoginResponse.fromJson(record);
  });
  const changed = collect.isChanged;
  open(() => <PageLoginQQ />);
  const u = userEvent.setup();
  await u.click(await screen.findByRole('checkbox', { name: '同意协议' }));
  await u.click(screen.getByRole('button', { name: 'QQ账号一键授权登录' }));
  expect(await screen.findByText('登录中...', { selector: 'span' })).toBeInTheDocument();
  await waitFor(() => expect(screen.getByText('我的页面')).toBeInTheDocument(), { timeout: 3000 });
  expect(login.mock.calls[0][0].toJson()).toMatchObject({ openid: 'SIMQQOPENID0001', push_id: '' });
  expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', '/tab/mine']);
  expect(user.isLogin).toBe(true);
  expect(user.user?.nickname).toBe('QQ用户');
  expect(collect.isChanged).toBe(!changed);
});

test('without the provider app (no simulator) the page says to install it', async () => {
  vi.stubEnv('VITE_SDK_SIMULATOR', '');
  open(() => <PageLoginWeibo />);
  const u = userEvent.setup();
  await u.click(await screen.findByRole('checkbox', { name: '同意协议' }));
  await u.click(screen.getByRole('button', { name: '微博账号一键授权登录' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('请先安装微博');
  expect(screen.getByRole('button', { name: '微博账号一键授权登录' })).toBeEnabled();
});
