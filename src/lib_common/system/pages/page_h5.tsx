import { ErrorBlock } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { Toast } from '../../common/toast';
import { checkH5Address, toasterText } from './h5_address';
import './system_pages.css';

const TAG = 'PageH5';

/**
 * One of the server's web pages (agreements, policies, data lists) in a frame of its own: sandboxed,
 * on its own origin, never the app's. Its one channel, "Toaster", shows the page's text; the page
 * reaches it by the message contract in the README, as no script of the app's can enter the frame.
 */
export function PageH5({ title, url }: { title: string; url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [address] = useState(() => checkH5Address(url, window.location.origin));

  useEffect(() => {
    if (!address.ok) {
      AppLogger.w(TAG, `blocking navigation to ${url} (${address.reason})`);
      return;
    }
    AppLogger.d(TAG, `allowing navigation to ${address.url}`);
    AppLogger.d(TAG, `Page started loading: ${address.url}`);
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      // Only the page in this frame, on the origin it was opened on, may speak on the channel; a
      // page that gets the contract wrong is told in the log, never silently ignored.
      if (event.origin !== address.origin) {
        AppLogger.w(TAG, `Toaster message refused: from ${event.origin}, opened on ${address.origin}`);
        return;
      }
      const text = toasterText(event.data);
      if (text === null) {
        AppLogger.w(TAG, `not a Toaster message: a page posts { channel: 'Toaster', message: text }`);
      } else if (text !== '') {
        Toast.showInfo(text, { context: { container: body.current } });
      }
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
            // Scripts and its own origin (never the app's); no top navigation, no pop-ups.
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
