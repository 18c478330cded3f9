import { List } from 'antd-mobile';
import { useNavigator } from '../../../platform/navigator';
import { UserModelSlot } from '../../accounts/provider/user_model';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import './settings_pages.css';

type Row = { title: string; route: string };

const legal: Row[] = [
  { title: '用户使用协议', route: '/system/protocol' },
  { title: '隐私权政策', route: '/system/privacy' },
  { title: '儿童隐私权政策', route: '/system/privacy/child' },
];
const vipRow: Row = { title: 'VIP充值及增值服务协议', route: '/system/vip_protocol' };
const lists: Row[] = [
  { title: '第三方信息共享清单', route: '/system/privacy/third_share_list' },
  { title: '个人信息收集清单', route: '/system/privacy/profile_list' },
];

/** Links to the legal documents; the membership agreement only for members by type. */
export function PagePrivacySettings() {
  const user = UserModelSlot.useModel();
  const navigator = useNavigator();
  // Only this page goes by the profile's membership type; a missing profile counts as type 1.
  const showVip = user.isLogin && (user.profile?.vipType ?? 1) >= 2;
  const group1 = showVip ? [...legal, vipRow] : legal;
  const rows = (items: Row[]) =>
    items.map((row) => (
      <List.Item key={row.route} arrowIcon onClick={() => void navigator.pushNamed(row.route)}>
        {row.title}
      </List.Item>
    ));
  return (
    <div className="qb-sys-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('隐私设置')}
      <div className="qb-sys-scroll">
        <List mode="card" aria-label="协议与政策">
          {rows(group1)}
        </List>
        <List mode="card" aria-label="信息清单">
          {rows(lists)}
        </List>
      </div>
    </div>
  );
}
