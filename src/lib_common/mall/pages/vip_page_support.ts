// Pure pieces of the two membership pages, kept apart so they can be tested without a page.
import type { PaymentTypeConfig } from '../../system/models/app_conf_response';
import { builtInPaymentOptions, type VipPaymentMethodOption } from '../components/vip_payment_method_list';
import type { MallProduct } from '../models/model';

const TYPE_IDS: Record<string, string> = {
  wechat: 'pay_wechat',
  alipay: 'pay_alipay',
  douyin: 'pay_douyin',
  qq: 'pay_qq',
};

/** The enabled methods of the app configuration, in their order; unknown types are skipped. */
export function paymentOptionsFromConfig(entries: readonly PaymentTypeConfig[]): VipPaymentMethodOption[] {
  const out: VipPaymentMethodOption[] = [];
  const sorted = entries.filter((e) => e.enabled).sort((a, b) => a.order - b.order);
  for (const entry of sorted) {
    const id = TYPE_IDS[entry.type.trim().toLowerCase()];
    if (!id) continue;
    const label = entry.name.trim() ? entry.name : builtInPaymentOptions.find((o) => o.id === id)!.label;
    out.push({ id, label });
  }
  return out;
}

/** Ascending `orderNo`; equal values keep the server's order (the sort is stable). */
export function sortPlans<T extends MallProduct>(plans: readonly T[]): T[] {
  return [...plans].sort((a, b) => a.orderNo - b.orderNo);
}

/** The index limited to the list's bounds (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

const DAY = 86_400_000;

export function membershipUsedDays(start: Date | null, now = new Date()): number | null {
  if (!start) return null;
  if (now.getTime() <= start.getTime()) return 0;
  return Math.floor((now.getTime() - start.getTime()) / DAY);
}

export function remainingDays(end: Date | null, now = new Date()): number | null {
  if (!end) return null;
  return Math.max(0, Math.trunc((end.getTime() - now.getTime()) / DAY));
}

export function expirySubtitle(end: Date | null, now = new Date()): string {
  if (!end) return '· 到期日 —';
  if (end.getTime() < now.getTime()) return '· 会员已过期';
  return `· ${end.getMonth() + 1}月${end.getDate()}日到期`;
}

export function membershipTypeLabel(vipType: number | null | undefined): string {
  const type = vipType ?? 1;
  return type === 2 ? '月卡' : type === 3 ? '年卡' : '会员';
}

export function productDetailCode(vipType: number | null | undefined): string {
  return (vipType ?? 1) === 3 ? 'vip_year' : 'vip_month';
}
