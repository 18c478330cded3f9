/*
 * Drives AppHome inside a Navigator and RootModels, over in-memory stores and small probe tabs,
 * and checks the countdown title, the session restore, tab switching and the question asked before
 * leaving. mount fills the stores, then puts a fresh UserModel and navigator key into shared
 * variables, so it has to run before a test reads user or key. The clock starts at 5 June 2026,
 * 10:00 for each test, and the expected day counts follow from that. The spy on getUserDetail is
 * how the tests count requests to the server.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserProfile } from '../../lib_common/accounts/models/user_profile';
import { UserModel } from '../../lib_common/accounts/provider/user_model';
import { UserService } from '../../lib_common/accounts/services/user_service';
import { AppLogger } from '../../lib_common/common/app_logger';
import { RootModels } from '../../lib_common/common/root_models';
import { ThemeModel } from '../../lib_common/common/theme_model';
import { WebAppMixin } from '../../lib_common/common/web_utils';
import { Analytics } from '../../platform/analytics';
import { exitApp } from '../../platform/app_exit';
import { GlobalNavigatorKey, Navigator } from '../../platform/navigator';
import { memoryStores, useAppSettings } from '../testing/app_under_test';
import { AppHome } from './app_home';

vi.mock('../../platform/app_exit', () => ({ exitApp: vi.fn(async () => {}), setWebExitHandler: vi.fn() }));
// AppHome chains catch on the result of profileSignIn, so the mock has to return a promise.
vi.mock('../../platform/analytics', () => ({ Analytics: { profileSignIn: vi.fn(async () => {}) } }));
// Four small tabs that count how often they are built and keep a counter of their own.
const { builds } = vi.hoisted(() => ({ builds: [0, 0, 0, 0] }));
// Vitest lifts vi.mock above the imports, so the factory gets React through a dynamic import and
// the counters through vi.hoisted; ordinary top-level bindings would not be ready yet.
vi.mock('./home_tabs', async () => {
  const { useState: useTabState } = await import('react');
  const tab = (i: number, label: string) => ({
    label,
    icon: null,
    Page: function ProbeTab() {
      // The initializer runs on mount and not on a re-render, so a second count for a tab would
      // mean that its page was thrown away and built again.
      const [taps, setTaps] = useTabState(() => {
        builds[i]++;
        return 0;
      });
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          {`${label}页 ${taps}`}
        </button>
      );
    },
  });
  return { homeTabs: [tab(0, '首页'), tab(1, '真题'), tab(2, '收藏'), tab(3, '我的')] };
});

const record = (examTime: string) =>
  JSON.stringify({
    user: { uid: '10001', nickname: '墨川学霸' },
    profile: { exam_time: examTime },
    props: {},
  });

let key: GlobalNavigatorKey;
let user: UserModel;

function mount(stored: string | null) {
  memoryStores(stored === null ? {} : { secure: { USER: stored } });
  user = UserModel.createForApp();
  key = new GlobalNavigatorKey();
  render(
    <RootModels theme={new ThemeModel()} user={user}>
      <Navigator navigatorKey={key} home={() => <AppHome initialIndex={0} />} handleBack={false} />
    </RootModels>,
  );
}

/**
 * A string name must match in full, so this finds the button in the tab bar and not the probe
 * page's button, whose name reads like 真题页 0.
 */
