import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { WebViewController } from './web_view_controller';

export interface WebViewProps {
  controller: WebViewController;
  className?: string;
  style?: CSSProperties;
  title?: string;
}

/**
 * The box a controller shows its frames in: it puts a fresh frame element here for every document it
 * writes. It attaches before any effect of its owner runs.
 */
export function WebView({ controller, className, style, title = '' }: WebViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleRef = useRef(title);
  titleRef.current = title;
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    controller.attach(host, titleRef.current);
    return () => controller.detach(host);
  }, [controller]);
  useLayoutEffect(() => controller.setTitle(title), [controller, title]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ display: 'block', background: 'transparent', ...style }}
      data-webview-host={controller.platformViewId}
    />
  );
}
