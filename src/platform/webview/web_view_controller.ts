import { Capacitor } from '@capacitor/core';
import { buildPrelude, injectPrelude, PRELUDE_MARK, WEBVIEW_STORAGE_PREFIX } from './frame_prelude';
import {
  type ConsoleMessage,
  type JavaScriptChannelHandler,
  type JavaScriptMode,
  type NavigationDelegate,
  WebViewScriptError,
} from './types';

type EvalWindow = Window & { eval(script: string): unknown };

const registry = new Map<number, WebViewController>();
let nextViewId = 1;

const randomToken = (): string => {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const HIDE_SCROLLBARS_CSS =
  'html,body{scrollbar-width:none}html::-webkit-scrollbar,body::-webkit-scrollbar{display:none}';

/**
 * The web view of the app: a same-origin iframe whose page gets named script channels.
 *
 * Pages of the app's own origin are fetched and shown with a prelude in front of their scripts, so their
 * channels exist from the start; a page of another origin is shown as it is and has no channels. A
 * channel message counts only when it comes from this view's frame, from the app's origin and with this
 * view's token. The page's local and session storage are kept apart from the app's own keys.
 */
export class WebViewController {
  /** Identifies the view to the print service. */
  readonly platformViewId: number = nextViewId++;

  private readonly token = randomToken();
  private frame: HTMLIFrameElement | null = null;
  private readonly channels = new Map<string, JavaScriptChannelHandler>();
  private delegate: NavigationDelegate = {};
  private consoleHandler: ((message: ConsoleMessage) => void) | null = null;
  private javaScriptMode: JavaScriptMode = 'unrestricted';
  private scrollBars = { vertical: true, horizontal: true };
  /** The document to show once a frame is attached. */
  private pending: { srcdoc: string } | { src: string } | null = null;
  private documentUrl = 'about:blank';
  private loadGeneration = 0;
  private awaitingLoad = false;
  private disposed = false;

  constructor() {
    registry.set(this.platformViewId, this);
  }

  /** The frame of a live view, for the print service. */
  static frameOf(platformViewId: number): HTMLIFrameElement | null {
    return registry.get(platformViewId)?.frame ?? null;
  }

  /** Script on the page always runs here; "disabled" only stops `runJavaScript`. */
  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  /** Registers a channel; a page loaded afterwards finds `window[name].postMessage(text)`. */
  addJavaScriptChannel(name: string, onMessageReceived: JavaScriptChannelHandler): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Bad channel name: ${name}`);
    this.channels.set(name, onMessageReceived);
    this.installIntoLivePage();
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
    this.applyScrollBars();
  }

  setHorizontalScrollBarEnabled(enabled: boolean): void {
    this.scrollBars.horizontal = enabled;
    this.applyScrollBars();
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

  /** Removes what pages stored in their local and session storage; the app's own keys stay. */
  async clearLocalStorage(): Promise<void> {
    for (const storage of [window.localStorage, window.sessionStorage]) {
      const doomed: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(WEBVIEW_STORAGE_PREFIX)) doomed.push(key);
      }
      for (const key of doomed) storage.removeItem(key);
    }
  }

  /** Loads an address; one of the app's origin gets the channels, any other is shown without them. */
  async loadRequest(url: string): Promise<void> {
    const target = new URL(url, document.baseURI);
    if (target.origin === window.location.origin) return this.loadOwnOrigin(target.href);
    this.begin(target.href);
    this.show({ src: target.href });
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
    this.show({ srcdoc: injectPrelude(html, base, this.prelude()) });
  }

  /** Runs a script in the page's global scope; a script that throws rejects with its error. */
  async runJavaScript(script: string): Promise<void> {
    this.evaluate(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this.evaluate(script);
  }

  /** Scrolls the page to a position in physical pixels, as Android does. */
  scrollTo(x: number, y: number): void {
    const ratio = window.devicePixelRatio || 1;
    try {
      this.frame?.contentWindow?.scrollTo(x / ratio, y / ratio);
    } catch {
      // A page of another origin keeps its own position.
    }
  }

  /** The address of the page shown now. */
  currentUrl(): string {
    try {
      const href = this.frame?.contentWindow?.location.href;
      if (href && href !== 'about:srcdoc' && href !== 'about:blank') return href;
    } catch {
      // Another origin: the last address we know.
    }
    return this.documentUrl;
  }

  /** Called by the frame's element when it is in the document. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    this.frame = frame;
    this.disposed = false;
    registry.set(this.platformViewId, this);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onWindowMessage);
    if (this.pending) {
      const doc = this.pending;
      this.pending = null;
      this.show(doc);
    }
  }

  detach(frame: HTMLIFrameElement): void {
    if (this.frame !== frame) return;
    frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame = null;
  }

  /** Drops channels and callbacks; the view takes no further messages. */
  dispose(): void {
    this.disposed = true;
    this.channels.clear();
    this.delegate = {};
    this.consoleHandler = null;
    this.loadGeneration++;
    if (this.frame) this.detach(this.frame);
    registry.delete(this.platformViewId);
  }

  private prelude(): string {
    return buildPrelude({
      token: this.token,
      channels: [...this.channels.keys()],
      hostOrigin: window.location.origin,
    });
  }

  private begin(url: string): number {
    this.documentUrl = url;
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
    this.show({ srcdoc: injectPrelude(html, url, this.prelude()) });
  }

  private show(doc: { srcdoc: string } | { src: string }): void {
    const frame = this.frame;
    if (!frame) {
      this.pending = doc;
      return;
    }
    this.awaitingLoad = true;
    if ('srcdoc' in doc) {
      frame.removeAttribute('src');
      frame.srcdoc = doc.srcdoc;
    } else {
      frame.removeAttribute('srcdoc');
      frame.src = doc.src;
    }
  }

  private evaluate(script: string): unknown {
    if (this.javaScriptMode === 'disabled') throw new WebViewScriptError('JavaScript is disabled');
    const win = this.frame?.contentWindow as EvalWindow | null | undefined;
    if (!win) throw new WebViewScriptError('The web view shows no page');
    let run: (script: string) => unknown;
    try {
      run = win.eval;
    } catch {
      throw new WebViewScriptError('The page belongs to another origin');
    }
    // Called off the window object this is an indirect eval: the script runs in the page's global scope.
    return run.call(win, script);
  }

  /** Channels added while a page is shown, or a page the frame navigated to by itself. */
  private installIntoLivePage(): void {
    if (!this.frame || this.awaitingLoad) return;
    try {
      const win = this.frame.contentWindow as EvalWindow | null;
      if (win && win.location.origin === window.location.origin) win.eval(this.prelude());
    } catch {
      // No page yet, or one of another origin: it gets no channels.
    }
  }

  private applyScrollBars(): void {
    try {
      const doc = this.frame?.contentDocument;
      if (!doc?.head) return;
      const id = 'qb-webview-scrollbars';
      doc.getElementById(id)?.remove();
      if (this.scrollBars.vertical || this.scrollBars.horizontal) return;
      const style = doc.createElement('style');
      style.id = id;
      style.textContent = HIDE_SCROLLBARS_CSS;
      doc.head.appendChild(style);
    } catch {
      // Another origin: its scroll bars are its own.
    }
  }

  private readonly onFrameLoad = (): void => {
    // The empty page a new frame starts with is no load of ours.
    if (!this.awaitingLoad && this.documentUrl === 'about:blank') return;
    this.awaitingLoad = false;
    if (this.disposed) return;
    this.installIntoLivePage();
    this.applyScrollBars();
    const url = this.currentUrl();
    this.delegate.onUrlChange?.(url);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  };

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow) return;
    if (event.origin !== window.location.origin) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data[PRELUDE_MARK] !== this.token) return;
    if (data.kind === 'channel' && typeof data.channel === 'string' && typeof data.message === 'string') {
      this.channels.get(data.channel)?.({ message: data.message });
    } else if (data.kind === 'console' && typeof data.message === 'string') {
      const level = (['log', 'info', 'warn', 'error', 'debug'] as const).find((l) => l === data.level);
      this.consoleHandler?.({ level: level ?? 'log', message: data.message });
    } else if (data.kind === 'resourceError') {
      this.delegate.onWebResourceError?.({
        errorCode: -1,
        description: `${String(data.tag)} failed to load`,
        errorType: 'resource',
        isForMainFrame: false,
        url: String(data.url),
      });
    }
  };
}
