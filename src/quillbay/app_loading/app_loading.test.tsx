/*
 * Drives the start-up flow through the rendered app, from splash to the home shell, the update
 * page or an exit. Most tests go through `run`, which fills the in-memory stores, fakes the
 * version check, renders and then answers the dialogs in turn; the outcome is read from the
 * navigator's routes, the screen, the stored consent and the mocked exit and service calls. The
 * last group replaces the home tab's first request as well, to pin how long the splash may wait
 * for it. Timers are real, so those tests depend on the length of `firstPageWaitMs`.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppLogger } from '../../lib_common/common/app_logger';
import { Service } from '../../lib_common/common/service';
import { SpUtil } from '../../lib_common/common/sp_util';
import { AppInfoResponse, AppVersionResponse } from '../../lib_common/system/models/app_version_response';
import { SystemService } from '../../lib_common/system/services/system_service';
import { exitApp } from '../../platform/app_exit';
import { FirstPointPage } from '../point/services/first_point_page';
import { memoryStores, renderApp, useAppSettings } from '../testing/app_under_test';
import { firstPageWaitMs } from './app_loading';

// The factory stands in for the entire module, so `setWebExitHandler` has to be listed too for
// code that imports it.
vi.mock('../../platform/app_exit', () => ({ exitApp: vi.fn(async () => {}), setWebExitHandler: vi.fn() }));
vi.mock('../../lib_common/common/service', () => ({ Service: { init: vi.fn(async () => {}) } }));
// The shell itself has its own tests; here it only has to be reached.
vi.mock('../app_home/app_home', () => ({
  // The tab index is printed so that finding the text also proves the flow opened the shell on tab
  // 0.
  AppHome: ({ initialIndex }: { initialIndex: number }) => <p>home shell on tab {initialIndex}</p>,
}));

const release = (versionCode: number, mustUpdate: boolean) =>
  new AppInfoResponse('quillbay', '', '', `v${versionCode}`, mustUpdate, [], versionCode);
const upToDate = new AppVersionResponse(release(60200, false), release(60200, false));
const mandatory = new AppVersionResponse(release(60200, true), release(60300, false));

/**
 * `back` is a reserved word here: it presses back, while any other string is the accessible name
 * of a button to click. The union collapses to `string`, so a mistyped name fails only when the
 * test runs.
 */
type Step = string | 'back';
const logs: string[] = [];

