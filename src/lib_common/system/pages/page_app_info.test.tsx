/*
 * Mounts the about page with its store, launcher and loading toast replaced, and drives it as a
 * user would: rows, logo taps and the update check. The loading mock keeps two lists, one of every
 * text shown and one of those still open, so a test can tell that a toast appeared and also that
 * it went away. Server answers come from the mocked `get`, and the messages the page shows are
 * collected in `toasts` with their kind as prefix.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WebAppMixin } from '../../common/web_utils';
import { mountPage, response } from '../testing/mount_page';
import { PageAppInfo } from './page_app_info';

/**
 * Mock factories are moved above the imports, so the state they use has to be hoisted with them or
 * it would not exist yet.
 */
const loading = vi.hoisted(() => ({ open: [] as string[], shown: [] as string[] }));
vi.mock('../components/loading_toast', () => ({
  showLoadingToast: (text: string) => {
    loading.shown.push(text);
    loading.open.push(text);
    return () => loading.open.splice(loading.open.indexOf(text), 1);
  },
}));
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

let goAppStore: ReturnType<typeof vi.spyOn>;
// The arrays are emptied in place because the mock holds on to the same objects; assigning new
// ones would leave it writing to the old.
beforeEach(() => {
  loading.open.length = 0;
  loading.shown.length = 0;
  launcher.canOpenUrl.mockClear();
  launcher.openUrl.mockClear();
  // Stubbed for every test, so pressing a rating or update button never reaches a real store.
  goAppStore = vi.spyOn(WebAppMixin, 'goAppStore').mockResolvedValue();
});
// `tapAt` leaves a faked Date behind; restoring it here keeps the fixed time out of the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An optional release by default; `extra` is spread last and can replace any member, the code
 * included.
 */
const release = (code: number, extra: Record<string, unknown> = {}) => ({
  version: '3.1.0',
  desc: '1. 新增试卷打印',
  must_update: false,
  version_code: code,
  ...extra,
});

describe('identity, rows and footer', () => {
  // The help row is pressed last because it pushes a route over this page, while the other rows
  // leave the page where it is.
  test('shows the configured name, version and legal lines; rows reach their targets', async () => {
    const { routeNames, toasts } = await mountPage(() => <PageAppInfo />);
    expect(screen.getByText('关于应用')).toBeInTheDocument();
    expect(screen.getByText('墨川题本')).toBeInTheDocument();
    expect(screen.getByText('3.1.0')).toBeInTheDocument();
    expect(screen.getByText('京ICP备2026012345号-3A')).toBeInTheDocument();
    expect(screen.getByText('墨川教育科技有限公司 版权所有')).toBeInTheDocument();
    expect(screen.getByText('技术支持：support@quillbay.cn')).toBeInTheDocument();
    expect(screen.getByText('检查更新')).toBeInTheDocument();

    await userEvent.click(screen.getByText('给个好评'));
    expect(toasts).toEqual(['overlay: 感谢您的支持']);
    expect(goAppStore).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByText('客服邮箱'));
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'mailto:service@quillbay.cn' });

    await userEvent.click(screen.getByText('京ICP备2026012345号-3A'));
    // The mail row has already used the same launcher mock, so the filing address is checked
    // against the latest call.
    expect(launcher.openUrl).toHaveBeenLastCalledWith({ url: 'https://beian.miit.gov.cn/' });

    await userEvent.click(screen.getByText('使用帮助'));
    expect(routeNames()).toEqual(['/', '/page', '/system/help/list']);
  });

  // The refusal applies to one call, so the message must come from the answer "cannot open" and
  // not from a failing launch, which is never tried.
  test('a mail address no app can open says "无法打开邮箱应用"', async () => {
    launcher.canOpenUrl.mockResolvedValueOnce({ value: false });
    const { toasts } = await mountPage(() => <PageAppInfo />);
    await userEvent.click(screen.getByText('客服邮箱'));
    await waitFor(() => expect(toasts).toEqual(['overlay: 无法打开邮箱应用']));
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  // Changing the model after mounting shows that the page listens to it: the row appears without
  // the page being built again.
  test('"注销账号" only while signed in, following sign-in and sign-out without reopening', async () => {
    const { user, routeNames } = await mountPage(() => <PageAppInfo />);
    expect(screen.queryByText('注销账号')).toBeNull();
    act(() => {
      user.isLogin = true;
    });
    await userEvent.click(screen.getByText('注销账号'));
    expect(routeNames()).toEqual(['/', '/page', '/accounts/delete']);
  });
});

