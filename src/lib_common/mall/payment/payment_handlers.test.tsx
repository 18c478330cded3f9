// The three payment handlers and the one result check, with the SDK bridges and the server faked.
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Toast as KitToast } from 'antd-mobile';
import { UserService } from '../../accounts/services/user_service';
import { AppLogger } from '../../common/app_logger';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { AlipayPayOrder, QqPayOrder, WechatPayOrder, WechatPayQueryResult } from '../models/model';
import { QqWalletPay } from '../platform/qq_wallet_pay';
import { MallService } from '../services/mall_service';
import { AlipayPayHandler } from './alipay_pay_handler';
import { QqPayHandler } from './qq_pay_handler';
import { WechatPayHandler } from './wechat_pay_handler';

/**
 * vi.mock calls are lifted above the imports and their factories read this object, so it is built
 * through vi.hoisted to exist by then. The mocks carry the normal replies: apps installed,
 * launches accepted, TIM absent. A test changes a single reply with a Once value.
 */
const sdk = vi.hoisted(() => {
  const listeners: Record<string, ((r: unknown) => void)[]> = {};
  // Works like a plugin's addListener: the callback joins the list under its name, and the
  // returned handle's remove takes that same callback out again. Tests call the entries of
  // sdk.listeners to play an SDK answer, and check for length 0 to prove that a handler let go of
  // its listener.
  const on = (name: string) =>
    vi.fn(async (_event: string, fn: (r: unknown) => void) => {
      listeners[name] ??= [];
      listeners[name].push(fn);
      return { remove: async () => void listeners[name].splice(listeners[name].indexOf(fn), 1) };
    });
  return {
    listeners,
    wechat: {
      registerApp: vi.fn(async () => ({ registered: true })),
      isInstalled: vi.fn(async () => ({ installed: true })),
      pay: vi.fn(async (_o: unknown) => ({ launched: true })),
      addListener: on('wechat'),
    },
    alipay: {
      isInstalled: vi.fn(async () => ({ installed: true })),
      pay: vi.fn(async (_o: unknown) => {}),
      addListener: on('alipay'),
    },
    qq: {
      setPermissionGranted: vi.fn(async () => {}),
      registerApp: vi.fn(async () => {}),
      isQQInstalled: vi.fn(async () => ({ installed: true })),
      isTIMInstalled: vi.fn(async () => ({ installed: false })),
    },
    wallet: { pay: vi.fn(async (_o: unknown): Promise<unknown> => ({ launched: true })) },
  };
});
vi.mock('../../../platform/wechat', () => ({ Wechat: sdk.wechat }));
vi.mock('../../../platform/alipay', () => ({ Alipay: sdk.alipay }));
vi.mock('../../../platform/qq', () => ({ QQ: sdk.qq }));
vi.mock('../../../platform/qq_wallet', () => ({ QqWallet: sdk.wallet }));

/**
 * The handlers are built without arguments and so take this same instance, which is why spying on
 * its methods here reaches them.
 */
const mall = MallService.instance;
const context = {};
let mounted = true;
/**
 * Reads the variable at call time, so a test can set mounted to false halfway through a check and
 * the code under test sees the page as gone.
 */
const isMounted = () => mounted;
/**
 * Kit loading toasts and app messages land in one list, so a test can check their order against
 * each other, such as the loading toast being hidden before the result message.
 */
const toasts: string[] = [];
const logs: string[] = [];
/**
 * A zero timeout fires after the promise callbacks already queued, which lets unawaited work such
 * as a listener removal settle before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The signature text SIG is what the tests look for in the joined log lines, to show that no
 * signature was written there.
 */
const wechatOrder = (orderSn = 'S1') =>
  WechatPayOrder.fromPayload({ prepay_id: 'wx1', order_sn: orderSn, partner_id: 'p', sign: 'SIG' });
/**
 * The extra fields are spread last, so they win over the defaults: order_sn: '' gives an answer
 * without its own serial.
 */
const qqOrder = (extra: Record<string, unknown> = {}) =>
  QqPayOrder.fromPayload({
    order_sn: 'Q1',
    token_id: 't',
    bargainor_id: 'b',
    nonce: 'n',
    sig: 'SIG',
    ...extra,
  });