// `mockClear` resets the call counts that the tests compare exactly. The log array is emptied in
// place because the sink closure keeps pushing to that same array.
beforeEach(() => {
  useAppSettings();
  vi.mocked(exitApp).mockClear();
  vi.mocked(Service.init).mockClear();
  logs.length = 0;
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void logs.push(`${level} ${line}`));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stores and version answer must be in place before `renderApp`, since the splash starts its flow
 * in a layout effect on mounting. It returns once the last step is done, not when the flow ends,
 * so callers wait for the outcome themselves.
 */
async function run(steps: Step[], version: () => Promise<AppVersionResponse | null>, agreed = false) {
  const { prefs } = memoryStores(agreed ? { prefs: { AGREE_PRIVACY: 'true' } } : {});
  vi.spyOn(SystemService.instance, 'getAppVersion').mockImplementation(version);
  const app = renderApp();
  const user = userEvent.setup();
  for (const step of steps) {
    if (step === 'back') {
      // At the start `/loading` lies over `/`; pressing back before a dialog is on top would pop
      // that splash instead of answering the dialog.
      await waitFor(() => expect(app.nav().routes.at(-1)?.kind).toBe('dialog'));
      await app.back();
    } else {
      await user.click(await screen.findByRole('button', { name: step }));
    }
  }
  return { app, prefs };
}

describe('the start-up flow', () => {
  // Consent is written only after the age step and, under 14, the guardian's yes. So `同意授权`
  // followed by back on the age dialog has agreed once, yet must leave nothing stored and no
  // service started.
  test.each<{ name: string; steps: Step[]; agreed?: boolean; home: boolean }>([
    { name: 'first run, 14 or over', steps: ['同意授权', '已满14周岁'], home: true },
    {
      name: 'first run, under 14 with the guardian',
      steps: ['同意授权', '未满14周岁', '监护人已同意'],
      home: true,
    },
    { name: 'a later run asks nothing', steps: [], agreed: true, home: true },
    { name: 'refusing consent', steps: ['不同意'], home: false },
    { name: 'back on the consent dialog', steps: ['back'], home: false },
    { name: 'back on the age dialog', steps: ['同意授权', 'back'], home: false },
    { name: 'leaving at the guardian dialog', steps: ['同意授权', '未满14周岁', '退出APP'], home: false },
    { name: 'back on the guardian dialog', steps: ['同意授权', '未满14周岁', 'back'], home: false },
  ])('$name', async ({ steps, agreed = false, home }) => {
    const { app, prefs } = await run(steps, async () => upToDate, agreed);
    if (home) {
      expect(await screen.findByText('home shell on tab 0')).toBeInTheDocument();
      // The shell replaced both splashes and every dialog.
      expect(app.nav().routes).toHaveLength(1);
      expect(prefs.values.get('AGREE_PRIVACY')).toBe('true');
      expect(Service.init).toHaveBeenCalledTimes(1);
      expect(exitApp).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
      expect(prefs.values.has('AGREE_PRIVACY')).toBe(false);
      expect(Service.init).not.toHaveBeenCalled();
      expect(screen.queryByText(/home shell/)).toBeNull();
    }
  });

  test('a first run shows no dialog until the splash is drawn, then the consent dialog over it', async () => {
    memoryStores();
    vi.spyOn(SystemService.instance, 'getAppVersion').mockResolvedValue(upToDate);
    const app = renderApp();
    // Checked synchronously after rendering: the flow still has the stored consent to read and an
    // animation frame to wait for, so only the two splash routes can exist.
    expect(app.names()).toEqual(['/', '/loading']);
    expect(await screen.findByText('温馨提示')).toBeVisible();
    expect(screen.getByText(/感谢您使用墨川题本，我们非常重视您的个人信息和隐私保护/)).toBeInTheDocument();
    expect(screen.getAllByText('ICP备案/许可证号：京ICP备2026012345号-3A').length).toBeGreaterThan(0);
  });

  // A null answer and a thrown error both make `checkForceUpdate` return false and end on the same
  // shell, so the log line is what tells the two paths apart.
  test.each([
    {
      name: 'a mandatory update leaves only the update page',
      version: async () => mandatory,
      update: true,
      log: 'info [AppLoading] 检测到需要强制更新，跳转到更新页面',
    },
    {
      name: 'no version record counts as no update',
      version: async () => null,
      update: false,
      log: 'info [AppLoading] 获取版本信息失败，跳过强制更新检测',
    },
    {
      name: 'a failing version check counts as no update',
      version: async () => {
        throw new Error('offline');
      },
      update: false,
      log: 'error [AppLoading] 检测版本更新异常: offline',
    },
  ])('$name', async ({ version, update, log }) => {
    const { app } = await run([], version, true);
    // The stack starts with two routes, so a length of one means the flow has replaced it.
    await waitFor(() => expect(app.nav().routes).toHaveLength(1));
    if (update) {
      expect(app.names()).toEqual(['/system/app/update_version']);
      // Nothing below it: back cannot return to the splash.
      await app.back();
      expect(app.names()).toEqual(['/system/app/update_version']);
    } else {
      expect(screen.getByText('home shell on tab 0')).toBeInTheDocument();
    }
    expect(logs).toContain(log);
  });

  test('tapping outside a start-up dialog does nothing', async () => {
    await run(['同意授权'], async () => upToDate);
    expect(await screen.findByText('青少年守护')).toBeVisible();
    const mask = document.querySelector('.qb-route-dialog .adm-mask') as HTMLElement;
    await userEvent.click(mask);
    expect(screen.getByText('青少年守护')).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a policy link opens above the consent dialog, and back returns to the dialog', async () => {
    const { app } = await run([], async () => upToDate);
    await userEvent.click(await screen.findByRole('button', { name: '《隐私权政策》' }));
    expect(await screen.findByText('查看详情')).toBeInTheDocument();
    expect(app.names().at(-1)).toBe('/system/privacy');
    await app.back();
    expect(app.names().at(-1)).not.toBe('/system/privacy');
    expect(screen.getByText('温馨提示')).toBeVisible();
    expect(exitApp).not.toHaveBeenCalled();
  });

  test("the guardian notice's link opens the children's policy above the dialog", async () => {
    const { app } = await run(['同意授权', '未满14周岁'], async () => upToDate);
    await userEvent.click(await screen.findByRole('button', { name: '儿童隐私权政策' }));
    expect(app.names().at(-1)).toBe('/system/privacy/child');
    await app.back();
    expect(screen.getByRole('button', { name: '监护人已同意' })).toBeVisible();
  });

  // With writes refused the store stays empty, so the second splash can skip the dialogs only if
  // the consent is remembered outside it for this run.
  test('a consent the full store refuses opens the shell, and a later splash of this run asks nothing', async () => {
    const { prefs } = memoryStores();
    prefs.refuseWrites = true;
    vi.spyOn(SystemService.instance, 'getAppVersion').mockResolvedValue(upToDate);
    const app = renderApp();
    const user = userEvent.setup();
    try {
      await user.click(await screen.findByRole('button', { name: '同意授权' }));
      await user.click(await screen.findByRole('button', { name: '已满14周岁' }));
      expect(await screen.findByText('home shell on tab 0')).toBeInTheDocument();
      expect(prefs.values.has('AGREE_PRIVACY')).toBe(false);

      // As the registration page does on success.
      act(() => void app.nav().pushNamedAndRemoveUntil('/', () => false));
      // A second `Service.init` proves that the new splash ran its own flow past the consent
      // check, rather than the first shell still being on screen.
      await waitFor(() => expect(Service.init).toHaveBeenCalledTimes(2));
      expect(await screen.findByText('home shell on tab 0')).toBeInTheDocument();
      expect(screen.queryByText('温馨提示')).toBeNull();
    } finally {
      // Clears the remembered consent even when an assertion fails; otherwise later tests that
      // expect the dialogs would start as already agreed.
      await SpUtil.removeAgreePrivacy();
    }
  });

  test('back on the inert splash reveals the working one, whose flow goes on underneath', async () => {
    // The real resolver is assigned only when `Service.init` is called, so the test waits for that
    // call before using it. Until then the flow is parked with both splashes on the stack.
    let finishInit: () => void = () => {};
    vi.mocked(Service.init).mockImplementationOnce(() => new Promise<void>((done) => (finishInit = done)));
    const { app } = await run([], async () => upToDate, true);
    await waitFor(() => expect(Service.init).toHaveBeenCalled());
    expect(app.names()).toEqual(['/', '/loading']);
    await app.back();
    expect(app.names()).toEqual(['/']);
    expect(screen.getByText('墨川教育科技有限公司 版权所有')).toBeVisible();
    await act(async () => finishInit());
    expect(await screen.findByText('home shell on tab 0')).toBeInTheDocument();
  });
});

describe("the home tab's first page, asked for with the update check", () => {
  // A request that never settles, so only the timer in `settledWithin` can end the wait.
  const never = () => new Promise<void>(() => {});
  const shell = () => screen.queryByText('home shell on tab 0');

  test('the splash stays until the page is in, then the shell opens with it', async () => {
    let arrive: () => void = () => {};
    vi.spyOn(FirstPointPage, 'start').mockImplementation(() => new Promise<void>((done) => (arrive = done)));
    await run([], async () => upToDate, true);
    await waitFor(() => expect(FirstPointPage.start).toHaveBeenCalledTimes(1));
    // Half of the 500 ms limit: at 250 ms the timer cannot have opened the shell yet, so its
    // absence shows that the splash is waiting for the page.
    await new Promise((r) => setTimeout(r, firstPageWaitMs / 2));
    expect(shell()).toBeNull();
    await act(async () => arrive());
    expect(await screen.findByText('home shell on tab 0')).toBeInTheDocument();
  });

  test('a page still out after the wait does not hold the shell back', async () => {
    vi.spyOn(FirstPointPage, 'start').mockImplementation(never);
    await run([], async () => upToDate, true);
    await waitFor(() => expect(FirstPointPage.start).toHaveBeenCalledTimes(1));
    const asked = performance.now();
    // Allows 2000 ms, because the default of one second leaves little room beyond the 500 ms wait
    // on a slow machine.
    expect(
      await screen.findByText('home shell on tab 0', {}, { timeout: firstPageWaitMs * 4 }),
    ).toBeInTheDocument();
    // `asked` is taken only once `waitFor` notices the call, by which time the wait may already be
    // running; the 50 ms of slack covers that, so 450 ms is enough.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(firstPageWaitMs - 50);
  });

  test('a mandatory update does not wait for it', async () => {
    vi.spyOn(FirstPointPage, 'start').mockImplementation(never);
    const { app } = await run([], async () => mandatory, true);
    // The timeout is shorter than the first-page wait, so a flow that sat out that wait before
    // opening the update page would fail here.
    await waitFor(() => expect(app.names()).toEqual(['/system/app/update_version']), {
      timeout: firstPageWaitMs / 2,
    });
    // The page is still requested once, because the request goes out alongside the version check,
    // before its answer is known.
    expect(FirstPointPage.start).toHaveBeenCalledTimes(1);
  });
});
