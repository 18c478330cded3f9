// The mall's answers, read tolerantly: a missing member gives "" or 0, never a failure.
import { copyMap, type JsonMap, member, textForm } from '../../common/json_read';
import {
  mapOrEmpty,
  payloadObject,
  readOrderNo,
  readPriceCent,
  readText,
  textMember,
  wholeFromText,
  yuan,
} from './read';

/** A plan or product as the mall lists it. Amounts are cents. */
export class MallProduct {
  /**
   * Subclasses pass these arguments as one tuple, so a change of order here must be made in
   * baseFields too.
   */
  constructor(
    readonly uid: string,
    readonly productName: string,
    readonly blurb: string,
    readonly orderNo: number,
    readonly price: number,
    readonly originPrice: number,
  ) {}

  /**
   * Throws RangeError when an amount is text or a number that is not finite; other odd values
   * become "" or 0.
   */
  static fromJson(value: unknown): MallProduct {
    const map = mapOrEmpty(value);
    return new MallProduct(...MallProduct.baseFields(map));
  }

  /**
   * The reader shared with the subclasses. The order must match the constructor: swapping two
   * texts or two numbers would still compile and silently mix up fields.
   */
  protected static baseFields(map: JsonMap): [string, string, string, number, number, number] {
    return [
      textMember(map, 'uid'),
      textMember(map, 'product_name'),
      textMember(map, 'blurb'),
      readOrderNo(member(map, 'order_no')),
      readPriceCent(member(map, 'price')),
      readPriceCent(member(map, 'origin_price')),
    ];
  }

  /** "19.90" for 1990, without a currency sign. */
  get priceYuanLabel(): string {
    return yuan(this.price);
  }

  /** "¥29.90", or "" when there is no former price. */
  get originPriceLabel(): string {
    // 2990 gives "¥29.90"; 0, which is also what a missing member reads as, gives "".
    return this.originPrice < 1 ? '' : `¥${yuan(this.originPrice)}`;
  }

  /**
   * Uses the server's key names and keeps amounts in cents, so fromJson reads the result back to
   * the same values.
   */
  toJson(): JsonMap {
    return {
      uid: this.uid,
      product_name: this.productName,
      blurb: this.blurb,
      order_no: this.orderNo,
      price: this.price,
      origin_price: this.originPrice,
    };
  }
}

/**
 * A key and value pair attached to a plan; propsTagLabel looks for its label among these.
 */
export class MallProductProp {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  /** An element that is not a map gives key "" and value "". */
  static fromJson(value: unknown): MallProductProp {
    const map = mapOrEmpty(value);
    return new MallProductProp(textMember(map, 'key'), textMember(map, 'value'));
  }

  toJson(): JsonMap {
    return { key: this.key, value: this.value };
  }
}

/** A membership plan. */
export class VipMallProduct extends MallProduct {
  /**
   * Takes the inherited fields as the tuple from baseFields, so a new base field needs no change
   * in this signature.
   */
  constructor(
    base: ConstructorParameters<typeof MallProduct>,
    readonly content: string,
    readonly props: readonly MallProductProp[],
  ) {
    super(...base);
  }

  static override fromJson(value: unknown): VipMallProduct {
    const map = mapOrEmpty(value);
    const props = member(map, 'props');
    // A props member that is not a list gives an empty one. Elements that are not maps are kept as
    // empty properties, so the list keeps its length.
    return new VipMallProduct(
      MallProduct.baseFields(map),
      textMember(map, 'content'),
      Array.isArray(props) ? props.map((p) => MallProductProp.fromJson(p)) : [],
    );
  }

  /** The first non-blank "tag" property (any case), trimmed; null when there is none. */
  get propsTagLabel(): string | null {
    for (const prop of this.props) {
      // The key is compared without trimming; only the value is trimmed.
      if (prop.key.toLowerCase() !== 'tag') continue;
      const value = prop.value.trim();
      if (value) return value;
    }
    return null;
  }

  /**
   * Extends the base map, turning each property back into a plain map as well.
   */
  override toJson(): JsonMap {
    return { ...super.toJson(), content: this.content, props: this.props.map((p) => p.toJson()) };
  }
}

/** A product's detail, for the membership detail page. */
export class MallProductDetail extends MallProduct {
  constructor(
    base: ConstructorParameters<typeof MallProduct>,
    readonly content: string,
  ) {
    super(...base);
  }

