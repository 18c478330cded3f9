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
 * The text of a "Toaster" message, or null when it is not one: `{ channel: "Toaster", message }`
 * with a text message. Blank text gives "", nothing to show; long text is cut.
 */
export function toasterText(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== TOASTER_CHANNEL || typeof message !== 'string') return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const text = message.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length > TOASTER_MAX_CHARS ? `${chars.slice(0, TOASTER_MAX_CHARS).join('')}…` : text;
}

/**
 * Limits every framed document of the app, and every navigation inside a frame, to https pages and
 * the API server (plain http on loopback for the local server). The app's own address never runs
 * framed (see `startsFramed`), so a server page that takes its frame there gets an empty document,
 * never the app's rights. Set once, before any frame exists.
 */
export function framePolicy(apiBaseUrl: string): string {
  let apiOrigin = '';
  try {
    const origin = new URL(apiBaseUrl).origin;
    if (origin !== 'null') apiOrigin = ` ${origin}`;
  } catch {
    // No server origin: frames may hold only generated documents.
  }
  return `frame-src blob: data: https:${apiOrigin}`;
}

export function installFramePolicy(apiBaseUrl: string, doc: Document = document): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicy(apiBaseUrl);
  doc.head.prepend(meta);
}

/** The app refuses to start in a frame: there it would lend its origin to the page around it. */
export function startsFramed(win: Window = window): boolean {
  return win.top !== win.self;
}
