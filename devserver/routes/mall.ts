// The membership mall: plans, product detail, orders, pay parameters and pay queries per platform.
// The payment platforms themselves are stood in for by "/__dev__/mall/gateway", which the SDK
// simulator calls as a platform would notify the merchant; a paid order moves the buyer's membership.
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { serverTime } from '../accounts_seed';
import type { DevContext, DevUser, RegisterRoutes } from '../context';
import { readFixture } from '../fixture_file';
import { answer, DevHttpError, readParams, requireUser } from '../kit';

type Channel = 'wechat' | 'alipay' | 'qq';
const CHANNELS: readonly Channel[] = ['wechat', 'alipay', 'qq'];

interface Plan extends Record<string, unknown> {
  uid: string;
  product_code: string;
  days: number;
  vip_type: number;
}

interface Order {
  sn: string;
  userUid: string;
  planUid: string;
  amount: number;
  status: 'unpaid' | 'paid';
  /** The platform reference handed out with the pay parameters (prepay id, order text, token id). */
  refs: Partial<Record<Channel, string>>;
  queries: Record<Channel, number>;
  createdAt: number;
}

const DAY = 86_400_000;
const SERVER_ONLY = ['days', 'vip_type', 'product_code'];
const hex = (n: number) => randomBytes(n).toString('hex');

/** What the app sees of a plan: no server-side bookkeeping. */
function publicPlan(plan: Plan): Record<string, unknown> {
  return Object.fromEntries(Object.entries(plan).filter(([k]) => !SERVER_ONLY.includes(k)));
}

function parseServerTime(value: unknown): number | null {
  if (typeof value !== 'string' || !value) return null;
  const t = new Date(value.replace(' ', 'T')).getTime();
  return Number.isNaN(t) ? null : t;
}

/** A paid plan adds its days after the current end, or from now when the membership has lapsed. */
function grantMembership(user: DevUser, plan: Plan, now = Date.now()): void {
  const props = user.record.props;
  const end = parseServerTime(props.vip_end_time);
  const start = parseServerTime(props.vip_start_time);
  const active = end !== null && end > now;
  const base = active ? end : now;
  user.record.props = {
    vip_start_time: serverTime(new Date(active && start !== null ? start : now)),
    vip_end_time: serverTime(new Date(base + plan.days * DAY)),
  };
  user.record.profile = { ...user.record.profile, vip_type: plan.vip_type };
}

