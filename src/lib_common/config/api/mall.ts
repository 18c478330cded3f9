/** Mall endpoints, relative to the API base address. */
export const MallApi = {
  vipProductList: '/api/v1/mall/vip/product/',
  productDetail: '/api/v1/mall/product/detail/',
  vipOrder: '/api/v1/mall/vip/order/',
  wechatPay: '/api/v1/mall/payment/wechat/pay/',
  alipayPay: '/api/v1/mall/payment/alipay/pay/',
  qqPay: '/api/v1/mall/payment/qq/pay/',
  wechatQuery: '/api/v1/mall/payment/wechat/query/',
  alipayQuery: '/api/v1/mall/payment/alipay/query/',
  qqQuery: '/api/v1/mall/payment/qq/query/',
} as const;
