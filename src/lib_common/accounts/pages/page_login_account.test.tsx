import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, type AxiosResponse } from 'axios';
import { GlobalNavigatorKey, Navigator, type NavigatorKey, useNavigator } from '../../../platform/navigator';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../../platform/storage';
import { AppLogger } from '../../common/app_logger';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { RootModels } from '../../common/root_models';
import { SpUtil } from '../../common/sp_util';
import { ThemeModel } from '../../common/theme_model';
import { CollectModel } from '../../interact/provider/collect_model';
import { LibCommon } from '../../lib_common';
import { UserModel } from '../provider/user_model';
import { PageLoginAccount } from './page_login_account';

beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});

const record = {
  user: { uid: '10001', username: '13800138000', nickname: '墨川学霸', avatar: '' },
  profile: { mobile_no: '13800138000' },
  props: { vip_end_time: '2099-01-01 00:00:00' },
};

function answer(data: unknown): DioResponse {
  return {
    data,
    status: 200,
    statusText: 'OK',
    headers: { 'set-cookie': ['sessionid=s1; Path=/', 'csrftoken=c1; Path=/'] },
    config: {},
  } as unknown as DioResponse;
}

/** What the client does with a refused request: shows the server's message and yields nothing. */
async function refused(status: number, body: unknown): Promise<null> {
  const response = { status, data: body, headers: {}, config: {} } as AxiosResponse;
  await DioUtil.toastError(
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response),
  );
  return null;
}

let post: ReturnType<typeof vi.fn<(path: string, body: unknown) => Promise<DioResponse | null>>>;
let protectedStore: MemoryBackend;
let user: UserModel;
let collect: CollectModel;
let results: unknown[];

function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () => results.push(await navigator.pushNamed('/accounts/login/account'))}
    >
      去登录
    </button>
  );
}

async function openLoginPage() {
  const key = new GlobalNavigatorKey();
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = key;
  render(
    <RootModels theme={new ThemeModel()} user={user} collect={collect}>
      <Navigator
        navigatorKey={key}
        handleBack={false}
        home={() => <Opener />}
        onGenerateRoute={({ name }) => {
          if (name === '/accounts/login/account') return { builder: () => <PageLoginAccount /> };
          if (name?.startsWith('/system/')) return { builder: () => <p>文档 {name}</p> };
          return null;
        }}
      />
    </RootModels>,
  );
  const u = userEvent.setup();
  await u.click(screen.getByRole('button', { name: '去登录' }));
  await screen.findByLabelText(/账号/);
  return { u, key };
}

const loginButton = () => screen.getByRole('button', { name: /^登录/ });

beforeEach(() => {
  protectedStore = new MemoryBackend();
  setStorageBackends({ protectedStorage: protectedStore, preferences: new MemoryBackend() });
  post = vi.fn();
  vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({ post } as unknown as DioUtil);
  AppLogger.sink = () => {};
  user = UserModel.createForApp();
  collect = new CollectModel();
  results = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStorageBackends();
});