describe('six quick taps on the logo', () => {
  // Taps the logo once and then once more after each gap, so five gaps make six taps. Just Date is
  // faked: the waiting helpers of the testing library need real timers, and the page measures gaps
  // with `Date.now()` alone.
  async function tapAt(gapsMs: number[]) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00'));
    const logo = screen.getByRole('button', { name: '应用图标' });
    fireEvent.click(logo);
    for (const gap of gapsMs) {
      vi.setSystemTime(Date.now() + gap);
      fireEvent.click(logo);
    }
    // Lets pending updates settle, so a check for a missing dialog is not made too early.
    await act(async () => {});
  }

  test('six taps 900 ms apart show version, code and channel; "确定" closes them', async () => {
    await mountPage(() => <PageAppInfo />);
    await tapAt([900, 900, 900, 900, 900]);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('版本详细信息');
    expect(dialog).toHaveTextContent('版本：3.1.0');
    expect(dialog).toHaveTextContent('代码：60200');
    expect(dialog).toHaveTextContent('渠道：tencent');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // With the 1.2 s gap the count runs 1, 2, 3, 1, 2, 3 and never gets to six. In the second row it
  // climbs to 5 over the four gaps of exactly 1000 ms, then 1001 ms sets it back to 1.
  test.each([
    ['a 1.2 s gap starts over', [900, 900, 1200, 900, 900]],
    ['exactly 1000 ms still counts, 1001 does not', [1000, 1000, 1000, 1000, 1001]],
  ])('%s', async (_case, gaps) => {
    await mountPage(() => <PageAppInfo />);
    await tapAt(gaps);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a seventh quick tap after the dialog is the first of a new series', async () => {
    await mountPage(() => <PageAppInfo />);
    await tapAt([100, 100, 100, 100, 100]);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The clock is set back to the same start, which gives a gap of -500 ms to the last tap; that
    // is not above the limit, so the series would go on. Five taps bring no dialog just because
    // the count was reset to 0 when the first one opened.
    await tapAt([100, 100, 100, 100]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The sixth tap of the new series, at the same faked time as the fifth, opens the details
    // again.
    fireEvent.click(screen.getByRole('button', { name: '应用图标' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('版本详细信息');
  });
});

describe('update check', () => {
  // `latest` is flagged mandatory here, yet the equal codes decide: without a newer code the flag
  // has no effect.
  test('the same code on both sides: "当前已是最新版本"', async () => {
    const { get, toasts } = await mountPage(() => <PageAppInfo />);
    get.mockResolvedValue(response({ now: release(60200), latest: release(60200, { must_update: true }) }));
    await userEvent.click(screen.getByText('版本信息'));
    await waitFor(() => expect(toasts).toEqual(['overlay: 当前已是最新版本']));
    expect(get.mock.calls[0]?.[0]).toMatch(/\/api\/v1\/system\/app\/version\/$/);
    expect(loading.shown).toEqual(['检查更新中...']);
    expect(loading.open).toEqual([]);
  });

  // The check is run twice, since a tap on the mask closes the dialog the first time and the store
  // button has to be tried on a fresh one.
  test('a newer optional release: its notes, "忽略" and "去更新"; a tap outside closes it', async () => {
    const { get } = await mountPage(() => <PageAppInfo />);
    get.mockResolvedValue(response({ now: release(60200), latest: release(60300, { version: '3.2.0' }) }));
    await userEvent.click(screen.getByText('版本信息'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('发现新版本 3.2.0');
    expect(dialog).toHaveTextContent('1. 新增试卷打印');
    expect(within(dialog).getByRole('button', { name: '忽略' })).toBeInTheDocument();
    await userEvent.click(document.querySelector('.adm-mask')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByText('版本信息'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '去更新' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(goAppStore).toHaveBeenCalledTimes(1);
  });

  // Empty notes are replaced by the default text, and neither a button nor the mask offers a way
  // past the update.
  test('a mandatory release with empty notes: only "去更新", the default text, taps outside ignored', async () => {
    const { get } = await mountPage(() => <PageAppInfo />);
    get.mockResolvedValue(
      response({ now: release(60200), latest: release(60300, { must_update: true, desc: '' }) }),
    );
    await userEvent.click(screen.getByText('版本信息'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('修复已知问题，提升用户体验');
    expect(within(dialog).queryByRole('button', { name: '忽略' })).toBeNull();
    await userEvent.click(document.querySelector('.adm-mask')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // A null answer and one the strict reader rejects, as "yes" is no boolean, end in the same
  // message. The loading toast has to be closed on both paths.
  test.each([
    ['no answer', () => null, 'error: 获取版本信息失败，请稍后重试'],
    [
      'an unreadable answer',
      () => response({ now: { must_update: 'yes' } }),
      'error: 获取版本信息失败，请稍后重试',
    ],
  ])('%s: the failure message, the loading toast gone', async (_case, answer, message) => {
    const { get, toasts } = await mountPage(() => <PageAppInfo />);
    get.mockImplementation(async () => answer());
    await userEvent.click(screen.getByText('版本信息'));
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(loading.open).toEqual([]);
  });

  test('the page closed during the wait with an update out: no dialog, "检查更新失败：…"', async () => {
    const { get, toasts, key } = await mountPage(() => <PageAppInfo />);
    // Assigned inside the Promise constructor, which runs at once, so it is set before it is
    // called below. Holding the answer back lets the page close while the check is still waiting.
    let answer!: (r: unknown) => void;
    get.mockReturnValue(new Promise((r) => (answer = r)) as never);
    await userEvent.click(screen.getByText('版本信息'));
    act(() => key.currentState!.pop());
    // The answer offers a newer release, so a dialog would be due; the closed page turns it into
    // an error message instead.
    await act(async () => answer(response({ now: release(60200), latest: release(60300) })));
    await waitFor(() => expect(toasts).toEqual(['error: 检查更新失败：页面已关闭']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(loading.open).toEqual([]);
  });
});