  /**
   * Like the plan's reader but without props, which are ignored if present.
   */
  static override fromJson(value: unknown): MallProductDetail {
    const map = mapOrEmpty(value);
    return new MallProductDetail(MallProduct.baseFields(map), textMember(map, 'content'));
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), content: this.content };
  }
}

/** The answer of order creation. */
export class VipOrderResult {
  constructor(readonly sn: string) {}

  /**
   * Reads "sn" from the "data" map when there is one, else from the answer itself; {data: {sn:
   * 123}} gives "123".
   */
  static fromPayload(answer: unknown): VipOrderResult {
    return new VipOrderResult(textMember(payloadObject(answer), 'sn'));
  }

  get isValid(): boolean {
    return this.sn !== '';
  }
}

/**
 * Text that is not a whole number, or lies beyond the safe integer range, gives 0: "1700000000"
 * becomes the number, "soon" becomes 0.
 */
const wholeOrZero = (text: string) => wholeFromText(text) ?? 0;

/** WeChat Pay parameters of an order. */
export class WechatPayOrder {
  constructor(
    readonly prepayId: string,
    readonly orderSn: string,
    readonly partnerId: string,
    readonly packageValue: string,
    readonly nonceStr: string,
    readonly timestamp: number,
    readonly sign: string,
  ) {}

  /**
   * Each key list is in order of preference. An empty text counts as missing, so an empty
   * "package" moves on to the other spellings and finally to the default.
   */
  static fromPayload(answer: unknown): WechatPayOrder {
    const map = payloadObject(answer);
    return new WechatPayOrder(
      readText(map, ['prepay_id']),
      readText(map, ['order_sn']),
      readText(map, ['partner_id', 'partnerid', 'mch_id']),
      readText(map, ['package', 'packageValue', 'package_value'], 'Sign=WXPay'),
      readText(map, ['nonce_str', 'noncestr']),
      wholeOrZero(readText(map, ['timestamp', 'time_stamp'])),
      readText(map, ['sign', 'pay_sign']),
    );
  }

  /**
   * Only the prepay id is required; the other fields may be empty.
   */
  get isValid(): boolean {
    return this.prepayId !== '';
  }
}

/** QQ wallet parameters of an order. */
export class QqPayOrder {
  constructor(
    readonly orderSn: string,
    readonly serialNumber: string,
    readonly timestamp: number,
    readonly tokenId: string,
    readonly bargainorId: string,
    readonly nonce: string,
    readonly sig: string,
    readonly pubAcc: string,
    readonly pubAccHint: string,
    readonly sigType: string,
  ) {}

  static fromPayload(answer: unknown): QqPayOrder {
    const map = payloadObject(answer);
    // Read ahead of the rest because it also serves as the serial number when the answer has none.
    const orderSn = readText(map, ['order_sn']);
    return new QqPayOrder(
      orderSn,
      readText(map, ['serial_number', 'serialNumber'], orderSn),
      wholeOrZero(readText(map, ['timestamp', 'time_stamp', 'timeStamp'])),
      readText(map, ['token_id', 'tokenId', 'prepay_id']),
      readText(map, ['bargainor_id', 'bargainorId', 'mch_id', 'partner_id']),
      readText(map, ['nonce', 'nonce_str']),
      readText(map, ['sig', 'sign', 'signature']),
      readText(map, ['pub_acc', 'pubAcc']),
      readText(map, ['pub_acc_hint', 'pubAccHint']),
      readText(map, ['sig_type', 'sigType'], 'HMAC-SHA1'),
    );
  }

  /**
   * All five must be present. The timestamp, the two pubAcc texts and orderSn are not checked, and
   * sigType has a default.
   */
  get isValid(): boolean {
    return [this.tokenId, this.bargainorId, this.nonce, this.sig, this.serialNumber].every((v) => v !== '');
  }
}

/**
 * Order is precedence: an answer with both order_info and body uses order_info unless that is
 * blank.
 */
const ORDER_STR_KEYS = [
  'order_str',
  'order_string',
  'orderString',
  'order_info',
  'orderInfo',
  'body',
  'sdk_string',
  'sdkString',
] as const;

/**
 * Returns the first non-blank text, trimmed. Blank counts as missing here, whereas readText skips
 * only empty text, so {order_info: "  ", body: " b=1 "} gives "b=1".
 */