const tab = (label: string) => screen.getByRole('button', { name: label });
let detail: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useAppSettings();
  builds.fill(0);
  // Only Date is faked: findBy, waitFor and user-event need real timers to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 5, 10, 0));
  detail = vi.spyOn(UserService.instance, 'getUserDetail').mockResolvedValue(null);
  vi.mocked(Analytics.profileSignIn).mockClear();
  vi.mocked(exitApp).mockClear();
  vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
  // jumpTo calls scrollTo on the pager. The no-op is added only where the environment lacks the
  // method, and it stays in place for later tests.
  Element.prototype.scrollTo ??= () => {};
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the home shell', () => {
  test('signed out: the default countdown, nothing asked of the server or analytics', async () => {
    mount(null);
    expect(await screen.findByRole('heading', { name: '距高考仅剩1天' })).toBeInTheDocument();
    await waitFor(() => expect(user.isLogin).toBe(false));
    await userEvent.click(tab('我的'));
    // The second tap takes the other branch of onItemTapped, the one for a tab already shown; both
    // branches end in the same isLogin check.
    await userEvent.click(tab('我的'));
    expect(detail).not.toHaveBeenCalled();
    expect(Analytics.profileSignIn).not.toHaveBeenCalled();
  });

  test("signed in: the stored record restores the session, the title counts to the student's exam date", async () => {
    mount(record('2026-06-20'));
    // From 5 June 10:00 to 20 June 00:00 is 14 days and 14 hours, and the title keeps the whole
    // days.
    expect(await screen.findByRole('heading', { name: '距高考仅剩14天' })).toBeInTheDocument();
    expect(user.isLogin).toBe(true);
    expect(user.user?.nickname).toBe('墨川学霸');
    // The restore effect depends on the exam date and can run again once the stored one arrives,
    // reporting the sign-in each time, so no exact count is expected here.
    expect(Analytics.profileSignIn).toHaveBeenCalledWith({ userId: '10001' });
    expect(detail).toHaveBeenCalledTimes(1);
  });

  test('the title follows a changed exam date; the restore asks the server only once per shell', async () => {
    mount(record('2026-06-20'));
    await screen.findByRole('heading', { name: '距高考仅剩14天' });
    act(() => {
      user.profile = (user.profile as UserProfile).copyWith({ examTime: '2026-06-15' });
    });
    expect(await screen.findByRole('heading', { name: '距高考仅剩9天' })).toBeInTheDocument();
    // The new date is a dependency of the restore effect, but the detailRequested ref outlives
    // effect runs and blocks a second request.
    expect(detail).toHaveBeenCalledTimes(1);
  });

  test('the mine tab asks for the details on each visit and on each tap while shown', async () => {
    mount(record('2026-06-20'));
    // Waits for the restore's own request, so that the user is signed in before the taps and the
    // later counts start from 1.
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(1));
    await userEvent.click(tab('我的'));
    expect(detail).toHaveBeenCalledTimes(2);
    await userEvent.click(tab('我的'));
    expect(detail).toHaveBeenCalledTimes(3);
    await userEvent.click(tab('收藏'));
    expect(detail).toHaveBeenCalledTimes(3);
  });

  test('only the first tab has the shell app bar, recomputed on the way back', async () => {
    mount(null);
    await screen.findByRole('heading', { name: '距高考仅剩1天' });
    for (const label of ['真题', '收藏', '我的']) {
      await userEvent.click(tab(label));
      expect(screen.queryByRole('heading')).toBeNull();
    }
    // At 9:00 on 6 June only 15 hours are left, which floors to 0 days and gives the app's name.
    // Moving the clock draws nothing by itself; the tap back to the first tab does.
    vi.setSystemTime(new Date(2026, 5, 6, 9, 0));
    await userEvent.click(tab('首页'));
    expect(screen.getByRole('heading', { name: '墨川题本' })).toBeInTheDocument();
  });

  test('tab pages are built once, when first shown, and keep their state', async () => {
    mount(null);
    await userEvent.click(await screen.findByText('首页页 0'));
    expect(builds).toEqual([1, 0, 0, 0]);
    await userEvent.click(tab('真题'));
    await userEvent.click(screen.getByText('真题页 0'));
    await userEvent.click(tab('首页'));
    await userEvent.click(tab('真题'));
    expect(screen.getByText('真题页 1')).toBeInTheDocument();
    // The first page is inert and aria-hidden by now. A text query still finds it, where a role
    // query would skip it.
    expect(screen.getByText('首页页 1')).toBeInTheDocument();
    expect(builds).toEqual([1, 1, 0, 0]);
  });

  test.each([
    ['dismissing the sheet', 'mask', false],
    ['"我再看看"', '我再看看', false],
    ['"五星好评"', '五星好评', false],
    ['"狠心离开"', '狠心离开', true],
  ])('back asks before leaving: %s', async (_name, choice, leaves) => {
    const store = vi.spyOn(WebAppMixin, 'goAppStore').mockResolvedValue();
    mount(null);
    await screen.findByRole('heading');
    // The shell's pop scope has canPop false, so this request opens the sheet instead of removing
    // the route.
    await act(() => key.currentState!.maybePop());
    expect(await screen.findByText('操作提示')).toBeInTheDocument();
    if (choice === 'mask') await userEvent.click(document.querySelector('.qb-route-sheet .adm-mask')!);
    else await userEvent.click(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(screen.queryByText('操作提示')).toBeNull());
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(store).toHaveBeenCalledTimes(choice === '五星好评' ? 1 : 0);
    // The sheet's route is gone and the shell's remains, even after choosing to leave, because
    // exitApp is mocked.
    expect(key.currentState!.routes).toHaveLength(1);
  });
});
