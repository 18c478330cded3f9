import { Capacitor } from '@capacitor/core';
import { acceptCapture, type FrameRegion } from './capture';
import { FrameBridge, type PageTouch } from './frame_bridge';
import { buildPrelude, injectPrelude } from './frame_prelude';
import { openOutside } from './open_outside';
import { PageStorage } from './page_storage';
import {
  type ConsoleMessage,
  type JavaScriptChannelHandler,
  type JavaScriptMode,
  type NavigationDelegate,
  WebViewScriptError,
} from './types';

/**
 * The frame's sandbox: scripts and the print dialog, nothing else. Without `allow-same-origin` the page
 * has an opaque origin of its own; without the navigation and popup flags it cannot move the app's window
 * or open another, and without `allow-forms` it submits nothing.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-modals';

/**
 * The policy every document in the frame must take on. The view's own documents take it as they are
 * written; a page from anywhere else would have to accept it by a header of its own, and then it runs
 * no script but the app's own files: inline script needs this document's nonce, which only the
 * document the app wrote carries.
 */
export function webviewFramePolicy(nonce: string, appOrigin: string = window.location.origin): string {
  const own = appOrigin && appOrigin !== 'null' ? ` ${appOrigin}` : '';
  return `script-src 'nonce-${nonce}'${own} 'unsafe-eval'; frame-src 'none'; object-src 'none'; form-action 'none'`;
}

/** Where a page finds the library it draws itself with. */
const CAPTURE_LIBRARY = 'assets/web/vendor/html-to-image.js';

const SCRIPT_WAIT_MS = 15_000;
const CAPTURE_WAIT_MS = 30_000;
/** How often a load puts its page back after another document took the frame. */
const MAX_RESTORES = 2;
/**
 * A frame fills its host. Until its document has linked itself it is also hidden: it takes room but
 * shows nothing and takes no tap.
 */
const FRAME_STYLE = 'border:0;display:block;width:100%;height:100%;background:transparent;';

const registry = new Map<number, WebViewController>();
let nextViewId = 1;

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

/** A touch inside the page, in the coordinates of the app's window; dispatched on the frame element. */
export const FRAME_TOUCH_EVENT = 'qbframetouch';
export interface FrameTouchDetail {
  type: 'touchstart' | 'touchmove' | 'touchend';
  clientX: number;
  clientY: number;
  /**
   * Where the finger is on the screen, as the app's own touches' `screenX`. A drag is measured by
   * these: the window coordinates move with the frame, which the pager moves under the finger.
   */
  screenX: number;
  screenY: number;
}

/**
 * The web view of the app: an iframe sandboxed without `allow-same-origin`, so its page has an opaque
 * origin and cannot reach the app's window, DOM, storage or cookies.
 *
 * It shows only documents it wrote itself: the app's own pages and HTML texts, each with a prelude in
 * front of its scripts that links it to the app (`FrameBridge` says what that link trusts), each in a
 * frame element of its own that the view puts into its host element. A frame is shown only while its
 * document is linked. Any other document that comes to the frame is not heard: the frame is hidden at
 * once and the view writes its page into a fresh element, which leaves no history behind that could
 * bring the other document back. The page's storage is kept here, per view.
 */
export class WebViewController {
  /** Identifies the view to the print service. */
  readonly platformViewId: number = nextViewId++;

  private host: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  /** Loads of the current frame element. */
  private frameLoads = 0;
  private frameTitle = '';
  private autoplay = false;
  private readonly channels = new Map<string, JavaScriptChannelHandler>();
  private delegate: NavigationDelegate = {};
  private consoleHandler: ((message: ConsoleMessage) => void) | null = null;
  private javaScriptMode: JavaScriptMode = 'unrestricted';
  private scrollBars = { vertical: true, horizontal: true };
  private sidewaysToApp = false;
  private readonly storage = new PageStorage();
  private readonly bridge = new FrameBridge(
    {
      channel: (name, message) => this.channels.get(name)?.({ message }),
      console: (message) => this.consoleHandler?.(message),
      resourceError: (url, tag) =>
        this.delegate.onWebResourceError?.({
          errorCode: -1,
          description: `${tag} failed to load`,
          errorType: 'resource',
          isForMainFrame: false,
          url,
        }),
      storage: (area, op, key, value) => this.storage.apply(area, op, key, value),
      openUrl: (url) => void openOutside(url).catch(() => {}),
      touch: (touch) => this.onTouch(touch),
      loaded: () => this.onOwnLoad(),
      away: () => this.setShown(false),
      back: () => this.setShown(true),
      foreign: () => this.onForeignDocument(),
    },
    () => this.onLinked(),
  );
  /** What the app last loaded, with the address its relative links resolve against. */
  private source: { html: string; baseUrl: string } | null = null;
  /** The source waits for a frame to be shown in. */
  private waiting = false;
  private documentUrl = 'about:blank';
  private loadGeneration = 0;
  private restores = 0;
  private disposed = false;

