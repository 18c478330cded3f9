// Helpers shared by the packaged pages: theme, safe insertion of server HTML, formulas, print chrome.
(() => {
  // The host puts a <base> in front so that this page's files load from its folder. Once the page is
  // parsed it has to go: under it, every in-page reference ("#id", which MathJax's formulas use for
  // their glyphs) would point at another document. Later addresses resolve against this one instead.
  const pageBase = document.baseURI;
  document.addEventListener('DOMContentLoaded', () => {
    for (const base of document.querySelectorAll('base')) base.remove();
  });

  const SANITIZE = {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'iframe',
      'frame',
      'object',
      'embed',
      'video',
      'audio',
      'source',
      'link',
      'meta',
      'base',
    ],
    // Ids and names in server HTML could shadow the page's own elements and globals.
    FORBID_ATTR: ['id', 'name', 'srcset', 'formaction'],
  };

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
