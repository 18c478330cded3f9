import type { ReactNode } from 'react';
import { themeVars } from '../../common/components/theme_vars';
import { LibCommon } from '../../lib_common';
import { AppFontIcon } from './app_font_icon';

function Circle({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: 100,
        height: 100,
        borderRadius: '50%',
        background: themeVars.componentHover,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </div>
  );
}

/** The header of the WeChat, QQ and Weibo sign-in pages: the app's logo, "X" and the provider's glyph. */
export function AuthLogoHeader({
  providerIcon,
  providerColor,
}: {
  providerIcon: number;
  providerColor: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '50px 0' }}>
      <Circle>
        <img
          src={LibCommon.appConfig.logoAsset}
          alt={LibCommon.appConfig.appDisplayName}
          width={60}
          height={60}
          style={{ borderRadius: 12 }}
        />
      </Circle>
      <span
        style={{
          margin: '0 20px',
          fontSize: 'var(--adm-font-size-10, 20px)',
          fontWeight: 700,
          color: themeVars.textPrimary,
        }}
      >
        X
      </span>
      <Circle>
        <AppFontIcon glyph={providerIcon} size={60} color={providerColor} />
      </Circle>
    </div>
  );
}
