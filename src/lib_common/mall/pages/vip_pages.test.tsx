// The subscribe and membership detail pages through what a student sees and taps.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GlobalNavigatorKey, Navigator, type NavigatorKey, useNavigator } from '../../../platform/navigator';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../../platform/storage';
import { UserModel } from '../../accounts/provider/user_model';
import { AppLogger } from '../../common/app_logger';
import { RootModels } from '../../common/root_models';
import { ThemeModel } from '../../common/theme_model';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { AppConfResponse } from '../../system/models/app_conf_response';
import { SystemService } from '../../system/services/system_service';
import { MallProductDetail, VipMallProduct, VipOrderResult } from '../models/model';
import { MallService } from '../services/mall_service';
import { PageVipMemberDetail } from './page_vip_member_detail';
import { PageVipSubscribe } from './page_vip_subscribe';

/**
 * The `vi.mock` factories below are hoisted above the imports, so an ordinary constant would not
 * exist yet when they run; `vi.hoisted` creates these fakes early enough. Both platforms report
 * themselves as installed, so a test that sees no launch cannot owe that to a missing app.
 */
const sdk = vi.hoisted(() => ({
  wechat: {
    registerApp: vi.fn(async () => ({ registered: true })),
    isInstalled: vi.fn(async () => ({ installed: true })),
    pay: vi.fn(async () => ({ launched: true })),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  },
  alipay: {
    isInstalled: vi.fn(async () => ({ installed: true })),
    pay: vi.fn(async () => {}),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  },
}));
vi.mock('../../../platform/wechat', () => ({ Wechat: sdk.wechat }));
vi.mock('../../../platform/alipay', () => ({ Alipay: sdk.alipay }));

/**
 * Spies are placed on this one shared instance, so a stub has to be in place before `open` mounts
 * a page that loads through it.
 */
const mall = MallService.instance;
/**
 * Texts of info and error toasts in the order shown. The array is emptied in place before each
 * test because the spies push into this same object; success toasts are not recorded.
 */
const toasts: string[] = [];
let user: UserModel;

/**
 * `price` is in hundredths: the default 1990 appears on the button as ¥19.90. The content is HTML,
 * while the tests look for its plain text.
 */
const plan = (uid: string, orderNo: number, name: string, price = 1990) =>
  VipMallProduct.fromJson({
    uid,
    order_no: orderNo,
    product_name: name,
    price,
    content: `<p>${name}权益</p>`,
  });

/**
 * Goes through the real parsing instead of building the model directly. The `qq_groups` key marks
 * the map as the configuration itself, so it is not searched for a nested "data".
 */
const conf = (payment_type: unknown[]) => AppConfResponse.fromDynamic({ qq_groups: [], payment_type });

function Home() {
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => void navigator.pushNamed('/mall/vip/subscribe')}>
        开通
      </button>
      <button type="button" onClick={() => void navigator.pushNamed('/mall/vip/member_detail')}>
        详情
      </button>
    </>
  );
}

/**
 * Mounts the small home page first and reaches the wanted page by a tap, so there is a route
 * underneath to pop back to. The key is also stored on `LibCommon`, replacing the one from the
 * previous test. It returns right after the tap without waiting for the page's data, so callers
 * have to use `findBy…` or `waitFor` for anything loaded. Stubs and `user` changes belong before
 * this call.
 */
async function open(which: '开通' | '详情') {
  const key = new GlobalNavigatorKey();
  (LibCommon as { navigatorKey: NavigatorKey }).navigatorKey = key;
  render(
    <RootModels theme={new ThemeModel()} user={user}>
      <Navigator
        navigatorKey={key}
        handleBack={false}
        home={() => <Home />}
        onGenerateRoute={({ name }) =>
          name === '/mall/vip/subscribe'
            ? { builder: () => <PageVipSubscribe /> }
            : name === '/mall/vip/member_detail'
              ? { builder: () => <PageVipMemberDetail /> }
              : null
        }
      />
    </RootModels>,
  );
  const u = userEvent.setup();
  await u.click(screen.getByRole('button', { name: which }));
  return { u, key };
}

