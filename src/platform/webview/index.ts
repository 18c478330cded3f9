export type { FrameRegion } from './capture';
export * from './types';
export { WebView, type WebViewProps } from './web_view';
export {
  FRAME_TOUCH_EVENT,
  type FrameTouchDetail,
  WEBVIEW_SANDBOX,
  WebViewController,
} from './web_view_controller';
