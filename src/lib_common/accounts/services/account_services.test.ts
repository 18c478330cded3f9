// @vitest-environment node
// The account services against the real local server.
import { webAnalyticsState } from '../../../platform/analytics/web';
import { LoginRequest, RegisterRequest } from '../models/auth_requests';
import {
  ChangeMobileRequest,
  IntegralAddRequest,
  SendSmsRequest,
  UpdateProfileRequest,
} from '../models/user_requests';
import { MEMBER, NON_MEMBER, startDevApp } from '../testing/dev_app';
import { AuthService, LoginNotKeptError } from './auth_service';
import { IntegralService } from './integral_service';
import { SmsService } from './sms_service';
import { UserService } from './user_service';

// The kit's toasts need a browser; the messages are recorded instead.
vi.mock('../../common/toast', async () => (await import('../testing/toast_stand_in')).toastStandIn);

const app = startDevApp();
const auth = AuthService.instance;
const users = UserService.instance;
const COOKIE = /^sessionid=[0-9a-f]{32};csrftoken=[0-9a-f]{32}$/;

const stored = (key: string) => app.secure.values.get(key) ?? null;
const tokenStored = () => vi.waitFor(() => expect(stored('TOKEN')).toMatch(COOKIE));

async function signIn(account = MEMBER) {
  const r = await auth.login(new LoginRequest(account.username, account.password));
  await tokenStored();
  app.user.isLogin = true;
  return r;
}

beforeEach(() => {
  webAnalyticsState.userId = null;
});

describe('login', () => {
  test('stores USER and TOKEN, applies the record and signs analytics in', async () => {
    const r = await auth.login(new LoginRequest(MEMBER.username, MEMBER.password));
    expect(r?.user).toMatchObject({ uid: MEMBER.uid, nickname: MEMBER.nickname });
    expect(JSON.parse(stored('USER') ?? '{}').user.uid).toBe(MEMBER.uid);
    await tokenStored();
    expect(webAnalyticsState.userId).toBe(MEMBER.uid);
    expect(app.user.user?.nickname).toBe(MEMBER.nickname);
    // The page sets the flag, not the service.
    expect(app.user.isLogin).toBe(false);
    expect(app.logs.join('\n')).not.toContain(MEMBER.password);
    expect(app.logs.join('\n')).not.toContain(stored('TOKEN'));
  });

  test('the stored cookie opens the next request', async () => {
    await signIn();
    expect((await users.getUserDetail())?.user).toMatchObject({ uid: MEMBER.uid });
  });

  test.each([
    ['a wrong password', MEMBER.username, 'wrong-pass', '账号或密码错误'],
    ['an unknown account', '13999999999', 'qb123456', '账号或密码错误'],
    ['empty fields', '', '', '请输入账号和密码'],
  ])('%s shows the server message and stores nothing', async (_label, username, password, message) => {
    expect(await auth.login(new LoginRequest(username, password))).toBeNull();
    expect(app.messages).toEqual([message]);
    expect(app.secure.values.size).toBe(0);
    expect(webAnalyticsState.userId).toBeNull();
  });

  test('the membership test: the member passes, the other account and a signed-out model fail', async () => {
    await signIn(MEMBER);
    expect(app.user.isVip).toBe(true);
    app.user.isLogin = false;
    expect(app.user.isVip).toBe(false);
    await signIn(NON_MEMBER);
    expect(app.user.isVip).toBe(false);
  });

  test('a registered account can sign in at once', async () => {
    const res = await auth.register(new RegisterRequest('13712345678', '13712345678', 'abc12345'));
    expect(res?.status).toBe(200);
    expect(app.secure.values.size).toBe(0);
    const r = await auth.login(new LoginRequest('13712345678', 'abc12345'));
    expect(r?.user.nickname).toBe('13712345678');
    expect(await auth.register(new RegisterRequest('13712345678', 'x', 'abc12345'))).toBeNull();
    expect(app.messages).toEqual(['该手机号已注册']);
  });
});

