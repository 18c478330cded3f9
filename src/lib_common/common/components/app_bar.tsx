import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { LibCommon } from '../../lib_common';
import { themeVars } from './theme_vars';

export interface CustomBackButtonProps {
  leftPadding?: number;
  buttonColor?: string;
  iconColor?: string;
}

/** The round back button of the app bar; a tap closes the current route without asking its pop scope. */
export function CustomBackButton({ leftPadding = 0, buttonColor, iconColor }: CustomBackButtonProps) {
  return (
    <div style={{ padding: `8px 0 8px ${leftPadding}px`, display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="返回"
        className="qb-back-button"
        onClick={() => LibCommon.navigatorKey?.currentState?.pop()}
        style={{
          width: 36,
          height: 36,
          padding: 0,
          minWidth: 0,
          border: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: buttonColor ?? themeVars.containerBackground,
          color: iconColor ?? themeVars.textPrimary,
          cursor: 'pointer',
        }}
      >
        <LeftOutline fontSize={18} />
      </button>
    </div>
  );
}

/** The bar's row, 56 high over the page's background unless given another; its content is the caller's. */
export function AppBarFrame({
  backgroundColor,
  children,
}: {
  backgroundColor?: string;
  children: ReactNode;
}) {
  return (
    <header
      className="qb-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        flexShrink: 0,
        background: backgroundColor ?? themeVars.pageBackground,
        color: themeVars.textPrimary,
      }}
    >
      {children}
    </header>
  );
}

export interface CustomAppBarOptions {
  actions?: ReactNode[];
  backgroundColor?: string;
  showBack?: boolean;
  titleSpacing?: number;
}

/** The app bar of the pages: back button, plain title, actions and a closing gap of `titleSpacing`. */
export function buildCustomAppBar(
  title: string,
  { actions = [], backgroundColor, showBack = true, titleSpacing = 5 }: CustomAppBarOptions = {},
): ReactNode {
  return (
    <AppBarFrame backgroundColor={backgroundColor}>
      {showBack ? <CustomBackButton leftPadding={20} /> : null}
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          paddingLeft: titleSpacing,
          fontSize: 18,
          fontWeight: 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions.map((action, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list of the page
        <div key={i} style={{ display: 'flex', alignItems: 'center' }}>
          {action}
        </div>
      ))}
      <div className="qb-app-bar-gap" style={{ width: titleSpacing, flexShrink: 0 }} />
    </AppBarFrame>
  );
}
