/*
 * Draws the view for a list without data: a struck-through cloud, a short text and an outlined
 * button that runs the caller's onRefresh. It holds no state, so loading and replacing the view
 * are up to the caller.
 */
import { Button } from 'antd-mobile';
import { themeVars } from './theme_vars';

/** A cloud with a stroke through it: the kit has no such outline icon. */
function CloudOffIcon({ size }: { size: number }) {
  // Both paths stroke with currentColor, so the icon takes its tint from the span EmptyDataWidget
  // puts around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5}>
      <path d="M7.5 18.5h9.8a3.7 3.7 0 0 0 1.3-7.2 5.6 5.6 0 0 0-9-3.4M5.6 9.9A4.3 4.3 0 0 0 7.5 18.5" />
      <path d="M3 3l18 18" strokeLinecap="round" />
    </svg>
  );
}

export function EmptyDataWidget({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div
      className="qb-empty-data"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <span style={{ color: themeVars.textPlaceholder, display: 'inline-flex' }}>
        <CloudOffIcon size={80} />
      </span>
      <div style={{ marginTop: 16, fontSize: 16, color: themeVars.textSecondary }}>暂无数据</div>
      <Button
        style={{ marginTop: 24 }}
        color="primary"
        fill="outline"
        size="middle"
        onClick={() => onRefresh()}
      >
        刷新试试
      </Button>
    </div>
  );
}
