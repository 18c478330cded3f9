import { AxiosError, type AxiosResponse } from 'axios';
import { AppLogger } from '../../../common/app_logger';
import { LoginResponse } from '../../models/login_response';
import { ThirdLoginStatus } from '../../models/third_login_status';
import { LoginNotKeptError } from '../../services/auth_service';
import { ThirdLoginFlow, type ThirdLoginProvider } from './third_login_flow';

interface Answer {
  type: string;
  ok: boolean;
}

const texts = {
  tag: 'PageLoginTest',
  name: 'Test',
  title: 't',
  glyph: 0,
  color: '',
  buttonText: 'b',
  hint: 'h',
  installText: '请先安装',
  authErrorText: '授权出错，请重试',
  noAnswerText: '登录失败（无回应）',
  serverErrorText: '登录出错，请重试',
  waitLog: (n: number) => `Waiting for login result... ${n}s`,
};

const response = LoginResponse.fromJson({ user: { uid: '7', nickname: 'n' }, profile: {} });

function fakeProvider(subscription: 'page' | 'attempt') {
  const listeners = new Set<(raw: unknown) => void>();
  const provider = {
    subscription,
    texts,
    register: vi.fn(async () => {}),
    subscribe: vi.fn(async (fn: (raw: unknown) => void) => {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    }),
    isInstalled: vi.fn(async () => true),
    authorise: vi.fn(async (): Promise<unknown> => ({ sent: true })),
    readAnswer: (raw: unknown) => ((raw as Answer).type === 'auth' ? (raw as Answer) : null),
    failureOf: (a: Answer) => (a.ok ? null : '授权失败'),
    login: vi.fn(async (_a: Answer): Promise<LoginResponse | null> => response),
  } satisfies ThirdLoginProvider<Answer>;
  return {
    provider,
    answer: (raw: Answer) => {
      for (const fn of listeners) fn(raw);
    },
    subscribed: () => listeners.size > 0,
    listeners,
  };
}

let shown: boolean;
let loading: {
  show: ReturnType<typeof vi.fn<(text: string) => void>>;
  dismiss: ReturnType<typeof vi.fn<() => void>>;
};
let afterLogin: ReturnType<typeof vi.fn<() => Promise<void>>>;

async function makeFlow(subscription: 'page' | 'attempt') {
  const fake = fakeProvider(subscription);
  const flow = new ThirdLoginFlow(fake.provider, { shown: () => shown, loading, afterLogin });
  await flow.start();
  flow.agreed = true;
  return { flow, ...fake };
}

beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.sink = () => {};
  shown = true;
  loading = { show: vi.fn(), dismiss: vi.fn() };
  afterLogin = vi.fn(async () => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(['page', 'attempt'] as const)('a %s-subscribed provider', (kind) => {
  test('a good answer signs in: the wait notices it at its next step and the page takes over', async () => {
    const { flow, answer } = await makeFlow(kind);
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.status).toBe(ThirdLoginStatus.running);
    expect(flow.busy).toBe(true);
    answer({ type: 'auth', ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.status).toBe(ThirdLoginStatus.finished);
    expect(afterLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(afterLogin).toHaveBeenCalledTimes(1);
    expect(loading.show).toHaveBeenCalledWith('登录中...');
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(flow.loadingShown).toBe(false);
    // Success keeps the button busy while the page leaves.
    expect(flow.busy).toBe(true);
  });

  test('a failed answer gives its text, enables the button and logs in nowhere', async () => {
    const { flow, answer, provider } = await makeFlow(kind);
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(0);
    answer({ type: 'auth', ok: false });
    await vi.advanceTimersByTimeAsync(1300);
    await done;
    expect(flow).toMatchObject({ status: 'failed', message: '授权失败', busy: false });
    expect(provider.login).not.toHaveBeenCalled();
    expect(afterLogin).not.toHaveBeenCalled();
  });

  test('answers of other kinds are ignored', async () => {
    const { flow, answer, provider } = await makeFlow(kind);
    void flow.attempt();
    await vi.advanceTimersByTimeAsync(0);
    answer({ type: 'share', ok: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.status).toBe(ThirdLoginStatus.running);
    expect(provider.login).not.toHaveBeenCalled();
  });

  test.each([
    ['the server login yields nothing', async () => null, '登录失败（无回应）'],
    [
      'the server login throws',
      async () => {
        throw new TypeError('user is not a map');
      },
      '登录出错，请重试',
    ],
    [
      'the server login throws a refused request with a reason',
      async () => {
        const r = { status: 400, data: { error_code: '400201', error_msg: '授权已失效' } } as AxiosResponse;
        throw new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, undefined, r);
      },
      '授权已失效',
    ],
    [
      'the device cannot keep the login',
      async () => {
        throw new LoginNotKeptError();
      },
      '登录信息保存失败，请检查存储空间后重试',
    ],
  ])('%s', async (_name, login, message) => {
    const { flow, answer, provider } = await makeFlow(kind);
    provider.login.mockImplementation(login);
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(0);
    answer({ type: 'auth', ok: true });
    await vi.advanceTimersByTimeAsync(1300);
    await done;
    expect(flow).toMatchObject({ status: 'failed', message, busy: false });
  });

  test('no answer within 120 one-second steps is a time-out', async () => {
    const { flow } = await makeFlow(kind);
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(flow.status).toBe(ThirdLoginStatus.running);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(flow).toMatchObject({ status: 'timeout', message: '登录超时，请重试', busy: false });
  });

  test('a missing provider app gives the install text and leaves the status', async () => {
    const { flow, provider } = await makeFlow(kind);
    provider.isInstalled.mockResolvedValue(false);
    await flow.attempt();
    expect(flow).toMatchObject({ status: 'waiting', message: '请先安装', busy: false });
    expect(provider.authorise).not.toHaveBeenCalled();
  });

  test('unticked, the tap only asks for the agreement', async () => {
    const { flow, provider } = await makeFlow(kind);
    flow.agreed = false;
    await flow.attempt();
    expect(flow).toMatchObject({
      message: '请先阅读并同意用户协议和隐私政策',
      busy: false,
      status: 'waiting',
    });
    expect(provider.isInstalled).not.toHaveBeenCalled();
  });

  test('a second tap while an attempt runs does nothing', async () => {
    const { flow, provider } = await makeFlow(kind);
    void flow.attempt();
    await vi.advanceTimersByTimeAsync(0);
    await flow.attempt();
    expect(provider.authorise).toHaveBeenCalledTimes(1);
  });

  test('a failure after the login reads "登录处理失败，请重试"', async () => {
    const { flow, answer } = await makeFlow(kind);
    afterLogin.mockRejectedValue(new Error('store'));
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(0);
    answer({ type: 'auth', ok: true });
    await vi.advanceTimersByTimeAsync(1300);
    await done;
    expect(flow).toMatchObject({ message: '登录处理失败，请重试', busy: false });
  });
});

describe('differences between the providers', () => {
  test.each([
    ['a failed answer', (answer: (a: Answer) => void) => answer({ type: 'auth', ok: false }), 1000],
    ['a time-out', () => {}, 120_000],
  ])(
    'QQ and Weibo: %s takes the loading toast down, so the button can be tapped again',
    async (_n, act, wait) => {
      const { flow, answer } = await makeFlow('page');
      const done = flow.attempt();
      await vi.advanceTimersByTimeAsync(0);
      expect(loading.show).toHaveBeenCalledTimes(1);
      act(answer);
      await vi.advanceTimersByTimeAsync(wait);
      await done;
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      expect(flow).toMatchObject({ loadingShown: false, busy: false });
    },
  );

  test('QQ and Weibo: an SDK error takes down the loading toast it raced', async () => {
    const { flow, provider } = await makeFlow('page');
    provider.authorise.mockRejectedValue(new Error('bridge'));
    await flow.attempt();
    await vi.advanceTimersByTimeAsync(10);
    expect(loading.show.mock.calls.length).toBe(loading.dismiss.mock.calls.length);
    expect(flow.loadingShown).toBe(false);
  });

  test('QQ and Weibo: an SDK error ends the attempt at once', async () => {
    const { flow, provider } = await makeFlow('page');
    provider.authorise.mockRejectedValue(new Error('bridge'));
    await flow.attempt();
    expect(flow).toMatchObject({ status: 'failed', message: '授权出错，请重试', busy: false });
  });

  test('WeChat: an SDK error ends at the first step of the wait, its message kept', async () => {
    const { flow, provider, subscribed } = await makeFlow('attempt');
    provider.authorise.mockRejectedValue(new Error('bridge'));
    let ended = false;
    void flow.attempt().then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(flow).toMatchObject({ status: 'failed', message: '授权出错，请重试', busy: false });
    // The attempt's subscriber goes with it.
    expect(subscribed()).toBe(false);
  });

  test('WeChat: registers and subscribes per attempt; the loading toast waits for a good answer', async () => {
    const { flow, provider, answer } = await makeFlow('attempt');
    expect(provider.subscribe).not.toHaveBeenCalled();
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(10);
    expect(provider.register).toHaveBeenCalledTimes(1);
    expect(loading.show).not.toHaveBeenCalled();
    answer({ type: 'auth', ok: false });
    await vi.advanceTimersByTimeAsync(1300);
    await done;
    expect(loading.show).not.toHaveBeenCalled();
  });

  test('QQ and Weibo: an answer after the time-out still signs in on the server, but the page stays', async () => {
    const { flow, provider, answer } = await makeFlow('page');
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(120_000);
    await done;
    expect(flow.status).toBe('timeout');
    answer({ type: 'auth', ok: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(provider.login).toHaveBeenCalledTimes(1);
    expect(flow).toMatchObject({ status: 'finished', message: '登录超时，请重试' });
    expect(afterLogin).not.toHaveBeenCalled();
    // The time-out took the toast down already; the late login leaves it down.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(loading.show).toHaveBeenCalledTimes(1);
  });

  test('a page that is left stops changing; its toast is dismissed on close', async () => {
    const { flow, answer, provider } = await makeFlow('page');
    void flow.attempt();
    await vi.advanceTimersByTimeAsync(10);
    expect(flow.loadingShown).toBe(true);
    shown = false;
    answer({ type: 'auth', ok: true });
    await vi.advanceTimersByTimeAsync(2000);
    // The server login still runs; the page's state does not change.
    expect(provider.login).toHaveBeenCalledTimes(1);
    expect(flow.status).toBe('running');
    flow.close();
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(afterLogin).not.toHaveBeenCalled();
  });

  test('WeChat: an answer after the page was left still reaches the server login; then the subscriber goes', async () => {
    const { flow, answer, provider, subscribed } = await makeFlow('attempt');
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(10);
    shown = false;
    flow.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(subscribed()).toBe(true);
    answer({ type: 'auth', ok: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(provider.login).toHaveBeenCalledTimes(1);
    expect(subscribed()).toBe(false);
    await done;
    expect(afterLogin).not.toHaveBeenCalled();
  });

  test('WeChat: with the page left and no answer, the subscriber stays the 120 s and no longer', async () => {
    const { flow, subscribed } = await makeFlow('attempt');
    const done = flow.attempt();
    await vi.advanceTimersByTimeAsync(10);
    flow.close();
    await vi.advanceTimersByTimeAsync(119_000);
    expect(subscribed()).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(subscribed()).toBe(false);
  });

  test('a start superseded by a close keeps no subscription', async () => {
    const fake = fakeProvider('page');
    const flow = new ThirdLoginFlow(fake.provider, { shown: () => true, loading, afterLogin });
    const first = flow.start();
    flow.close();
    const second = flow.start();
    await Promise.all([first, second]);
    expect(fake.provider.subscribe).toHaveBeenCalledTimes(2);
    expect(fake.listeners.size).toBe(1);
    flow.close();
    expect(fake.subscribed()).toBe(false);
  });
});
