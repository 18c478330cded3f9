import { SpinLoading } from 'antd-mobile';
import { themeVars } from './theme_vars';

export function LoadingMoreWidget() {
  return (
    <div
      className="qb-loading-more"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}
    >
      <SpinLoading color="primary" style={{ '--size': '24px' }} />
      <span style={{ marginLeft: 10, color: themeVars.textSecondary }}>努力加载中...</span>
    </div>
  );
}
