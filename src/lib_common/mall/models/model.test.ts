/*
 * Pins down how the mall records read loosely typed answers: amounts and order numbers, the plan
 * tag, the parameters of three payment platforms, and the paid decision. The cases pass raw
 * answers to the fromJson and fromPayload readers and compare the resulting fields, so they record
 * which key wins, what falls back to a default and what makes a record invalid. The last test
 * checks the bodies sent in the other direction.
 */
import {
  AlipayPayOrder,
  MallProduct,
  QqPayOrder,
  VipMallProduct,
  VipOrderResult,
  WechatPayOrder,
  WechatPayQueryResult,
} from './model';
import { VipOrderRequest, WechatPayRequest } from './request';

describe('amounts', () => {
  // Whole numbers are already cents; fractions round half away from zero, so -2.5 gives -3 where
  // Math.round alone would give -2. Texts follow the same rule after trimming, and text that is no
  // number gives 0.
  test.each([
    [1990, 1990, '19.90'],
    [19.9, 20, '0.20'],
    [-2.5, -3, '-0.03'],
    ['2990', 2990, '29.90'],
    [' 19.90 ', 20, '0.20'],
    ['', 0, '0.00'],
    ['abc', 0, '0.00'],
    [true, 0, '0.00'],
    [null, 0, '0.00'],
    [undefined, 0, '0.00'],
    [5, 5, '0.05'],
  ])('price %j gives %i cents and the label %s', (price, cents, label) => {
    const p = MallProduct.fromJson({ price });
    expect(p.price).toBe(cents);
    expect(p.priceYuanLabel).toBe(label);
  });

  // "1e400" has the form of a decimal but overflows to Infinity in Number, so it is refused just
  // like the literal words.
  test.each(['Infinity', '1e400', 'NaN'])('a price text %s that is not finite fails the read', (price) => {
    expect(() => MallProduct.fromJson({ price })).toThrow(RangeError);
  });

  // Below one cent there is no former price and the label is empty, without a currency sign.
  test.each([
    [undefined, ''],
    [0, ''],
    [2990, '¥29.90'],
    ['1', '¥0.01'],
  ])('origin price %j gives the label %j', (origin_price, label) => {
    expect(MallProduct.fromJson({ origin_price }).originPriceLabel).toBe(label);
  });

  // Unlike prices, order numbers are never rounded: 2.5 and "3.0" are not whole-number texts and
  // give 0.
  test.each([
    [3, 3],
    ['7', 7],
    [2.5, 0],
    ['3.0', 0],
    [null, 0],
    ['x', 0],
  ])('order_no %j gives %i', (order_no, n) => {
    expect(MallProduct.fromJson({ order_no }).orderNo).toBe(n);
  });

  test('texts take the text form of any value; a row that is not a map is empty', () => {
    const p = MallProduct.fromJson({ uid: 12, product_name: true, blurb: null });
    expect([p.uid, p.productName, p.blurb]).toEqual(['12', 'true', '']);
    const empty = VipMallProduct.fromJson('row');
    expect([empty.uid, empty.price, empty.props]).toEqual(['', 0, []]);
    // A Map is accepted as well; this one has no "uid" entry, so the text is empty.
    expect(MallProduct.fromJson(new Map<unknown, unknown>([[1, 'x']])).uid).toBe('');
  });
});

describe('plan tag', () => {
  // The key matches in any case, and a blank tag does not end the search: the second one supplies
  // the label.
  test.each([
    [[{ key: 'TAG', value: '  热销  ' }], '热销'],
    [
      [
        { key: 'tag', value: '   ' },
        { key: 'Tag', value: '推荐' },
      ],
      '推荐',
    ],
    [[{ key: 'color', value: 'red' }, 'oops'], null],
    ['not a list', null],
  ])('props %j give the tag %j', (props, tag) => {
    expect(VipMallProduct.fromJson({ props }).propsTagLabel).toBe(tag);
  });

  test('an element that is not a map gives an empty property', () => {
    expect(VipMallProduct.fromJson({ props: [7] }).props[0]).toMatchObject({ key: '', value: '' });
  });
});

