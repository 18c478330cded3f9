// @vitest-environment node
// The mall service against the real local server: plans, detail, orders, pay parameters and queries.
import { LoginRequest } from '../../accounts/models/auth_requests';
import { AuthService } from '../../accounts/services/auth_service';
import { UserService } from '../../accounts/services/user_service';
import { MEMBER, NON_MEMBER, startDevApp } from '../../accounts/testing/dev_app';
import { AlipayPayRequest, QqPayRequest, VipOrderRequest, WechatPayRequest } from '../models/request';
import { MallService } from './mall_service';

// The factory loads its module with a dynamic import because vi.mock is lifted above the static
// imports, whose bindings it could not use yet.
vi.mock(
  '../../common/toast',
  async () => (await import('../../accounts/testing/toast_stand_in')).toastStandIn,
);

const app = startDevApp();
const mall = MallService.instance;

async function signIn() {
  await AuthService.instance.login(new LoginRequest(NON_MEMBER.username, NON_MEMBER.password));
  // The token may reach secure storage after login has resolved, so the helper waits for it before
  // a test sends requests that need the session.
  await vi.waitFor(() => expect(app.secure.values.get('TOKEN')).toBeTruthy());
  app.user.isLogin = true;
}

/**
 * Plays the payment provider's side on the dev server. The ref is the id that the channel's own
 * pay parameters carried: the token id for QQ, the prepay id for WeChat.
 */
const gateway = async (channel: string, ref: string, outcome: string) =>
  (
    await fetch(`${app.server.apiUrl}/__dev__/mall/gateway`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channel, ref, outcome }),
    })
  ).json();

test('the plans come in the server order with amounts in cents, and no server bookkeeping', async () => {
  const plans = await mall.getVipProductList();
  // Prices are whole cents and the labels are in yuan: 9800 becomes '98.00' and 1990 becomes
  // '19.90'.
  expect(plans.map((p) => [p.uid, p.orderNo, p.price, p.priceYuanLabel, p.originPriceLabel])).toEqual([
    ['vip_year', 2, 9800, '98.00', '¥198.00'],
    ['vip_month', 1, 1990, '19.90', '¥29.90'],
  ]);
  expect(plans[1].propsTagLabel).toBe('热销');
  expect(plans[0].content).toContain('年卡特权');
});

test('a product detail by code; an unknown code yields nothing after the server message', async () => {
  // The spaces around the code are deliberate: the lookup has to succeed in spite of them.
  const detail = await mall.getProductDetail(' vip_month ');
  expect(detail?.productName).toBe('月卡会员');
  expect(detail?.content).toContain('月卡特权');
  expect(await mall.getProductDetail('vip_week')).toBeNull();
  expect(app.messages).toEqual(['商品不存在']);
});

test('ordering needs a session', async () => {
  expect(await mall.createVipOrder(new VipOrderRequest('vip_month'))).toBeNull();
  expect(app.messages).toEqual(['登录已过期，请重新登录 [登录]']);
});

test('an order, its parameters on each platform, and a query that follows the platform', async () => {
  await signIn();
  const order = await mall.createVipOrder(new VipOrderRequest('vip_month'));
  expect(order?.sn).toMatch(/^VIP\d+/);
  const sn = order!.sn;

  const wechat = await mall.wechatPay(new WechatPayRequest(sn));
  expect(wechat).toMatchObject({ orderSn: sn, packageValue: 'Sign=WXPay' });
  expect(wechat!.timestamp).toBeGreaterThan(1_600_000_000);
  const alipay = await mall.alipayPay(new AlipayPayRequest(sn));
  expect(alipay!.orderSn).toBe(sn);
  // The order text must reach the SDK as plain text, without enclosing quotes or HTML-escaped
  // ampersands.
  expect(alipay!.orderStr).not.toMatch(/^"|"$|&amp;/);
  const qq = await mall.qqPay(new QqPayRequest(sn));
  // The server sends 0 as the QQ time stamp; QqPayHandler replaces it with the current time at
  // launch.
  expect(qq).toMatchObject({ orderSn: sn, serialNumber: sn, sigType: 'HMAC-SHA1', timestamp: 0 });

  for (const query of [mall.queryWechatPayOrder, mall.queryAlipayPayOrder, mall.queryQQPayOrder]) {
    // The methods were taken off the instance in the array, so call passes mall back in as this.
    expect((await query.call(mall, sn))?.paid).toBe(false);
  }
  // A cancel on one channel leaves the order open, so the WeChat payment on the next line can
  // still succeed.
  expect(await gateway('qq', qq!.tokenId, 'cancel')).toMatchObject({ status: 'unpaid' });
  expect(await gateway('wechat', wechat!.prepayId, 'success')).toMatchObject({ status: 'paid' });
  for (const query of [mall.queryWechatPayOrder, mall.queryAlipayPayOrder, mall.queryQQPayOrder]) {
    // The payment went through WeChat, yet all three queries report it, since they ask about the
    // same order serial.
    expect((await query.call(mall, sn))?.paid).toBe(true);
  }

  // The paid month makes the account a member.
  expect(app.user.isVip).toBe(false);
  // Payment alone does not change the local user; isVip turns true only after the details are
  // fetched again. This is why pollPaymentResult refreshes the user once an order is paid.
  await UserService.instance.getUserDetail();
  expect(app.user.isVip).toBe(true);
  expect(app.user.profile?.vipType).toBe(2);
});

test('another user cannot pay or query the order', async () => {
  await signIn();
  const sn = (await mall.createVipOrder(new VipOrderRequest('vip_year')))!.sn;
  await AuthService.instance.login(new LoginRequest('13800138000', 'qb123456'));
  // Clears earlier messages, so the two expected below belong to the pay call and the query, one
  // each.
  app.messages.length = 0;
  expect(await mall.wechatPay(new WechatPayRequest(sn))).toBeNull();
  expect(await mall.queryWechatPayOrder(sn)).toBeNull();
  expect(app.messages).toEqual(['订单不存在', '订单不存在']);
});

test('a member who renews keeps the start and gets the plan days after the current end', async () => {
  await AuthService.instance.login(new LoginRequest(MEMBER.username, MEMBER.password));
  await vi.waitFor(() => expect(app.secure.values.get('TOKEN')).toBeTruthy());
  await UserService.instance.getUserDetail();
  // The old dates are copied out before the renewal, as the later refresh updates app.user.
  const { vipStartTime: start, vipEndTime: end } = app.user.props;
  const sn = (await mall.createVipOrder(new VipOrderRequest('vip_year')))!.sn;
  const qq = await mall.qqPay(new QqPayRequest(sn));
  await gateway('qq', qq!.tokenId, 'success');
  await UserService.instance.getUserDetail();
  expect(app.user.props.vipStartTime).toEqual(start);
  // The new end is measured from the old end and not from today: 365 days of 86,400,000 ms, or
  // 31,536,000,000 ms in all.
  expect(app.user.props.vipEndTime!.getTime() - end!.getTime()).toBe(365 * 86_400_000);
  expect(app.user.profile?.vipType).toBe(3);
});
