import type { CSSProperties, ReactNode } from 'react';
import { themeVars } from './theme_vars';

export enum ActionButtonLayout {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export interface ActionButtonProps {
  /** An icon element; it is drawn at `iconSize` in `iconColor` (it should use `currentColor`). */
  icon: ReactNode;
  iconColor?: string;
  iconSize?: number;
  count?: number;
  label: string;
  labelColor?: string;
  fontSize?: number;
  onTap?: () => void;
  layout?: ActionButtonLayout;
  spacing?: number;
  padding?: CSSProperties['padding'];
  enabled?: boolean;
}

/** An icon with a label, or with the count instead of the label once there is at least one. */
export function ActionButton({
  icon,
  iconColor,
  iconSize = 22,
  count = 0,
  label,
  labelColor,
  fontSize = 12,
  onTap,
  layout = ActionButtonLayout.vertical,
  spacing = 4,
  padding,
  enabled = true,
}: ActionButtonProps) {
  const text = count >= 1 ? String(Math.trunc(count)) : label;
  return (
    <button
      type="button"
      className="qb-action-button"
      // A count alone says nothing to a screen reader: it is named with the label it stands for.
      aria-label={count >= 1 ? `${label} ${text}` : undefined}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'inline-flex',
        flexDirection: layout === ActionButtonLayout.vertical ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing,
        padding: padding ?? 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.4,
      }}
    >
      <span
        aria-hidden
        style={{
          display: 'inline-flex',
          fontSize: iconSize,
          width: iconSize,
          height: iconSize,
          alignItems: 'center',
          justifyContent: 'center',
          color: iconColor ?? themeVars.textPrimary,
        }}
      >
        {icon}
      </span>
      <span style={{ fontSize, lineHeight: 1, color: labelColor ?? themeVars.textSecondary }}>{text}</span>
    </button>
  );
}