const methodLabels = () =>
  [...screen.getByRole('radiogroup', { name: '支付方式' }).querySelectorAll('.qb-vip-pay-row__label')].map(
    (e) => e.textContent,
  );
/**
 * Looked up afresh on each call because the label changes with the selected plan. The anchored
 * pattern also keeps it from matching the home page's 开通 button.
 */
const buy = () => screen.getByRole('button', { name: /^立即开通/ });

beforeEach(() => {
  setStorageBackends({ protectedStorage: new MemoryBackend(), preferences: new MemoryBackend() });
  // Only three fields are supplied, hence the cast. The display name matters to the detail page
  // test, whose expected heading starts with it.
  vi.spyOn(LibCommon, 'appConfig', 'get').mockReturnValue({
    appDisplayName: '墨川题本',
    wechatAppId: 'wx',
    qqAppId: '1',
  } as never);
  AppLogger.sink = () => {};
  toasts.length = 0;
  vi.spyOn(Toast, 'showInfo').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(Toast, 'showError').mockImplementation((m) => void toasts.push(m));
  // Deliberately out of order (2, 1, 3), so a page that kept the answer's order would fail the
  // sorting test.
  vi.spyOn(mall, 'getVipProductList').mockResolvedValue([
    plan('b', 2, '季卡'),
    plan('a', 1, '月卡'),
    plan('c', 3, '年卡'),
  ]);
  // With no configuration the tests below still find the built-in methods. Tests that need others
  // override this before calling `open`.
  vi.spyOn(SystemService.instance, 'getAppConfig').mockResolvedValue(null);
  vi.spyOn(mall, 'wechatPay').mockResolvedValue(null);
  user = UserModel.createForApp();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStorageBackends();
});

describe('subscribe page: plans and methods', () => {
  test('plans by orderNo, the first selected; its benefits and the button follow the selection', async () => {
    const { u } = await open('开通');
    const cards = await screen.findAllByRole('button', { pressed: false });
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('月卡');
    // The two unselected cards remain in `orderNo` order, 2 then 3. The first two characters are
    // the plan name; the rest of the card's text is cut off.
    expect(cards.map((c) => c.textContent?.slice(0, 2))).toEqual(['季卡', '年卡']);
    expect(buy()).toHaveTextContent('立即开通 月卡 ¥19.90');
    expect(screen.getByText('月卡权益')).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: /年卡/ }));
    expect(buy()).toHaveTextContent('立即开通 年卡 ¥19.90');
    expect(screen.getByText('年卡权益')).toBeInTheDocument();
  });

  // First case: "WECHAT " is trimmed and lowercased to the key `wechat`, and its blank name falls
  // back to the built-in label; order 1 puts QQ first, yet WeChat is the one selected, so the
  // default is not simply the first row. Third case: the disabled entry is filtered out and
  // `unionpay` has no id, which leaves an empty list, and the page is expected to show the four
  // built-in methods.
  test.each([
    [
      'QQ first at order 1, WeChat in capitals with a blank name at order 2',
      [
        { type: 'WECHAT ', name: '', order: 2, enabled: true },
        { type: 'qq', name: 'QQ支付', order: 1, enabled: true },
      ],
      ['QQ支付', '微信支付'],
      '微信支付',
    ],
    ['only Alipay', [{ type: 'alipay', name: '支付宝', order: 1, enabled: true }], ['支付宝'], '支付宝'],
    [
      'only unknown or disabled types',
      [
        { type: 'unionpay', name: '云闪付', order: 1, enabled: true },
        { type: 'wechat', name: '微信', order: 2, enabled: false },
      ],
      ['抖音支付', '支付宝支付', 'QQ钱包支付', '微信支付'],
      '微信支付',
    ],
  ])('%s', async (_label, entries, labels, selected) => {
    vi.mocked(SystemService.instance.getAppConfig).mockResolvedValue(conf(entries));
    await open('开通');
    await waitFor(() => expect(methodLabels()).toEqual(labels));
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(selected);
  });

  test('an empty plan answer keeps the two empty cards; buying says the plans are loading', async () => {
    vi.mocked(mall.getVipProductList).mockResolvedValue([]);
    const order = vi.spyOn(mall, 'createVipOrder');
    const { u } = await open('开通');
    await screen.findByText('权益说明加载中或暂无可展示内容');
    expect(buy()).toHaveTextContent(/^立即开通\s*$/);
    // Ticked so that the missing plan, not the missing agreement, is what stops the purchase.
    await u.click(screen.getByRole('checkbox', { name: '同意会员服务协议' }));
    await u.click(buy());
    expect(toasts).toEqual(['VIP 商品信息加载中，请稍后重试']);
    expect(order).not.toHaveBeenCalled();
  });
});

