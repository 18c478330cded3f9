import { Toast } from '../../../lib_common/common/toast';
import { RouteNames } from '../../config/route_names';
import { navigatorOf, type PageContext } from './page_context';

/**
 * Lets a signed-in student on; a signed-out one is told "请先登录后再使用<feature>功能" and taken to the
 * login page, and the caller stops.
 */
export function loginFirst(context: PageContext, isLogin: boolean, feature: '纠错' | '打印'): boolean {
  if (isLogin) return true;
  Toast.showInfo(`请先登录后再使用${feature}功能`, { context });
  void navigatorOf(context)?.pushNamed(RouteNames.loginAccount);
  return false;
}
