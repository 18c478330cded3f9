import { type ShowRouteOptions, showModalBottomSheet, useDialogTitleId } from '../../../platform/navigator';
import { AppLogger } from '../app_logger';
import { themeVars } from '../components/theme_vars';
import { useRouteCloser } from '../components/use_route_closer';
import { qqShare, qqZoneShare, weiboShare, wxpyqShare, wxShare } from './share_functions';
import { ShareChannel, type ShareParams } from './share_params';

const tag = 'ShareHelper';

interface ShareTarget {
  icon: string;
  label: string;
  channel: number;
  share: (params: ShareParams) => Promise<boolean>;
}

const targets: readonly ShareTarget[] = [
  { icon: 'assets/svg/weixin.svg', label: '微信', channel: ShareChannel.wechat, share: wxShare },
  { icon: 'assets/svg/weixin_moments.svg', label: '朋友圈', channel: ShareChannel.wechat, share: wxpyqShare },
  { icon: 'assets/svg/qq.svg', label: 'QQ', channel: ShareChannel.qq, share: qqShare },
  { icon: 'assets/svg/qq_zone.svg', label: 'QQ空间', channel: ShareChannel.qq, share: qqZoneShare },
  { icon: 'assets/svg/sina_weibo.svg', label: '新浪微博', channel: ShareChannel.weibo, share: weiboShare },
];

const assetUrl = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

function ShareSheet({ params, onShared }: { params: ShareParams; onShared: (channel: number) => void }) {
  const { close, isShown } = useRouteCloser();

  const run = async (target: ShareTarget) => {
    let handedOver = false;
    try {
      handedOver = await target.share(params);
    } catch (e) {
      // A failing SDK call ends this share only; the sheet stays for another try.
      AppLogger.e(tag, `share to ${target.label} failed`, e);
      return;
    }
    if (!handedOver) return;
    onShared(target.channel);
    if (isShown()) close();
  };

  return (
    <div
      className="qb-share-sheet qb-transparent-sheet"
      style={{ background: themeVars.containerBackground }}
    >
      <div
        id={useDialogTitleId()}
        style={{ fontSize: 18, padding: '10px 16px', color: themeVars.textPrimary }}
      >
        分享到
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 16, paddingBottom: 16 }}>
        {targets.map((target) => (
          <button
            key={target.icon}
            type="button"
            onClick={() => void run(target)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              border: 'none',
              background: 'transparent',
              padding: 0,
              color: themeVars.textPrimary,
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl(target.icon)} width={40} height={40} alt="" />
            <span style={{ marginTop: 10, fontSize: 14 }}>{target.label}</span>
          </button>
        ))}
      </div>
      <div style={{ height: 1, background: themeVars.componentHover }} />
      <button
        type="button"
        onClick={() => close()}
        style={{
          display: 'block',
          width: '100%',
          padding: '12px 0 calc(12px + env(safe-area-inset-bottom, 0px))',
          border: 'none',
          background: 'transparent',
          fontSize: 18,
          color: themeVars.textPrimary,
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}

export class ShareHelper {
  /**
   * Opens the share sheet and returns at once. `onShared` gets the share channel each time a target
   * has handed its share to the outside app; the sheet then closes.
   */
  static showShareBottomSheet(
    onShared: (channel: number) => void,
    params: ShareParams,
    options: ShowRouteOptions = {},
  ): void {
    void showModalBottomSheet(() => <ShareSheet params={params} onShared={onShared} />, {
      navigator: options.navigator,
      barrierDismissible: true,
    });
  }

  static wxShare = wxShare;
  static wxpyqShare = wxpyqShare;
  static qqShare = qqShare;
  static qqZoneShare = qqZoneShare;
  static weiboShare = weiboShare;
}
