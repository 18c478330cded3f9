import { Spinner } from './spinner';
import { themeVars } from './theme_vars';

const spinnerSize = 24;

/**
 * `loading` false keeps the text but drops the spinner: an idle footer that animates an SVG makes the
 * browser repaint the whole document every frame, hidden panes included.
 */
export function LoadingMoreWidget({ loading = true }: { loading?: boolean }) {
  return (
    <div
      className="qb-loading-more"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}
    >
      {loading ? (
        <Spinner color="primary" size={spinnerSize} />
      ) : (
        <span style={{ width: spinnerSize, height: spinnerSize }} />
      )}
      <span style={{ marginLeft: 10, color: themeVars.textSecondary }}>努力加载中...</span>
    </div>
  );
}
