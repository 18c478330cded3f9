import { useNavigator } from '../../../platform/navigator';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { NetworkErrorPlaceholder } from '../../common/components/network_error_placeholder';
import { themeVars } from '../../common/components/theme_vars';
import './system_pages.css';

/** "/500": its retry only closes the page; there is nothing here to retry. */
export function PageNetworkError() {
  const navigator = useNavigator();
  return (
    <div className="qb-system-page" style={{ background: themeVars.pageBackground }}>
      {buildCustomAppBar('应用错误', { backgroundColor: themeVars.containerBackground })}
      <div className="qb-system-page__center">
        <NetworkErrorPlaceholder errorCode="错误代码: 500" padding={24} onRetry={() => navigator.pop()} />
      </div>
    </div>
  );
}
