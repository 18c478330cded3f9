/*
 * Shows who made the app and which version runs, and leads from there to the update check, the
 * store, mail, help and account removal. Identity texts come from `LibCommon.appConfig`, while the
 * sign-in state comes from the user model and decides whether the removal row is there. Rows
 * either push a route or start an asynchronous action that is not awaited, so the mail and filing
 * helpers catch their own launcher errors. Quick taps on the logo are counted in a ref and open a
 * dialog with the version details.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { List } from 'antd-mobile';
import { useRef } from 'react';
import { DialogBody, showDialog, useNavigator, useRoute } from '../../../platform/navigator';
import { UserModelSlot } from '../../accounts/provider/user_model';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { Toast } from '../../common/toast';
import { WebAppMixin } from '../../common/web_utils';
import { LibCommon } from '../../lib_common';
import { checkForUpdate } from '../components/app_update_check';
import './settings_pages.css';

const TAG = 'PageAppInfo';
/** Taps on the logo closer together than this count towards the six that open the version details. */
export const logoTapGapMs = 1000;
/**
 * Counts the first tap too, so six taps means five gaps within the limit.
 */
const TAPS_FOR_DETAILS = 6;

function VersionDetails() {
  const navigator = useNavigator();
  const { versionName, versionCode, channel } = LibCommon.appConfig;
  const rows: [string, string][] = [
    ['版本', versionName],
    ['代码', String(versionCode)],
    ['渠道', channel],
  ];
  return (
    <DialogBody
      title="版本详细信息"
      content={
        <div>
          {rows.map(([label, value]) => (
            <div key={label}>{`${label}：${value}`}</div>
          ))}
        </div>
      }
      actions={[{ text: '确定', onClick: () => navigator.pop(), bold: true }]}
    />
  );
}

/**
 * Returns early only after a successful launch. A refusal from `canOpenUrl` and an error from
 * either call both fall through to the message at the end, so the user gets one answer whichever
 * way it failed.
 */
async function openMail(address: string): Promise<void> {
  const url = `mailto:${address}`;
  try {
    if ((await AppLauncher.canOpenUrl({ url })).value) {
      await AppLauncher.openUrl({ url });
      return;
    }
  } catch (e) {
    AppLogger.w(TAG, `打开邮箱失败: ${errorText(e)}`);
  }
  Toast._showOverlayToast('无法打开邮箱应用');
}

/**
 * A failure is logged without a message to the user, unlike with mail.
 */
async function openFilingSite(url: string): Promise<void> {
  try {
    await AppLauncher.openUrl({ url });
  } catch (e) {
    AppLogger.w(TAG, `打开备案网站失败: ${errorText(e)}`);
  }
}

/** The app's identity and version, the update check, rating, mail, help, account removal, legal lines. */
export function PageAppInfo() {
  const { isActive } = useRoute();
  const navigator = useNavigator();
  // Reading through the hook makes the page render again when the user signs in or out, which adds
  // or removes the account row.
  const user = UserModelSlot.useModel();
  const config = LibCommon.appConfig;
  // Kept in a ref because a tap changes nothing on screen and needs no render.
  const taps = useRef<{ count: number; last: number | null }>({ count: 0, last: null });

  const tapLogo = () => {
    const now = Date.now();
    const { last } = taps.current;
    // A first tap or a gap above 1000 ms starts again at 1; exactly 1000 ms still counts on.
    taps.current.count = last === null || now - last > logoTapGapMs ? 1 : taps.current.count + 1;
    // Stored on every tap, so the limit applies between neighbours and not to the whole series:
    // six taps 900 ms apart take 4.5 s and still count.
    taps.current.last = now;
    if (taps.current.count >= TAPS_FOR_DETAILS) {
      // Without the reset a seventh quick tap would make 7 and open a second dialog on top of the
      // first.
      taps.current.count = 0;
      void showDialog(() => <VersionDetails />, { navigator });
    }
  };

  // The thanks appear at once, without waiting for the store to open.
  const rate = () => {
    Toast._showOverlayToast('感谢您的支持');
    void WebAppMixin.goAppStore();
  };

  return (
    <div className="qb-sys-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('关于应用')}
      <div className="qb-sys-scroll">
        <div className="qb-about-head">
          <button type="button" className="qb-about-logo" onClick={tapLogo} aria-label="应用图标">
            <img src={config.logoAsset} alt="" />
          </button>
          <div className="qb-about-name">{config.appDisplayName}</div>
          <div className="qb-about-version">{config.versionName}</div>
        </div>
        <List mode="card">
          <List.Item extra="检查更新" onClick={() => void checkForUpdate(isActive, navigator)} arrowIcon>
            版本信息
          </List.Item>
          <List.Item description="给个好评鼓励一下吧" onClick={rate} arrowIcon>
            给个好评
          </List.Item>
          <List.Item
            description={config.serviceEmail}
            onClick={() => void openMail(config.serviceEmail)}
            arrowIcon
          >
            客服邮箱
          </List.Item>
          <List.Item onClick={() => void navigator.pushNamed('/system/help/list')} arrowIcon>
            使用帮助
          </List.Item>
        </List>
        {user.isLogin ? (
          <List mode="card">
            <List.Item onClick={() => void navigator.pushNamed('/accounts/delete')} arrowIcon>
              注销账号
            </List.Item>
          </List>
        ) : null}
        <footer className="qb-about-footer">
          <button type="button" onClick={() => void openFilingSite(config.filingSiteUrl)}>
            {config.icpNumber}
          </button>
          <div>{config.ownershipLine}</div>
          <div>{`技术支持：${config.supportEmail}`}</div>
        </footer>
      </div>
    </div>
  );
}