describe('the agreement box', () => {
  test('unticked, the button opens the protocol dialog and sends nothing; "同意" only ticks the box', async () => {
    const { u } = await openLoginPage();
    post.mockResolvedValue(answer(record));
    const box = screen.getByRole('checkbox', { name: '同意协议' });
    expect(box).not.toBeChecked();

    await u.click(loginButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('提示')).toBeInTheDocument();
    expect(within(dialog).getByText('请先阅读并同意用户协议和隐私政策')).toBeInTheDocument();
    expect(within(dialog).getByText('请先阅读并同意')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();

    await u.click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(box).toBeChecked();
    expect(post).not.toHaveBeenCalled();

    await u.click(loginButton());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
  });

  test('a document opened from the dialog shows above it, and back returns to the dialog', async () => {
    const { u, key } = await openLoginPage();
    await u.click(loginButton());
    const dialog = await screen.findByRole('dialog');
    await u.click(within(dialog).getByRole('button', { name: '《儿童隐私政策》' }));
    expect(await screen.findByText('文档 /system/privacy/child')).toBeInTheDocument();
    expect(key.currentState!.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog', 'page']);

    act(() => key.currentState!.pop());
    expect(screen.queryByText('文档 /system/privacy/child')).toBeNull();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Closed without "同意": the box stays as it was.
    act(() => key.currentState!.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
  });

  test('the line on the page links its three documents', async () => {
    const { u, key } = await openLoginPage();
    for (const [link, route] of [
      ['《用户协议》', '/system/protocol'],
      ['《隐私权政策》', '/system/privacy'],
      ['《儿童隐私政策》', '/system/privacy/child'],
    ]) {
      await u.click(screen.getByRole('button', { name: link }));
      expect(await screen.findByText(`文档 ${route}`)).toBeInTheDocument();
      act(() => key.currentState!.pop());
    }
    expect(screen.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
  });
});

describe('a login attempt', () => {
  test('a double tap sends one request; the button waits as "登录中..."', async () => {
    const { u } = await openLoginPage();
    let finish!: (r: DioResponse | null) => void;
    post.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await u.type(screen.getByLabelText(/账号/), '13800138000');
    await u.type(screen.getByLabelText(/密码/), 'qb123456');

    // Two taps in one frame, before the page has redrawn the button as disabled.
    act(() => {
      fireEvent.click(loginButton());
      fireEvent.click(loginButton());
    });
    await u.dblClick(loginButton());
    expect(post).toHaveBeenCalledTimes(1);
    expect(loginButton()).toBeDisabled();
    expect(loginButton()).toHaveTextContent('登录中...');

    await act(async () => finish(null));
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(loginButton()).toHaveTextContent(/^登录$/);
  });

  test('success closes the page with true, flips the collection signal and fills the user model', async () => {
    const { u } = await openLoginPage();
    post.mockResolvedValue(answer({ ...record, msg_tips: '欢迎回来，今日登录积分 +5' }));
    const flips: boolean[] = [];
    collect.addListener(() => flips.push(collect.isChanged));

    await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await u.type(screen.getByLabelText(/账号/), '13800138000');
    await u.type(screen.getByLabelText(/密码/), 'qb123456');
    await u.click(loginButton());

    await waitFor(() => expect(results).toEqual([true]));
    expect(post).toHaveBeenCalledWith('/api/v1/oauth/login/', {
      username: '13800138000',
      password: 'qb123456',
      push_id: '111',
    });
    expect(screen.queryByLabelText(/账号/)).toBeNull();
    expect(flips).toEqual([true]);
    expect(user.isLogin).toBe(true);
    expect(user.user?.nickname).toBe('墨川学霸');
    expect(user.isVip).toBe(true);
    expect(await SpUtil.getUser()).toMatchObject({ user: { uid: '10001' } });
    expect(await SpUtil.getToken()).toBe('sessionid=s1;csrftoken=c1');
    expect(screen.getAllByText('欢迎回来，今日登录积分 +5')).toHaveLength(1);
  });

  test("a wrong password shows the server's message and keeps what was typed", async () => {
    const { u } = await openLoginPage();
    post.mockImplementation(() => refused(400, { error_code: '400102', error_msg: '账号或密码错误' }));
    await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await u.type(screen.getByLabelText(/账号/), '13800138000');
    await u.type(screen.getByLabelText(/密码/), 'wrong-pass');
    await u.click(loginButton());

    expect(await screen.findByText('账号或密码错误')).toBeInTheDocument();
    expect(screen.getByLabelText(/账号/)).toHaveValue('13800138000');
    expect(screen.getByLabelText(/密码/)).toHaveValue('wrong-pass');
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(results).toEqual([]);
    expect(user.isLogin).toBe(false);
    expect(collect.isChanged).toBe(false);
  });

  test.each([
    ['empty fields go out as two empty texts', '', '', { username: '', password: '' }],
    [
      'blanks are sent as typed',
      ' chendu ',
      ' pass word ',
      { username: ' chendu ', password: ' pass word ' },
    ],
  ])('%s', async (_, account, password, sent) => {
    const { u } = await openLoginPage();
    post.mockResolvedValue(null);
    await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
    if (account) await u.type(screen.getByLabelText(/账号/), account);
    if (password) await u.type(screen.getByLabelText(/密码/), password);
    await u.click(loginButton());
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('/api/v1/oauth/login/', { ...sent, push_id: '111' }),
    );
  });

  test('an answer without a user record keeps the page, silently', async () => {
    const { u } = await openLoginPage();
    post.mockResolvedValue(answer('<html>not a record</html>'));
    await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await u.click(loginButton());
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(screen.getByLabelText(/账号/)).toBeInTheDocument();
    expect(results).toEqual([]);
    expect(user.isLogin).toBe(false);
  });

  test('a page left while the login runs neither closes again nor signs in; the record is still stored', async () => {
    const { u, key } = await openLoginPage();
    let finish!: (r: DioResponse | null) => void;
    post.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await u.click(loginButton());
    act(() => key.currentState!.pop());
    await waitFor(() => expect(results).toEqual([null]));

    await act(async () => finish(answer(record)));
    await waitFor(async () => expect(await SpUtil.getUser()).not.toBeNull());
    expect(results).toEqual([null]);
    expect(key.currentState!.routes).toHaveLength(1);
    expect(user.isLogin).toBe(false);
    expect(collect.isChanged).toBe(false);
  });

  test.each<[string, (key: string) => boolean]>([
    ['refuses the record', () => true],
    ['keeps the record but refuses the cookie', (key) => key === 'TOKEN'],
  ])(
    'a store that %s: the student is told, stays on the page, and nothing is kept',
    async (_case, refuses) => {
      const { u } = await openLoginPage();
      post.mockResolvedValue(answer(record));
      const set = protectedStore.set.bind(protectedStore);
      vi.spyOn(protectedStore, 'set').mockImplementation(async (key, value) => {
        if (refuses(key)) throw new DOMException('quota', 'QuotaExceededError');
        return set(key, value);
      });
      const flips: boolean[] = [];
      collect.addListener(() => flips.push(collect.isChanged));
      await u.click(screen.getByRole('checkbox', { name: '同意协议' }));
      await u.type(screen.getByLabelText(/账号/), '13800138000');
      await u.click(loginButton());

      expect(await screen.findByText('登录信息保存失败，请检查存储空间后重试')).toBeInTheDocument();
      await waitFor(() => expect(loginButton()).toBeEnabled());
      expect(screen.getByLabelText(/账号/)).toHaveValue('13800138000');
      expect(results).toEqual([]);
      expect(user.isLogin).toBe(false);
      expect(user.user).toBeNull();
      expect(flips).toEqual([]);
      expect([...protectedStore.values.keys()]).toEqual([]);
    },
  );
});
