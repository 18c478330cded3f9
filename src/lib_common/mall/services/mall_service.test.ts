// The service's reading and failure rules against a fake client.
import { AppLogger } from '../../common/app_logger';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { AlipayPayRequest, VipOrderRequest, WechatPayRequest } from '../models/request';
import { MallService } from './mall_service';

/**
 * The service holds no client of its own, so one shared instance can be taken here, before any
 * fake exists; it reads DioUtil.instance anew on each call.
 */
const mall = MallService.instance;
const get =
  vi.fn<(path: string, options?: { queryParameters?: Record<string, unknown> }) => Promise<unknown>>();
const post = vi.fn<(path: string, data?: unknown) => Promise<unknown>>();
const logged: string[] = [];
/**
 * A minimal response: the service reads only its data, so the cast covers the missing fields.
 */
const ok = (data: unknown) => ({ data, status: 200 }) as DioResponse;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
  // Emptied in place, because the sink below keeps pushing into this same array.
  logged.length = 0;
  // Replaces the static getter itself, so each read of DioUtil.instance inside the service yields
  // the fake client.
  vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue({ get, post } as unknown as DioUtil);
  // One string per log call, "level line", with " | error" added only when an error was passed;
  // the exact log expectations rest on this form.
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line, error) => {
    logged.push(`${level} ${line}${error === undefined ? '' : ` | ${String(error)}`}`);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('plan list', () => {
  // In the first row the entry 'x' is not dropped: it becomes a plan with an empty uid. In the
  // second, text under "objects" is not a list and there is no "data" to fall back on, so the
  // result is empty.
  test.each([
    ['objects in data', { data: { objects: [{ uid: 'a' }, 'x'] } }, ['a', '']],
    ['objects text and no data', { objects: 'a,b' }, []],
    ['a failed request', null, []],
    ['a body that is a list', [{ uid: 'a' }], []],
  ])('%s', async (_label, body, uids) => {
    // A failed request is modelled as a client that resolves to null rather than rejecting, which
    // is why no log line is expected in that case.
    get.mockResolvedValue(body === null ? null : ok(body));
    expect((await mall.getVipProductList()).map((p) => p.uid)).toEqual(uids);
    expect(logged).toEqual([]);
  });

  // Plan 'a' is well formed, yet it is lost too: the throw while reading 'b' leaves the mapping,
  // and the guard answers with the empty list.
  test('a price that is not finite fails the whole list, logged without the ": " ending', async () => {
    get.mockResolvedValue(
      ok({
        objects: [
          { uid: 'a', price: '1' },
          { uid: 'b', price: 'Infinity' },
        ],
      }),
    );
    expect(await mall.getVipProductList()).toEqual([]);
    expect(logged).toEqual([
      'error [MallService] 获取 VIP 商品列表失败 | RangeError: amount is not a finite number',
    ]);
  });

  test('no client yet: an empty list and a log line', async () => {
    // The getter throws inside the guarded work, so the failure becomes a log line instead of
    // reaching the caller.
    vi.spyOn(DioUtil, 'instance', 'get').mockImplementation(() => {
      throw new TypeError('DioUtil.instance is null');
    });
    expect(await mall.getVipProductList()).toEqual([]);
    expect(logged[0]).toMatch(/^error \[MallService\] 获取 VIP 商品列表失败 \| TypeError/);
  });
});

describe('product detail', () => {
  test('a blank code sends nothing and warns', async () => {
    expect(await mall.getProductDetail('   ')).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(logged).toEqual(['warning [MallService] getProductDetail: uid 与 product_code 均为空']);
  });

  // A uid alone makes a detail, while a product code also needs a name, price or blurb key. That
  // key only has to be present, so a null price counts and the name then reads as ''.
  test.each([
    ['data with a uid', { data: { uid: 'u1', product_name: 'A' } }, 'A'],
    ['data with a code and a name', { data: { product_code: 'vip', product_name: 'B' } }, 'B'],
    ['data with only a code', { data: { product_code: 'vip' } }, null],
    ['the answer itself, data not a detail', { data: { x: 1 }, uid: 'u', product_name: 'C' }, 'C'],
    ['a code with a null price counts', { product_code: 'v', price: null }, ''],
    ['nothing like a detail', { msg: 'ok' }, null],
  ])('%s', async (_label, body, name) => {
    get.mockResolvedValue(ok(body));
    const detail = await mall.getProductDetail(' vip_month ');
    // The argument had spaces around it; the query carries the trimmed code.
    expect(get).toHaveBeenCalledWith('/api/v1/mall/product/detail/', {
      queryParameters: { product_code: 'vip_month' },
    });
    expect(detail?.productName ?? null).toBe(name);
  });
});

describe('orders and pay parameters', () => {
  // The empty sn gets as far as parsing and is refused as invalid, the number 123 comes out as
  // text, and {} stops before parsing.
  test.each([
    [{ sn: '' }, null],
    [{ data: { sn: 123 } }, '123'],
    [{}, null],
  ])('order answer %j gives %j', async (body, sn) => {
    post.mockResolvedValue(ok(body));
    expect((await mall.createVipOrder(new VipOrderRequest('p')))?.sn ?? null).toBe(sn);
    expect(post).toHaveBeenCalledWith('/api/v1/mall/vip/order/', { prod_id: 'p', buy_count: 1 });
  });

  test('an invalid WeChat answer yields nothing without a log line', async () => {
    // The answer is not empty, so it is parsed and then refused as invalid; nothing throws, hence
    // no log line.
    post.mockResolvedValue(ok({ data: { prepay_id: '' } }));
    expect(await mall.wechatPay(new WechatPayRequest('S'))).toBeNull();
    expect(logged).toEqual([]);
  });

  test('Alipay: the order text is never logged, the query needs a serial number', async () => {
    // The order text arrives wrapped in quotes and with an escaped ampersand; the result must have
    // both undone.
    post.mockResolvedValue(ok({ data: '"a=1&amp;sign=SECRET"' }));
    expect((await mall.alipayPay(new AlipayPayRequest('S')))?.orderStr).toBe('a=1&sign=SECRET');
    expect(await mall.queryAlipayPayOrder('')).toBeNull();
    // The single call is the payment itself: the query with an empty serial number returned before
    // sending.
    expect(post).toHaveBeenCalledTimes(1);
    expect(logged.join('\n')).not.toContain('SECRET');
  });

  test.each([
    ['queryWechatPayOrder', '/api/v1/mall/payment/wechat/query/', '查询微信支付订单失败'],
    ['queryAlipayPayOrder', '/api/v1/mall/payment/alipay/query/', '查询支付宝支付订单失败'],
    ['queryQQPayOrder', '/api/v1/mall/payment/qq/query/', '查询QQ支付订单失败'],
  ] as const)('%s posts the serial number; a throw is logged as %s', async (op, path, message) => {
    // Three answers in turn: a success, a failed request (null), and a rejection. The last two
    // both give null, but only the rejection leaves a log line, so exactly one is expected at the
    // end.
    post.mockResolvedValueOnce(ok({ trade_state: 'SUCCESS' }));
    expect((await mall[op]('S1'))?.paid).toBe(true);
    expect(post).toHaveBeenCalledWith(path, { order_sn: 'S1' });
    post.mockResolvedValueOnce(null);
    expect(await mall[op]('S1')).toBeNull();
    post.mockRejectedValueOnce(new Error('boom'));
    expect(await mall[op]('S1')).toBeNull();
    expect(logged).toEqual([`error [MallService] ${message} | boom`]);
  });
});
