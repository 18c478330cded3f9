/*
 * Blocks an outdated app with a full page whose two buttons hand over to the platform exit or to
 * the app store.
 */
import { Button } from 'antd-mobile';
import { UpOutline } from 'antd-mobile-icons';
import { exitApp } from '../../../platform/app_exit';
import { usePopScope } from '../../../platform/navigator';
import { themeVars } from '../../common/components/theme_vars';
import { WebAppMixin } from '../../common/web_utils';
import './settings_pages.css';

/** The mandatory-update gate: back is refused; only leaving the app or the app store remain. */
export function PageUpdateVersion() {
  // Makes the navigator's maybePop answer false, so a back request leaves the page where it is.
  // Without it the user could return to the page underneath and go on using the old version.
  usePopScope({ canPop: false });
  // Neither button pops this page, so the gate is still shown after a visit to the store.
  return (
    <div className="qb-update" style={{ background: themeVars.pageBackground }}>
      <div className="qb-update-icon" aria-hidden>
        <UpOutline />
      </div>
      <h1 className="qb-update-title">升级提示</h1>
      <div className="qb-update-card">当前版本已不再维护，请升级最新版本后使用!</div>
      <div className="qb-update-buttons">
        <Button fill="outline" color="primary" size="large" onClick={() => void exitApp()}>
          退出使用
        </Button>
        <Button color="primary" size="large" onClick={() => void WebAppMixin.goAppStore()}>
          去升级
        </Button>
      </div>
      <div className="qb-update-note">为了您的使用体验，请升级到最新版本</div>
    </div>
  );
}
