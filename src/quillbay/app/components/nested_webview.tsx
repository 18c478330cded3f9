import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { NetworkErrorPlaceholder } from '../../../lib_common/common/components/network_error_placeholder';
import { WebView, WebViewController } from '../../../platform/webview';

/** How `NestedWebview` reads its `url`. */
export const LoadType = { url: 0, asset: 1, file: 2, html: 3 } as const;
export type LoadType = (typeof LoadType)[keyof typeof LoadType];

const loadTypeName = (type: LoadType): string =>
  `LoadType.${Object.keys(LoadType).find((k) => LoadType[k as keyof typeof LoadType] === type)}`;

export interface NestedWebviewProps {
  url: string;
  loadType: LoadType;
  /** Run after every finished load, before the height observer; empty for none. */
  afterLoadJs: string;
  /** After every finished load whose scripts all ran. */
  onLoadFinished?: () => void;
  /** The "QbAppBridge" channel exists only when this is given when the view is created. */
  onBridgeMessage?: (message: string) => void;
  /** Before the first load: owners add their own channels here. */
  onControllerCreated?: (controller: WebViewController) => void;
  minHeight?: number;
  /** What the frame holds, for screen readers. */
  title?: string;
}

const TAG = 'NestedWebview';

/** Posts the body's height on "ScrollHeightNotifier" whenever it changes. */
export const HEIGHT_OBSERVER_JS = `(function () {
  var channel = window.ScrollHeightNotifier ||
    (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ScrollHeightNotifier);
  if (!channel) return;
  var last = 0;
  function check() {
    var height = document.body ? document.body.scrollHeight : 0;
    if (height !== last) {
      last = height;
      channel.postMessage(String(height));
    }
  }
  var observer = null;
  var timer = null;
  if (typeof ResizeObserver !== 'undefined' && document.body) {
    observer = new ResizeObserver(check);
    observer.observe(document.body);
  } else {
    timer = setTimeout(check, 200);
  }
  // A page the back/forward cache keeps comes back as it was, still to be measured.
  window.addEventListener('pagehide', function (event) {
    if (event.persisted) return;
    if (observer) observer.disconnect();
    if (timer) clearTimeout(timer);
  });
})();`;

const HEIGHT_PATTERN = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * The tallest box a page may ask for, in logical pixels: far beyond any knowledge point or printed
 * paper, and far below what makes the browser's layout give way.
 */
export const MAX_CONTENT_HEIGHT = 200_000;

/**
 * One web page inside a native scrolling page: the box grows to the page's content height, so the page
 * scrolls as one with what surrounds it. Source, channels and the controller callback are taken once,
 * when the view is created; the start script and the callbacks are read afresh each time they are used.
 */
export function NestedWebview(props: NestedWebviewProps) {
  const [controller] = useState(() => new WebViewController());
  const [contentHeight, setContentHeight] = useState(1.0);
  /** Other documents kept taking the frame and the view gave up on its page. */
  const [lost, setLost] = useState(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const initial = latest.current;
    let disposed = false;

    const onPageFinished = async (url: string): Promise<void> => {
      try {
        const script = latest.current.afterLoadJs;
        if (script) await controller.runJavaScript(script);
        await controller.runJavaScript(HEIGHT_OBSERVER_JS);
      } catch (error) {
        AppLogger.w(TAG, `Page scripts failed on ${url}: ${error instanceof Error ? error.message : error}`);
        return;
      }
      AppLogger.d(TAG, `Page finished loading: ${url}, type: ${loadTypeName(initial.loadType)}`);
      if (!disposed) latest.current.onLoadFinished?.();
    };

    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel('ScrollHeightNotifier', ({ message }) => {
      AppLogger.d(TAG, `Webview received message=${message}`);
      if (!HEIGHT_PATTERN.test(message)) return;
      const height = Number(message);
      if (!Number.isFinite(height) || disposed) return;
      if (height > MAX_CONTENT_HEIGHT) AppLogger.w(TAG, `Page height ${height} cut to ${MAX_CONTENT_HEIGHT}`);
      setContentHeight(Math.min(Math.max(height, 0), MAX_CONTENT_HEIGHT) + 10);
    });
    if (initial.onBridgeMessage) {
      controller.addJavaScriptChannel('QbAppBridge', ({ message }) => {
        if (!disposed) latest.current.onBridgeMessage?.(message);
      });
    }
    controller.setNavigationDelegate({
      onPageStarted: (url) =>
        AppLogger.d(TAG, `Page started loading: ${url}, type: ${loadTypeName(initial.loadType)}`),
      onProgress: (progress) => AppLogger.d(TAG, `WebView is loading (progress : ${progress}%)`),
      onUrlChange: (url) => AppLogger.d(TAG, `url change to ${url}`),
      onWebResourceError: (e) =>
        AppLogger.d(
          TAG,
          `Page resource error: code: ${e.errorCode}, description: ${e.description}, errorType: ${e.errorType}, isForMainFrame: ${e.isForMainFrame}`,
        ),
      onHttpError: (e) => AppLogger.d(TAG, `Error occurred on page: ${e.statusCode}`),
      onForeignDocument: ({ url, restored }) => {
        AppLogger.w(
          TAG,
          `Another document took the frame of ${url}; it was given nothing and not heard, ${
            restored ? 'the page is shown again' : 'the page is given up'
          }`,
        );
        if (!restored && !disposed) setLost(true);
      },
      onPageFinished: (url) => void onPageFinished(url),
    });
    void controller.clearCache();
    void controller.clearLocalStorage();
    controller.setOnConsoleMessage(({ message }) => AppLogger.d(TAG, `Page console message: ${message}`));
    initial.onControllerCreated?.(controller);

    const load = (): Promise<void> => {
      switch (initial.loadType) {
        case LoadType.url:
          return controller.loadRequest(initial.url);
        case LoadType.asset:
          return controller.loadAsset(initial.url);
        case LoadType.file:
          return controller.loadFile(initial.url);
        case LoadType.html:
          return controller.loadHtmlString(initial.url);
      }
    };
    load().catch((error) =>
      AppLogger.w(TAG, `Load failed: ${error instanceof Error ? error.message : error}`),
    );

    controller.enableDebugging(true);
    controller.setMediaPlaybackRequiresUserGesture(false);
    if (controller.supportsScrollBarControl) {
      controller.setVerticalScrollBarEnabled(false);
      controller.setHorizontalScrollBarEnabled(false);
    }

    return () => {
      disposed = true;
      void controller.clearCache();
      void controller.clearLocalStorage();
      controller.dispose();
    };
  }, [controller]);

  const minHeight = props.minHeight;
  const boxHeight = minHeight === undefined ? contentHeight : Math.max(contentHeight, minHeight);

  if (lost) {
    return (
      <NetworkErrorPlaceholder
        padding={24}
        onRetry={() => {
          setLost(false);
          void controller.reload();
        }}
      />
    );
  }

  return (
    <div
      className="qb-nested-webview"
      style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'contain' }}
      onScroll={(event) => {
        // Keeps the page's own position in step with the native scroll, in physical pixels.
        const offset = event.currentTarget.scrollTop;
        controller.scrollTo(0, Math.ceil(offset * (window.devicePixelRatio || 1)));
      }}
    >
      <div data-testid="nested-webview-box" style={{ height: boxHeight }}>
        <WebView
          controller={controller}
          title={props.title ?? '页面内容'}
          style={{ width: '100%', height: '100%' }}
        />
      </div>
    </div>
  );
}
