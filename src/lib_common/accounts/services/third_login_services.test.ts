// @vitest-environment node
// WeChat, QQ and Weibo sign-in against the local server, with the credentials its simulators give.
import { QQAppLoginRequest, SinaAppLoginRequest, WechatAppLoginRequest } from '../models/auth_requests';
import { startDevApp } from '../testing/dev_app';
import { AuthService } from './auth_service';
import { UserService } from './user_service';

vi.mock('../../common/toast', async () => (await import('../testing/toast_stand_in')).toastStandIn);

const app = startDevApp();
const auth = AuthService.instance;
const nonce = () => Math.random().toString(16).slice(2, 10).padEnd(16, '0');
const wechatCode = () => `sim_wechat_code_sim-wx-openid-1_${nonce()}`;

describe('provider sign-in', () => {
  test.each([
    ['微信用户', () => auth.wechatAppLogin(new WechatAppLoginRequest(wechatCode()))],
    [
      'QQ用户',
      () =>
        auth.qqAppLogin(
          new QQAppLoginRequest(`sim_qq_token_SIMQQOPENID0001_${nonce()}`, 'SIMQQOPENID0001', 7_776_000, 1),
        ),
    ],
    [
      '微博用户',
      () =>
        auth.sinaAppLogin(
          new SinaAppLoginRequest(`sim_weibo_token_7000000001_${nonce()}`, '7000000001', 100),
        ),
    ],
  ])(
    'the first sign-in creates an account named "%s" and later ones find it again',
    async (nickname, login) => {
      const first = await login();
      expect(first?.user.nickname).toBe(nickname);
      expect(first?.profile.mobileNo).toBeNull();
      await vi.waitFor(() => expect(app.secure.values.get('TOKEN')).toMatch(/^sessionid=[0-9a-f]{32};/));
      const again = await login();
      expect(again?.user.uid).toBe(first?.user.uid);
      // The session is a real one: the user detail answers for it.
      app.user.isLogin = true;
      await expect(UserService.instance.getUserDetail()).resolves.toMatchObject({
        user: { uid: first?.user.uid },
      });
    },
  );

  test.each([
    [
      'a WeChat code used twice',
      async () => {
        const code = wechatCode();
        await auth.wechatAppLogin(new WechatAppLoginRequest(code));
        app.messages.length = 0;
        app.secure.values.delete('USER');
        return auth.wechatAppLogin(new WechatAppLoginRequest(code));
      },
      '微信授权已失效，请重新授权',
    ],
    [
      'an empty WeChat code',
      () => auth.wechatAppLogin(new WechatAppLoginRequest('')),
      '微信授权已失效，请重新授权',
    ],
    [
      'a QQ token of another openid',
      () => auth.qqAppLogin(new QQAppLoginRequest(`sim_qq_token_SIMQQOPENID0001_${nonce()}`, 'OTHER', 0, 0)),
      'QQ授权已失效，请重新授权',
    ],
    [
      'a Weibo token of another user',
      () =>
        auth.sinaAppLogin(new SinaAppLoginRequest(`sim_weibo_token_7000000001_${nonce()}`, '7000000002', 0)),
      '微博授权已失效，请重新授权',
    ],
  ])('%s is refused with the server message, nothing stored', async (_name, login, message) => {
    await expect(login()).resolves.toBeNull();
    expect(app.messages).toEqual([message]);
    expect(app.secure.values.has('USER')).toBe(false);
  });
});
