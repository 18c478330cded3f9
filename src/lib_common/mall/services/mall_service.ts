/*
 * Fetches the VIP plans and product details, places VIP orders, and starts and queries payments
 * through the shared HTTP client. Request and parsing run together inside one guard, which turns a
 * throw into a log line and an empty result. The response body is first reduced to a map, then
 * searched for the wanted part or handed whole to a model's factory. New orders and payments are
 * returned only when the parsed model calls itself valid. A caller therefore gets the same null or
 * empty list for a failed request, an unusable answer and an exception.
 */
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { DioUtil } from '../../common/http/dio_util';
import { copyMap, type JsonMap, member, textForm } from '../../common/json_read';
import { MallApi } from '../../config/api/mall';
import {
  AlipayPayOrder,
  MallProductDetail,
  QqPayOrder,
  VipMallProduct,
  VipOrderResult,
  WechatPayOrder,
  WechatPayQueryResult,
} from '../models/model';
import { mapOrEmpty } from '../models/read';
import type { AlipayPayRequest, QqPayRequest, VipOrderRequest, WechatPayRequest } from '../models/request';

const TAG = 'MallService';

const isEmpty = (map: JsonMap) => Object.keys(map).length === 0;

/** The decoded body as a map; a failed request (no response) gives an empty one. */
const answerOf = (response: { data?: unknown } | null): JsonMap => mapOrEmpty(response?.data);

/**
 * The list may sit at the top or under "data". A top-level list wins even when it is empty; any
 * other value there, such as the text 'a,b', falls through to "data", and with no list in either
 * place there are no rows.
 */
function planRows(answer: JsonMap): unknown[] {
  const objects = member(answer, 'objects');
  if (Array.isArray(objects)) return objects;
  const inData = member(mapOrEmpty(member(answer, 'data')), 'objects');
  return Array.isArray(inData) ? inData : [];
}

/**
 * Missing, null and blank values all read as '', so the checks below need only one comparison.
 */
const trimmedText = (map: JsonMap, key: string) => {
  const v = member(map, key);
  return v === undefined || v === null ? '' : textForm(v).trim();
};

/**
 * Tells a product from an unrelated object. A uid is enough; a product code needs a companion key,
 * whose value is not looked at: { product_code: 'v', price: null } passes, { product_code: 'vip' }
 * does not.
 */
function looksLikeProductDetail(map: JsonMap): boolean {
  if (trimmedText(map, 'uid')) return true;
  return (
    trimmedText(map, 'product_code') !== '' &&
    ['product_name', 'price', 'blurb'].some((k) => Object.hasOwn(map, k))
  );
}

/**
 * Prefers "data" and falls back to the whole answer, so { data: { x: 1 }, uid: 'u' } yields the
 * outer object. Null means neither looks like a product.
 */
function extractDetailObject(answer: JsonMap): JsonMap | null {
  const data = copyMap(member(answer, 'data'));
  if (data && looksLikeProductDetail(data)) return data;
  return looksLikeProductDetail(answer) ? answer : null;
}

/** The mall endpoints. No operation throws: each failure is logged and yields its empty result. */
export class MallService {
  private static _instance: MallService | null = null;
  static get instance(): MallService {
    // Created on first use and then kept; the private constructor leaves this getter as the way to
    // obtain the service.
    MallService._instance ??= new MallService();
    return MallService._instance;
  }
  private constructor() {}

