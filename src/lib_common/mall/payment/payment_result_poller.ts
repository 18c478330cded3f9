import { UserService } from '../../accounts/services/user_service';
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { Toast, type ToastContext } from '../../common/toast';
import { showLoadingToast } from './loading_toast';

export type IsMounted = () => boolean;

/**
 * One check with the server whether the order was paid; no retry. Paid refreshes the user's details
 * even when the page has gone, so the membership takes effect.
 */
export async function pollPaymentResult(
  context: ToastContext,
  isMounted: IsMounted,
  tag: string,
  orderSn: string,
  query: (orderSn: string) => Promise<boolean | null>,
  showLoadingOverlay = true,
): Promise<boolean> {
  if (!isMounted()) return false;
  const loading = showLoadingOverlay ? showLoadingToast('确认支付结果...') : null;
  try {
    if (!isMounted()) return false;
    AppLogger.i(tag, `查单 orderSn=${orderSn}`);
    const paid = (await query(orderSn)) === true;
    if (paid) {
      if (isMounted()) {
        loading?.hide();
        Toast.showSuccess('支付成功', context);
      }
      await UserService.instance.getUserDetail();
      return true;
    }
    if (isMounted()) {
      loading?.hide();
      Toast.showInfo('支付结果确认中，请稍后在会员中心查看', { context });
    }
    return false;
  } catch (e) {
    AppLogger.e(tag, '确认支付结果异常', errorText(e));
    if (isMounted()) {
      loading?.hide();
      Toast.showError('确认支付失败，请稍后查看订单', { context });
    }
    return false;
  } finally {
    loading?.hide();
  }
}
