/*
 * Shows a member's remaining days, plan benefits and two renewal tiles. Membership data comes from
 * the user model and follows its changes, while plans and product detail are loaded separately,
 * each with its own spinner. The first load waits for an animation frame after mounting; pulling
 * down repeats it. Answers are applied only while the page is mounted and its route is active, and
 * tapping a tile opens the subscribe page.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';
import { type UserModel, UserModelSlot } from '../../accounts/provider/user_model';
import { AppLogger } from '../../common/app_logger';
import { CustomBackButton } from '../../common/components/app_bar';
import { ServerHtml } from '../../common/components/server_html';
import { Spinner } from '../../common/components/spinner';
import { themeVars } from '../../common/components/theme_vars';
import { errorText } from '../../common/error_text';
import { LibCommon } from '../../lib_common';
import type { MallProductDetail, VipMallProduct } from '../models/model';
import { MallService } from '../services/mall_service';
import { PageVipSubscribe } from './page_vip_subscribe';
import {
  expirySubtitle,
  membershipTypeLabel,
  membershipUsedDays,
  productDetailCode,
  remainingDays,
  sortPlans,
} from './vip_page_support';
import '../components/vip_mall.css';

const TAG = 'PageVipMemberDetail';
/**
 * Null marks a tile without a loaded plan, which then shows its default texts.
 */
type PlanSlot = VipMallProduct | null;

/**
 * Indexed by tile position, so it needs one entry for each tile drawn below. The highlight belongs
 * to the position, not to the plan.
 */
const RENEW_DEFAULTS = [
  { name: '连续包月', blurb: '可随时取消自动续费', highlighted: true },
  { name: '购买年卡', blurb: '每天更划算 · 畅读好书', highlighted: false },
];

function _RenewPlanTile({ plan, index, onTap }: { plan: PlanSlot; index: number; onTap: () => void }) {
  const d = RENEW_DEFAULTS[index];
  // A name of spaces counts as missing; otherwise the text is used as received, untrimmed. The
  // blurb follows the same rule.
  const name = plan?.productName.trim() ? plan.productName : d.name;
  const blurb = plan?.blurb.trim() ? plan.blurb : d.blurb;
  return (
    <button
      type="button"
      className={`qb-vip-plan${d.highlighted ? ' qb-vip-plan--selected' : ''}`}
      onClick={onTap}
    >
      <span className="qb-vip-plan__name">{name}</span>
      <span className="qb-vip-plan__price">{plan ? `¥${plan.priceYuanLabel}` : '¥ —'}</span>
      {plan?.originPriceLabel ? <del className="qb-vip-plan__origin">{plan.originPriceLabel}</del> : null}
      <span className="qb-vip-plan__blurb">{blurb}</span>
    </button>
  );
}

