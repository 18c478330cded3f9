import { ErrorBlock } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { checkH5Address, toasterText } from './h5_address';
import './system_pages.css';

const TAG = 'PageH5';

/**
 * One of the server's web pages (agreements, policies, data lists) in a frame of its own: sandboxed,
 * on the API server's origin, never the app's. Its one channel, "Toaster", shows the page's text.
 */
export function PageH5({ title, url }: { title: string; url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [address] = useState(() =>
    checkH5Address(url, LibCommon.appConfig.apiBaseUrl, window.location.origin),
  );

  useEffect(() => {
    if (!address.ok) {
      AppLogger.w(TAG, `blocking navigation to ${url} (${address.reason})`);
      return;
    }
    AppLogger.d(TAG, `allowing navigation to ${address.url}`);
    AppLogger.d(TAG, `Page started loading: ${address.url}`);
    const onMessage = (event: MessageEvent) => {
      // Only the page in this frame, on the origin it was opened on, may speak on the channel.
      if (event.source !== frame.current?.contentWindow || event.origin !== address.origin) return;
      const text = toasterText(event.data);
      if (text !== null) Toast.showInfo(text, { context: { container: body.current } });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [address, url]);

  return (
    <div className="qb-system-page">
      {buildCustomAppBar(title)}
      <div className="qb-system-page__body" ref={body}>
        {address.ok ? (
          <iframe
            ref={frame}
            className="qb-h5-frame"
            title={title}
            src={address.url}
            // Scripts and its own (the API server's) origin; no top navigation, no pop-ups.
            sandbox="allow-scripts allow-same-origin allow-forms"
            allow="autoplay"
            referrerPolicy="strict-origin-when-cross-origin"
            onLoad={() => AppLogger.d(TAG, `Page finished loading: ${address.url}`)}
          />
        ) : (
          <ErrorBlock status="disconnected" title="无法打开此页面" description="页面地址不可用" />
        )}
      </div>
    </div>
  );
}
