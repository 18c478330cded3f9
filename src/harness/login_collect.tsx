// The collections and mine tabs side by side under a bottom bar, with the account login page on the
// real navigator, until the home shell that hosts them exists. Other route names open a page that
// names itself. The stored sign-in is restored at start, as the home shell does.
import { useEffect, useState } from 'react';
import { PageLoginAccount } from '../lib_common/accounts/pages/page_login_account';
import { UserModelSlot } from '../lib_common/accounts/provider/user_model';
import { buildCustomAppBar } from '../lib_common/common/components/app_bar';
import { RootModels } from '../lib_common/common/root_models';
import { SpUtil } from '../lib_common/common/sp_util';
import { applyThemeMode } from '../lib_common/common/theme_brightness';
import { ThemeModel } from '../lib_common/common/theme_model';
import { LibCommon } from '../lib_common/lib_common';
import { Navigator, navigatorKey, type RouteFactory } from '../platform/navigator';
import { PageCollectHome } from '../quillbay/app/pages/page_collect_home';
import { PageMine } from '../quillbay/app/pages/page_mine';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { RouteNames } from '../quillbay/config/route_names';
import '../root.css';

const theme = new ThemeModel();

/**
 * Loads the stored mode and then applies it before the first render, so neither tab is first drawn
 * in the wrong brightness.
 */
export async function setup(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
  await theme.loadThemeMode();
  applyThemeMode(theme.themeMode);
}

/**
 * Prints the route arguments as JSON so that a test can check what a tab pushed: { id: 3 } shows
 * as {"id":3}. Missing arguments become null, because stringify would return undefined and leave
 * the paragraph empty. Arguments must be plain data, as a circular object would throw here.
 */
function NamedPage({ name, args }: { name: string; args: unknown }) {
  return (
    <div>
      {buildCustomAppBar(name)}
      <p style={{ padding: 16 }} data-testid="page-args">
        {JSON.stringify(args ?? null)}
      </p>
    </div>
  );
}

/**
 * Only the account login page is real; other names, a missing one included, show their name and
 * arguments. The property is renamed to args because module code is strict and cannot bind a
 * variable called arguments.
 */
const routes: RouteFactory = ({ name, arguments: args }) =>
  name === RouteNames.loginAccount
    ? { builder: () => <PageLoginAccount /> }
    : { builder: () => <NamedPage name={name ?? ''} args={args} /> };

/**
 * Built once at module level, so changing the index reuses the same page elements. The labels
 * serve as keys in both the panel list and the button list, so they must differ.
 */
const tabs = [
  { label: '收藏', page: <PageCollectHome /> },
  { label: '我的', page: <PageMine /> },
];

/**
 * The two pages are mounted together and the inactive one is hidden with display none, so a
 * sign-in made through one tab also reaches the other while it is out of sight.
 */
function Tabs() {
  const user = UserModelSlot.useRead();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // Runs after the first render, so both tabs appear signed out until the stored user has been
    // read. The flag follows the map: null gives false, anything else true.
    void SpUtil.getUser().then((map) => {
      user.updateFromMap(map);
      user.isLogin = map !== null;
    });
  }, [user]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {tabs.map((tab, i) => (
        <div
          key={tab.label}
          style={{ flex: 1, minHeight: 0, display: i === index ? 'flex' : 'none', flexDirection: 'column' }}
        >
          <div style={{ flex: 1, minHeight: 0 }}>{tab.page}</div>
        </div>
      ))}
      <nav style={{ display: 'flex', borderTop: '1px solid var(--adm-color-border)' }} aria-label="底部导航">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            aria-pressed={i === index}
            onClick={() => setIndex(i)}
            style={{
              flex: 1,
              padding: 12,
              border: 'none',
              background: 'none',
              fontWeight: i === index ? 700 : 400,
            }}
          >
            {tab.label}
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * The models sit above the navigator, so the login page pushed on top works on the same user model
 * as the tabs beneath it.
 */
export default function LoginCollectHarness() {
  return (
    <RootModels theme={theme}>
      <Navigator home={() => <Tabs />} onGenerateRoute={routes} />
    </RootModels>
  );
}
