// The script that runs first in every page the web view shows, inside a frame of its own opaque
// origin. It is the page's only link to the app: it defines the named channel objects before the page's
// own scripts run, answers the host's requests (run a script, scroll, print, draw itself), keeps the
// page's storage, forwards console lines, failed resources and real touches, and opens no link.
//
// The link is a message port that the prelude hands to the app with the secret the app wrote into this
// one document. The secret is spent by that first message and the prelude's script element is gone
// before the page's own scripts run, so nothing in the page can read it, and a document that takes the
// frame later has neither the port nor the secret.

import { PAGE_CAPTURE_JS } from './capture';
import type { StorageSnapshot } from './page_storage';

/** Marks the one message a prelude sends through the frame's window: its hello, with the secret. */
export const PRELUDE_MARK = '__qbWebView';

export interface PreludeConfig {
  /** Written into this document only; the app takes the port of the hello that carries it. */
  secret: string;
  channels: readonly string[];
  /** The host's origin, the only one the hello may go to. */
  hostOrigin: string;
  /** The page's storage as the host keeps it, at the time of the load. */
  localStorage: StorageSnapshot;
  sessionStorage: StorageSnapshot;
  /** The page's scroll bars are hidden. */
  hideScrollBars: boolean;
  /** Sideways drags belong to the app (a pager): the page pans only up and down. */
  sidewaysToApp?: boolean;
  /** The drawing library, loaded by the page when the host first asks it for a picture of itself. */
  captureLibraryUrl: string;
}

