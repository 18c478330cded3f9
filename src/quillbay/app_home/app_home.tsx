import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { UserModelSlot } from '../../lib_common/accounts/provider/user_model';
import { UserService } from '../../lib_common/accounts/services/user_service';
import { AppLogger } from '../../lib_common/common/app_logger';
import { buildCustomAppBar } from '../../lib_common/common/components/app_bar';
import { TabErrorBoundary } from '../../lib_common/common/components/error_boundary';
import { showExitConfirmDialog } from '../../lib_common/common/components/exit_confirm_dialog';
import { errorText } from '../../lib_common/common/error_text';
import { SpUtil } from '../../lib_common/common/sp_util';
import { ThemeModelSlot } from '../../lib_common/common/theme_model';
import { LibCommon } from '../../lib_common/lib_common';
import { Analytics } from '../../platform/analytics';
import { exitApp } from '../../platform/app_exit';
import { useNavigator, usePopScope } from '../../platform/navigator';
import { useSelect } from '../../platform/observable';
import { resolveHomeExamTitle } from './exam_title';
import { homeTabs } from './home_tabs';
import './app_home.css';

const TAG = 'AppHome';
const MINE_TAB = 3;
/** Without `scrollend`, a swipe counts as settled once the pager has been still this long. */
const SETTLE_MS = 120;

/** Puts the pager on page `i` without animation. */
function jumpTo(pager: HTMLElement | null, i: number): void {
  pager?.scrollTo({ left: i * pager.clientWidth, behavior: 'instant' });
}

/** The main screen: the four tabs side by side, the exam countdown, the session restore, leaving. */
export function AppHome({ initialIndex }: { initialIndex: number }) {
  const user = UserModelSlot.useRead();
  const examTime = useSelect(user, (u) => u.profile?.examTime ?? null);
  const { themeMode } = ThemeModelSlot.useModel();
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const selected = useRef(initialIndex);
  // Tabs are built when first shown (or swiped into view) and kept from then on.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const pager = useRef<HTMLDivElement>(null);
  const detailRequested = useRef(false);
  const navigator = useNavigator();

  const requestUserDetailIfLoggedIn = useCallback(() => {
    if (user.isLogin) void UserService.instance.getUserDetail();
  }, [user]);

  const build = useCallback((...indexes: number[]) => {
    setBuilt((old) => (indexes.every((i) => old.has(i)) ? old : new Set([...old, ...indexes])));
  }, []);

  const onPageChanged = useCallback(
    (i: number) => {
      selected.current = i;
      setSelectedIndex(i);
      build(i);
      if (i === MINE_TAB) requestUserDetailIfLoggedIn();
    },
    [build, requestUserDetailIfLoggedIn],
  );

  const onItemTapped = (i: number) => {
    if (i !== selected.current) {
      onPageChanged(i);
    } else if (i === MINE_TAB) {
      requestUserDetailIfLoggedIn();
    }
  };

  // Restores the signed-in state from the device on the first drawing and whenever the theme or the
  // watched exam date changes; asks the server for the details once per shell.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the restore runs again on these changes by design
  useEffect(() => {
    let live = true;
    (async () => {
      const map = await SpUtil.getUser();
      if (!live) return;
      user.updateFromMap(map);
      user.isLogin = map !== null;
      AppLogger.d(TAG, `_isLogin=${user.isLogin}`);
      if (!user.isLogin) return;
      Analytics.profileSignIn({ userId: user.user?.uid ?? '' }).catch((e: unknown) =>
        AppLogger.w(TAG, `统计登录上报失败: ${errorText(e)}`),
      );
      if (!detailRequested.current) {
        detailRequested.current = true;
        void UserService.instance.getUserDetail();
      }
    })().catch((e: unknown) => AppLogger.e(TAG, `恢复登录状态失败: ${errorText(e)}`));
    return () => {
      live = false;
    };
  }, [user, examTime, themeMode]);

  // The pager starts on the initial page and stays on the selected one when its width changes. A new
  // pager is on its first page already: moving it there would lay out the shell before the first
  // tab's request is on its way.
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    if (selected.current !== 0) jumpTo(el, selected.current);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => jumpTo(el, selected.current));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A tap moves the pager after the new page's layout (the first tab's app bar comes or goes), so the
  // browser's snapping cannot put it back on the old page; after a swipe it is there already.
  const shownIndex = useRef(selectedIndex);
  useLayoutEffect(() => {
    const el = pager.current;
    if (shownIndex.current === selectedIndex) return;
    shownIndex.current = selectedIndex;
    if (el && Math.round(el.scrollLeft) !== selectedIndex * el.clientWidth) jumpTo(el, selectedIndex);
  }, [selectedIndex]);

  // A swipe: pages coming into view are built; the page it settles on becomes the selected one.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const width = el.clientWidth;
      if (width === 0) return;
      const i = Math.round(el.scrollLeft / width);
      if (i !== selected.current && i >= 0 && i < homeTabs.length) onPageChanged(i);
    };
    const onScroll = () => {
      const width = el.clientWidth;
      if (width > 0) {
        const at = el.scrollLeft / width;
        build(Math.floor(at), Math.min(homeTabs.length - 1, Math.ceil(at)));
      }
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [build, onPageChanged]);

  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (didPop) return;
      void (async () => {
        if ((await showExitConfirmDialog({ navigator })) === true) await exitApp();
      })();
    },
  });

  const appName = LibCommon.appConfig.appDisplayName;
  return (
    <div className="qb-home">
      {selectedIndex === 0
        ? buildCustomAppBar(resolveHomeExamTitle(examTime, appName), { showBack: false, titleSpacing: 20 })
        : null}
      <div className="qb-home-pages" ref={pager}>
        {homeTabs.map(({ label, Page }, i) => (
          <section
            key={label}
            className="qb-home-page"
            aria-label={label}
            aria-hidden={i === selectedIndex ? undefined : true}
            inert={i !== selectedIndex}
          >
            {built.has(i) ? (
              <TabErrorBoundary>
                <Page />
              </TabErrorBoundary>
            ) : null}
          </section>
        ))}
      </div>
      <nav className="qb-home-tabbar">
        {homeTabs.map(({ label, icon }, i) => (
          // A tap on the tab already shown still counts: the mine tab refreshes the details on it.
          <button
            key={label}
            type="button"
            className={i === selectedIndex ? 'qb-home-tab qb-home-tab--active' : 'qb-home-tab'}
            aria-current={i === selectedIndex ? 'page' : undefined}
            onClick={() => onItemTapped(i)}
          >
            <span className="qb-home-tab__icon">{icon}</span>
            <span className="qb-home-tab__title">{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
