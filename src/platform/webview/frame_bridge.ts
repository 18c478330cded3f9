// What the app trusts of a page in a web view, all in one place.
//
// A frame's window outlives its document, so the window is no proof of who speaks. The app writes a
// fresh secret into each document it loads; that document's prelude answers with a hello carrying the
// secret and a message port, and from then on the app speaks to the page and hears it only through
// that port. The app never posts to the frame's window. A document that replaces the app's (by a link,
// a script or anything else) has neither the port nor the secret: it gets nothing and is not heard.
//
// Each document is written into a frame element of its own, so that element's first load is the app's
// document and any later load is another's. The moment the app's document leaves (its pagehide) or the
// element loads again, the link is cut and the owner is told at once: no grace that the other document
// could stretch by never finishing its load or by loading again.
//
// Not every pagehide is a leaving: the browser's back/forward cache keeps the app's whole page, frames
// and all, and brings the same documents back. The document says so (its pagehide is persisted), but
// a document can leave its frame alone and be kept as well, so its word counts only while the app's
// own window is in the cache or on its way back from it. That the window tells by its own pagehide
// and pageshow, which no frame can send. On the way back the app asks the document through the port;
// what the document said of its stay comes before its answer, so once answered the stay is over, and a
// document that has still not shown itself again is cut.

import { PRELUDE_MARK } from './frame_prelude';
import { type ConsoleMessage, WebViewScriptError } from './types';

/** A touch inside the page, in the frame's viewport, and on the screen when the page says. */
export interface PageTouch {
  type: 'touchstart' | 'touchmove' | 'touchend';
  x: number;
  y: number;
  screenX?: number;
  screenY?: number;
}

