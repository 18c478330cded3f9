/*
 * Draws the failure view: icon, title, optional error-code tag, message and a retry button.
 * Callers can replace the texts, and the defaults apply when a prop is left out. It keeps no state
 * and shows no progress, so whoever renders it has to take it away once a retry succeeds.
 */
import { Button, Tag } from 'antd-mobile';
import { FileWrongOutline, RedoOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { themeVars } from './theme_vars';

export interface NetworkErrorPlaceholderProps {
  /**
   * Called without the click event, so a function with optional parameters can be passed directly.
   */
  onRetry: () => void;
  title?: string;
  /**
   * Null, undefined and an empty string all leave the tag out.
   */
  errorCode?: string | null;
  /**
   * Line breaks in the text are kept on screen, because the message is styled with pre-line.
   */
  message?: string;
  buttonText?: string;
  padding?: CSSProperties['padding'];
}

export function NetworkErrorPlaceholder({
  onRetry,
  title = '网络异常',
  errorCode = null,
  message = '服务器出现了一点小问题\n请稍后再试或联系客服',
  buttonText = '点击重试',
  padding,
}: NetworkErrorPlaceholderProps) {
  return (
    <div
      className="qb-network-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding }}
    >
      <FileWrongOutline fontSize={100} color={themeVars.textPlaceholder} />
      <div
        style={{
          marginTop: 12,
          fontSize: 'var(--adm-font-size-10)',
          fontWeight: 600,
          color: themeVars.textPrimary,
        }}
      >
        {title}
      </div>
      {errorCode ? (
        <Tag color="danger" fill="outline" style={{ marginTop: 12, borderRadius: 0, fontSize: 13 }}>
          {errorCode}
        </Tag>
      ) : null}
      <div
        style={{
          marginTop: 16,
          fontSize: 'var(--adm-font-size-7)',
          color: themeVars.textSecondary,
          lineHeight: 1.6,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </div>
      <Button
        style={{ marginTop: 32, width: 200 }}
        color="primary"
        fill="solid"
        size="large"
        onClick={() => onRetry()}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <RedoOutline />
          {buttonText}
        </span>
      </Button>
    </div>
  );
}
