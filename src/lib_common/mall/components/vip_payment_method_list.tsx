/*
 * Shows payment methods as rows with a logo, a label and a radio button. The component holds no
 * selection of its own: the parent passes selectedId and must update it when onChanged reports
 * another id. Without options from the parent the built-in four are shown.
 */
import { Radio } from 'antd-mobile';
import { Fragment } from 'react';
import { AppFontGlyphs, AppFontIcon } from '../../accounts/components/app_font_icon';
import './vip_mall.css';

export interface VipPaymentMethodOption {
  id: string;
  label: string;
}

export const builtInPaymentOptions: readonly VipPaymentMethodOption[] = [
  { id: 'pay_douyin', label: '抖音支付' },
  { id: 'pay_alipay', label: '支付宝支付' },
  { id: 'pay_qq', label: 'QQ钱包支付' },
  { id: 'pay_wechat', label: '微信支付' },
];

/**
 * Prefixes the deployment's base path, so the logos also load when the app is not served from the
 * root.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/**
 * Ids without a case of their own, not just pay_wechat, get the WeChat glyph.
 */
function _vipPaymentBrandLogo(id: string) {
  switch (id) {
    case 'pay_douyin':
      return <img src={asset('assets/svg/payment_douyin.svg')} width={26} height={26} alt="" />;
    case 'pay_alipay':
      return <img src={asset('assets/svg/payment_alipay.svg')} width={26} height={26} alt="" />;
    case 'pay_qq':
      return <AppFontIcon glyph={AppFontGlyphs.qq} size={26} color="#12B7F5" />;
    default:
      return <AppFontIcon glyph={AppFontGlyphs.wechat} size={26} color="#09BB07" />;
  }
}

export interface VipPaymentMethodListProps {
  selectedId: string;
  onChanged: (id: string) => void;
  options?: readonly VipPaymentMethodOption[] | null;
}

/** The payment methods as a radio group; a tap on a row reports its id when it is not the selected one. */
export function VipPaymentMethodList({ selectedId, onChanged, options }: VipPaymentMethodListProps) {
  // An empty list counts like null, so the group is never shown without rows.
  const shown = options && options.length > 0 ? options : builtInPaymentOptions;
  // Row clicks and the radio group's change both end here. The radio stops its click from reaching
  // the row, so one tap is not handled twice, and the id already selected is not reported again.
  const choose = (id: string) => {
    if (id !== selectedId) onChanged(id);
  };
  return (
    <Radio.Group value={selectedId} onChange={(v) => choose(String(v))}>
      <div className="qb-vip-pay-list" role="radiogroup" aria-label="支付方式">
        {shown.map((option, i) => (
          <Fragment key={option.id}>
            {i > 0 ? <div className="qb-vip-pay-list__divider" /> : null}
            <div className="qb-vip-pay-row" onClick={() => choose(option.id)}>
              <span className="qb-vip-pay-row__logo">{_vipPaymentBrandLogo(option.id)}</span>
              <span className="qb-vip-pay-row__label">{option.label}</span>
              <Radio value={option.id} onClick={(e) => e.stopPropagation()}>
                <span className="qb-vip-visually-hidden">{option.label}</span>
              </Radio>
            </div>
          </Fragment>
        ))}
      </div>
    </Radio.Group>
  );
}