  constructor() {
    registry.set(this.platformViewId, this);
  }

  /** The live view with that identifier, for the print service. */
  static byId(platformViewId: number): WebViewController | null {
    return registry.get(platformViewId) ?? null;
  }

  /** The live view that shows its page in this frame, if any. */
  static forFrame(frame: HTMLIFrameElement): WebViewController | null {
    for (const controller of registry.values()) if (controller.frame === frame) return controller;
    return null;
  }

  /** Script on the page always runs here; "disabled" only stops `runJavaScript`. */
  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  /** Registers a channel; a page loaded afterwards finds `window[name].postMessage(text)`. */
  addJavaScriptChannel(name: string, onMessageReceived: JavaScriptChannelHandler): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Bad channel name: ${name}`);
    this.channels.set(name, onMessageReceived);
    this.bridge.send({ kind: 'channels', channels: [name] });
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnConsoleMessage(handler: ((message: ConsoleMessage) => void) | null): void {
    this.consoleHandler = handler;
  }

  /** Android turns the view's scroll bars off; here the page's own scroll bars are hidden on each load. */
  get supportsScrollBarControl(): boolean {
    return true;
  }

  setVerticalScrollBarEnabled(enabled: boolean): void {
    this.scrollBars.vertical = enabled;
    this.bridge.send({ kind: 'scrollBars', hidden: this.scrollBarsHidden() });
  }

  setHorizontalScrollBarEnabled(enabled: boolean): void {
    this.scrollBars.horizontal = enabled;
    this.bridge.send({ kind: 'scrollBars', hidden: this.scrollBarsHidden() });
  }

  /**
   * Sideways drags in the page move its owner (a pager) and never pan the page, nor reach the browser
   * as its history gesture; up and down the page scrolls as before. Binds the loads that follow.
   */
  setSidewaysDragsToApp(enabled: boolean): void {
    this.sidewaysToApp = enabled;
  }

  /** Android: remote debugging of the view. The web: developer tools always reach the frame. */
  enableDebugging(_enabled: boolean): void {}

  /** Android: media may start without a tap. The web: the frame is allowed autoplay. */
  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.autoplay = !required;
    this.frame?.setAttribute('allow', this.autoplay ? 'autoplay' : '');
  }

  /**
   * Android clears the view's HTTP cache. A script cannot clear the browser's cache, so on the web every
   * page is fetched with revalidation instead and this resolves without doing anything.
   */
  async clearCache(): Promise<void> {}

  /** Removes what the view's pages stored in their local and session storage. */
  async clearLocalStorage(): Promise<void> {
    this.storage.clear();
    this.bridge.send({ kind: 'clearStorage' });
  }

  /**
   * Loads a page of the app's own origin. A content view shows no outside page: any other address is
   * refused as a failed load, and the frame stays as it was.
   */
  async loadRequest(url: string): Promise<void> {
    const target = new URL(url, document.baseURI);
    if (target.origin === window.location.origin) return this.loadOwnOrigin(target.href);
    this.delegate.onWebResourceError?.({
      errorCode: -1,
      description: 'The web view shows only the app’s own pages',
      errorType: 'connect',
      isForMainFrame: true,
      url: target.href,
    });
  }

  /** Loads a file packaged with the app ("assets/web/point.html"). */
  async loadAsset(path: string): Promise<void> {
    return this.loadOwnOrigin(new URL(path.replace(/^\/+/, ''), document.baseURI).href);
  }

  /** Loads a local file by its path on the device. */
  async loadFile(path: string): Promise<void> {
    return this.loadRequest(Capacitor.convertFileSrc(path));
  }

  /** Shows HTML text; relative addresses resolve against `baseUrl`, else against the app. */
  async loadHtmlString(html: string, baseUrl?: string): Promise<void> {
    const base = new URL(baseUrl ?? document.baseURI, document.baseURI).href;
    this.begin(base);
    this.showSource({ html, baseUrl: base });
  }

  /** Shows the page the app last loaded once more, as a new load. */
  async reload(): Promise<void> {
    if (!this.source) return;
    this.begin(this.documentUrl);
    this.showSource(this.source);
  }

  /** Runs a script in the page's global scope; a script that throws rejects with its error. */
  async runJavaScript(script: string): Promise<void> {
    await this.evaluate(script);
  }

  /** The script's completion value, as JSON would carry it (null for what JSON cannot). */
  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.evaluate(script);
  }

  /** Scrolls the page to a position in physical pixels, as Android does. */
  scrollTo(x: number, y: number): void {
    const ratio = window.devicePixelRatio || 1;
    this.bridge.send({ kind: 'scroll', x: x / ratio, y: y / ratio });
  }

  /** The address of the page shown now. */
  currentUrl(): string {
    return this.documentUrl;
  }

  /** Asks the page to print itself under the job name; resolves once its print dialog is on its way. */
  async print(jobName?: string): Promise<void> {
    if (!this.bridge.linked) throw new WebViewScriptError('The page cannot be asked to print');
    await this.bridge.request({ kind: 'print', jobName: jobName ?? '' }, SCRIPT_WAIT_MS);
  }

  /**
   * The page's own picture of a region of its viewport at `ratio` pixels per CSS pixel, drawn inside
   * the frame. Pictures it cannot read back are drawn as placeholders. Null when no page of the app's
   * is linked, or when the answer is not that picture.
   */
  async capture(region: FrameRegion, ratio: number): Promise<ImageBitmap | null> {
    if (!this.bridge.linked || !this.frame) return null;
    const value = await this.bridge.request({ kind: 'capture', region, ratio }, CAPTURE_WAIT_MS);
    return acceptCapture(value, region, ratio);
  }

  /** Called by the view's host element when it is in the document; the frames go inside it. */
  attach(host: HTMLElement, title = ''): void {
    if (this.host === host) return;
    if (this.host) this.detach(this.host);
    this.host = host;
    this.frameTitle = title;
    this.disposed = false;
    registry.set(this.platformViewId, this);
    if (this.waiting) this.write();
  }

  detach(host: HTMLElement): void {
    if (this.host !== host) return;
    this.bridge.end('The web view was removed');
    this.removeFrame();
    this.host = null;
    // Shown again should the host come back.
    this.waiting = this.source !== null;
  }

  /** What the frame holds, for screen readers. */
  setTitle(title: string): void {
    this.frameTitle = title;
    if (this.frame) this.frame.title = title;
  }

  /** Drops channels and callbacks; the view takes no further messages. */
  dispose(): void {
    this.disposed = true;
    this.channels.clear();
    this.delegate = {};
    this.consoleHandler = null;
    this.loadGeneration++;
    if (this.host) this.detach(this.host);
    this.waiting = false;
    this.storage.clear();
    registry.delete(this.platformViewId);
  }

  private scrollBarsHidden(): boolean {
    return !this.scrollBars.vertical && !this.scrollBars.horizontal;
  }

  private begin(url: string): number {
    this.documentUrl = url;
    this.restores = 0;
    this.delegate.onPageStarted?.(url);
    this.delegate.onProgress?.(0);
    return ++this.loadGeneration;
  }

  private async loadOwnOrigin(url: string): Promise<void> {
    const generation = this.begin(url);
    let html = '';
    try {
      const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) this.delegate.onHttpError?.({ statusCode: response.status, url });
      html = await response.text();
    } catch (error) {
      this.delegate.onWebResourceError?.({
        errorCode: -1,
        description: error instanceof Error ? error.message : String(error),
        errorType: 'connect',
        isForMainFrame: true,
        url,
      });
    }
    // A later load replaced this one while it was fetched.
    if (generation !== this.loadGeneration || this.disposed) return;
    this.showSource({ html, baseUrl: url });
  }

  private showSource(source: { html: string; baseUrl: string }): void {
    this.source = source;
    this.write();
  }

  /**
   * Writes the source as a new document, with a prelude, a secret and a nonce of its own, into a fresh
   * frame element in place of the last one.
   */
  private write(): void {
    const host = this.host;
    const source = this.source;
    if (!source) return;
    if (!host) {
      this.waiting = true;
      return;
    }
    this.waiting = false;
    const secret = this.bridge.expect();
    this.removeFrame();
    const nonce = randomNonce();
    const prelude = buildPrelude({
      secret,
      channels: [...this.channels.keys()],
      hostOrigin: window.location.origin,
      localStorage: this.storage.snapshot('local'),
      sessionStorage: this.storage.snapshot('session'),
      hideScrollBars: this.scrollBarsHidden(),
      sidewaysToApp: this.sidewaysToApp,
      captureLibraryUrl: new URL(CAPTURE_LIBRARY, document.baseURI).href,
    });
    const frame = document.createElement('iframe');
    // All before the element is in the document: its first document is bound by them.
    frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
    frame.setAttribute('csp', webviewFramePolicy(nonce));
    if (this.autoplay) frame.setAttribute('allow', 'autoplay');
    frame.title = this.frameTitle;
    frame.dataset.webviewId = String(this.platformViewId);
    frame.style.cssText = `${FRAME_STYLE}visibility:hidden;`;
    frame.srcdoc = injectPrelude(source.html, source.baseUrl, prelude, nonce);
    frame.addEventListener('load', () => {
      if (frame !== this.frame || this.disposed) return;
      this.frameLoads++;
      this.bridge.frameLoaded(this.frameLoads);
    });
    this.frame = frame;
    this.frameLoads = 0;
    window.addEventListener('message', this.onWindowMessage);
    host.appendChild(frame);
  }

  private removeFrame(): void {
    window.removeEventListener('message', this.onWindowMessage);
    const frame = this.frame;
    this.frame = null;
    frame?.remove();
  }

  private setShown(shown: boolean): void {
    if (this.frame) this.frame.style.visibility = shown ? 'visible' : 'hidden';
  }

  /** The document the app wrote has linked itself: it is shown, and the window is heard no more. */
  private onLinked(): void {
    window.removeEventListener('message', this.onWindowMessage);
    this.setShown(true);
    // Channels added while the page was on its way.
    this.bridge.send({ kind: 'channels', channels: [...this.channels.keys()] });
  }

  private evaluate(script: string): Promise<unknown> {
    if (this.javaScriptMode === 'disabled') {
      return Promise.reject(new WebViewScriptError('JavaScript is disabled'));
    }
    return this.bridge.request({ kind: 'run', script }, SCRIPT_WAIT_MS);
  }

  private onOwnLoad(): void {
    if (this.disposed) return;
    const url = this.currentUrl();
    this.delegate.onUrlChange?.(url);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  }

  /** The app's document left its frame, or another took it: hidden at once, then written afresh. */
  private onForeignDocument(): void {
    if (this.disposed || !this.frame) return;
    this.frame.style.visibility = 'hidden';
    const restore = this.restores < MAX_RESTORES;
    if (restore) {
      this.restores++;
      this.delegate.onForeignDocument?.({ url: this.documentUrl, restored: true });
      this.write();
      return;
    }
    // It keeps coming back: no frame at all rather than show it; the owner offers a retry.
    this.removeFrame();
    this.delegate.onForeignDocument?.({ url: this.documentUrl, restored: false });
  }

  private onTouch(touch: PageTouch): void {
    const frame = this.frame;
    if (!frame) return;
    const box = frame.getBoundingClientRect();
    const clientX = touch.x + box.left + frame.clientLeft;
    const clientY = touch.y + box.top + frame.clientTop;
    const detail: FrameTouchDetail = {
      type: touch.type,
      clientX,
      clientY,
      screenX: touch.screenX ?? clientX,
      screenY: touch.screenY ?? clientY,
    };
    frame.dispatchEvent(new CustomEvent(FRAME_TOUCH_EVENT, { bubbles: true, detail }));
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    // Any other window's message is left unread.
    if (this.frame && event.source === this.frame.contentWindow) this.bridge.acceptHello(event, this.frame);
  };
}
