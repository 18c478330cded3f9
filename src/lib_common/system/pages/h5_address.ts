// Which server pages the in-app web page may show, and where its frame may go afterwards.

/** Navigations to this prefix are never made, whatever the origin rules allow. */
export const blockedNavigationPrefix = 'https://m.youku.com/';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export type H5Address = { ok: true; url: string; origin: string } | { ok: false; reason: string };

/**
 * A server page is shown over https (plain http on loopback only, for the local server), without
 * credentials in the address, and never on the app's own origin: the frame gets scripts and its own
 * origin, which on the app's origin would mean the app's rights.
 */
export function checkH5Address(url: string, appOrigin: string): H5Address {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return { ok: false, reason: 'not an absolute address' };
  }
  const secure =
    target.protocol === 'https:' || (target.protocol === 'http:' && LOOPBACK.test(target.hostname));
  if (!secure) return { ok: false, reason: 'neither https nor loopback' };
  if (target.username || target.password) return { ok: false, reason: 'credentials in the address' };
  if (target.origin === appOrigin) return { ok: false, reason: "the app's own origin" };
  if (target.href.startsWith(blockedNavigationPrefix)) return { ok: false, reason: 'blocked prefix' };
  return { ok: true, url: target.href, origin: target.origin };
}

export const TOASTER_CHANNEL = 'Toaster';
export const TOASTER_MAX_CHARS = 120;
/**
 * How much of a message's text is read at all, in UTF-16 code units: the shown text with room for
 * blank space around it. The rest is never looked at, however long, so a page cannot hold the app's
 * window by the size of what it posts.
 */
export const TOASTER_READ_UNITS = 1024;

/**
 * The text of a "Toaster" message, or null when it is not one: `{ channel: "Toaster", message }`
 * with a text message. Blank text gives "", nothing to show; long text is cut, first to what is read,
 * then to what is shown, and ends in "…".
 */
export function toasterText(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return null;
  const unread = message.length > TOASTER_READ_UNITS;
  let head = unread ? message.slice(0, TOASTER_READ_UNITS) : message;
  // A character cut in two would leave half of it.
  if (unread && /[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const text = head.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  const chars = Array.from(text);
  if (chars.length > TOASTER_MAX_CHARS) return `${chars.slice(0, TOASTER_MAX_CHARS).join('')}…`;
  return unread && text !== '' ? `${text}…` : text;
}

/** At most this many messages of a page are heard in any window of this many milliseconds. */
export const TOASTER_RATE = { max: 3, windowMs: 2000 };

/**
 * Counts a page's messages over a sliding window on a monotonic clock; past the limit a message is
 * dropped before anything of it is read, so a flood shows a few toasts and costs the app nothing more.
 */
export class MessageRate {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number = TOASTER_RATE.max,
    private readonly windowMs: number = TOASTER_RATE.windowMs,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether one more message may be heard now; a message heard counts from now on. */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && now - this.times[0] >= this.windowMs) this.times.shift();
    if (this.times.length >= this.max) return false;
    this.times.push(now);
    return true;
  }
}

/** The app's page that holds a server page's frame; its own policy says where that frame may go. */
export const H5_HOST_PAGE = 'assets/web/h5_host.html';

export function h5HostUrl(base: string = document.baseURI): string {
  return new URL(H5_HOST_PAGE, base).href;
}

/**
 * The app's frames may hold one document of the network: the server pages' host page. Content pages
 * are documents the app writes into their frames, which need no address, so no navigation of theirs,
 * their own or one forced on them, leads anywhere else. Set once, before any frame exists.
 */
export function framePolicy(hostUrl: string): string {
  return `frame-src ${hostUrl}`;
}

export function installFramePolicy(doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicy(h5HostUrl(doc.baseURI));
  doc.head.prepend(meta);
}

/**
 * Where a server page's frame may go, added by the app to the host page's own policy (https and any
 * loopback port), which it narrows: https pages and the API server, so that on loopback only the
 * local server is reached, never the app's own origin there. Where the app's origin is https, as on
 * a phone, this cannot leave it out: there the app's index and packaged pages stop before their
 * first script (public/assets/web/js/qb_guard.js, inlined in the index by the build).
 */
export function serverPagePolicy(apiBaseUrl: string): string {
  let apiOrigin = '';
  try {
    const origin = new URL(apiBaseUrl).origin;
    if (origin !== 'null') apiOrigin = ` ${origin}`;
  } catch {
    // No server origin: https pages only.
  }
  return `frame-src https:${apiOrigin}`;
}

/** The app refuses to start in a frame: there it would lend its origin to the page around it. */
export function startsFramed(win: Window = window): boolean {
  return win.top !== win.self;
}
