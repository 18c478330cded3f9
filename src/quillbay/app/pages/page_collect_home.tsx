/*
 * Lays out the collections tab under its app bar and follows the login state of the shared user
 * model. Signed in, it offers two PageCollect lists in tabs; signed out, it shows a prompt that
 * pushes the login route. The lists load and refresh themselves, so the only state held here is
 * the active tab.
 */
import { Button, Tabs } from 'antd-mobile';
import { useState } from 'react';
import { UserModelSlot } from '../../../lib_common/accounts/provider/user_model';
import { buildCustomAppBar } from '../../../lib_common/common/components/app_bar';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { useNavigator } from '../../../platform/navigator';
import { RouteNames } from '../../config/route_names';
import { PageCollect } from './page_collect';
import './page_collect_home.css';

/**
 * The order here is the order on screen, and the first entry is the tab shown on opening.
 */
const tabs = [
  { key: 'point', title: '知识点', isPoint: true },
  { key: 'exercise', title: '考题', isPoint: false },
] as const;

/** The collections tab: the user's knowledge points and exercises, or a prompt to sign in. */
export function PageCollectHome() {
  const user = UserModelSlot.useModel();
  const navigator = useNavigator();
  // Kept above the login switch, so the chosen tab survives a logout and a new login while the
  // page stays mounted. Typed as string because onChange hands back a plain string.
  const [activeKey, setActiveKey] = useState<string>(tabs[0].key);

  return (
    <div className="qb-collect-home" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('收藏', { showBack: false, titleSpacing: 20 })}
      {user.isLogin ? (
        // Both lists stay mounted once shown, so switching tabs keeps their rows and scroll.
        <Tabs className="qb-collect-tabs" activeKey={activeKey} onChange={setActiveKey}>
          {tabs.map((tab) => (
            <Tabs.Tab key={tab.key} title={tab.title}>
              <PageCollect isPoint={tab.isPoint} />
            </Tabs.Tab>
          ))}
        </Tabs>
      ) : (
        <div className="qb-collect-prompt">
          <img src="assets/svg/star.svg" width={80} height={80} alt="" />
          <div className="qb-collect-prompt__text">登陆后可收藏知识点和考题</div>
          <Button color="primary" onClick={() => void navigator.pushNamed(RouteNames.loginAccount)}>
            登录
          </Button>
        </div>
      )}
    </div>
  );
}
