import { ErrorBlock } from 'antd-mobile';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppLogger } from '../../common/app_logger';
import { buildCustomAppBar } from '../../common/components/app_bar';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import {
  checkH5Address,
  type H5Address,
  h5HostUrl,
  MessageRate,
  serverPagePolicy,
  TOASTER_RATE,
  toasterText,
} from './h5_address';
import './system_pages.css';

const TAG = 'PageH5';

/** Scripts, forms and its own origin (never the app's); no top navigation, no pop-ups. */
export const SERVER_PAGE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

type Opened = Extract<H5Address, { ok: true }>;

/**
 * Puts the server page's frame into the host page once that has loaded, and hears the page's
 * "Toaster" messages on the host's window, its parent. Returns what undoes the listening.
 */
function openInHost(
  host: HTMLIFrameElement,
  hostUrl: string,
  address: Opened,
  title: string,
  show: (text: string) => void,
): () => void {
  const doc = host.contentDocument;
  const win = host.contentWindow;
  // Only the host page's policy keeps the frame to server pages; in any other document it is not made.
  if (!doc || !win || doc.URL !== hostUrl) {
    AppLogger.w(TAG, `the page's frame was not made: its host holds ${doc?.URL ?? 'another origin'}`);
    return () => {};
  }
  const policy = doc.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = serverPagePolicy(LibCommon.appConfig.apiBaseUrl);
  doc.head.append(policy);

  const frame = doc.createElement('iframe');
  frame.title = title;
  frame.setAttribute('sandbox', SERVER_PAGE_SANDBOX);
  frame.setAttribute('allow', 'autoplay');
  frame.referrerPolicy = 'strict-origin-when-cross-origin';
  frame.addEventListener('load', () => AppLogger.d(TAG, `Page finished loading: ${address.url}`));
  frame.src = address.url;

  const rate = new MessageRate();
  let dropping = false;
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow) return;
    // Before the message's data is touched: a dropped message is never even copied into the app.
    if (!rate.take()) {
      if (!dropping) {
        AppLogger.w(
          TAG,
          `Toaster messages dropped: more than ${TOASTER_RATE.max} in ${TOASTER_RATE.windowMs / 1000} s`,
        );
      }
      dropping = true;
      return;
    }
    dropping = false;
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
      show(text);
    }
  };
  win.addEventListener('message', onMessage);
  AppLogger.d(TAG, `Page started loading: ${address.url}`);
  doc.body.append(frame);
  return () => win.removeEventListener('message', onMessage);
}

/**
 * One of the server's web pages (agreements, policies, data lists) in a frame of its own: sandboxed,
 * on its own origin, never the app's. The frame lives in a host page of the app's, whose policy lets
 * it reach the server pages, which the app's own policy does not allow its frames. Its one channel,
 * "Toaster", shows the page's text; the page reaches it by the message contract in the README, as no
 * script of the app's can enter the frame.
 */
export function PageH5({ title, url }: { title: string; url: string }) {
  const host = useRef<HTMLIFrameElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [address] = useState(() => checkH5Address(url, window.location.origin));
  const [hostUrl] = useState(() => h5HostUrl());

  // Before any effect runs, so the host's load is never missed.
  useLayoutEffect(() => {
    if (!address.ok) {
      AppLogger.w(TAG, `blocking navigation to ${url} (${address.reason})`);
      return;
    }
    AppLogger.d(TAG, `allowing navigation to ${address.url}`);
    const frame = host.current;
    if (!frame) return;
    const show = (text: string) => Toast.showInfo(text, { context: { container: body.current } });
    let close = () => {};
    const onLoad = () => {
      close();
      close = openInHost(frame, hostUrl, address, title, show);
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      close();
    };
  }, [address, hostUrl, title, url]);

  return (
    <div className="qb-system-page">
      {buildCustomAppBar(title)}
      <div className="qb-system-page__body" ref={body}>
        {address.ok ? (
          <iframe ref={host} className="qb-h5-frame" title={title} src={hostUrl} allow="autoplay" />
        ) : (
          <ErrorBlock status="disconnected" title="无法打开此页面" description="页面地址不可用" />
        )}
      </div>
    </div>
  );
}
