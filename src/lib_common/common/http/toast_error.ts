// What the user is told of a failed request; three server codes carry a link to the page that resolves them.
import type { AxiosError } from 'axios';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import { Toast } from '../toast';
import { DioExceptionType, dioExceptionType } from './dio_failure';
import { DioExceptionUtils } from './dio_response_utils';

/**
 * Codes are compared as text below, so a numeric 400504 and "400504" match alike, and an absent
 * field becomes "".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function openLink(route: string): void {
  // Without a navigator the tap does nothing; the navigation is not awaited.
  void LibCommon.navigatorKey?.currentState?.pushNamed(route);
}

export async function toastError(failure: AxiosError): Promise<void> {
  // Only `badResponse` leaves this switch; every other kind is finished here, without reading a
  // server message or touching the stored login.
  switch (dioExceptionType(failure)) {
    case DioExceptionType.connectionTimeout:
      Toast.showError('连接超时，请检查网络');
      return;
    case DioExceptionType.sendTimeout:
      Toast.showError('请求超时，请稍后重试');
      return;
    case DioExceptionType.receiveTimeout:
      Toast.showError('响应超时，请稍后重试');
      return;
    case DioExceptionType.cancel:
      AppLogger.d('DioUtil', '请求已取消');
      return;
    case DioExceptionType.badResponse:
      break;
    default:
      Toast.showError('网络异常，请检查网络连接');
      return;
  }
  const status = failure.response?.status ?? 0;
  const code = text(DioExceptionUtils.getResponseDataField(failure, 'error_code'));
  const given = text(DioExceptionUtils.getResponseDataField(failure, 'error_msg'));
  const msg = given !== '' ? given : '请求失败';
  // Either sign is enough. Both keys are removed before the toast appears, so the login link
  // cannot be tapped while the old login is still stored.
  if (status === 401 || code === '401002') {
    await Promise.all([SpUtil.removeToken(), SpUtil.removeUser()]);
    const shown = status === 401 ? '登录已过期，请重新登录' : msg;
    Toast._showOverlayTDMessage('登录', () => openLink('/accounts/login/account'), shown);
  } else if (code === '400504') {
    // This code counts with any status but 401, which the branch above takes first.
    Toast._showOverlayTDMessage('开通', () => openLink('/mall/vip/subscribe'), msg);
  } else if (status === 400 && code === '400015') {
    // Needs both values: the same code with status 403 ends in the plain error below.
    Toast._showOverlayTDMessage('绑定', () => openLink('/accounts/mobile/bind'), msg);
  } else {
    Toast.showError(msg);
  }
}