function pickOrderStr(map: JsonMap): string {
  for (const key of ORDER_STR_KEYS) {
    const value = member(map, key);
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text) return text;
  }
  return '';
}

/**
 * Searches the first map under both spellings before it looks at the second; a null map is
 * skipped.
 */
function readAlipayOrderSn(first: JsonMap | null, second: JsonMap | null): string {
  for (const map of [first, second]) {
    if (!map) continue;
    for (const key of ['order_sn', 'orderSn']) {
      const value = member(map, key);
      if (value === undefined || value === null) continue;
      const text = textForm(value).trim();
      if (text) return text;
    }
  }
  return '';
}

/** Servers hand the order text back quoted, HTML-escaped or with zero-width marks pasted in. */
export function sanitizeOrderStr(text: string): string {
  // Trimmed first, since outer spaces would hide the quotes from the next check.
  let out = text.trim();
  // The length check keeps a lone quote, which both starts and ends the text, from being cut as a
  // pair.
  if (out.length > 1 && out.startsWith('"') && out.endsWith('"')) out = out.slice(1, -1);
  return out.replaceAll('&amp;', '&').replace(/[\u200B-\u200D\uFEFF]/g, '');
}

/** Alipay parameters: the signed order text for the SDK. */
export class AlipayPayOrder {
  constructor(
    readonly orderStr: string,
    readonly orderSn: string,
  ) {}

  /**
   * "data" may be the order text itself, a map that holds it, or absent, in which case the
   * answer's own keys are read.
   */
  static fromPayload(answer: unknown): AlipayPayOrder {
    const root = mapOrEmpty(answer);
    const data = member(root, 'data');
    const dataMap = copyMap(data);
    let orderStr: string;
    if (typeof data === 'string' && data.trim() !== '') {
      orderStr = sanitizeOrderStr(data);
    } else {
      let picked = pickOrderStr(dataMap ?? { ...root });
      // The text may sit beside "data" instead of in it, so the outer answer is the second place
      // to look.
      if (picked === '') picked = pickOrderStr(root);
      orderStr = sanitizeOrderStr(picked);
    }
    // The inner map goes first: order_sn "D1" in "data" wins over "R1" outside.
    return new AlipayPayOrder(orderStr, readAlipayOrderSn(dataMap, root));
  }

  get isValid(): boolean {
    // Trimmed again because removing quotes can leave only spaces: a quoted single space ends up
    // as " " and is invalid.
    return this.orderStr.trim() !== '';
  }
}

/**
 * Strict on purpose of type: the texts "1" and "true" do not pass. Callers that accept texts
 * compare those separately.
 */
const isTrueOrOne = (v: unknown) => v === true || v === 1;

/**
 * Tries the status fields from most to least specific to one platform's wording. A field that does
 * not say paid never settles the matter; the next is tried, and false remains only when all have
 * failed.
 */
function readWechatQueryPaid(map: JsonMap): boolean {
  if (textMember(map, 'trade_state').toUpperCase().trim() === 'SUCCESS') return true;
  const payStatus = member(map, 'pay_status');
  const payText = textMember(map, 'pay_status');
  if (isTrueOrOne(payStatus) || payText === '1' || payText.toLowerCase() === 'paid') return true;
  const orderStatus = member(map, 'order_status');
  // A non-null order_status replaces status entirely: {order_status: 1, status: 2} looks at 1 only
  // and is not paid by this step.
  const statusKey = orderStatus !== undefined && orderStatus !== null ? 'order_status' : 'status';
  const status = member(map, statusKey);
  const statusText = textMember(map, statusKey).toLowerCase();
  if (status === 2 || statusText === '2' || statusText === 'paid' || statusText === 'success') return true;
  return isTrueOrOne(member(map, 'is_paid')) || isTrueOrOne(member(map, 'paid'));
}

/** The answer of a pay query, for any of the three platforms. */
export class WechatPayQueryResult {
  constructor(readonly paid: boolean) {}

  /**
   * Unwraps "data" like the order readers, so {data: {paid: true}} is paid.
   */
  static fromPayload(answer: unknown): WechatPayQueryResult {
    return new WechatPayQueryResult(readWechatQueryPaid(payloadObject(answer)));
  }
}