describe('order and pay answers', () => {
  // A "data" map is unwrapped first; when "data" is some other value, as in the last case, the
  // answer itself is read.
  test.each([
    [{ sn: 'A1' }, 'A1', true],
    [{ data: { sn: 123 } }, '123', true],
    [{ sn: '' }, '', false],
    [{ data: 'x', sn: 'B' }, 'B', true],
  ])('order answer %j', (answer, sn, valid) => {
    const r = VipOrderResult.fromPayload(answer);
    expect([r.sn, r.isValid]).toEqual([sn, valid]);
  });

  // The keys here are the second choices of each field, and no package is given, so the default
  // must appear.
  test('WeChat: alternative keys, the default package, the time as a number', () => {
    const o = WechatPayOrder.fromPayload({
      data: { prepay_id: 'wx1', partnerid: 'P', noncestr: 'n', time_stamp: '1700000000', pay_sign: 's' },
    });
    expect(o).toMatchObject({
      prepayId: 'wx1',
      orderSn: '',
      partnerId: 'P',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timestamp: 1700000000,
      sign: 's',
    });
    expect(o.isValid).toBe(true);
    // The prepay id alone decides validity; an empty one fails although the package has its
    // default.
    expect(WechatPayOrder.fromPayload({ prepay_id: '', package: '' }).isValid).toBe(false);
    expect(WechatPayOrder.fromPayload({ prepay_id: 'x', timestamp: 'soon' }).timestamp).toBe(0);
  });

  test('QQ: the serial number falls back to the order, the signature type to HMAC-SHA1', () => {
    const base = { order_sn: 'Q1', token_id: 't', mch_id: 'm', nonce_str: 'n', signature: 's' };
    const o = QqPayOrder.fromPayload(base);
    expect(o).toMatchObject({ serialNumber: 'Q1', sigType: 'HMAC-SHA1', bargainorId: 'm', timestamp: 0 });
    expect(o.isValid).toBe(true);
    // Removes one required field from an otherwise valid order, to show that validity depends on
    // it.
    const { nonce_str: _n, ...withoutNonce } = base;
    expect(QqPayOrder.fromPayload(withoutNonce).isValid).toBe(false);
    expect(QqPayOrder.fromPayload({ ...base, serialNumber: 'S', sigType: 'RSA' })).toMatchObject({
      serialNumber: 'S',
      sigType: 'RSA',
    });
  });

  // The expected pair is the order text and the order number. The cases show the search order:
  // "data" as text, then the keys of a "data" map, then the answer around it; D1 inside "data"
  // therefore wins over R1 outside.
  test.each([
    [
      'a quoted text with &amp; and a zero-width space',
      { data: ' "app_id=1&amp;biz=\u200Bx" ', orderSn: ' S9 ' },
      'app_id=1&biz=x',
      'S9',
    ],
    ['a blank order_info beside the answer body', { data: { order_info: '  ' }, body: ' b=1 ' }, 'b=1', ''],
    ['the order text in data', { data: { orderString: 'o=1', order_sn: 'D1' }, order_sn: 'R1' }, 'o=1', 'D1'],
    ['a map without data', { order_str: '\uFEFFo=2' }, 'o=2', ''],
    ['a lone quote is kept', { data: '"' }, '"', ''],
  ])('Alipay: %s', (_label, answer, orderStr, orderSn) => {
    const o = AlipayPayOrder.fromPayload(answer);
    expect([o.orderStr, o.orderSn]).toEqual([orderStr, orderSn]);
  });

  test('Alipay without any order text is invalid', () => {
    // An order number does not make up for missing order text.
    expect(AlipayPayOrder.fromPayload({ data: { order_sn: 'x' } }).isValid).toBe(false);
  });
});

describe('pay query', () => {
  // A non-null order_status hides status, so 1 beside 2 is unpaid, while a null one lets status
  // count. The flags is_paid and paid accept only true or the number 1, not their text forms.
  test.each([
    [{ trade_state: 'success ' }, true],
    [{ trade_state: 'NOTPAY' }, false],
    [{ pay_status: true }, true],
    [{ pay_status: '1' }, true],
    [{ pay_status: 'Paid' }, true],
    [{ order_status: 1, status: 2 }, false],
    [{ order_status: null, status: 2 }, true],
    [{ status: 'PAID' }, true],
    [{ status: '2' }, true],
    [{ order_status: 'Success' }, true],
    [{ is_paid: '1' }, false],
    [{ is_paid: 'true' }, false],
    [{ is_paid: true }, true],
    [{ paid: 1 }, true],
    [{ data: { paid: true } }, true],
    [{}, false],
  ])('%j paid: %s', (answer, paid) => {
    expect(WechatPayQueryResult.fromPayload(answer).paid).toBe(paid);
  });
});

test('request bodies', () => {
  // The buy count is left out to check its default of 1.
  expect(new VipOrderRequest('p1').toJson()).toEqual({ prod_id: 'p1', buy_count: 1 });
  expect(new WechatPayRequest('S1').toJson()).toEqual({ order_sn: 'S1' });
});