describe('subscribe page: purchase', () => {
  test('without the agreement nothing is ordered', async () => {
    const order = vi.spyOn(mall, 'createVipOrder');
    const { u } = await open('开通');
    await u.click(await screen.findByRole('button', { name: /^立即开通/ }));
    expect(toasts).toEqual(['请先阅读并同意会员服务协议']);
    expect(order).not.toHaveBeenCalled();
  });

  test('a second tap while the order is created does nothing; a failed order says so', async () => {
    // The promise executor runs synchronously and assigns this, which the type checker cannot see.
    // Holding it keeps the order request pending until the test settles it.
    let settle!: (v: VipOrderResult | null) => void;
    const order = vi.spyOn(mall, 'createVipOrder').mockReturnValue(new Promise((r) => (settle = r)));
    const { u } = await open('开通');
    await u.click(await screen.findByRole('checkbox', { name: '同意会员服务协议' }));
    await u.click(buy());
    expect(buy()).toBeDisabled();
    // A direct DOM click on the button while the request is still pending; the single recorded
    // order shows that it had no effect.
    buy().click();
    settle(null);
    await waitFor(() => expect(buy()).toBeEnabled());
    expect(order).toHaveBeenCalledTimes(1);
    // Plan `a` has the lowest `orderNo` but came second in the answer, so this also proves that
    // the sorted first plan is the one ordered.
    expect(order.mock.calls[0][0].toJson()).toEqual({ prod_id: 'a', buy_count: 1 });
    expect(toasts).toEqual(['下单失败，请稍后重试']);
  });

  test('Douyin: it is not open yet, and no order is created', async () => {
    vi.mocked(SystemService.instance.getAppConfig).mockResolvedValue(
      conf([{ type: 'douyin', name: '抖音支付', order: 1, enabled: true }]),
    );
    const order = vi.spyOn(mall, 'createVipOrder').mockResolvedValue(new VipOrderResult('S1'));
    const { u } = await open('开通');
    // The configured method has to be on screen before buying; until then the tap could go to a
    // different default method.
    await waitFor(() => expect(methodLabels()).toEqual(['抖音支付']));
    await u.click(screen.getByRole('checkbox', { name: '同意会员服务协议' }));
    await u.click(buy());
    await waitFor(() => expect(toasts).toEqual(['抖音支付即将开放']));
    await waitFor(() => expect(buy()).toBeEnabled());
    expect(order).not.toHaveBeenCalled();
  });

  test('WeChat chosen: the handler asks for the pay parameters of the new order', async () => {
    vi.spyOn(mall, 'createVipOrder').mockResolvedValue(new VipOrderResult('S1'));
    const { u } = await open('开通');
    await u.click(await screen.findByRole('checkbox', { name: '同意会员服务协议' }));
    await u.click(buy());
    // The shared setup lets `wechatPay` answer null, so the flow ends at this message. The request
    // must still carry the number of the order just created.
    await waitFor(() => expect(toasts).toEqual(['获取支付参数失败，请稍后重试']));
    expect(vi.mocked(mall.wechatPay).mock.calls[0][0].toJson()).toEqual({ order_sn: 'S1' });
  });

  test('leaving the page during the order request: no platform is launched, no toast shown', async () => {
    let settle!: (v: VipOrderResult | null) => void;
    vi.spyOn(mall, 'createVipOrder').mockReturnValue(new Promise((r) => (settle = r)));
    const { u, key } = await open('开通');
    await u.click(await screen.findByRole('checkbox', { name: '同意会员服务协议' }));
    await u.click(await screen.findByRole('radio', { name: '支付宝支付' }));
    await u.click(buy());
    // The page is popped while the order is pending, and the order succeeds only once the home
    // page is back. Settling earlier would test the ordinary purchase instead.
    key.currentState!.pop();
    await screen.findByRole('button', { name: '开通' });
    settle(new VipOrderResult('S1'));
    // Gives the purchase code time to continue after the order resolves; without the pause the
    // checks for absence would pass before it had a chance to act.
    await new Promise((r) => setTimeout(r, 20));
    expect(sdk.alipay.isInstalled).not.toHaveBeenCalled();
    expect(mall.wechatPay).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('membership detail page', () => {
  // Only type 3 loads the yearly product. Type 1 shares the monthly code with type 2 but has the
  // general label, so code and label are checked separately.
  test.each([
    [3, 'vip_year', '年卡'],
    [2, 'vip_month', '月卡'],
    [1, 'vip_month', '会员'],
  ])('type %i loads %s and shows %s', async (vipType, code, label) => {
    // The end date lies far ahead so the subtitle gives the date rather than the expired text;
    // month index 2 plus 1 yields 3月5日.
    user.updateFromMap({
      user: { uid: 'u' },
      profile: { vip_type: vipType },
      props: { vip_start_time: '2020-01-01 00:00:00', vip_end_time: '2099-03-05 10:00:00' },
    });
    const detail = vi
      .spyOn(mall, 'getProductDetail')
      .mockResolvedValue(MallProductDetail.fromJson({ uid: code, content: ' <b>特权说明</b> ' }));
    await open('详情');
    const hero = await screen.findByRole('region', { name: '会员状态' });
    expect(hero).toHaveTextContent(label);
    expect(hero).toHaveTextContent('· 3月5日到期');
    await waitFor(() => expect(detail).toHaveBeenCalledWith(code));
    expect(await screen.findByText('特权说明')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '墨川题本会员' })).toBeInTheDocument();
  });

  test('no dates, no detail, one plan: dashes, the placeholder, the second tile by default; a tile opens the subscribe page', async () => {
    user.updateFromMap({ user: { uid: 'u' }, profile: {}, props: {} });
    vi.mocked(mall.getVipProductList).mockResolvedValue([plan('m', 1, '月卡')]);
    vi.spyOn(mall, 'getProductDetail').mockResolvedValue(null);
    const { u } = await open('详情');
    expect(await screen.findByText('已使用 — 天')).toBeInTheDocument();
    const hero = screen.getByRole('region', { name: '会员状态' });
    // Without an end date both the remaining days and the expiry subtitle turn into dashes, which
    // stand side by side in the region's text.
    expect(hero).toHaveTextContent('—天· 到期日 —');
    expect(await screen.findByText('权益说明加载中或暂无可展示内容')).toBeInTheDocument();
    // The single plan fills the first tile, so the second falls back to its placeholder name and a
    // dash for the price.
    const second = await screen.findByRole('button', { name: /购买年卡/ });
    expect(second).toHaveTextContent('¥ —');
    expect(second).toHaveTextContent('每天更划算 · 畅读好书');
    expect(screen.getByRole('button', { name: /月卡/ })).toHaveTextContent('可随时取消自动续费');
    await u.click(second);
    expect(await screen.findByRole('heading', { name: '开通VIP会员' })).toBeInTheDocument();
    // The subscribe page loads the same one-plan answer, so it selects 月卡 although the tile tapped
    // was the yearly one.
    await waitFor(() => expect(buy()).toHaveTextContent('立即开通 月卡 ¥19.90'));
  });
});
