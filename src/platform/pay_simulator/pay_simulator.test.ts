// The payment SDKs' web implementations: "not installed" in a browser, the simulated app with the simulator on.
import { CapacitorException } from '@capacitor/core';
import { AlipayWeb } from '../alipay/web';
import { addResumeListener } from '../app_state';
import { QqWalletWeb } from '../qq_wallet/web';
import { WechatWeb } from '../wechat/web';
import { chooseOutcome } from '.';

const gateway = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}'));
const wallet = {
  appId: '1100',
  callbackScheme: 'qwallet1100',
  bargainorId: 'b',
  tokenId: 'tok',
  nonce: 'n',
  sig: 's',
  pubAcc: '',
  pubAccHint: '',
  timeStamp: 1,
  sigType: 'HMAC-SHA1',
  serialNumber: 'Q1',
};
const wxPay = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'wxPre',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
};

beforeEach(() => {
  vi.stubGlobal('fetch', gateway);
  vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:9/');
  gateway.mockClear();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  delete window.__qbPaySimulator;
  document.body.innerHTML = '';
});

test('without the simulator every payment app is missing', async () => {
  vi.stubEnv('VITE_SDK_SIMULATOR', '');
  const wechat = new WechatWeb();
  await wechat.registerApp({ appId: 'wx1', universalLink: '' });
  await expect(wechat.pay(wxPay)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  await expect(new AlipayWeb().isInstalled()).resolves.toEqual({ installed: false });
  await expect(
    new AlipayWeb().pay({ orderInfo: 'a', dynamicLaunch: false, showLoading: true }),
  ).rejects.toBeInstanceOf(CapacitorException);
  await expect(new QqWalletWeb().pay(wallet)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  expect(gateway).not.toHaveBeenCalled();
});

describe('with the simulator', () => {
  beforeEach(() => vi.stubEnv('VITE_SDK_SIMULATOR', '1'));

  test.each([
    ['success', 0],
    ['cancel', -2],
  ] as const)(
    'WeChat Pay %s: the gateway hears of it, the app resumes, WeChat answers %i',
    async (outcome, errCode) => {
      window.__qbPaySimulator = { outcome };
      const wechat = new WechatWeb();
      const answers: unknown[] = [];
      const resumed = vi.fn();
      const stop = addResumeListener(resumed);
      await wechat.addListener('response', (r) => answers.push(r));
      await wechat.registerApp({ appId: 'wx1', universalLink: '' });
      await expect(wechat.pay(wxPay)).resolves.toEqual({ launched: true });
      await vi.waitFor(() => expect(answers).toEqual([{ type: 'pay', errCode }]));
      expect(resumed).toHaveBeenCalledTimes(1);
      const [url, init] = gateway.mock.calls[0];
      expect(url).toBe('http://127.0.0.1:9/__dev__/mall/gateway');
      expect(JSON.parse(String(init?.body))).toEqual({ channel: 'wechat', ref: 'wxPre', outcome });
      stop();
    },
  );

  test('a WeChat request for another app id is not launched', async () => {
    const wechat = new WechatWeb();
    await wechat.registerApp({ appId: 'wx1', universalLink: '' });
    await expect(wechat.pay({ ...wxPay, appId: 'other' })).resolves.toEqual({ launched: false });
  });

  test('the panel plays the choice when no outcome is preset', async () => {
    const choice = chooseOutcome('支付宝');
    const panel = document.querySelector('[role="dialog"]')!;
    expect(panel.textContent).toContain('支付宝（模拟）');
    (panel.querySelectorAll('button')[1] as HTMLButtonElement).click();
    await expect(choice).resolves.toBe('fail');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('Alipay answers with its result status; the QQ wallet only returns to the app', async () => {
    window.__qbPaySimulator = { outcome: 'fail' };
    const alipay = new AlipayWeb();
    const answers: unknown[] = [];
    await alipay.addListener('payResult', (r) => answers.push(r));
    await alipay.pay({ orderInfo: 'biz=1', dynamicLaunch: false, showLoading: true });
    await vi.waitFor(() => expect(answers).toMatchObject([{ resultStatus: '4000' }]));

    const resumed = vi.fn();
    const stop = addResumeListener(resumed);
    await expect(new QqWalletWeb().pay(wallet)).resolves.toEqual({ launched: true });
    await vi.waitFor(() => expect(resumed).toHaveBeenCalledTimes(1));
    expect(JSON.parse(String(gateway.mock.calls[1][1]?.body))).toEqual({
      channel: 'qq',
      ref: 'tok',
      outcome: 'fail',
    });
    stop();
    await expect(new QqWalletWeb().pay({ ...wallet, callbackScheme: 'x' })).resolves.toEqual({
      launched: false,
    });
  });
});
