// The account pages on the real navigator with the local server, until the home shell and its route
// table host them: a home page with entries to each, the account pages under their route names, and
// a page that names itself for every other name. The stored sign-in is restored at start and after a
// restart, as the splash and the home shell do.
import { useEffect, useState } from 'react';
import { PageBindMobile } from '../lib_common/accounts/pages/page_bind_mobile';
import { PageFindPassword } from '../lib_common/accounts/pages/page_find_password';
import { PageLoginAccount } from '../lib_common/accounts/pages/page_login_account';
import { PageProfileEdit } from '../lib_common/accounts/pages/page_profile_edit';
import { PageRegister } from '../lib_common/accounts/pages/page_register';
import { PageRemoveAccount } from '../lib_common/accounts/pages/page_remove_account';
import { PageUserDetail } from '../lib_common/accounts/pages/page_user_detail';
import {
  PageLoginQQ,
  PageLoginWechat,
  PageLoginWeibo,
} from '../lib_common/accounts/pages/third_login/page_third_login';
import { UserModelSlot } from '../lib_common/accounts/provider/user_model';
import { buildCustomAppBar } from '../lib_common/common/components/app_bar';
import { RootModels } from '../lib_common/common/root_models';
import { SpUtil } from '../lib_common/common/sp_util';
import { ThemeModel } from '../lib_common/common/theme_model';
import { LibCommon } from '../lib_common/lib_common';
import { Navigator, navigatorKey, type RouteFactory, useNavigator } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { RouteNames } from '../quillbay/config/route_names';
import '../root.css';

const theme = new ThemeModel();
/**
 * The counter and the remount hook live at module level because setup hands over the restart
 * callback before any component has rendered. Until the harness renders, remount does nothing.
 */
let restarts = 0;
let remount: () => void = () => {};

export async function setup(): Promise<void> {
  // Called on a restart. The count goes up before the remount because it is not React state: the
  // new Home reads it while rendering, so one restart shows 1.
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey, () => {
    restarts++;
    remount();
  });
  await theme.loadThemeMode();
}

/**
 * Serves both as the route table and as the list of home buttons, which follow the order of these
 * keys. Adding an entry gives it a route and a button at once.
 */
const pages: Record<string, () => React.ReactNode> = {
  [RouteNames.loginAccount]: () => <PageLoginAccount />,
  [RouteNames.loginWechat]: () => <PageLoginWechat />,
  [RouteNames.loginQQ]: () => <PageLoginQQ />,
  [RouteNames.loginWeibo]: () => <PageLoginWeibo />,
  [RouteNames.register]: () => <PageRegister />,
  [RouteNames.findPassword]: () => <PageFindPassword />,
  [RouteNames.userDetail]: () => <PageUserDetail />,
  [RouteNames.profileEdit]: () => <PageProfileEdit />,
  [RouteNames.bindMobile]: () => <PageBindMobile />,
  [RouteNames.removeAccount]: () => <PageRemoveAccount />,
};

function NamedPage({ name }: { name: string }) {
  return (
    <div>
      {buildCustomAppBar(name)}
      <p style={{ padding: 16 }}>页面 {name}</p>
    </div>
  );
}

/**
 * No name is refused: one outside the table, or a missing one taken as an empty string, opens
 * NamedPage.
 */
const routes: RouteFactory = ({ name }) => ({
  builder: pages[name ?? ''] ?? (() => <NamedPage name={name ?? ''} />),
});

function Home() {
  const navigator = useNavigator();
  const user = UserModelSlot.useModel();
  // Null means the stored answer has not been read yet and shows as "…", so a test can tell it
  // from a real no.
  const [privacy, setPrivacy] = useState<boolean | null>(null);
  useEffect(() => {
    // A null map means nobody is signed in. The map goes into the model before isLogin is set, so
    // the user's fields are filled in by the time the flag turns true. The effect runs again after
    // a restart, because Home is mounted anew.
    void SpUtil.getUser().then((map) => {
      user.updateFromMap(map);
      user.isLogin = map !== null;
    });
    void SpUtil.getAgreePrivacy().then(setPrivacy);
  }, [user]);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h1 style={{ fontSize: 18 }}>首页</h1>
      <p data-testid="home-user">{user.isLogin ? `已登录：${user.user?.nickname ?? ''}` : '未登录'}</p>
      <p data-testid="home-start">
        启动次数 {restarts} · 隐私同意 {privacy === null ? '…' : privacy ? '是' : '否'}
      </p>
      {Object.keys(pages).map((name) => (
        <button key={name} type="button" onClick={() => void navigator.pushNamed(name)}>
          打开 {name}
        </button>
      ))}
    </div>
  );
}

export default function AccountPagesHarness() {
  const [generation, setGeneration] = useState(0);
  // Reassigned on each render, which is harmless as the setter stays the same and the update works
  // from the current number. Going from generation 0 to 1 changes the key on RootModels, so React
  // discards the models, the navigator and its open pages and builds them afresh. The theme is
  // created outside the tree and survives.
  remount = () => setGeneration((g) => g + 1);
  return (
    <RootModels theme={theme} key={generation}>
      <Navigator home={() => <Home />} onGenerateRoute={routes} />
    </RootModels>
  );
}