/** What a page's messages may make the app do. */
export interface BridgeHandlers {
  channel(name: string, message: string): void;
  console(message: ConsoleMessage): void;
  resourceError(url: string, tag: string): void;
  storage(area: unknown, op: unknown, key: unknown, value: unknown): void;
  /** An outside address from a tap on a link; the prelude asks only for real taps. */
  openUrl(url: string): void;
  touch(touch: PageTouch): void;
  /** The linked document has finished loading. */
  loaded(): void;
  /** The linked document is out of sight for a moment, the link kept: hide it. */
  away(): void;
  /** It is back, the same document: show it again. */
  back(): void;
  /** The app's document has left the frame, or another took it; the link is already cut. */
  foreign(): void;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A small page can finish loading before its hello, posted from its head, is delivered. Its frame is
 * hidden until the hello, so this wait shows nothing, and a second load ends it at once.
 */
const HELLO_GRACE_MS = 1_000;

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The app's own page as the back/forward cache moves it. */
export interface AppPageCache {
  /** The page is in the cache, or on its way there. */
  readonly stored: boolean;
  /** Calls `listener` each time the page is shown again from the cache; gives the call that stops it. */
  onReturn(listener: () => void): () => void;
}

let windowCache: AppPageCache | null = null;

/** The app's top-level window's own pagehide and pageshow: no frame can send or fake these. */
export function windowPageCache(): AppPageCache {
  if (windowCache) return windowCache;
  const listeners = new Set<() => void>();
  const cache = {
    stored: false,
    onReturn(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  window.addEventListener('pagehide', (event) => {
    if (event.isTrusted && event.persisted) cache.stored = true;
  });
  window.addEventListener('pageshow', (event) => {
    if (!cache.stored || !event.isTrusted) return;
    cache.stored = false;
    for (const listener of [...listeners]) listener();
  });
  windowCache = cache;
  return cache;
}

function randomSecret(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class FrameBridge {
  /** The secret of the document on its way; spent by its hello. */
  private secret: string | null = null;
  private port: MessagePort | null = null;
  /** Messages for the document on its way, sent once it has said hello. */
  private outbox: Record<string, unknown>[] = [];
  private loadedOnce = false;
  private readonly requests = new Map<number, Pending>();
  private nextRequestId = 1;
  private helloTimer: ReturnType<typeof setTimeout> | null = null;
  /** The linked document went into the cache with the app's page and has not shown itself again. */
  private stayed = false;
  /** The question the app asked the document on the page's way back from the cache, until answered. */
  private returnCheck: number | null = null;
  private nextCheckId = 1;
  private stopWatch: (() => void) | null = null;

  constructor(
    private readonly handlers: BridgeHandlers,
    /** Called when a document of the app's has said hello: the port is ready. */
    private readonly onLinked: () => void,
    private readonly pageCache: AppPageCache = windowPageCache(),
  ) {}

  /** A document of the app's is shown and linked. */
  get linked(): boolean {
    return this.port !== null;
  }

  /** Cuts off whatever was linked and makes the secret for the document the app writes next. */
  expect(): string {
    this.end('The page was replaced');
    this.secret = randomSecret();
    return this.secret;
  }

  /**
   * The frame element of the document the app wrote last has loaded, for the `loads`-th time. The
   * first load is that document's, which must be linked by its hello; any other is not the app's.
   */
  frameLoaded(loads: number): void {
    if (loads > 1) {
      this.cut('Another document took the frame');
      return;
    }
    if (this.port || this.secret === null || this.helloTimer !== null) return;
    this.helloTimer = setTimeout(() => {
      this.helloTimer = null;
      if (!this.port) this.cut('The page did not link itself');
    }, HELLO_GRACE_MS);
  }

  /** No document of the app's is on its way or shown any more. */
  end(reason: string): void {
    if (this.helloTimer !== null) clearTimeout(this.helloTimer);
    this.helloTimer = null;
    this.secret = null;
    this.outbox = [];
    this.loadedOnce = false;
    this.stayed = false;
    this.returnCheck = null;
    this.stopWatch?.();
    this.stopWatch = null;
    if (this.port) {
      this.port.onmessage = null;
      this.port.close();
      this.port = null;
    }
    for (const [id, pending] of this.requests) {
      clearTimeout(pending.timer);
      pending.reject(new WebViewScriptError(reason));
      this.requests.delete(id);
    }
  }

  /**
   * A message to the app's window. The one that counts is the hello of the document the app wrote
   * last, from the view's own frame, with that document's secret and a port; true when it was that.
   * Nothing of the message is read before its sender is known to be that frame.
   */
  acceptHello(event: MessageEvent, frame: HTMLIFrameElement): boolean {
    if (event.source === null || event.source !== frame.contentWindow) return false;
    const data: unknown = event.data;
    if (!isRecord(data) || data.kind !== 'hello') return false;
    if (this.secret === null || data[PRELUDE_MARK] !== this.secret || event.ports.length !== 1) return false;
    this.secret = null;
    if (this.helloTimer !== null) clearTimeout(this.helloTimer);
    this.helloTimer = null;
    const port = event.ports[0];
    this.port = port;
    port.onmessage = (message) => this.onPortMessage(port, message.data);
    this.stopWatch = this.pageCache.onReturn(() => this.onPageReturn());
    const outbox = this.outbox;
    this.outbox = [];
    for (const message of outbox) port.postMessage(message);
    this.onLinked();
    return true;
  }

  /** To the linked page, or to the one on its way; false when there is neither. */
  send(message: Record<string, unknown>): boolean {
    if (this.port) {
      this.port.postMessage(message);
      return true;
    }
    if (this.secret === null) return false;
    this.outbox.push(message);
    return true;
  }

  /** A request the page answers once, by its id; it fails when the page goes first. */
  request(message: Record<string, unknown>, waitMs: number): Promise<unknown> {
    const id = this.nextRequestId++;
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

  private onPortMessage(port: MessagePort, data: unknown): void {
    if (port !== this.port || !isRecord(data)) return;
    const h = this.handlers;
    switch (data.kind) {
      case 'channel':
        if (typeof data.channel === 'string' && typeof data.message === 'string') {
          h.channel(data.channel, data.message);
        }
        break;
      case 'result': {
        const id = data.id;
        const pending = typeof id === 'number' ? this.requests.get(id) : undefined;
        if (!pending) break;
        this.requests.delete(id as number);
        clearTimeout(pending.timer);
        if (data.ok === true) pending.resolve(data.value);
        else pending.reject(new WebViewScriptError(String(data.error)));
        break;
      }
      case 'console': {
        if (typeof data.message !== 'string') break;
        const level = CONSOLE_LEVELS.find((l) => l === data.level) ?? 'log';
        h.console({ level, message: data.message });
        break;
      }
      case 'resourceError':
        h.resourceError(String(data.url), String(data.tag));
        break;
      case 'storage':
        h.storage(data.area, data.op, data.key, data.value);
        break;
      case 'openUrl':
        if (typeof data.url === 'string') h.openUrl(data.url);
        break;
      case 'touch': {
        const type = TOUCH_TYPES.find((t) => t === data.type);
        const x = Number(data.x);
        const y = Number(data.y);
        if (!type || !Number.isFinite(x) || !Number.isFinite(y)) break;
        const sx = Number(data.sx);
        const sy = Number(data.sy);
        const onScreen = data.sx != null && data.sy != null && Number.isFinite(sx) && Number.isFinite(sy);
        h.touch(onScreen ? { type, x, y, screenX: sx, screenY: sy } : { type, x, y });
        break;
      }
      case 'loaded':
        // One document finishes loading once.
        if (this.loadedOnce) break;
        this.loadedOnce = true;
        h.loaded();
        break;
      case 'gone':
        this.cut('The page was left');
        break;
      case 'cached':
        this.onCached();
        break;
      case 'restored':
        if (!this.stayed) break;
        this.stayed = false;
        h.back();
        break;
      case 'returnChecked':
        if (this.returnCheck === null || data.id !== this.returnCheck) break;
        this.returnCheck = null;
        if (this.stayed && !this.pageCache.stored) this.cut('The page did not come back');
        break;
    }
  }

  /** The linked document's pagehide kept it for the back/forward cache. */
  private onCached(): void {
    if (this.pageCache.stored) {
      // The whole page is going: nothing of it is seen until it is back. The frame is left as it is,
      // since a change to the page on its way into the cache costs it its place there.
      this.stayed = true;
      return;
    }
    if (this.returnCheck !== null) {
      // Its word of the stay the page came back from, crossing the port late.
      this.stayed = true;
      this.handlers.away();
      return;
    }
    this.cut('The page was left');
  }

  private onPageReturn(): void {
    if (!this.port) return;
    this.returnCheck = this.nextCheckId++;
    this.port.postMessage({ kind: 'checkReturn', id: this.returnCheck });
  }

  private cut(reason: string): void {
    this.end(reason);
    this.handlers.foreign();
  }
}