  private async guard<T>(message: string, empty: T, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection leave this try block
      // uncaught.
      return await work();
    } catch (e) {
      // The text only: a client error carries the request's headers, the login cookie among them.
      AppLogger.e(TAG, message, errorText(e));
      return empty;
    }
  }

  /** The plans in the server's order. */
  getVipProductList(): Promise<VipMallProduct[]> {
    return this.guard('获取 VIP 商品列表失败', [] as VipMallProduct[], async () => {
      // The client is looked up inside the guarded work, so a throwing getter is handled like a
      // failed call. The other operations do the same.
      const answer = answerOf(await DioUtil.instance.get(MallApi.vipProductList));
      // All or nothing: one row that cannot be read throws out of the map and the caller gets an
      // empty list, not the rows before it.
      return planRows(answer).map((row) => VipMallProduct.fromJson(row));
    });
  }

  async getProductDetail(productCode: string): Promise<MallProductDetail | null> {
    const code = productCode.trim();
    // A blank code is answered without a request, and with a warning rather than an error.
    if (!code) {
      AppLogger.w(TAG, 'getProductDetail: uid 与 product_code 均为空');
      return null;
    }
    return this.guard('获取商品详情失败', null, async () => {
      const response = await DioUtil.instance.get(MallApi.productDetail, {
        queryParameters: { product_code: code },
      });
      const detail = extractDetailObject(answerOf(response));
      return detail && !isEmpty(detail) ? MallProductDetail.fromJson(detail) : null;
    });
  }

  /**
   * Null covers an empty answer, an invalid order and a throw. The request is serialised inside
   * the guard too, so an error there is also logged.
   */
  createVipOrder(request: VipOrderRequest): Promise<VipOrderResult | null> {
    return this.guard('VIP 下单失败', null, async () => {
      const answer = answerOf(await DioUtil.instance.post(MallApi.vipOrder, request.toJson()));
      // A failed request has become an empty map by now, so it ends here quietly, before the
      // parser sees it.
      if (isEmpty(answer)) return null;
      const result = VipOrderResult.fromPayload(answer);
      // Parsing without an error is not enough: an answer of { sn: '' } parses but still gives
      // null.
      return result.isValid ? result : null;
    });
  }

  wechatPay(request: WechatPayRequest): Promise<WechatPayOrder | null> {
    return this.guard('微信支付下单失败', null, async () => {
      const answer = answerOf(await DioUtil.instance.post(MallApi.wechatPay, request.toJson()));
      if (isEmpty(answer)) return null;
      const order = WechatPayOrder.fromPayload(answer);
      return order.isValid ? order : null;
    });
  }

  /**
   * The whole answer goes to the parser, not its "data" as a map, because the order may arrive
   * there as plain text.
   */
  alipayPay(request: AlipayPayRequest): Promise<AlipayPayOrder | null> {
    return this.guard('支付宝支付下单失败', null, async () => {
      const answer = answerOf(await DioUtil.instance.post(MallApi.alipayPay, request.toJson()));
      if (isEmpty(answer)) return null;
      const order = AlipayPayOrder.fromPayload(answer);
      return order.isValid ? order : null;
    });
  }

  qqPay(request: QqPayRequest): Promise<QqPayOrder | null> {
    return this.guard('QQ钱包支付下单失败', null, async () => {
      const answer = answerOf(await DioUtil.instance.post(MallApi.qqPay, request.toJson()));
      if (isEmpty(answer)) return null;
      const order = QqPayOrder.fromPayload(answer);
      return order.isValid ? order : null;
    });
  }

  queryWechatPayOrder(orderSn: string): Promise<WechatPayQueryResult | null> {
    return this.query(MallApi.wechatQuery, orderSn, '查询微信支付订单失败');
  }

  /**
   * Shares its result type with the WeChat query; the path and the log message are what differ.
   */
  queryAlipayPayOrder(orderSn: string): Promise<WechatPayQueryResult | null> {
    return this.query(MallApi.alipayQuery, orderSn, '查询支付宝支付订单失败');
  }

  queryQQPayOrder(orderSn: string): Promise<WechatPayQueryResult | null> {
    return this.query(MallApi.qqQuery, orderSn, '查询QQ支付订单失败');
  }

  /**
   * Common body of the three payment queries. Unlike the order calls it applies no validity check,
   * so a non-null result says only that the server answered something; callers must read the
   * payment state from it.
   */
  private async query(path: string, orderSn: string, message: string): Promise<WechatPayQueryResult | null> {
    // Only the empty string is stopped here; any other serial number is sent as given, untrimmed.
    if (!orderSn) return null;
    return this.guard(message, null, async () => {
      const answer = answerOf(await DioUtil.instance.post(path, { order_sn: orderSn }));
      return isEmpty(answer) ? null : WechatPayQueryResult.fromPayload(answer);
    });
  }
}
