import { AppAdConfig, AppConfig } from '../../../../quillbay/config/app_config';
import { AppLogger } from '../../../common/app_logger';
import { LibCommon } from '../../../lib_common';
import { AuthService } from '../../services/auth_service';
import { QQLoginProvider, WechatLoginProvider, WeiboLoginProvider } from './third_login_providers';

const sdk = vi.hoisted(() => ({
  qq: { isQQInstalled: vi.fn(), isTIMInstalled: vi.fn(), login: vi.fn() },
  wechat: { auth: vi.fn() },
  weibo: { auth: vi.fn() },
}));
vi.mock('../../../../platform/qq', () => ({ QQ: sdk.qq }));
vi.mock('../../../../platform/wechat', () => ({ Wechat: sdk.wechat }));
vi.mock('../../../../platform/weibo', () => ({ Weibo: sdk.weibo }));

let logs: string[];
beforeEach(() => {
  Object.assign(LibCommon, { appConfig: new AppConfig(), adConfig: new AppAdConfig() });
  logs = [];
  AppLogger.sink = (_level, line) => void logs.push(line);
});
afterEach(() => vi.restoreAllMocks());

test.each([
  [false, false, false],
  [false, true, true],
  [true, false, true],
])('QQ installed %s, TIM installed %s: the attempt goes ahead: %s', async (qq, tim, ahead) => {
  sdk.qq.isQQInstalled.mockResolvedValue({ installed: qq });
  sdk.qq.isTIMInstalled.mockResolvedValue({ installed: tim });
  await expect(new QQLoginProvider().isInstalled()).resolves.toBe(ahead);
});

describe('WeChat', () => {
  test('authorises with the sign-in scope and a state of the current second, and takes only its own answer', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_999);
    sdk.wechat.auth.mockResolvedValue({ sent: true });
    const p = new WechatLoginProvider();
    await p.authorise();
    expect(sdk.wechat.auth).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo',
      state: 'tessmora_weixin_login_1767225600',
      nonAutomatic: true,
    });
    const state = 'tessmora_weixin_login_1767225600';
    expect(p.failureOf({ type: 'auth', errCode: 0, code: 'c', state })).toBeNull();
    expect(p.failureOf({ type: 'auth', errCode: 0, code: 'c', state: 'tessmora_weixin_login_1' })).toBe(
      '微信授权失败，请重试',
    );
    expect(p.failureOf({ type: 'auth', errCode: -2, state })).toBe('已取消微信授权');
    expect(p.failureOf({ type: 'auth', errCode: -4, state })).toBe('微信授权失败，请重试');
    expect(p.readAnswer({ type: 'share', errCode: 0 })).toBeNull();
  });

  test('sends the code, "" when the answer has none', async () => {
    const login = vi.spyOn(AuthService.instance, 'wechatAppLogin').mockResolvedValue(null);
    await new WechatLoginProvider().login({ type: 'auth', errCode: 0 });
    expect(login.mock.calls[0][0].toJson()).toEqual({ code: '', push_id: '' });
  });
});

test.each([
  [{ ret: 0, openid: 'o', accessToken: 't' }, null],
  [{ ret: 0, openid: 'o' }, 'QQ授权失败，请重试'],
  [{ ret: 0, accessToken: 't' }, 'QQ授权失败，请重试'],
  [{ ret: -2, msg: '用户取消了登录' }, '用户取消了登录'],
])('QQ answer %o fails with %s', (answer, failure) => {
  expect(new QQLoginProvider().failureOf({ type: 'login', ...answer })).toBe(failure);
});

test.each([
  [{ errorCode: 0, userId: 'u', accessToken: 't' }, null],
  [{ errorCode: 0, userId: 'u' }, '微博授权失败，请重试'],
  [{ errorCode: 21301, errorMessage: 'auth faild' }, 'auth faild'],
  [{ errorCode: 21301 }, '微博授权失败，请重试'],
])('Weibo answer %o fails with %s', (answer, failure) => {
  expect(new WeiboLoginProvider().failureOf({ type: 'auth', ...answer })).toBe(failure);
});

test('the request bodies take the answer fields, 0 for a missing expiry; tokens are never logged', async () => {
  const qq = vi.spyOn(AuthService.instance, 'qqAppLogin').mockResolvedValue(null);
  const sina = vi.spyOn(AuthService.instance, 'sinaAppLogin').mockResolvedValue(null);
  await new QQLoginProvider().login({ type: 'login', ret: 0, openid: 'o1', accessToken: 'QQTOKEN' });
  await new WeiboLoginProvider().login({
    type: 'auth',
    errorCode: 0,
    userId: 'u1',
    accessToken: 'WBTOKEN',
    refreshToken: '',
    expiresIn: 99,
  });
  expect(qq.mock.calls[0][0].toJson()).toEqual({
    auth_code: 'QQTOKEN',
    openid: 'o1',
    push_id: '',
    expires_in: 0,
    auth_time: 0,
  });
  expect(sina.mock.calls[0][0].toJson()).toEqual({
    access_token: 'WBTOKEN',
    user_id: 'u1',
    expires_in: 99,
    push_id: '',
  });
  expect(logs.join('\n')).not.toMatch(/QQTOKEN|WBTOKEN/);
});
