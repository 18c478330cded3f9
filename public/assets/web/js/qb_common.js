// Helpers shared by the packaged pages: theme, safe insertion of server HTML, formulas, print chrome.
(() => {
  // The host puts a <base> in front so that this page's files load from its folder. Once the page is
  // parsed it has to go: under it, every in-page reference ("#id", which MathJax's formulas use for
  // their glyphs) would point at another document. Later addresses resolve against this one instead.
  const pageBase = document.baseURI;
  document.addEventListener('DOMContentLoaded', () => {
    for (const base of document.querySelectorAll('base')) base.remove();
  });

  // What a point or an exercise is made of: text structure, emphasis, tables, pictures, and links as
  // `a` alone, whose taps the web view takes. No other element that links or navigates (`area` and
  // `map`, forms and their buttons, frames, `link`, `base`, `meta`), no media, SVG or MathML (formulas
  // come as TeX text and MathJax draws them).
  const ALLOWED_TAGS = (
    'p br div span strong b em i u s strike del ins sub sup small big mark font center tt code pre ' +
    'kbd samp var abbr dfn cite q bdi bdo wbr ruby rt rp h1 h2 h3 h4 h5 h6 blockquote hr ul ol li ' +
    'dl dt dd figure figcaption table caption colgroup col thead tbody tfoot tr th td img a'
  ).split(' ');
  // Ids and names could shadow the page's own elements and globals; no address but a link's and a
  // picture's (no `usemap`, `cite`, `background`, `action`).
  const ALLOWED_ATTR = (
    'href src alt title width height style class align valign colspan rowspan span scope border ' +
    'cellpadding cellspacing bgcolor color face size dir lang start type reversed nowrap'
  ).split(' ');
  const SANITIZE = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };
  // A table's layout grows with its columns and its cells times their spans: a few hundred rows of
  // cells spanning 1000 × 65534, or a few thousand `col` spanning 1000, hold a phone for seconds;
  // capped at 20 × 50 they take a fraction of one. No exam table is wider than 20 columns (the
  // periodic table has 18) or has a cell running down 50 rows.
  const MAX_SPAN = { colspan: 20, span: 20, rowspan: 50 };

  let hooked = false;
  function purifier() {
    const purify = window.DOMPurify;
    if (!purify || typeof purify.sanitize !== 'function') return null;
    if (!hooked) {
      hooked = true;
      // A link opens nothing by itself: the web view takes every tap on one and hands only an outside
      // http(s) address to the app. Drop whatever would aim it at another window.
      purify.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A') {
          node.removeAttribute('target');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
      purify.addHook('uponSanitizeAttribute', (_node, data) => {
        if (!Object.hasOwn(MAX_SPAN, data.attrName)) return;
        // The browser reads the leading digits; 0 would make a row span run to the end of its group.
        const n = Number.parseInt(data.attrValue, 10);
        if (!(n >= 1)) data.keepAttr = false;
        else data.attrValue = String(Math.min(n, MAX_SPAN[data.attrName]));
      });
    }
    return purify;
  }

  function isBlank(value) {
    return value === undefined || value === null || String(value).trim() === '';
  }

  /** Whole number from a number or numeric text, else the fallback. */
  function toInt(value, fallback) {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    return fallback;
  }

  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  /** Puts server HTML into an element, cleaned first; without the cleaner it goes in as plain text. */
  function setHtml(target, html) {
    const purify = purifier();
    if (purify) {
      target.innerHTML = purify.sanitize(text(html), SANITIZE);
    } else {
      target.textContent = text(html).replace(/<[^>]*>/g, '');
    }
    return target;
  }

  function el(tag, className, content) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined && content !== null) node.textContent = String(content);
    return node;
  }

  function htmlBlock(tag, className, html) {
    return setHtml(el(tag, className), html);
  }

  /** Typesets formulas in the given elements; resolves when done, or at once without MathJax. */
  function typeset(roots) {
    return new Promise((resolve) => {
      const mathJax = window.MathJax;
      if (typeof mathJax?.Hub?.Queue !== 'function') {
        resolve();
        return;
      }
      // One pass over all of them: every pass costs MathJax its set-up and its pauses, formulas or not.
      const elements = roots.filter(Boolean);
      if (elements.length) mathJax.Hub.Queue(['Typeset', mathJax.Hub, elements]);
      mathJax.Hub.Queue(() => resolve());
    });
  }

  /** Only app assets ("assets/about/logo.png"); the pages live in assets/web/. */
  function assetUrl(path) {
    const value = text(path).trim();
    if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//')) return null;
    try {
      return new URL(`../../${value.replace(/^\/+/, '')}`, pageBase).href;
    } catch {
      return null;
    }
  }

  function image(path, className, alt) {
    const src = assetUrl(path);
    if (!src) return null;
    const img = el('img', className);
    img.alt = alt || '';
    img.addEventListener('error', () => img.remove());
    img.src = src;
    return img;
  }

  /** Header and footer of a printed page from the chrome map the app sends. */
  function fillPrintChrome(chrome, head, foot) {
    const c = chrome && typeof chrome === 'object' ? chrome : {};
    if (head) {
      head.textContent = '';
      const logo = image(c.logoAsset, '', c.appName);
      if (logo) head.appendChild(logo);
      const names = el('div');
      names.appendChild(el('div', 'qb-chrome-name', text(c.appName)));
      if (!isBlank(c.appDesc)) names.appendChild(el('div', 'qb-chrome-desc', text(c.appDesc)));
      head.appendChild(names);
    }
    if (foot) {
      foot.textContent = '';
      foot.appendChild(el('span', 'qb-chrome-line', text(c.confidentialLine)));
      const qr = image(c.qrAsset, '', c.qrCaption);
      if (qr || !isBlank(c.qrCaption)) {
        const box = el('div', 'qb-chrome-qr');
        if (qr) box.appendChild(qr);
        box.appendChild(el('span', '', text(c.qrCaption)));
        foot.appendChild(box);
      }
    }
  }

  window.setTheme = (mode) => {
    document.documentElement.setAttribute('data-theme', mode === 'dark' ? 'dark' : 'light');
  };

  window.QbPage = Object.freeze({
    isBlank,
    toInt,
    text,
    setHtml,
    el,
    htmlBlock,
    typeset,
    assetUrl,
    image,
    fillPrintChrome,
  });
})();
