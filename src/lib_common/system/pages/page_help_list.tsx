import { useEffect, useState } from 'react';
import { useRoute } from '../../../platform/navigator';
import { GromoreUtil } from '../../common/ads';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { Spinner } from '../../common/components/spinner';
import { themeVars } from '../../common/components/theme_vars';
import { HelpListItem } from '../components/help_list_item';
import { type Help, HelpListRequest } from '../models/help';
import { SystemService } from '../services/system_service';
import './settings_pages.css';

/** Questions and answers from the server; a reward video plays as the page opens. */
export function PageHelpList() {
  const { isActive } = useRoute();
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<Help[]>([]);

  useEffect(() => {
    void GromoreUtil.showRewardAd();
    void (async () => {
      const answer = await SystemService.instance.getHelpList(new HelpListRequest());
      if (!isActive()) return;
      if (answer) setItems(answer.objects);
      setLoading(false);
    })();
  }, [isActive]);

  return (
    <div className="qb-sys-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('使用帮助')}
      {loading ? (
        <div className="qb-sys-loading">
          <Spinner color="primary" size={48} />
          <span>加载中...</span>
        </div>
      ) : (
        <div className="qb-sys-scroll" style={{ padding: '8px 0' }}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries without a pk all read 0; the list never reorders
            <HelpListItem key={`${item.pk}-${i}`} title={item.title} content={item.content} />
          ))}
        </div>
      )}
    </div>
  );
}
