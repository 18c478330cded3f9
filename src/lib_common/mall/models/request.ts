// Request bodies of the mall endpoints.
import type { JsonMap } from '../../common/json_read';

/**
 * Body for creating an order: one product, bought once unless a count is given.
 */
export class VipOrderRequest {
  constructor(
    readonly prodId: string,
    readonly buyCount = 1,
  ) {}

  toJson(): JsonMap {
    return { prod_id: this.prodId, buy_count: this.buyCount };
  }
}

/**
 * The shared body of the three payment requests, which differ in name only; TypeScript's
 * structural typing therefore lets one stand in for another.
 */
class OrderSnRequest {
  constructor(readonly orderSn: string) {}

  toJson(): JsonMap {
    return { order_sn: this.orderSn };
  }
}

export class WechatPayRequest extends OrderSnRequest {}
export class AlipayPayRequest extends OrderSnRequest {}
export class QqPayRequest extends OrderSnRequest {}
