import { Share } from '@capacitor/share';
import { Avatar, List } from 'antd-mobile';
import {
  CalendarOutline,
  InformationCircleOutline,
  LockOutline,
  MessageOutline,
  RightOutline,
  SendOutline,
  SetOutline,
  UnorderedListOutline,
  UserOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { errorText } from '../../../lib_common/common/error_text';
import { WebAppMixin } from '../../../lib_common/common/web_utils';
import { LibCommon } from '../../../lib_common/lib_common';
import { useNavigator } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import '../../../lib_common/common/components/card_button.css';
import './page_mine.css';

const TAG = 'PageMine';
/** The Android package of the shell (capacitor.config.ts), whose store page the share links to. */
const PACKAGE_NAME = 'cn.quillbay.app';

function PaletteIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6}>
      <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.6 0-.9.7-1.6 1.7-1.6H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="10" cy="7.2" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="14.6" cy="7.2" r="1.2" fill="currentColor" stroke="none" />
    </svg>
  );
}

async function shareApp(): Promise<void> {
  const name = LibCommon.appConfig.appDisplayName;
  try {
    await Share.share({
      title: name,
      text: `伙伴们，我正在使用《${name}》，海量真题，赶紧下一个吧！`,
      url: `${WebAppMixin.storeWebDetailsUrl}${PACKAGE_NAME}`,
    });
  } catch (e) {
    // A browser without a share sheet, or the user closed it: nothing is expected back.
    AppLogger.w(TAG, `分享推荐未完成: ${errorText(e)}`);
  }
}

function Row({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }) {
  return (
    <List.Item prefix={<span className="qb-mine-row-icon">{icon}</span>} onClick={onClick} arrowIcon>
      {title}
    </List.Item>
  );
}

/** The mine tab: who is signed in, the membership state, and the way to every account and app page. */
export function PageMine() {
  const user = UserModelSlot.useModel();
  const navigator = useNavigator();
  const signedIn = user.isLogin;
  const isVip = user.isVip;
  const avatar = signedIn && user.user?.avatar ? user.user.avatar : 'assets/about/placeholder_avatar.png';
  const push = (name: string) => void navigator.pushNamed(name);
  const openCard = () => push(signedIn ? RouteNames.userDetail : RouteNames.loginAccount);

  const openThemeSet = async () => {
    AppLogger.d(TAG, '夜间模式点击事件触发');
    try {
      await navigator.pushNamed(RouteNames.themeSet);
      AppLogger.d(TAG, '夜间模式页面导航成功');
    } catch (e) {
      AppLogger.e(TAG, `夜间模式页面导航失败: ${errorText(e)}`);
    }
  };

  return (
    <div className="qb-mine" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('我的', { showBack: false, titleSpacing: 20 })}
      <div className="qb-mine-scroll">
        {/* The card widens the tap area; keys and screen readers use the button inside, which holds no other. */}
        <div className="qb-mine-card" onClick={openCard}>
          <Avatar
            src={avatar}
            alt="头像"
            fallback={<UserOutline fontSize={32} />}
            style={{ '--size': '64px', '--border-radius': '50%' }}
          />
          <div className="qb-mine-card__text">
            <button type="button" className="qb-card-button qb-mine-card__open">
              <span className="qb-mine-card__name">
                {signedIn ? (user.user?.nickname ?? '') : '点击登录'}
              </span>
              <span className="qb-mine-card__hint">{signedIn ? '查看我的信息' : '登录后享受更多服务'}</span>
            </button>
            {signedIn ? (
              <button
                type="button"
                className={isVip ? 'qb-mine-badge qb-mine-badge--vip' : 'qb-mine-badge'}
                onClick={(e) => {
                  e.stopPropagation();
                  push(isVip ? RouteNames.vipMemberDetail : RouteNames.vipSubscribe);
                }}
              >
                {isVip ? '尊贵VIP' : '限时免费'}
              </button>
            ) : null}
          </div>
          <RightOutline className="qb-mine-card__chevron" aria-hidden />
        </div>

        {signedIn ? (
          <div className="qb-mine-cards">
            <button type="button" className="qb-mine-entry" onClick={() => push(RouteNames.checkIn)}>
              <CalendarOutline fontSize={24} color={themeVars.brand} />
              <span>每日签到</span>
            </button>
            <button type="button" className="qb-mine-entry" onClick={() => push(RouteNames.taskCenter)}>
              <UnorderedListOutline fontSize={24} color={themeVars.brand} />
              <span>任务中心</span>
            </button>
          </div>
        ) : null}

        <h2 className="qb-mine-heading">常用服务</h2>
        <List className="qb-mine-group">
          <Row icon={<LockOutline />} title="隐私设置" onClick={() => push(RouteNames.privacySettings)} />
          <Row icon={<PaletteIcon />} title="夜间模式" onClick={() => void openThemeSet()} />
          <Row icon={<SendOutline />} title="分享推荐" onClick={() => void shareApp()} />
          <Row icon={<MessageOutline />} title="意见反馈" onClick={() => push(RouteNames.feedback)} />
        </List>
        <List className="qb-mine-group">
          <Row icon={<SetOutline />} title="更多设置" onClick={() => push(RouteNames.settings)} />
        </List>
        <List className="qb-mine-group">
          <Row
            icon={<InformationCircleOutline />}
            title="关于应用"
            onClick={() => push(RouteNames.appInfo)}
          />
        </List>
      </div>
    </div>
  );
}
