// The script that runs first in every page the web view shows. It defines the named channel objects
// before the page's own scripts run, forwards console lines and failed resources to the host, and gives
// the page a storage area of its own inside the app's origin.

/** Keys of the page's local and session storage live under this prefix in the app's own storage. */
export const WEBVIEW_STORAGE_PREFIX = 'qbwebview:';

/** Marks the messages a prelude posts to the host. */
export const PRELUDE_MARK = '__qbWebView';

export interface PreludeConfig {
  /** Names the host that installed the prelude; messages without it are dropped. */
  token: string;
  channels: readonly string[];
  /** The host's origin, the only one a message may go to. */
  hostOrigin: string;
}

// Plain ES2017 text, not a serialised function: bundlers and coverage tools rewrite functions.
const PRELUDE_BODY = `
  var existing = w.${PRELUDE_MARK};
  if (existing && existing.token === cfg.token) {
    cfg.channels.forEach(existing.defineChannel);
    return;
  }
  var host = w.parent;
  var target = cfg.hostOrigin === 'null' ? '*' : cfg.hostOrigin;
  function post(kind, data) {
    if (!host || host === w) return;
    data.${PRELUDE_MARK} = cfg.token;
    data.kind = kind;
    try { host.postMessage(data, target); } catch (e) {}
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
  Object.defineProperty(w, '${PRELUDE_MARK}', {
    value: Object.freeze({ token: cfg.token, defineChannel: defineChannel }),
    configurable: true
  });
  cfg.channels.forEach(defineChannel);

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

  function partition(real, prefix) {
    function keys() {
      var out = [];
      for (var i = 0; i < real.length; i++) {
        var k = real.key(i);
        if (k !== null && k.indexOf(prefix) === 0) out.push(k.slice(prefix.length));
      }
      return out;
    }
    return Object.freeze({
      getItem: function (k) { return real.getItem(prefix + String(k)); },
      setItem: function (k, v) { real.setItem(prefix + String(k), String(v)); },
      removeItem: function (k) { real.removeItem(prefix + String(k)); },
      clear: function () { keys().forEach(function (k) { real.removeItem(prefix + k); }); },
      key: function (i) { var all = keys(); return i >= 0 && i < all.length ? all[i] : null; },
      get length() { return keys().length; }
    });
  }
  ['localStorage', 'sessionStorage'].forEach(function (name) {
    try {
      var real = w[name];
      if (real) Object.defineProperty(w, name, { value: partition(real, '${WEBVIEW_STORAGE_PREFIX}'), configurable: true });
    } catch (e) {}
  });
`;

/** The prelude as script text. Running it again in the same page only adds the channels it names. */
export function buildPrelude(config: PreludeConfig): string {
  const cfg = JSON.stringify({
    token: config.token,
    channels: [...config.channels],
    hostOrigin: config.hostOrigin,
  });
  return `(function (w, cfg) {${PRELUDE_BODY}})(window, ${cfg});`;
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

// "</script" inside the prelude's JSON would end the inline script early.
const escapeInlineScript = (text: string): string => text.replace(/<\/(script)/gi, '<\\/$1');

/**
 * Puts the base address and the prelude in front of everything else in the document, so that relative
 * addresses resolve as they would at `baseUrl` and the channels exist before the page's own scripts.
 */
export function injectPrelude(html: string, baseUrl: string | null, prelude: string): string {
  const head =
    (baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '') +
    `<script>${escapeInlineScript(prelude)}</script>`;
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) {
    const at = headTag.index + headTag[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) {
    const at = htmlTag.index + htmlTag[0].length;
    return `${html.slice(0, at)}<head>${head}</head>${html.slice(at)}`;
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}<head>${head}</head>${html.slice(at)}`;
}