describe('a login the device cannot keep', () => {
  test.each<[string, (key: string) => boolean]>([
    ['the record refused', () => true],
    ['the cookie refused after the record was kept', (key) => key === 'TOKEN'],
  ])('%s: raises LoginNotKeptError, keeps neither and applies nothing', async (_case, refuses) => {
    const set = app.secure.set.bind(app.secure);
    const spy = vi.spyOn(app.secure, 'set').mockImplementation(async (key, value) => {
      if (refuses(key)) throw new DOMException('quota', 'QuotaExceededError');
      return set(key, value);
    });
    try {
      const attempt = auth.login(new LoginRequest(MEMBER.username, MEMBER.password));
      await expect(attempt).rejects.toBeInstanceOf(LoginNotKeptError);
      await expect(attempt).rejects.toThrow('登录信息保存失败，请检查存储空间后重试');
      expect(app.secure.values.size).toBe(0);
      expect(app.user.user).toBeNull();
      expect(webAnalyticsState.userId).toBeNull();
      expect(app.logs).toContain('error [AuthService] 账号登录：登录信息保存失败');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('an expired login', () => {
  test('a 401 on user detail removes TOKEN and USER but the model keeps its records', async () => {
    await signIn();
    app.secure.values.set('TOKEN', 'sessionid=stale;csrftoken=stale');
    expect(await users.getUserDetail()).toBeNull();
    expect(stored('TOKEN')).toBeNull();
    expect(stored('USER')).toBeNull();
    expect(app.messages).toEqual(['登录已过期，请重新登录 [登录]']);
    expect(app.user.isLogin).toBe(true);
    expect(app.user.user?.uid).toBe(MEMBER.uid);
  });
});

describe('logout', () => {
  test('ends the session on the server and clears the device', async () => {
    await signIn();
    const cookie = stored('TOKEN')!;
    expect(await auth.logout()).toBe(true);
    expect(app.secure.values.size).toBe(0);
    expect(webAnalyticsState.userId).toBeNull();
    app.secure.values.set('TOKEN', cookie);
    expect(await users.getUserDetail()).toBeNull();
  });

  test('clears the device even after a failed call', async () => {
    await signIn();
    app.secure.values.set('TOKEN', 'sessionid=stale;csrftoken=stale');
    expect(await auth.logout()).toBe(false);
    expect(stored('TOKEN')).toBeNull();
    expect(stored('USER')).toBeNull();
    expect(webAnalyticsState.userId).toBeNull();
  });

  test('a store that refuses to forget the cookie still loses the record, and the fault is logged', async () => {
    await signIn();
    const remove = app.secure.remove.bind(app.secure);
    vi.spyOn(app.secure, 'remove').mockImplementation(async (key) => {
      if (key === 'TOKEN') throw new Error('locked');
      return remove(key);
    });
    expect(await auth.logout()).toBe(true);
    expect(stored('USER')).toBeNull();
    expect(stored('TOKEN')).not.toBeNull();
    expect(app.logs).toContain('error [AuthService] 退出登录：设备上的登录信息未能清除');
    expect(webAnalyticsState.userId).toBeNull();
    vi.mocked(app.secure.remove).mockRestore();
  });
});

describe('account removal', () => {
  test('also removes AGREE_PRIVACY, and the account is gone', async () => {
    app.prefs.values.set('AGREE_PRIVACY', 'true');
    await signIn();
    expect(await users.deleteAccount()).toBe(true);
    expect(app.secure.values.size).toBe(0);
    expect(app.prefs.values.has('AGREE_PRIVACY')).toBe(false);
    expect(await auth.login(new LoginRequest(MEMBER.username, MEMBER.password))).toBeNull();
  });

  test('after a failed request yields false and keeps everything', async () => {
    app.prefs.values.set('AGREE_PRIVACY', 'true');
    app.secure.values.set('TOKEN', 'sessionid=stale;csrftoken=stale');
    expect(await users.deleteAccount()).toBe(false);
    expect(app.prefs.values.get('AGREE_PRIVACY')).toBe('true');
    expect(await auth.login(new LoginRequest(MEMBER.username, MEMBER.password))).not.toBeNull();
  });
});

describe('profile, mobile binding, SMS and points', () => {
  test('a profile update sends only the signature and the next detail fetch shows it', async () => {
    await signIn();
    expect(await users.updateProfile(new UpdateProfileRequest({ signature: '稳住，能赢' }))).not.toBeNull();
    await users.getUserDetail();
    expect(app.user.profile).toMatchObject({ signature: '稳住，能赢', city: '杭州市', gender: 1 });
    expect(JSON.parse(stored('USER')!).profile.signature).toBe('稳住，能赢');
  });

  test('a wrong profile value gets the server message', async () => {
    await signIn();
    expect(await users.updateProfile(new UpdateProfileRequest({ birth: '2005-02-30' }))).toBeNull();
    expect(app.messages).toEqual(['日期格式错误']);
  });

  test('binding a mobile number needs the code the SMS carried', async () => {
    await signIn(NON_MEMBER);
    const mobile = '13912345678';
    expect(await SmsService.instance.sendSms(new SendSmsRequest(mobile))).not.toBeNull();
    expect(await SmsService.instance.sendSms(new SendSmsRequest(mobile))).toBeNull();
    const { code } = (await app.control(`accounts/sms?mobile_no=${mobile}`)) as { code: string };
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await users.changeMobile(new ChangeMobileRequest(mobile, wrong))).toBeNull();
    expect(await users.changeMobile(new ChangeMobileRequest(mobile, code))).not.toBeNull();
    await users.getUserDetail();
    expect(app.user.profile).toMatchObject({ mobileNo: mobile, isMobileNoVerified: true });
    expect(app.messages).toEqual(['验证码发送过于频繁，请稍后再试', '验证码错误或已过期']);
  });

  test('a share earns points up to the daily limit', async () => {
    await signIn();
    const award = () => IntegralService.instance.addIntegral(new IntegralAddRequest(31, 'p1', 'point'));
    expect(await award()).toMatchObject({ integral: 2, desc: '分享成功，积分+2' });
    for (let i = 0; i < 4; i++) await award();
    expect(await award()).toMatchObject({ integral: 0, desc: '今日分享积分已达上限' });
    expect((await users.getUserDetail())?.user).toMatchObject({ integral: 330 });
  });

  test('signed out, the points award yields nothing and offers the login', async () => {
    expect(
      await IntegralService.instance.addIntegral(new IntegralAddRequest(33, 'e1', 'exercise')),
    ).toBeNull();
    expect(app.messages).toEqual(['登录已过期，请重新登录 [登录]']);
  });
});