/** A member's membership: days used and left, the end, the kind, the plan's benefits and the renew tiles. */
export function PageVipMemberDetail() {
  const navigator = useNavigator();
  const route = useRoute();
  // Rebuilt on every change, so a membership bought on the subscribe page shows on return.
  const user = UserModelSlot.useModel();
  const mounted = useRef(false);
  // Asked again after each await, since the page may have been closed or covered while the request
  // ran.
  const shown = () => mounted.current && route.isActive();
  const [loadingPlans, setLoadingPlans] = useState(true);
  const [loadingDetail, setLoadingDetail] = useState(true);
  // Two empty slots, so both tiles can be drawn even if no plan ever arrives.
  const [plans, setPlans] = useState<PlanSlot[]>([null, null]);
  const [productDetail, setProductDetail] = useState<MallProductDetail | null>(null);
  // Holds the model of the latest render, so a reload started from an older closure still uses the
  // current membership type.
  const lastUser = useRef<UserModel>(user);
  lastUser.current = user;

  const loadVipProducts = async () => {
    setLoadingPlans(true);
    try {
      const list = await MallService.instance.getVipProductList();
      if (!shown()) return;
      // An empty list leaves the plans already shown in place.
      if (list.length > 0) {
        const slots: PlanSlot[] = sortPlans(list);
        // Pads a single plan with null to fill both tiles. Further plans stay in the list, but
        // only the first two after sorting are drawn.
        while (slots.length < 2) slots.push(null);
        setPlans(slots);
      }
    } catch (e) {
      AppLogger.e(TAG, '加载 VIP 商品失败', errorText(e));
    } finally {
      // The finally block also runs after the early return above, so it needs its own check.
      if (shown()) setLoadingPlans(false);
    }
  };

  const loadMemberProductDetail = async (model: UserModel) => {
    setLoadingDetail(true);
    try {
      const code = productDetailCode(model.profile?.vipType);
      // Without a code there is nothing to request: the old detail is cleared, and the finally
      // block still ends the spinner.
      if (!code) {
        setProductDetail(null);
        return;
      }
      const detail = await MallService.instance.getProductDetail(code);
      if (!shown()) return;
      setProductDetail(detail);
      // A null detail is not an error: it is logged as a warning and the card shows its
      // placeholder.
      if (!detail) AppLogger.w(TAG, `会员商品详情为空: code=${code}`);
    } catch (e) {
      AppLogger.e(TAG, '加载会员商品详情失败', errorText(e));
      // Drops the previous detail, so benefits from an earlier load are not shown after a failure.
      if (shown()) setProductDetail(null);
    } finally {
      if (shown()) setLoadingDetail(false);
    }
  };

  // Runs both loads side by side. Each catches its own request errors, so one failing neither
  // stops the other nor rejects the refresh.
  const reload = () => Promise.all([loadVipProducts(), loadMemberProductDetail(lastUser.current)]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once after the first frame
  useEffect(() => {
    // Set in the effect, not just as the initial value, because the cleanup resets it and the
    // effect may run again, as under React's StrictMode.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (shown()) void reload();
    });
    // Clears the flag for requests still running and cancels a first load that has not started.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const openRenew = (_index: number) => {
    void navigator.push({ builder: () => <PageVipSubscribe /> });
  };

  const props = user.props;
  // Null means unknown and is shown as a dash; 0 is a real count and is shown as 0.
  const used = membershipUsedDays(props.vipStartTime);
  const left = remainingDays(props.vipEndTime);
  const typeLabel = membershipTypeLabel(user.profile?.vipType);
  // Blank content becomes "", which selects the placeholder instead of an empty benefits card.
  const content = productDetail?.content.trim() ?? '';

  return (
    <div className="qb-vip-page">
      <header style={{ display: 'flex', alignItems: 'center', height: 56, flexShrink: 0 }}>
        <CustomBackButton
          leftPadding={12}
          buttonColor={themeVars.componentBackground}
          iconColor={themeVars.textPrimary}
        />
        <div style={{ flex: 1, textAlign: 'center', marginRight: 48, minWidth: 0 }}>
          <h1
            style={{ margin: 0, fontSize: 17, fontWeight: 600 }}
          >{`${LibCommon.appConfig.appDisplayName}会员`}</h1>
          <div
            style={{
              fontSize: 12,
              color: themeVars.textPlaceholder,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {`已使用 ${used ?? '—'} 天`}
          </div>
        </div>
      </header>
      <div className="qb-vip-body">
        <PullToRefresh onRefresh={async () => void (await reload())}>
          <section className="qb-vip-hero" aria-label="会员状态">
            <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
              <span style={{ fontWeight: 600 }}>付费会员</span>
              {typeLabel ? <span style={{ opacity: 0.85 }}>{typeLabel}</span> : null}
            </div>
            <div style={{ marginTop: 8 }}>
              <span style={{ fontSize: 40, fontWeight: 800 }}>{left ?? '—'}</span>
              <span style={{ marginLeft: 4 }}>天</span>
              <span style={{ marginLeft: 8, opacity: 0.9 }}>{expirySubtitle(props.vipEndTime)}</span>
            </div>
          </section>
          <div className="qb-vip-section-title">会员特权</div>
          <div className="qb-vip-card">
            {loadingDetail ? (
              <Spinner size={18} />
            ) : content ? (
              <ServerHtml className="qb-vip-benefits" html={content} />
            ) : (
              <span className="qb-vip-placeholder">权益说明加载中或暂无可展示内容</span>
            )}
          </div>
          <div className="qb-vip-section-title">续费套餐</div>
          <div style={{ display: 'flex', gap: 8, margin: '0 16px 24px' }}>
            {loadingPlans ? (
              <Spinner size={24} />
            ) : (
              [0, 1].map((i) => (
                <_RenewPlanTile key={i} plan={plans[i] ?? null} index={i} onTap={() => openRenew(i)} />
              ))
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
