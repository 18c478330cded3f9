import { DotLoading } from 'antd-mobile';
import { AppOutline, FileOutline, StarOutline, UserOutline } from 'antd-mobile-icons';
import type { ComponentType, ReactNode } from 'react';
import { onDemand as loadOnDemand } from '../../lib_common/common/components/on_demand';
import { PageHome } from '../point/pages/page_home';

export interface HomeTab {
  label: string;
  icon: ReactNode;
  Page: ComponentType;
}

function TabLoading() {
  return (
    <div className="qb-home-tab-loading">
      <DotLoading color="primary" />
    </div>
  );
}

/** A tab a student does not see at start: its code loads when the tab is first shown. */
function onDemand(load: () => Promise<ComponentType>): ComponentType {
  return loadOnDemand(load, <TabLoading />);
}

/** The four tabs, in order; the knowledge-point tab is what a student sees at start. */
export const homeTabs: readonly HomeTab[] = [
  { label: '首页', icon: <AppOutline />, Page: PageHome },
  {
    label: '真题',
    icon: <FileOutline />,
    Page: onDemand(() => import('../question/pages/page_paper_list').then((m) => m.PagePaperList)),
  },
  {
    label: '收藏',
    icon: <StarOutline />,
    Page: onDemand(() => import('../app/pages/page_collect_home').then((m) => m.PageCollectHome)),
  },
  {
    label: '我的',
    icon: <UserOutline />,
    Page: onDemand(() => import('../app/pages/page_mine').then((m) => m.PageMine)),
  },
];