// Plain ES2017 text, not a serialised function: bundlers and coverage tools rewrite functions.
const PRELUDE_BODY = `
  var doc = w.document;
  var script = doc.currentScript;
  if (script && script.parentNode) script.parentNode.removeChild(script);
  var host = w.parent;
  if (!host || host === w || typeof MessageChannel !== 'function') return;
  var link = new MessageChannel();
  var port = link.port1;
  // Bound now: the page's scripts may replace the prototype's methods later.
  var send = port.postMessage.bind(port);
  function post(kind, data, transfer) {
    data.kind = kind;
    try { send(data, transfer || []); } catch (e) {}
  }
  var hello = { kind: 'hello' };
  hello['${PRELUDE_MARK}'] = cfg.secret;
  cfg.secret = null;
  host.postMessage(hello, cfg.hostOrigin, [link.port2]);

  function describe(error) {
    try { return error && error.message ? String(error.message) : String(error); } catch (e) { return '?'; }
  }
  function defineChannel(name) {
    var channel = Object.freeze({
      postMessage: function (message) { post('channel', { channel: name, message: String(message) }); }
    });
    try {
      Object.defineProperty(w, name, { value: channel, configurable: true, writable: false });
    } catch (e) {
      w[name] = channel;
    }
  }
  cfg.channels.forEach(defineChannel);

  w.addEventListener('load', function () { post('loaded', {}); });
  // Kept by the back/forward cache, this document is coming back as it is; any other pagehide, one the
  // browser did not fire included, is its leaving. The host's question on its way back is answered only
  // once it is shown again, so that what it says of its stay always comes first.
  var cached = false;
  var returnChecks = [];
  w.addEventListener('pagehide', function (event) {
    if (event.isTrusted && event.persisted === true) {
      cached = true;
      post('cached', {});
    } else {
      post('gone', {});
    }
  }, true);
  w.addEventListener('pageshow', function (event) {
    if (!cached || !event.isTrusted) return;
    cached = false;
    post('restored', {});
    returnChecks.splice(0).forEach(function (id) { post('returnChecked', { id: id }); });
  }, true);

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = w.console && w.console[level];
    if (typeof original !== 'function') return;
    w.console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i++) {
        try { parts.push(String(arguments[i])); } catch (e) { parts.push('?'); }
      }
      post('console', { level: level, message: parts.join(' ') });
      return original.apply(w.console, arguments);
    };
  });

  w.addEventListener('error', function (event) {
    var el = event.target;
    if (!el || el === w || !el.tagName) return;
    post('resourceError', { url: String(el.src || el.href || ''), tag: String(el.tagName) });
  }, true);

  // An opaque origin has no storage of its own: the host keeps the page's keys and gets every change.
  function area(name, initial) {
    var items = new Map();
    Object.keys(initial || {}).forEach(function (k) { items.set(k, String(initial[k])); });
    function change(op, key, value) { post('storage', { area: name, op: op, key: key, value: value }); }
    return Object.freeze({
      getItem: function (k) { k = String(k); return items.has(k) ? items.get(k) : null; },
      setItem: function (k, v) { k = String(k); v = String(v); items.set(k, v); change('set', k, v); },
      removeItem: function (k) { k = String(k); items.delete(k); change('remove', k, null); },
      clear: function () { items.clear(); change('clear', null, null); },
      key: function (i) { var all = Array.from(items.keys()); return i >= 0 && i < all.length ? all[i] : null; },
      get length() { return items.size; },
      _reset: function () { items.clear(); }
    });
  }
  var areas = { localStorage: area('local', cfg.localStorage), sessionStorage: area('session', cfg.sessionStorage) };
  Object.keys(areas).forEach(function (name) {
    try { Object.defineProperty(w, name, { value: areas[name], configurable: true }); } catch (e) {}
  });

  function setScrollBars(hidden) {
    var id = 'qb-webview-scrollbars';
    var old = doc.getElementById(id);
    if (old) old.remove();
    if (!hidden) return;
    var style = doc.createElement('style');
    style.id = id;
    style.textContent = 'html,body{scrollbar-width:none}html::-webkit-scrollbar,body::-webkit-scrollbar{display:none}';
    (doc.head || doc.documentElement).appendChild(style);
  }
  if (cfg.hideScrollBars) setScrollBars(true);
  // Before the page's own styles and its first paint: a sideways pan the page took would reach the
  // browser as its history gesture. A frame's document does not inherit the pager's rule.
  if (cfg.sidewaysToApp) {
    var sideways = doc.createElement('style');
    sideways.textContent = 'html,body,*{touch-action:pan-y!important;overscroll-behavior-x:none!important}';
    (doc.head || doc.documentElement).appendChild(sideways);
  }

  // No link leaves through the page, and no handler of the page sees a tap on one: a real tap on an
  // outside address asks the app, which opens it outside. A link is anything a tap would follow: an
  // a (HTML or SVG), an area, whatever its box, or a MathML element with an address.
  function linkOf(node) {
    for (var el = node; el && el !== doc; el = el.parentNode) {
      if (el.nodeType !== 1) continue;
      var name = String(el.localName).toLowerCase();
      if (name === 'a' || name === 'area') return el;
      if (el.namespaceURI === 'http://www.w3.org/1998/Math/MathML' && el.hasAttribute('href')) return el;
    }
    return null;
  }
  doc.addEventListener('click', function (event) {
    var link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!event.isTrusted) return;
    var href = link.getAttribute('href') || link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') || '';
    href = href.trim();
    if (/^https?:\\/\\//i.test(href)) post('openUrl', { url: href });
  }, true);
  doc.addEventListener('submit', function (event) { event.preventDefault(); }, true);

  ['touchstart', 'touchmove', 'touchend'].forEach(function (type) {
    doc.addEventListener(type, function (event) {
      if (!event.isTrusted) return;
      var t = type === 'touchend' ? event.changedTouches[0] : event.touches[0];
      // The frame moves under the finger while the pager follows it; the screen does not.
      if (t) post('touch', { type: type, x: t.clientX, y: t.clientY, sx: t.screenX, sy: t.screenY });
    }, { passive: true, capture: true });
  });
${PAGE_CAPTURE_JS}
  function printPage(jobName) {
    if (jobName) {
      var title = doc.title;
      doc.title = jobName;
      w.addEventListener('afterprint', function () { doc.title = title; }, { once: true });
    }
    w.focus();
    w.print();
  }

  // Only the app holds the other end of the port.
  port.onmessage = function (event) {
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    var id = data.id;
    if (data.kind === 'run') {
      try {
        var value = (0, eval)(String(data.script));
        var plain;
        try { plain = value === undefined ? null : JSON.parse(JSON.stringify(value)); } catch (e) { plain = null; }
        post('result', { id: id, ok: true, value: plain === undefined ? null : plain });
      } catch (error) {
        post('result', { id: id, ok: false, error: describe(error) });
      }
    } else if (data.kind === 'checkReturn') {
      if (cached) returnChecks.push(id);
      else post('returnChecked', { id: id });
    } else if (data.kind === 'channels') {
      (data.channels || []).forEach(defineChannel);
    } else if (data.kind === 'scroll') {
      w.scrollTo(Number(data.x) || 0, Number(data.y) || 0);
    } else if (data.kind === 'scrollBars') {
      setScrollBars(Boolean(data.hidden));
    } else if (data.kind === 'clearStorage') {
      areas.localStorage._reset();
      areas.sessionStorage._reset();
    } else if (data.kind === 'print') {
      post('result', { id: id, ok: true, value: null });
      // After the answer: the dialog holds the page until it closes.
      setTimeout(function () { try { printPage(String(data.jobName || '')); } catch (e) {} }, 0);
    } else if (data.kind === 'capture') {
      capture(data.region, Number(data.ratio) || 1).then(function (bitmap) {
        post('result', { id: id, ok: true, value: bitmap }, [bitmap]);
      }, function (error) {
        post('result', { id: id, ok: false, error: describe(error) });
      });
    }
  };
`;

