import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { WEBVIEW_SANDBOX, type WebViewController } from './web_view_controller';

export interface WebViewProps {
  controller: WebViewController;
  className?: string;
  style?: CSSProperties;
  title?: string;
}

/** The frame a controller drives. It attaches before any effect of its owner runs. */
export function WebView({ controller, className, style, title }: WebViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    controller.attach(frame);
    return () => controller.detach(frame);
  }, [controller]);
  return (
    <iframe
      ref={ref}
      className={className}
      style={{ border: 0, display: 'block', background: 'transparent', ...style }}
      title={title}
      sandbox={WEBVIEW_SANDBOX}
      data-webview-id={controller.platformViewId}
    />
  );
}
