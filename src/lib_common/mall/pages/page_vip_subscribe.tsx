/*
 * Shows the membership page and runs a purchase from the choice of a plan to the hand-over to a
 * payment handler. Plans and payment methods load separately after the first frame, and each
 * replaces its placeholder when it arrives. Drawing uses state, while the purchase reads refs that
 * each render refreshes. Because any await may outlast the page, results are applied only while
 * the page is still shown. Payment responses and app resumes reach the handlers through listeners
 * that live as long as the page.
 */
import { Button, Checkbox, PullToRefresh } from 'antd-mobile';
import { CheckCircleFill, GiftOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import type { AlipayPayResponse } from '../../../platform/alipay';
import { addResumeListener } from '../../../platform/app_state';
import { useNavigator, useRoute } from '../../../platform/navigator';
import type { WechatResponse } from '../../../platform/wechat';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { LoadingMoreWidget } from '../../common/components/loading_more_widget';
import { ServerHtml } from '../../common/components/server_html';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { Toast } from '../../common/toast';
import { SystemService } from '../../system/services/system_service';
import {
  builtInPaymentOptions,
  VipPaymentMethodList,
  type VipPaymentMethodOption,
} from '../components/vip_payment_method_list';
import { VipPlanCard } from '../components/vip_plan_card';
import type { VipMallProduct } from '../models/model';
import { VipOrderRequest } from '../models/request';
import { AlipayPayHandler } from '../payment/alipay_pay_handler';
import { QqPayHandler } from '../payment/qq_pay_handler';
import { WechatPayHandler } from '../payment/wechat_pay_handler';
import { MallService } from '../services/mall_service';
import { clampIndex, paymentOptionsFromConfig, sortPlans } from './vip_page_support';
import '../components/vip_mall.css';

const TAG = 'PageVipSubscribe';
type PlanSlot = VipMallProduct | null;

/** Thrown for a selection outside the plans, so the purchase ends in the general failure message. */
class PlanIndexError extends RangeError {}

function useHandlers() {
  // The state initialiser keeps one set of handlers for the life of the page, so the handler that
  // submitted an order is the one that later receives the response. Building them in each render
  // would break that link.
  const [handlers] = useState(() => {
    const mall = MallService.instance;
    return {
      wechat: new WechatPayHandler(mall),
      alipay: new AlipayPayHandler(mall),
      qq: new QqPayHandler(mall),
    };
  });
  return handlers;
}

/** Buying a membership: plans, payment methods, benefits, the agreement and the purchase. */
export function PageVipSubscribe() {
  const navigator = useNavigator();
  const route = useRoute();
  const handlers = useHandlers();
  // An empty object that serves as a stable identity for toasts and handlers; a new one per render
  // would look like another page to anything that compares it.
  const [context] = useState(() => ({}));
  const mounted = useRef(false);
  // A function and not a value, so each check after an await sees the present state. Being mounted
  // is not enough: the route must be active as well.
  const shown = () => mounted.current && route.isActive();
  // Two null slots hold the place of the cards. They stay when a load fails or brings nothing, so
  // code that reads a plan must expect null even after loading has ended.
  const [plans, setPlans] = useState<PlanSlot[]>([null, null]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [selectedPaymentId, setSelectedPaymentId] = useState('pay_wechat');
  const [paymentOptions, setPaymentOptions] = useState<VipPaymentMethodOption[] | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [plansLoaded, setPlansLoaded] = useState(false);
  // Flags read by handlers must not lag a render behind: a second tap in the same frame sees them.
  const loadingPlans = useRef(false);
  const submittingRef = useRef(false);
  const plansRef = useRef(plans);
  // Assigned in every render so that a purchase reads the plans of the latest render and not those
  // its closure captured; the selection below works the same way.
  plansRef.current = plans;
  const selectedRef = useRef({ index: selectedIndex, paymentId: selectedPaymentId });
  selectedRef.current = { index: selectedIndex, paymentId: selectedPaymentId };

  const loadVipProducts = async () => {
    // A pull to refresh during a running load returns at once, so two answers cannot race to set
    // the plans.
    if (loadingPlans.current) return;
    loadingPlans.current = true;
    try {
      const list = await MallService.instance.getVipProductList();
      if (!shown()) return;
      // An empty answer keeps the plans already on the page.
      if (list.length > 0) {
        setPlans(sortPlans(list));
        // A refresh may bring fewer plans than the card that was chosen.
        setSelectedIndex((i) => clampIndex(i, list.length));
        AppLogger.i(TAG, `VIP 商品加载完成: ${list.length}`);
      }
    } catch (e) {
      AppLogger.e(TAG, '加载VIP商品失败', errorText(e));
    } finally {
      loadingPlans.current = false;
      // Set after a failure too; otherwise a failed first load would leave the page on its spinner
      // for good.
      if (shown()) setPlansLoaded(true);
    }
  };

  const loadPaymentTypes = async () => {
    try {
      const config = await SystemService.instance.getAppConfig();
      if (!shown()) return;
      const mapped =
        config && config.paymentType.length > 0 ? paymentOptionsFromConfig(config.paymentType) : [];
      // null and not an empty list, because null is what makes the built-in methods take over,
      // here and for the list component.
      const options = mapped.length > 0 ? mapped : null;
      setPaymentOptions(options);
      const visible = options ?? builtInPaymentOptions;
      // Keeps the choice if the visible list still has it, else takes the first entry: with
      // pay_wechat chosen and only pay_alipay offered, the choice moves to pay_alipay. Otherwise a
      // purchase could use a method that is not on the page.
      setSelectedPaymentId((id) => (visible.some((o) => o.id === id) ? id : visible[0].id));
    } catch (e) {
      AppLogger.e(TAG, '加载支付方式配置失败', errorText(e));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: start and end of the page, once
  useEffect(() => {
    // Set on each run of the effect because the cleanup clears it. When React's strict mode runs
    // effect, cleanup and effect again, the page would otherwise count as gone.
    mounted.current = true;
    const onWechat = (response: WechatResponse) => {
      if (!shown()) return;
      const sn = handlers.wechat.handleResponse(response);
      // Only a response that yields an order number starts polling. The listener does not wait for
      // it; the poll gets shown so it can check whether the page is still there.
      if (sn) void handlers.wechat._pollResultInternal(context, shown, sn);
    };
    const onAlipay = (response: AlipayPayResponse) => {
      if (!shown()) return;
      const sn = handlers.alipay.handleResponse(response);
      if (sn) void handlers.alipay._pollResultInternal(context, shown, sn);
    };
    // QQ has no response listener on this page, so a resume is the only signal it gets here; the
    // other two get it besides their responses.
    const stopResume = addResumeListener(() => {
      handlers.wechat.onAppResumed(context, shown);
      handlers.alipay.onAppResumed(context, shown);
      handlers.qq.onAppResumed(context, shown);
    });
    handlers.wechat.addSubscriber(onWechat);
    handlers.alipay.init(onAlipay);
    // The page can be left before this frame comes, so the cleanup cancels it and the callback
    // asks shown() again.
    const frame = requestAnimationFrame(() => {
      if (!shown()) return;
      void loadVipProducts();
      void loadPaymentTypes();
    });
    return () => {
      // Cleared first, so a load or response that ends during or after the teardown finds shown()
      // false.
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopResume();
      // Needs the same function reference that was added, which is why onWechat is a constant
      // inside the effect.
      handlers.wechat.removeSubscriber(onWechat);
      handlers.alipay.dispose();
    };
  }, []);

  const submitVipOrderAndPay = async () => {
    // Read once at the start: picking another card or method while the order is being created
    // changes neither the order nor the handler.
    const { index, paymentId } = selectedRef.current;
    const list = plansRef.current;
    if (index < 0 || index >= list.length) throw new PlanIndexError(`plan ${index} of ${list.length}`);
    const plan = list[index];
    // A null slot means no plan has arrived for this card, so there is no uid to order with.
    if (!plan) {
      Toast.showInfo('VIP 商品信息加载中，请稍后重试', { context });
      return;
    }
    // A method that cannot pay is told before an order exists: no unpaid order per tap.
    const handler =
      paymentId === 'pay_qq'
        ? handlers.qq
        : paymentId === 'pay_alipay'
          ? handlers.alipay
          : paymentId === 'pay_wechat'
            ? handlers.wechat
            : null;
    if (!handler) {
      Toast.showInfo(paymentId === 'pay_douyin' ? '抖音支付即将开放' : '暂不支持的支付方式', { context });
      return;
    }
    const order = await MallService.instance.createVipOrder(new VipOrderRequest(plan.uid, 1));
    if (!order) {
      if (shown()) Toast.showError('下单失败，请稍后重试', { context });
      return;
    }
    // By now the order exists on the server, but no payment is started for a page that was left.
    // The throw ends in onConfirmTap, which logs it and shows no toast while the page is away.
    if (!shown()) throw new Error('page left while ordering');
    // Awaited so that the button stays disabled until the handler has finished.
    await handler.submitPay(context, shown, order.sn);
  };

  const onConfirmTap = async () => {
    if (!agreed) {
      Toast.showInfo('请先阅读并同意会员服务协议', { context });
      return;
    }
    if (submittingRef.current) return;
    submittingRef.current = true;
    // The ref above is the actual guard; this state only disables the button once React has
    // rendered.
    setSubmitting(true);
    try {
      await submitVipOrderAndPay();
    } catch (e) {
      AppLogger.e(TAG, '开通流程异常', errorText(e));
      if (shown()) Toast.showError('开通失败，请稍后重试', { context });
    } finally {
      // Early returns, such as a missing plan or method, pass through here as well; without this
      // reset one such tap would block later ones.
      submittingRef.current = false;
      if (shown()) setSubmitting(false);
    }
  };

  const selected = plans.length > 0 ? plans[clampIndex(selectedIndex, plans.length)] : null;
  const benefitHtml = selected ? selected.content.trim() : '';
  // With an empty slot both the name and the price drop out and only the leading verb remains.
  const buttonText = `立即开通 ${selected?.productName ?? ''} ${selected ? `¥${selected.priceYuanLabel}` : ''}`;

  // The bottom bar is drawn even while the plans load, so a tap on the button can meet a null
  // slot; submitVipOrderAndPay answers that with a loading message.
  return (
    <div className="qb-vip-page">
      {buildCustomAppBar('开通VIP会员')}
      {!plansLoaded ? (
        <div
          className="qb-vip-body"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingMoreWidget />
        </div>
      ) : (
        <div className="qb-vip-body">
          <PullToRefresh onRefresh={loadVipProducts}>
            <div className="qb-vip-hero">
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 20, fontWeight: 700 }}>
                <GiftOutline fontSize={26} /> VIP 会员
              </div>
              <div style={{ marginTop: 6 }}>畅享专属权益 · 学习更高效</div>
            </div>
            <div className="qb-vip-section-title">选择套餐</div>
            <div style={{ display: 'flex', gap: 8, margin: '0 16px' }}>
              {plans.map((plan, i) => (
                <VipPlanCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: slots may be empty; the position is the identity
                  key={i}
                  name={plan?.productName ?? ''}
                  blurb={plan?.blurb ?? ''}
                  priceText={plan ? `¥${plan.priceYuanLabel}` : ''}
                  selected={i === selectedIndex}
                  onTap={() => setSelectedIndex(i)}
                  tag={plan?.propsTagLabel}
                  originPriceText={plan?.originPriceLabel ?? ''}
                />
              ))}
            </div>
            <div className="qb-vip-section-title">支付方式</div>
            <div style={{ margin: '0 16px' }}>
              <VipPaymentMethodList
                selectedId={selectedPaymentId}
                onChanged={setSelectedPaymentId}
                options={paymentOptions}
              />
            </div>
            <div className="qb-vip-section-title">会员特权</div>
            <div className="qb-vip-card">
              {benefitHtml ? (
                <ServerHtml className="qb-vip-benefits" html={benefitHtml} />
              ) : (
                <span className="qb-vip-placeholder">权益说明加载中或暂无可展示内容</span>
              )}
            </div>
            <p style={{ margin: 16, fontSize: 12, color: themeVars.textSecondary }}>
              提示：会员属于虚拟产品，购买后不退不换，请适用后购买
            </p>
          </PullToRefresh>
        </div>
      )}
      <div className="qb-vip-bottom">
        <div className="qb-vip-agree">
          <Checkbox
            checked={agreed}
            onChange={setAgreed}
            icon={(checked) =>
              checked ? (
                <CheckCircleFill fontSize={16} color={themeVars.brand} />
              ) : (
                <span className="qb-login-agree__circle" style={circleStyle} />
              )
            }
          >
            <span className="qb-vip-visually-hidden">同意会员服务协议</span>
          </Checkbox>
          <span>
            已阅读并同意
            <button
              type="button"
              className="qb-vip-link"
              onClick={() => void navigator.pushNamed('/system/vip_protocol')}
            >
              《VIP充值及增值服务协议》
            </button>
            （开通即表示接受自动续费规则，可在支付平台关闭）
          </span>
        </div>
        <Button block color="primary" size="large" disabled={submitting} onClick={() => void onConfirmTap()}>
          {buttonText}
        </Button>
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the module has been evaluated.
 */
const circleStyle = {
  display: 'inline-block',
  width: 14,
  height: 14,
  borderRadius: '50%',
  border: '1px solid var(--adm-color-light)',
};