// The three server queries answer unpaid unless a test says otherwise. The arrays are emptied in
// place because the spies and the tests share the same const references.
beforeEach(() => {
  mounted = true;
  toasts.length = 0;
  logs.length = 0;
  vi.spyOn(LibCommon, 'appConfig', 'get').mockReturnValue({ wechatAppId: 'wxapp', qqAppId: '1100' } as never);
  vi.spyOn(Toast, 'showInfo').mockImplementation((m) => void toasts.push(`info ${m}`));
  vi.spyOn(Toast, 'showError').mockImplementation((m) => void toasts.push(`error ${m}`));
  vi.spyOn(Toast, 'showSuccess').mockImplementation((m) => void toasts.push(`success ${m}`));
  // showLoadingToast closes its handler at most once, so a loading toast leaves a single 'loading
  // hidden' entry, although pollPaymentResult calls hide twice on the paid path.
  vi.spyOn(KitToast, 'show').mockImplementation((p) => {
    toasts.push(`loading ${(p as { content: string }).content}`);
    return { close: () => toasts.push('loading hidden') } as never;
  });
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void logs.push(`${level} ${line}`));
  vi.spyOn(UserService.instance, 'getUserDetail').mockResolvedValue({});
  vi.spyOn(mall, 'queryWechatPayOrder').mockResolvedValue(new WechatPayQueryResult(false));
  vi.spyOn(mall, 'queryAlipayPayOrder').mockResolvedValue(new WechatPayQueryResult(false));
  vi.spyOn(mall, 'queryQQPayOrder').mockResolvedValue(new WechatPayQueryResult(false));
});
// restoreAllMocks undoes the spies. The loop then resets the bridge mocks, dropping recorded calls
// and any Once reply a test queued but did not use. Later tests lean on the replies given to
// vi.fn, so the reset has to bring those back. The listeners entry holds arrays, which the
// isMockFunction check passes over.
afterEach(() => {
  vi.restoreAllMocks();
  for (const f of Object.values(sdk))
    for (const m of Object.values(f)) if (vi.isMockFunction(m)) m.mockReset();
});

