// The membership mall on the real navigator until the home shell hosts it: a small home that signs
// in, shows the membership state and opens the subscribe and membership detail pages by route name.
import { useEffect } from 'react';
import { PageLoginAccount } from '../lib_common/accounts/pages/page_login_account';
import { UserModelSlot } from '../lib_common/accounts/provider/user_model';
import { buildCustomAppBar } from '../lib_common/common/components/app_bar';
import { RootModels } from '../lib_common/common/root_models';
import { SpUtil } from '../lib_common/common/sp_util';
import { ThemeModel } from '../lib_common/common/theme_model';
import { LibCommon } from '../lib_common/lib_common';
import { PageVipMemberDetail } from '../lib_common/mall/pages/page_vip_member_detail';
import { PageVipSubscribe } from '../lib_common/mall/pages/page_vip_subscribe';
import { Navigator, navigatorKey, type RouteFactory, useNavigator } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { RouteNames } from '../quillbay/config/route_names';
import '../root.css';

/**
 * setup does not load the stored theme mode here, so the page runs with the model as constructed.
 */
const theme = new ThemeModel();

export async function setup(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
}

/**
 * Shows the name in the app bar alone, which is enough to see which route was pushed.
 */
function NamedPage({ name }: { name: string }) {
  return <div>{buildCustomAppBar(name)}</div>;
}

/**
 * Handles the three names that Home pushes; a further name opened from within those pages falls
 * through to NamedPage, so a push from there still opens something visible.
 */
const routes: RouteFactory = ({ name }) => {
  if (name === RouteNames.loginAccount) return { builder: () => <PageLoginAccount /> };
  if (name === RouteNames.vipSubscribe) return { builder: () => <PageVipSubscribe /> };
  if (name === RouteNames.vipMemberDetail) return { builder: () => <PageVipMemberDetail /> };
  return { builder: () => <NamedPage name={name ?? ''} /> };
};

/**
 * Uses the model in the subscribing form, useModel, because the member line has to follow a
 * sign-in or purchase made on a page pushed above it.
 */
function Home() {
  const navigator = useNavigator();
  const user = UserModelSlot.useModel();
  useEffect(() => {
    // Restores the stored sign-in after the first render, so the line starts as 未登录 even for a
    // stored user. Only the presence of the map decides isLogin.
    void SpUtil.getUser().then((map) => {
      user.updateFromMap(map);
      user.isLogin = map !== null;
    });
  }, [user]);
  // The end date is shown whenever there is one, independently of isVip. Months count from zero in
  // Date, hence the + 1: 5 March 2030 shows as 2030-3-5, without padding and in the device's time
  // zone.
  const end = user.props.vipEndTime;
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p data-testid="member-state">
        {user.isLogin ? user.user?.nickname : '未登录'} · {user.isVip ? '会员' : '非会员'}
        {end ? ` · 到期 ${end.getFullYear()}-${end.getMonth() + 1}-${end.getDate()}` : ''}
      </p>
      <button type="button" onClick={() => void navigator.pushNamed(RouteNames.loginAccount)}>
        去登录
      </button>
      <button type="button" onClick={() => void navigator.pushNamed(RouteNames.vipSubscribe)}>
        开通会员
      </button>
      <button type="button" onClick={() => void navigator.pushNamed(RouteNames.vipMemberDetail)}>
        会员详情
      </button>
    </div>
  );
}

/**
 * One set of models serves Home and the pages pushed over it, so what the login and subscribe
 * pages change in the user model shows on Home after going back.
 */
export default function MallHarness() {
  return (
    <RootModels theme={theme}>
      <Navigator home={() => <Home />} onGenerateRoute={routes} />
    </RootModels>
  );
}
