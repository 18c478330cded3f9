export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface JavaScriptMessage {
  readonly message: string;
}

export type JavaScriptChannelHandler = (message: JavaScriptMessage) => void;

export interface WebResourceError {
  readonly errorCode: number;
  readonly description: string;
  /** "connect" for a page that could not be fetched, "resource" for a part of the page. */
  readonly errorType: 'connect' | 'resource';
  readonly isForMainFrame: boolean;
  readonly url: string;
}

export interface HttpResponseError {
  readonly statusCode: number;
  readonly url: string;
}

export interface ConsoleMessage {
  readonly level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  readonly message: string;
}

/** The page's progress as the host sees it; every callback is optional. */
export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onUrlChange?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  onHttpError?: (error: HttpResponseError) => void;
}

/** A script run on a page that has none, or on a page of another origin. */
export class WebViewScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewScriptError';
  }
}