describe('WeChat Pay', () => {
  test('the answer and the resume arriving together send exactly one query; paid refreshes the user', async () => {
    vi.spyOn(mall, 'wechatPay').mockResolvedValue(wechatOrder());
    vi.mocked(mall.queryWechatPayOrder).mockResolvedValue(new WechatPayQueryResult(true));
    const handler = new WechatPayHandler();
    // Plays the subscribe page's part: handleResponse claims the serial and clears it in the
    // handler, and only a non-null serial starts a check.
    const page = vi.fn((r) => {
      const sn = handler.handleResponse(r);
      if (sn) void handler._pollResultInternal(context, isMounted, sn);
    });
    handler.addSubscriber(page);
    await handler.submitPay(context, isMounted, 'S1');
    expect(sdk.wechat.pay).toHaveBeenCalledWith(
      expect.objectContaining({ appId: 'wxapp', prepayId: 'wx1', packageValue: 'Sign=WXPay' }),
    );
    expect(toasts).toEqual(['info 已唤起支付，请在微信中完成支付']);
    await flush();
    for (const fn of sdk.listeners.wechat) fn({ type: 'pay', errCode: 0 });
    // The answer just before has already set pendingOrderSn to null, so this resume returns at its
    // guard and the query count stays at 1.
    handler.onAppResumed(context, isMounted);
    // The user refresh is the last call on the paid path, after the success toast, so waiting for
    // it means the toast list below is complete.
    await vi.waitFor(() => expect(UserService.instance.getUserDetail).toHaveBeenCalledTimes(1));
    expect(mall.queryWechatPayOrder).toHaveBeenCalledTimes(1);
    expect(toasts.slice(1)).toEqual(['loading 确认支付结果...', 'loading hidden', 'success 支付成功']);
    expect(logs.join('\n')).not.toContain('SIG');
    handler.removeSubscriber(page);
    // The removal is chained to the promise that addListener returned, so it happens after
    // removeSubscriber has returned.
    await flush();
    expect(sdk.listeners.wechat).toHaveLength(0);
  });

  test('a cancelled payment still gets its query, which says the result is being confirmed', async () => {
    vi.spyOn(mall, 'wechatPay').mockResolvedValue(wechatOrder());
    const handler = new WechatPayHandler();
    await handler.submitPay(context, isMounted, 'S1');
    // The error code is logged but does not decide anything: -2 still hands back S1, because the
    // server's answer settles whether the order was paid.
    const sn = handler.handleResponse({ type: 'pay', errCode: -2 });
    expect(sn).toBe('S1');
    expect(await handler._pollResultInternal(context, isMounted, sn!)).toBe(false);
    expect(toasts).toContain('info 支付结果确认中，请稍后在会员中心查看');
    expect(logs).toContain('info [WechatPayHandler] 微信收单回调: errCode=-2, isSuccessful=false');
    // A share answer is turned away by its type, before the handler looks for a waiting serial.
    expect(handler.handleResponse({ type: 'share', errCode: 0 })).toBeNull();
  });

  test('an answer without order_sn: the membership order is checked', async () => {
    // The empty serial is falsy, so submitPay falls back to the S1 it was called with.
    vi.spyOn(mall, 'wechatPay').mockResolvedValue(wechatOrder(''));
    const handler = new WechatPayHandler();
    await handler.submitPay(context, isMounted, 'S1');
    expect(sdk.wechat.pay).toHaveBeenCalled();
    expect(handler.handleResponse({ type: 'pay', errCode: 0 })).toBe('S1');
  });

  // Each row gives the order, the installed reply, the launched reply and the one message
  // expected. In the first two rows submitPay returns before Wechat.pay, so the queued launch
  // reply stays unused until afterEach drops it.
  test.each([
    ['no pay parameters', null, true, true, 'error 获取支付参数失败，请稍后重试'],
    ['WeChat missing', wechatOrder(), false, true, 'info 请先安装微信后再支付'],
    ['WeChat not launched', wechatOrder(), true, false, 'info 支付唤起失败，请重试'],
  ])('%s: the message, and nothing waits', async (_l, order, installed, launched, message) => {
    vi.spyOn(mall, 'wechatPay').mockResolvedValue(order);
    sdk.wechat.isInstalled.mockResolvedValueOnce({ installed });
    sdk.wechat.pay.mockResolvedValueOnce({ launched });
    const handler = new WechatPayHandler();
    await handler.submitPay(context, isMounted, 'S1');
    expect(toasts).toEqual([message]);
    expect([handler.pendingOrderSn, handler.awaitingResult]).toEqual([null, false]);
  });

  test('leaving the page while the query runs: the user is still refreshed, no toast is shown', async () => {
    // The promise's executor runs at once, so answer is set before the check starts and the test
    // can hold the query open for as long as it needs.
    let answer!: (r: WechatPayQueryResult) => void;
    vi.mocked(mall.queryWechatPayOrder).mockReturnValue(
      new Promise((r) => {
        answer = r;
      }),
    );
    const handler = new WechatPayHandler();
    const check = handler._pollResultInternal(context, isMounted, 'S1');
    // The first check raised the polling flag before its first await, so this second call returns
    // false without sending a query or showing a toast.
    expect(await handler._pollResultInternal(context, isMounted, 'S1')).toBe(false);
    mounted = false;
    answer(new WechatPayQueryResult(true));
    expect(await check).toBe(true);
    expect(UserService.instance.getUserDetail).toHaveBeenCalled();
    // With the page gone, the result branch skips both its hide and its message. The 'loading
    // hidden' entry comes from the finally block of pollPaymentResult.
    expect(toasts).toEqual(['loading 确认支付结果...', 'loading hidden']);
    expect(handler.polling).toBe(false);
  });

  test('a check that throws: its message, and the flag falls', async () => {
    vi.mocked(mall.queryWechatPayOrder).mockRejectedValue(new Error('gone'));
    const handler = new WechatPayHandler();
    expect(await handler._pollResultInternal(context, isMounted, 'S1')).toBe(false);
    expect(toasts.at(-1)).toBe('error 确认支付失败，请稍后查看订单');
    expect(logs).toContain('error [WechatPayHandler] 确认支付结果异常');
    expect(handler.polling).toBe(false);
  });

  test('resuming with no payment launched does nothing', async () => {
    const handler = new WechatPayHandler();
    handler.onAppResumed(context, isMounted);
    new AlipayPayHandler().onAppResumed(context, isMounted);
    new QqPayHandler().onAppResumed(context, isMounted);
    // onAppResumed does not return its check's promise, so a query started by mistake could show
    // up only after a turn of the event loop.
    await flush();
    expect(mall.queryWechatPayOrder).not.toHaveBeenCalled();
    expect(mall.queryAlipayPayOrder).not.toHaveBeenCalled();
    expect(mall.queryQQPayOrder).not.toHaveBeenCalled();
  });
});

