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
 * A policy every document in the frame must take on. The view's own pages take it as they are written;
 * a page from anywhere else would have to accept it by a header of its own, so the frame loads no
 * outside page at all.
 */
export const WEBVIEW_FRAME_POLICY = "frame-src 'none'; object-src 'none'; form-action 'none'";

/** Where a page finds the library it draws itself with. */
const CAPTURE_LIBRARY = 'assets/web/vendor/html-to-image.js';

const SCRIPT_WAIT_MS = 15_000;
const CAPTURE_WAIT_MS = 30_000;
/** How often a load puts its page back after another document took the frame. */
const MAX_RESTORES = 2;
/** Left in the frame when another document keeps taking it. */
const EMPTY_PAGE = '<!doctype html><title></title>';

const registry = new Map<number, WebViewController>();
let nextViewId = 1;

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
 * front of its scripts that links it to the app (`FrameBridge` says what that link trusts). Any other
 * document that comes to the frame is not heard, and the view puts its own page back. The page's
 * storage is kept here, per view.
 */
export class WebViewController {
  /** Identifies the view to the print service. */
  readonly platformViewId: number = nextViewId++;

  private frame: HTMLIFrameElement | null = null;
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
      foreign: () => this.onForeignDocument(),
    },
    // Channels added while the page was on its way.
    () => this.bridge.send({ kind: 'channels', channels: [...this.channels.keys()] }),
  );
  /** What the app last loaded, with the address its relative links resolve against. */
  private source: { html: string; baseUrl: string } | null = null;
  /** The source waits for a frame to be shown in. */
  private waiting = false;
  private documentUrl = 'about:blank';
  private loadGeneration = 0;
  private restores = 0;
  /** The frame was left empty after other documents kept taking it. */
  private emptied = false;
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
    this.frame?.setAttribute('allow', required ? '' : 'autoplay');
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

  /** Called by the frame's element when it is in the document. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    // Before any document: a sandbox set later would bind only the next one.
    frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
    frame.setAttribute('csp', WEBVIEW_FRAME_POLICY);
    this.frame = frame;
    this.disposed = false;
    registry.set(this.platformViewId, this);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onWindowMessage);
    if (this.waiting) this.write();
  }

  detach(frame: HTMLIFrameElement): void {
    if (this.frame !== frame) return;
    frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame = null;
    this.bridge.stopWatching();
    this.bridge.end('The web view was removed');
    // Shown again should the frame come back.
    this.waiting = this.source !== null;
  }

  /** Drops channels and callbacks; the view takes no further messages. */
  dispose(): void {
    this.disposed = true;
    this.channels.clear();
    this.delegate = {};
    this.consoleHandler = null;
    this.loadGeneration++;
    if (this.frame) this.detach(this.frame);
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

  /** Writes the source into the frame as a new document, with a prelude and a secret of its own. */
  private write(): void {
    const frame = this.frame;
    const source = this.source;
    if (!source) return;
    if (!frame) {
      this.waiting = true;
      return;
    }
    this.waiting = false;
    this.emptied = false;
    const prelude = buildPrelude({
      secret: this.bridge.expect(),
      channels: [...this.channels.keys()],
      hostOrigin: window.location.origin,
      localStorage: this.storage.snapshot('local'),
      sessionStorage: this.storage.snapshot('session'),
      hideScrollBars: this.scrollBarsHidden(),
      sidewaysToApp: this.sidewaysToApp,
      captureLibraryUrl: new URL(CAPTURE_LIBRARY, document.baseURI).href,
    });
    frame.removeAttribute('src');
    frame.srcdoc = injectPrelude(source.html, source.baseUrl, prelude);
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

  private readonly onFrameLoad = (): void => {
    // The frame's first empty page, or one left empty on purpose.
    if (this.disposed || !this.source || this.waiting || this.emptied) return;
    this.bridge.frameLoaded();
  };

  private onForeignDocument(): void {
    const frame = this.frame;
    if (!frame || this.disposed) return;
    const restore = this.restores < MAX_RESTORES;
    this.delegate.onForeignDocument?.({ url: this.documentUrl, restored: restore });
    if (restore) {
      this.restores++;
      this.write();
      return;
    }
    // It keeps coming back: leave the frame empty rather than show it.
    this.emptied = true;
    frame.removeAttribute('src');
    frame.srcdoc = EMPTY_PAGE;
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
    if (this.frame) this.bridge.acceptHello(event, this.frame);
  };
}
