import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { DotLoading, Empty } from 'antd-mobile';
import { InformationCircleOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { isNative } from '../../../platform/detection';
import { useRoute } from '../../../platform/navigator';
import { BannerAd } from '../../common/ads/banner_ad';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { themeVars } from '../../common/components/theme_vars';
import { useLongPress } from '../../common/components/use_long_press';
import { errorText } from '../../common/error_text';
import { Toast } from '../../common/toast';
import type { QQGroup } from '../models/app_conf_response';
import { SystemService } from '../services/system_service';
import './system_pages.css';

const TAG = 'PageQQGroup';

/** The QQ app's group card; the group number goes last, as `uin`. */
export const qqGroupLinkBase =
  'mqqapi://card/show_pslcard?src_type=internal&version=1&card_type=group&source=qrcode&uin=';

/** The link of a group, or null for a number that is not all digits (it would reach the QQ app as is). */
export function qqGroupLink(num: string): string | null {
  const digits = num.trim();
  return /^\d{5,12}$/.test(digits) ? `${qqGroupLinkBase}${digits}` : null;
}

async function launchUrl(num: string): Promise<void> {
  const link = qqGroupLink(num);
  // A browser has no QQ app to hand the scheme to.
  if (!link || !isNative() || !(await AppLauncher.canOpenUrl({ url: link })).value) {
    Toast.showError('该QQ群不能跳转');
    return;
  }
  try {
    const { completed } = await AppLauncher.openUrl({ url: link });
    if (!completed) Toast.showError('跳转QQ群失败, 请重试');
  } catch (e) {
    AppLogger.e(TAG, `跳转QQ群失败: ${errorText(e)}`);
    Toast.showError('跳转QQ群失败, 请重试');
  }
}

async function copyGroupNumber(num: string): Promise<void> {
  try {
    await Clipboard.write({ string: num });
    Toast.showInfo(`已复制群号: ${num}`);
  } catch (e) {
    AppLogger.e(TAG, `复制群号失败: ${errorText(e)}`);
  }
}

function GroupCard({ group }: { group: QQGroup }) {
  const press = useLongPress(() => void copyGroupNumber(group.num));
  return (
    <button
      type="button"
      className="qb-qq-card"
      style={{ background: themeVars.containerBackground }}
      {...press}
      onClick={() => void launchUrl(group.num)}
    >
      <div className="qb-qq-card__body">
        <div className="qb-qq-card__title" style={{ color: themeVars.textPrimary }}>
          {group.title}
        </div>
        <div className="qb-qq-card__num" style={{ color: themeVars.textSecondary }}>
          <TeamOutline fontSize={14} color={themeVars.textPlaceholder} />
          QQ群号: {group.num}
        </div>
        {group.desc ? (
          <div className="qb-qq-card__desc" style={{ color: themeVars.textSecondary }}>
            {group.desc}
          </div>
        ) : null}
      </div>
      <RightOutline fontSize={20} color={themeVars.componentBackground} />
    </button>
  );
}

/** "/system/app/qq_group": the QQ groups of the server's app configuration. */
export function PageQQGroup() {
  const { isActive } = useRoute();
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<readonly QQGroup[]>([]);

  useEffect(() => {
    void (async () => {
      const config = await SystemService.instance.getAppConfig();
      if (!isActive()) return;
      setLoading(false);
      if (config) setGroups(config.qqGroups);
      else Toast.showError('获取QQ群列表失败');
    })();
  }, [isActive]);

  let content: ReactNode;
  if (loading) {
    content = (
      <div className="qb-qq-state">
        <DotLoading color="primary" style={{ fontSize: 32 }} />
        <span style={{ color: themeVars.textSecondary }}>加载中...</span>
      </div>
    );
  } else if (groups.length > 0) {
    content = (
      <div className="qb-qq-groups">
        {groups.map((group, i) => (
          // Groups carry no id; the configuration's order is theirs.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <GroupCard key={i} group={group} />
        ))}
      </div>
    );
  } else {
    content = (
      <div className="qb-qq-state">
        <Empty
          image={<InformationCircleOutline fontSize={48} color={themeVars.textPlaceholder} />}
          description="暂无QQ群数据"
        />
      </div>
    );
  }

  return (
    <div className="qb-system-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('QQ群')}
      <div className="qb-system-page__body">
        {content}
        <BannerAd />
      </div>
    </div>
  );
}