describe('Alipay', () => {
  test('without order_sn the membership order is checked; the order text is not logged', async () => {
    vi.spyOn(mall, 'alipayPay').mockResolvedValue(AlipayPayOrder.fromPayload({ data: 'a=1&sign=SIG' }));
    const handler = new AlipayPayHandler();
    const seen: unknown[] = [];
    handler.init((r) => seen.push(r));
    await handler.submitPay(context, isMounted, 'M1');
    expect(sdk.alipay.pay).toHaveBeenCalledWith({
      orderInfo: 'a=1&sign=SIG',
      dynamicLaunch: false,
      showLoading: true,
    });
    expect(toasts).toEqual(['info 已唤起支付宝，请完成支付']);
    expect(handler.pendingOrderSn).toBe('M1');
    // Only the length of the order text is logged: 'a=1' is 3 characters, '&' makes 4 and
    // 'sign=SIG' makes 12.
    expect(logs).toContain('info [AlipayPayHandler] 支付宝V3 orderStr (len=12): orderSn=M1');
    expect(logs.join('\n')).not.toContain('SIG');
    await flush();
    // The init callback only records the answer and does not claim the serial, so M1 is still
    // there for the direct handleResponse call below.
    for (const fn of sdk.listeners.alipay) fn({ resultStatus: '6001', memo: '用户中途取消' });
    expect(seen).toHaveLength(1);
    expect(handler.handleResponse({ resultStatus: '6001', memo: '用户中途取消' })).toBe('M1');
    expect(handler.handleResponse({})).toBeNull();
    handler.dispose();
    await flush();
    expect(sdk.listeners.alipay).toHaveLength(0);
  });

  // The first row has no order either and still gets the install message, which shows that the
  // install check decides before the parameters do.
  test.each([
    ['Alipay missing', false, null, 'info 请先安装支付宝后再支付'],
    ['no parameters', true, null, 'error 获取支付参数失败，请稍后重试'],
  ])('%s', async (_l, installed, order, message) => {
    sdk.alipay.isInstalled.mockResolvedValueOnce({ installed });
    vi.spyOn(mall, 'alipayPay').mockResolvedValue(order);
    const handler = new AlipayPayHandler();
    await handler.submitPay(context, isMounted, 'M1');
    expect(toasts).toEqual([message]);
  });

  // Here submitPay itself resolves and shows the message. The WeChat handler differs: it clears
  // its state in a finally block and lets the error reach the caller.
  test('a pay call that throws returns to idle with its message', async () => {
    vi.spyOn(mall, 'alipayPay').mockResolvedValue(AlipayPayOrder.fromPayload({ data: 'a=1', order_sn: 'A' }));
    sdk.alipay.pay.mockRejectedValueOnce(new Error('sdk'));
    const handler = new AlipayPayHandler();
    await handler.submitPay(context, isMounted, 'M1');
    expect(toasts).toEqual(['error 支付唤起失败，请重试']);
    expect([handler.pendingOrderSn, handler.awaitingResult]).toEqual([null, false]);
  });
});

