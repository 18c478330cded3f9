export { WEBVIEW_STORAGE_PREFIX } from './frame_prelude';
export * from './types';
export { WebView, type WebViewProps } from './web_view';
export { WebViewController } from './web_view_controller';
