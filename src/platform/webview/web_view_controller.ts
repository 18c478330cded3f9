import { Capacitor } from '@capacitor/core';
import { buildPrelude, injectPrelude, PRELUDE_MARK, type StorageSnapshot } from './frame_prelude';
import { openOutside } from './open_outside';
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

/** Where a page finds the library it draws itself with. */
const CAPTURE_LIBRARY = 'assets/web/vendor/html-to-image.js';

const SCRIPT_WAIT_MS = 15_000;
const CAPTURE_WAIT_MS = 30_000;
/** A page may keep this many characters in each storage area, as a browser would bound it. */
const STORAGE_LIMIT = 5_000_000;

const registry = new Map<number, WebViewController>();
let nextViewId = 1;
let nextRequestId = 1;

const randomToken = (): string => {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A part of the frame's viewport in its CSS pixels. */
export interface FrameRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A touch inside the page, in the coordinates of the app's window; dispatched on the frame element. */
export const FRAME_TOUCH_EVENT = 'qbframetouch';
export interface FrameTouchDetail {
  type: 'touchstart' | 'touchmove' | 'touchend';
  clientX: number;
  clientY: number;
}

class PageStorage {
  private readonly areas = { local: new Map<string, string>(), session: new Map<string, string>() };

  snapshot(area: 'local' | 'session'): StorageSnapshot {
    return Object.fromEntries(this.areas[area]);
  }

  apply(area: unknown, op: unknown, key: unknown, value: unknown): void {
    const items = area === 'local' ? this.areas.local : area === 'session' ? this.areas.session : null;
    if (!items) return;
    if (op === 'clear') items.clear();
    else if (op === 'remove' && typeof key === 'string') items.delete(key);
    else if (op === 'set' && typeof key === 'string' && typeof value === 'string') {
      let size = key.length + value.length;
      for (const [k, v] of items) if (k !== key) size += k.length + v.length;
      if (size <= STORAGE_LIMIT) items.set(key, value);
    }
  }

  clear(): void {
    this.areas.local.clear();
    this.areas.session.clear();
  }
}

/**
 * The web view of the app: an iframe sandboxed without `allow-same-origin`, so its page has an opaque
 * origin and cannot reach the app's window, DOM, storage or cookies.
 *
 * Pages of the app's origin and HTML texts are shown with a prelude in front of their scripts; it is the
 * page's only link to the app. Everything between the two is a message, and a message counts only when
 * it comes from this view's frame with this view's token. A page of another origin is shown as it is,
 * in the same sandbox, and has no channels. The page's storage is kept here, per view.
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
  private readonly storage = new PageStorage();
  /** The document to show once a frame is attached. */
  private pending: { srcdoc: string } | { src: string } | null = null;
  private readonly requests = new Map<number, Pending>();
  private documentUrl = 'about:blank';
  /** The page shown has the prelude: it takes scripts and requests. */
  private bridged = false;
  private loadGeneration = 0;
  private awaitingLoad = false;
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
    if (!this.awaitingLoad) this.send({ kind: 'channels', channels: [name] });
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
    this.send({ kind: 'scrollBars', hidden: this.scrollBarsHidden() });
  }

  setHorizontalScrollBarEnabled(enabled: boolean): void {
    this.scrollBars.horizontal = enabled;
    this.send({ kind: 'scrollBars', hidden: this.scrollBarsHidden() });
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
    this.send({ kind: 'clearStorage' });
  }

  /** Loads an address; one of the app's origin gets the channels, any other is shown without them. */
  async loadRequest(url: string): Promise<void> {
    const target = new URL(url, document.baseURI);
    if (target.origin === window.location.origin) return this.loadOwnOrigin(target.href);
    this.begin(target.href);
    this.show({ src: target.href }, false);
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
    this.show({ srcdoc: injectPrelude(html, base, this.prelude()) }, true);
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
    this.send({ kind: 'scroll', x: x / ratio, y: y / ratio });
  }

  /** The address of the page shown now. */
  currentUrl(): string {
    return this.documentUrl;
  }

  /** Asks the page to print itself under the job name; resolves once its print dialog is on its way. */
  async print(jobName?: string): Promise<void> {
    if (!this.bridged) throw new WebViewScriptError('The page cannot be asked to print');
    await this.request({ kind: 'print', jobName: jobName ?? '' }, SCRIPT_WAIT_MS);
  }

  /**
   * The page's own picture of a region of its viewport at `ratio` pixels per CSS pixel, drawn inside
   * the frame. Pictures it cannot read back are drawn as placeholders. Null for a page without the prelude.
   */
  async capture(region: FrameRegion, ratio: number): Promise<ImageBitmap | null> {
    if (!this.bridged || !this.frame) return null;
    const value = await this.request({ kind: 'capture', region, ratio }, CAPTURE_WAIT_MS);
    return value instanceof ImageBitmap ? value : null;
  }

  /** Called by the frame's element when it is in the document. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    // Before any document: a sandbox set later would bind only the next one.
    frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
    this.frame = frame;
    this.disposed = false;
    registry.set(this.platformViewId, this);
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onWindowMessage);
    if (this.pending) {
      const doc = this.pending;
      this.pending = null;
      this.show(doc, 'srcdoc' in doc);
    }
  }

  detach(frame: HTMLIFrameElement): void {
    if (this.frame !== frame) return;
    frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame = null;
    this.failRequests('The web view was removed');
  }

  /** Drops channels and callbacks; the view takes no further messages. */
  dispose(): void {
    this.disposed = true;
    this.channels.clear();
    this.delegate = {};
    this.consoleHandler = null;
    this.loadGeneration++;
    if (this.frame) this.detach(this.frame);
    this.storage.clear();
    registry.delete(this.platformViewId);
  }

  private scrollBarsHidden(): boolean {
    return !this.scrollBars.vertical && !this.scrollBars.horizontal;
  }

  private prelude(): string {
    return buildPrelude({
      token: this.token,
      channels: [...this.channels.keys()],
      hostOrigin: window.location.origin,
      localStorage: this.storage.snapshot('local'),
      sessionStorage: this.storage.snapshot('session'),
      hideScrollBars: this.scrollBarsHidden(),
      captureLibraryUrl: new URL(CAPTURE_LIBRARY, document.baseURI).href,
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
    this.show({ srcdoc: injectPrelude(html, url, this.prelude()) }, true);
  }

  private show(doc: { srcdoc: string } | { src: string }, bridged: boolean): void {
    const frame = this.frame;
    if (!frame) {
      this.pending = doc;
      return;
    }
    this.failRequests('The page was replaced');
    this.awaitingLoad = true;
    this.bridged = bridged;
    if ('srcdoc' in doc) {
      frame.removeAttribute('src');
      frame.srcdoc = doc.srcdoc;
    } else {
      frame.removeAttribute('srcdoc');
      frame.src = doc.src;
    }
  }

  private send(message: Record<string, unknown>): boolean {
    const win = this.frame?.contentWindow;
    if (!win || !this.bridged) return false;
    // The page's origin is opaque: no name to address it by, so the frame's window is the address.
    win.postMessage({ ...message, [PRELUDE_MARK]: this.token }, '*');
    return true;
  }

  private request(message: Record<string, unknown>, waitMs: number): Promise<unknown> {
    const id = nextRequestId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.requests.delete(id);
        reject(new WebViewScriptError('The page did not answer'));
      }, waitMs);
      this.requests.set(id, { resolve, reject, timer });
      if (!this.send({ ...message, id })) {
        clearTimeout(timer);
        this.requests.delete(id);
        reject(new WebViewScriptError('The web view shows no page that takes scripts'));
      }
    });
  }

  private failRequests(reason: string): void {
    for (const [id, pending] of this.requests) {
      clearTimeout(pending.timer);
      pending.reject(new WebViewScriptError(reason));
      this.requests.delete(id);
    }
  }

  private evaluate(script: string): Promise<unknown> {
    if (this.javaScriptMode === 'disabled') {
      return Promise.reject(new WebViewScriptError('JavaScript is disabled'));
    }
    return this.request({ kind: 'run', script }, SCRIPT_WAIT_MS);
  }

  private readonly onFrameLoad = (): void => {
    // The empty page a new frame starts with is no load of ours.
    if (!this.awaitingLoad && this.documentUrl === 'about:blank') return;
    this.awaitingLoad = false;
    if (this.disposed) return;
    // Channels added while the page was on its way.
    this.send({ kind: 'channels', channels: [...this.channels.keys()] });
    const url = this.currentUrl();
    this.delegate.onUrlChange?.(url);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  };

  private onTouch(data: Record<string, unknown>): void {
    const frame = this.frame;
    const type = data.type;
    if (!frame || (type !== 'touchstart' && type !== 'touchmove' && type !== 'touchend')) return;
    const box = frame.getBoundingClientRect();
    const detail: FrameTouchDetail = {
      type,
      clientX: Number(data.x) + box.left + frame.clientLeft,
      clientY: Number(data.y) + box.top + frame.clientTop,
    };
    if (!Number.isFinite(detail.clientX) || !Number.isFinite(detail.clientY)) return;
    frame.dispatchEvent(new CustomEvent(FRAME_TOUCH_EVENT, { bubbles: true, detail }));
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data[PRELUDE_MARK] !== this.token) return;
    switch (data.kind) {
      case 'channel':
        if (typeof data.channel === 'string' && typeof data.message === 'string') {
          this.channels.get(data.channel)?.({ message: data.message });
        }
        break;
      case 'result': {
        const pending = typeof data.id === 'number' ? this.requests.get(data.id) : undefined;
        if (!pending) break;
        this.requests.delete(data.id as number);
        clearTimeout(pending.timer);
        if (data.ok === true) pending.resolve(data.value);
        else pending.reject(new WebViewScriptError(String(data.error)));
        break;
      }
      case 'console': {
        if (typeof data.message !== 'string') break;
        const level = (['log', 'info', 'warn', 'error', 'debug'] as const).find((l) => l === data.level);
        this.consoleHandler?.({ level: level ?? 'log', message: data.message });
        break;
      }
      case 'resourceError':
        this.delegate.onWebResourceError?.({
          errorCode: -1,
          description: `${String(data.tag)} failed to load`,
          errorType: 'resource',
          isForMainFrame: false,
          url: String(data.url),
        });
        break;
      case 'storage':
        this.storage.apply(data.area, data.op, data.key, data.value);
        break;
      case 'openUrl':
        if (typeof data.url === 'string') void openOutside(data.url).catch(() => {});
        break;
      case 'touch':
        this.onTouch(data);
        break;
    }
  };
}
