import type { QQResponse } from '../qq/definitions';
import { QQWeb } from '../qq/web';
import type { WechatResponse } from '../wechat/definitions';
import { WechatWeb } from '../wechat/web';
import type { WeiboResponse } from '../weibo/definitions';
import { WeiboWeb } from '../weibo/web';
import { SIMULATED_AUTH_KEY } from './auth_outcome';

afterEach(() => {
  vi.unstubAllEnvs();
  localStorage.clear();
});

async function wechatAnswers(state: string) {
  const wechat = new WechatWeb();
  const answers: WechatResponse[] = [];
  await wechat.addListener('response', (r) => answers.push(r));
  await wechat.registerApp({ appId: 'wx1', universalLink: '' });
  await wechat.auth({ scope: 'snsapi_userinfo', state, nonAutomatic: true });
  return answers;
}

async function qqAnswers() {
  const qq = new QQWeb();
  const answers: QQResponse[] = [];
  await qq.addListener('response', (r) => answers.push(r));
  await qq.setPermissionGranted({ granted: true });
  await qq.registerApp({ appId: '1', universalLink: '' });
  await qq.login({ scope: ['get_simple_userinfo'] });
  return answers;
}

async function weiboAnswers() {
  const weibo = new WeiboWeb();
  const answers: WeiboResponse[] = [];
  await weibo.addListener('response', (r) => answers.push(r));
  await weibo.registerApp({ appKey: '3456789012', scope: ['all'] });
  await weibo.auth({ appKey: '3456789012', scope: ['all'] });
  return answers;
}

describe('sign-in without the simulator', () => {
  test('the three apps report that they are not installed', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '');
    const qq = new QQWeb();
    await expect(qq.isTIMInstalled()).resolves.toEqual({ installed: false });
    await expect(wechatAnswers('s')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(qqAnswers()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(weiboAnswers()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('sign-in with the simulator', () => {
  beforeEach(() => vi.stubEnv('VITE_SDK_SIMULATOR', '1'));

  test('each app answers later with a credential for its signed-in user', async () => {
    const wx = await wechatAnswers('tessmora_weixin_login_1');
    const qq = await qqAnswers();
    const wb = await weiboAnswers();
    // Never within the call: the outside app answers after the app is back in front.
    expect([wx, qq, wb]).toEqual([[], [], []]);
    await vi.waitFor(() => expect(wx.length + qq.length + wb.length).toBe(3));
    expect(wx[0]).toMatchObject({ type: 'auth', errCode: 0, state: 'tessmora_weixin_login_1' });
    expect((wx[0] as { code: string }).code).toMatch(/^sim_wechat_code_sim-wx-openid-1_[0-9a-f]{16}$/);
    expect(qq[0]).toMatchObject({ type: 'login', ret: 0, openid: 'SIMQQOPENID0001', expiresIn: 7_776_000 });
    expect((qq[0] as { accessToken: string }).accessToken).toMatch(/^sim_qq_token_SIMQQOPENID0001_/);
    expect(wb[0]).toMatchObject({ type: 'auth', errorCode: 0, userId: '7000000001' });
    expect((wb[0] as { accessToken: string }).accessToken).toMatch(/^sim_weibo_token_7000000001_/);
  });

  test('a cancel chosen for the simulator is answered as a cancel', async () => {
    localStorage.setItem(SIMULATED_AUTH_KEY, 'cancel');
    const wx = await wechatAnswers('s1');
    const qq = await qqAnswers();
    const wb = await weiboAnswers();
    await vi.waitFor(() => expect(wx.length + qq.length + wb.length).toBe(3));
    expect(wx).toEqual([{ type: 'auth', errCode: -2, state: 's1' }]);
    expect(qq).toEqual([{ type: 'login', ret: -2, msg: '用户取消了登录' }]);
    expect(wb).toEqual([{ type: 'auth', errorCode: -1, errorMessage: '用户取消授权' }]);
  });

  test('"silent" never answers, for the time-out', async () => {
    localStorage.setItem(SIMULATED_AUTH_KEY, 'silent');
    const wx = await wechatAnswers('s1');
    await new Promise((r) => setTimeout(r, 20));
    expect(wx).toEqual([]);
  });

  test('an authorisation before registering fails as the SDK would', async () => {
    await expect(new WechatWeb().auth({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow(
      'registerApp first',
    );
    await expect(new QQWeb().login({ scope: [] })).rejects.toThrow('setPermissionGranted');
    await expect(new WeiboWeb().auth({ appKey: '1', scope: [] })).rejects.toThrow('registerApp first');
  });
});
