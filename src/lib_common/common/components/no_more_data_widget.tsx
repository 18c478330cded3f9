/*
 * Draws the end-of-list footer: a short text between two one-pixel lines that share the width left
 * over by the text and padding.
 */
import { themeVars } from './theme_vars';

const line = { flex: 1, height: 1, background: themeVars.textSecondary } as const;

export function NoMoreDataWidget() {
  return (
    <div className="qb-no-more-data" style={{ display: 'flex', alignItems: 'center', padding: '15px 100px' }}>
      <span style={line} />
      <span style={{ paddingLeft: 10, color: themeVars.textSecondary, whiteSpace: 'nowrap' }}>
        已加载全部
      </span>
      <span style={line} />
    </div>
  );
}
