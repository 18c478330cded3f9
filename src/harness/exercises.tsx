// The exam-paper and collections tabs under a bottom bar on the app's own route table, until the home
// shell hosts them: a paper opens its exercise pager, a collected exercise its detail page. The stored
// sign-in is restored at start, as the home shell does.
import { useEffect, useState } from 'react';
import { UserModelSlot } from '../lib_common/accounts/provider/user_model';
import { RootModels } from '../lib_common/common/root_models';
import { SpUtil } from '../lib_common/common/sp_util';
import { applyThemeMode } from '../lib_common/common/theme_brightness';
import { ThemeModel } from '../lib_common/common/theme_model';
import { LibCommon } from '../lib_common/lib_common';
import { Navigator, navigatorKey } from '../platform/navigator';
import { PageCollectHome } from '../quillbay/app/pages/page_collect_home';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { onGenerateRoute } from '../quillbay/config/routes';
import { PagePaperList } from '../quillbay/question/pages/page_paper_list';
import '../root.css';

const theme = new ThemeModel();

/**
 * The order matters: applying reads theme.themeMode, which holds the stored choice only once
 * loading has finished.
 */
export async function setup(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
  await theme.loadThemeMode();
  applyThemeMode(theme.themeMode);
}

/**
 * The page elements are created once, so switching tabs hands React the same elements and does not
 * redraw the pages on that account. Labels double as React keys and must stay distinct.
 */
const tabs = [
  { label: '真题', page: <PagePaperList /> },
  { label: '收藏', page: <PageCollectHome /> },
];

/**
 * Both pages stay mounted and only the display style changes, so each tab keeps its state when the
 * other is shown. It also means the hidden page runs its effects at start.
 */
function Tabs() {
  const user = UserModelSlot.useRead();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // The read ends after both tab pages have mounted, so they first render without the restored
    // user and must cope with the sign-in arriving later. A null map leaves the user signed out.
    void SpUtil.getUser().then((map) => {
      user.updateFromMap(map);
      user.isLogin = map !== null;
    });
  }, [user]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {tabs.map((tab, i) => (
        <div key={tab.label} style={{ flex: 1, minHeight: 0, display: i === index ? 'flex' : 'none' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{tab.page}</div>
        </div>
      ))}
      <nav
        aria-label="底部导航"
        style={{ display: 'flex', borderTop: '0.5px solid var(--adm-color-border)' }}
      >
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            aria-pressed={i === index}
            onClick={() => setIndex(i)}
            style={{ flex: 1, height: 50, border: 'none', background: 'transparent', fontSize: 14 }}
          >
            {tab.label}
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * RootModels wraps the navigator, so pages pushed from a tab, such as the exercise pager, share
 * the user model that Tabs restores. The fixed height gives the tabs' 100% something to measure
 * against.
 */
export default function ExercisesHarness() {
  return (
    <RootModels theme={theme}>
      <div style={{ height: '100vh' }}>
        <Navigator home={() => <Tabs />} onGenerateRoute={onGenerateRoute} />
      </div>
    </RootModels>
  );
}
