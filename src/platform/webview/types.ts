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
  /**
   * A document the view did not write took its frame: it was given nothing and not heard. `restored`
   * tells whether the view put its own page back or left the frame empty.
   */
  onForeignDocument?: (event: { url: string; restored: boolean }) => void;
}

/** A script or request for a page that is not there, or that did not answer. */
export class WebViewScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewScriptError';
  }
}