/** The prelude as script text, for one document. */
export function buildPrelude(config: PreludeConfig): string {
  const cfg = JSON.stringify({
    secret: config.secret,
    channels: [...config.channels],
    hostOrigin: config.hostOrigin,
    localStorage: config.localStorage,
    sessionStorage: config.sessionStorage,
    hideScrollBars: config.hideScrollBars,
    sidewaysToApp: config.sidewaysToApp === true,
    captureLibraryUrl: config.captureLibraryUrl,
  });
  return `(function (w, cfg) {${PRELUDE_BODY}})(window, ${cfg});`;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// "</script" inside the prelude's JSON would end the inline script early.
const escapeInlineScript = (text: string): string => text.replace(/<\/(script)/gi, '<\\/$1');

/**
 * The document's own inline scripts carry its nonce, the one way past the frame's required policy.
 * Scripts with an address need none: the policy lets the app's own files run.
 */
const withNonce = (html: string, nonce: string): string =>
  html.replace(/<script(?=[\s>])(?![^>]*\s(?:src|nonce)\s*=)/gi, `<script nonce="${nonce}"`);

/**
 * Puts the base address and the prelude in front of everything else in the document, so that relative
 * addresses resolve as they would at `baseUrl` and the channels exist before the page's own scripts
 * (and before a policy of the page's own, which binds only what follows it).
 */
export function injectPrelude(html: string, baseUrl: string | null, prelude: string, nonce: string): string {
  const safeNonce = escapeAttribute(nonce);
  const page = withNonce(html, safeNonce);
  const head =
    (baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '') +
    `<script nonce="${safeNonce}">${escapeInlineScript(prelude)}</script>`;
  const headTag = /<head(\s[^>]*)?>/i.exec(page);
  if (headTag) {
    const at = headTag.index + headTag[0].length;
    return page.slice(0, at) + head + page.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(page);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${page.slice(0, at)}<head>${head}</head>${page.slice(at)}`;
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(page);
  const at = doctype ? doctype[0].length : 0;
  return `${page.slice(0, at)}<head>${head}</head>${page.slice(at)}`;
}