export const register: RegisterRoutes = (api, ctx: DevContext) => {
  let plans = readFixture<{ plans: Plan[] }>('mall.json').plans;
  const orders = new Map<string, Order>();
  let serial = 0;
  ctx.onAccountRemoved((uid) => {
    for (const [sn, order] of orders) if (order.userUid === uid) orders.delete(sn);
  });

  const userByUid = (uid: string) => [...ctx.users.values()].find((u) => u.uid === uid) ?? null;

  async function ownOrder(c: Context): Promise<Order> {
    const user = requireUser(c, ctx);
    const p = await readParams(c);
    const order = orders.get(typeof p.order_sn === 'string' ? p.order_sn : '');
    if (!order || order.userUid !== user.uid) throw new DevHttpError(404, '404301', '订单不存在');
    return order;
  }

  api.get('/api/v1/mall/vip/product/', (c) => answer(c, { objects: plans.map(publicPlan) }));

  api.get('/api/v1/mall/product/detail/', async (c) => {
    const p = await readParams(c);
    const code = typeof p.product_code === 'string' ? p.product_code.trim() : '';
    const plan = plans.find((x) => x.product_code === code);
    if (!plan) throw new DevHttpError(404, '404302', '商品不存在');
    return answer(c, { data: { ...publicPlan(plan), product_code: plan.product_code } });
  });

  api.post('/api/v1/mall/vip/order/', async (c) => {
    const user = requireUser(c, ctx);
    const p = await readParams(c);
    const plan = plans.find((x) => x.uid === p.prod_id);
    if (!plan) throw new DevHttpError(400, '400302', '商品不存在或已下架');
    if (p.buy_count !== 1) throw new DevHttpError(400, '400303', '购买数量错误');
    serial += 1;
    const sn = `VIP${Date.now()}${String(serial).padStart(4, '0')}`;
    orders.set(sn, {
      sn,
      userUid: user.uid,
      planUid: plan.uid,
      amount: Number(plan.price),
      status: 'unpaid',
      refs: {},
      queries: { wechat: 0, alipay: 0, qq: 0 },
      createdAt: Date.now(),
    });
    return answer(c, { data: { sn } });
  });

  api.post('/api/v1/mall/payment/wechat/pay/', async (c) => {
    const order = await ownOrder(c);
    const prepayId = `wx${hex(12)}`;
    order.refs.wechat = prepayId;
    return answer(c, {
      data: {
        prepay_id: prepayId,
        order_sn: order.sn,
        partner_id: '1900000109',
        package: 'Sign=WXPay',
        nonce_str: hex(8),
        timestamp: Math.floor(Date.now() / 1000),
        sign: hex(16).toUpperCase(),
      },
    });
  });

  api.post('/api/v1/mall/payment/alipay/pay/', async (c) => {
    const order = await ownOrder(c);
    const tradeNo = `ali${hex(10)}`;
    order.refs.alipay = tradeNo;
    const orderStr =
      `app_id=2021000000000000&biz_content={"out_trade_no":"${tradeNo}","total_amount":"${(order.amount / 100).toFixed(2)}"}` +
      `&amp;method=alipay.trade.app.pay&amp;sign=${hex(16)}`;
    // Quoted and HTML-escaped, as the real server hands it back.
    return answer(c, { data: `"${orderStr}"`, order_sn: order.sn });
  });

  api.post('/api/v1/mall/payment/qq/pay/', async (c) => {
    const order = await ownOrder(c);
    const tokenId = `qq${hex(12)}`;
    order.refs.qq = tokenId;
    return answer(c, {
      data: {
        order_sn: order.sn,
        token_id: tokenId,
        bargainor_id: '1234567890',
        nonce: hex(8),
        sig: hex(20),
        pub_acc: '',
        timestamp: 0,
      },
    });
  });

  const queryAnswer: Record<Channel, (o: Order) => Record<string, unknown>> = {
    wechat: (o) => ({ order_sn: o.sn, trade_state: o.status === 'paid' ? 'SUCCESS' : 'NOTPAY' }),
    alipay: (o) => ({ order_sn: o.sn, order_status: o.status === 'paid' ? 2 : 1 }),
    qq: (o) => ({ order_sn: o.sn, pay_status: o.status === 'paid' ? 1 : 0 }),
  };
  for (const channel of CHANNELS) {
    api.post(`/api/v1/mall/payment/${channel}/query/`, async (c) => {
      const order = await ownOrder(c);
      order.queries[channel] += 1;
      return answer(c, { data: queryAnswer[channel](order) });
    });
  }

  const markPaid = (order: Order) => {
    if (order.status === 'paid') return;
    order.status = 'paid';
    const user = userByUid(order.userUid);
    const plan = plans.find((x) => x.uid === order.planUid);
    if (user && plan) grantMembership(user, plan);
  };

  // The simulated payment platform: a successful payment of an issued reference pays its order.
  api.post('/__dev__/mall/gateway', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const channel = body.channel as Channel;
    const ref = typeof body.ref === 'string' ? body.ref : '';
    // Alipay is handed the whole order text, which carries the trade number.
    const matches = (o: Order) => {
      const issued = CHANNELS.includes(channel) ? o.refs[channel] : undefined;
      return !!issued && (channel === 'alipay' ? ref.includes(issued) : ref === issued);
    };
    const order = [...orders.values()].find(matches);
    if (!order) return c.json({ ok: false, error: 'unknown payment' }, 404);
    if (body.outcome === 'success') markPaid(order);
    return c.json({ ok: true, sn: order.sn, status: order.status });
  });

  api.get('/__dev__/mall/orders', (c) =>
    c.json(
      [...orders.values()].map((o) => ({
        sn: o.sn,
        user: o.userUid,
        plan: o.planUid,
        status: o.status,
        queries: o.queries,
        channels: Object.keys(o.refs),
      })),
    ),
  );
  api.post('/__dev__/mall/orders/:sn/paid', (c) => {
    const order = orders.get(c.req.param('sn'));
    if (!order) return c.json({ ok: false }, 404);
    markPaid(order);
    return c.json({ ok: true });
  });
  /** Replaces the plans, e.g. by one plan only. */
  api.post('/__dev__/mall/plans', async (c) => {
    plans = (await c.req.json()) as Plan[];
    return c.json({ ok: true });
  });
};