describe('QQ wallet', () => {
  test('launched with the current time for a time stamp of 0; the resume checks once, without a loading toast', async () => {
    // Only Date is faked, so promises and timeouts keep running. 08:00 UTC on that day is
    // 1777622400 in whole seconds, the value expected in the launch arguments.
    vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z'), toFake: ['Date'] });
    vi.spyOn(mall, 'qqPay').mockResolvedValue(qqOrder({ timestamp: 0 }));
    const handler = new QqPayHandler();
    await handler.submitPay(context, isMounted, 'Q1');
    vi.useRealTimers();
    expect(sdk.qq.setPermissionGranted).toHaveBeenCalledWith({ granted: true });
    const sent = sdk.wallet.pay.mock.calls[0][0] as Record<string, unknown>;
    // Comparing the key list pins both the set of fields sent to the wallet and their order; an
    // added or renamed field fails here.
    expect(Object.keys(sent)).toEqual([
      'appId',
      'callbackScheme',
      'bargainorId',
      'tokenId',
      'nonce',
      'sig',
      'pubAcc',
      'pubAccHint',
      'timeStamp',
      'sigType',
      'serialNumber',
    ]);
    expect(sent).toMatchObject({ appId: '1100', callbackScheme: 'qwallet1100', timeStamp: 1777622400 });
    expect(toasts).toEqual(['info 已唤起 QQ 钱包，请在 QQ 中完成支付']);
    handler.onAppResumed(context, isMounted);
    // The first resume lowered awaitingResult, so this one does nothing.
    handler.onAppResumed(context, isMounted);
    // The QQ handler keeps the serial until its check has ended, so null here means the query and
    // its toast are done.
    await vi.waitFor(() => expect(handler.pendingOrderSn).toBeNull());
    expect(mall.queryQQPayOrder).toHaveBeenCalledTimes(1);
    expect(toasts.slice(1)).toEqual(['info 支付结果确认中，请稍后在会员中心查看']);
  });

  // The last row sends the string 'true'. QqWalletPay.launch compares with the boolean, so this
  // counts as not launched.
  test.each([
    ['neither QQ nor TIM', false, qqOrder(), { launched: true }, 'info 请先安装 QQ 或 TIM后再支付'],
    ['no parameters', true, null, { launched: true }, 'error 获取 QQ 支付参数失败，请稍后重试'],
    [
      'a reply that is not exactly true',
      true,
      qqOrder(),
      { launched: 'true' },
      'info 支付唤起失败：请确认已在宿主 App 中接入 QQ 钱包 SDK（MethodChannel: lib_common.qq_wallet_pay）',
    ],
  ])('%s', async (_l, qqInstalled, order, reply, message) => {
    sdk.qq.isQQInstalled.mockResolvedValueOnce({ installed: qqInstalled });
    vi.spyOn(mall, 'qqPay').mockResolvedValue(order);
    sdk.wallet.pay.mockResolvedValueOnce(reply);
    const handler = new QqPayHandler();
    await handler.submitPay(context, isMounted, 'Q1');
    expect(toasts).toEqual([message]);
    expect(handler.awaitingResult).toBe(false);
  });

  test('an answer without order_sn: the resume checks the membership order', async () => {
    vi.spyOn(mall, 'qqPay').mockResolvedValue(qqOrder({ order_sn: '' }));
    const handler = new QqPayHandler();
    await handler.submitPay(context, isMounted, 'Q1');
    handler.onAppResumed(context, isMounted);
    await vi.waitFor(() => expect(mall.queryQQPayOrder).toHaveBeenCalledWith('Q1'));
  });

  test('TIM alone is enough', async () => {
    sdk.qq.isQQInstalled.mockResolvedValueOnce({ installed: false });
    sdk.qq.isTIMInstalled.mockResolvedValueOnce({ installed: true });
    vi.spyOn(mall, 'qqPay').mockResolvedValue(qqOrder());
    await new QqPayHandler().submitPay(context, isMounted, 'Q1');
    expect(sdk.wallet.pay).toHaveBeenCalled();
  });
});

describe('QqWalletPay.launch', () => {
  const args = {
    bargainorId: 'b',
    callbackScheme: 'qwallet1100',
    nonce: 'n',
    pubAcc: '',
    pubAccHint: '',
    serialNumber: 's',
    sig: 'SIG',
    sigType: 'HMAC-SHA1',
    timeStamp: 1,
    tokenId: 't',
  };
  // The Unimplemented code gets the channel message, while another code is logged with its text,
  // giving 'E42 denied'. Comparing the whole log list also shows that nothing else was written.
  test.each([
    [
      'no host channel',
      new CapacitorException('x', ExceptionCode.Unimplemented),
      '宿主 App 未注册方法通道 lib_common.qq_wallet_pay',
    ],
    [
      'a platform error',
      new CapacitorException('denied', 'E42' as ExceptionCode),
      'QQ钱包调起失败: E42 denied',
    ],
  ])('%s yields false and is logged', async (_l, error, line) => {
    sdk.wallet.pay.mockRejectedValueOnce(error);
    expect(await QqWalletPay.launch(args)).toBe(false);
    expect(logs).toEqual([`error [QqWalletPay] ${line}`]);
  });

  // A TypeError is not a CapacitorException, so launch rethrows it and logs nothing.
  test('any other error passes on', async () => {
    sdk.wallet.pay.mockRejectedValueOnce(new TypeError('bad'));
    await expect(QqWalletPay.launch(args)).rejects.toThrow('bad');
  });
});
