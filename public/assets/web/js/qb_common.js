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

  // On a phone the page's frame runs on the app's own thread: whatever the page lays out or typesets
  // in one go holds the app's window as long. What one page takes of server content is therefore
  // bounded, before the browser parses any of it, at sizes no real point, exercise or printed paper
  // comes near (the longest real point, 100 KB with 200 formulas, uses a fraction of each). Past the
  // budget the content is cut with a note, never dropped unseen. The budget is the page's, shared by
  // every block it sets: a paper print lays all its exercises out in one go.
  const BUDGET = {
    // Raw characters: a long text costs its line breaking.
    chars: 600_000,
    // Elements the parser may make, and how deeply they nest: style and layout grow with both.
    elements: 12_000,
    depth: 40,
    // Formulas: each one is found, parsed and drawn by MathJax.
    formulas: 1_000,
    // Pictures, and backgrounds in styles: a picture that fails lays the page out again.
    pictures: 300,
    // Table cells, each counted with its spans, and rows: a table's layout grows with its grid.
    cells: 6_000,
    // Columns of one row of a table, spans counted.
    columns: 100,
  };
  const spent = { chars: 0, elements: 0, formulas: 0, pictures: 0, cells: 0 };
  const CUT_NOTE = '内容过长，以下部分未显示';

  // Elements without content, and those whose end tag may be left out (the parser closes them itself,
  // so they never stack up without an element that does count).
  const VOID = new Set(
    'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr'.split(
      ' ',
    ),
  );
  const OPTIONAL_END = new Set(
    'p li dt dd tr td th tbody thead tfoot rb rt rtc rp colgroup caption option optgroup html head body'.split(
      ' ',
    ),
  );
  // The parser re-opens these where a block interrupts them, once per tag that follows.
  const FORMATTING = new Set('a b big code em font i nobr s small strike strong tt u'.split(' '));
  const TAG = /<(\/?)([a-zA-Z][^\t\n\f\r />]*)([^>]*)>?/g;
  // Formula starts as MathJax finds them; an escaped dollar is text.
  const MATH = /\\\$|\\\(|\\\[|\\begin\{|\\(?:eq)?ref\{|\$\$?/g;
  const URL_IN_STYLE = /url\s*\(|image-set\s*\(/gi;

  function spanOf(attrs, name, cap) {
    const m = new RegExp(`\\b${name}\\s*=\\s*["']?\\s*(\\d+)`, 'i').exec(attrs);
    const n = m ? Number.parseInt(m[1], 10) : 1;
    return n >= 1 ? Math.min(n, cap) : 1;
  }

  /**
   * Where the raw HTML passes the page's budget, read from the text itself before anything parses it:
   * its length when it fits. Each count errs on the high side (a tag inside a comment or an attribute
   * is counted as a tag), so that nothing the parser makes goes uncounted.
   */
  function budgetEnd(html) {
    const total = { ...spent };
    const stack = [];
    const formatting = new Map();
    let openFormatting = 0;
    const rows = [];
    let dollars = 0;
    let end = Math.min(html.length, Math.max(0, BUDGET.chars - spent.chars));

    // Formulas in the text between tags, found in one pass over the whole text; past the budget,
    // `end` moves to the first one too many.
    MATH.lastIndex = 0;
    let math = MATH.exec(html);
    const formulasFit = (from, to) => {
      for (; math && math.index < to; math = MATH.exec(html)) {
        const token = math[0];
        if (math.index < from || token === '\\$') continue;
        if (token[0] === '$' && dollars++ % 2 === 1) continue;
        if (++total.formulas > BUDGET.formulas) {
          end = math.index;
          return false;
        }
      }
      return true;
    };

    let last = 0;
    let textLeft = true;
    TAG.lastIndex = 0;
    for (let m = TAG.exec(html); m && m.index < end; m = TAG.exec(html)) {
      textLeft = formulasFit(last, m.index);
      if (!textLeft) break;
      last = TAG.lastIndex;
      if (last > end) {
        end = m.index;
        break;
      }
      const name = m[2].toLowerCase();
      const attrs = m[3];
      // Any tag may also make the parser re-open the formatting elements a block interrupted.
      total.elements += 1 + 2 * openFormatting;
      let fits = total.elements <= BUDGET.elements;
      if (m[1] === '/') {
        if (formatting.get(name) > 0) {
          formatting.set(name, formatting.get(name) - 1);
          openFormatting--;
        }
        const at = stack.lastIndexOf(name);
        if (at >= 0) stack.length = at;
        if (name === 'table') rows.pop();
      } else {
        if (FORMATTING.has(name)) {
          formatting.set(name, (formatting.get(name) || 0) + 1);
          openFormatting++;
        }
        if (!VOID.has(name) && !OPTIONAL_END.has(name)) stack.push(name);
        if (name === 'img' || name === 'image') total.pictures++;
        URL_IN_STYLE.lastIndex = 0;
        while (URL_IN_STYLE.exec(attrs)) total.pictures++;
        if (name === 'table') rows.push({ columns: 0 });
        const row = rows[rows.length - 1];
        if (name === 'tr') {
          total.cells++;
          if (row) row.columns = 0;
        } else if (name === 'td' || name === 'th') {
          const columns = spanOf(attrs, 'colspan', MAX_SPAN.colspan);
          total.cells += columns * spanOf(attrs, 'rowspan', MAX_SPAN.rowspan);
          if (row) row.columns += columns;
          if (row && row.columns > BUDGET.columns) fits = false;
        }
        fits =
          fits &&
          stack.length <= BUDGET.depth &&
          total.pictures <= BUDGET.pictures &&
          total.cells <= BUDGET.cells;
      }
      if (!fits) {
        end = m.index;
        break;
      }
    }
    if (textLeft && last < end) formulasFit(last, end);
    for (const key of Object.keys(spent)) spent[key] = total[key];
    spent.chars += end;
    return end;
  }

  /**
   * What the parser made past the budget after all (it nests and re-opens elements in ways no quick
   * reading of the text follows exactly): the first node too deep, or past the element count, and
   * everything after it, go.
   */
  function cutTree(root, elementsLeft) {
    let count = 0;
    let node = root.firstChild;
    let depth = 1;
    while (node) {
      if (node.nodeType === 1) {
        count++;
        if (depth > BUDGET.depth || count > elementsLeft) {
          for (let at = node; at && at !== root; at = at.parentNode) {
            while (at.nextSibling) at.nextSibling.remove();
          }
          node.remove();
          return true;
        }
        if (node.firstChild) {
          node = node.firstChild;
          depth++;
          continue;
        }
      }
      while (node && !node.nextSibling && node !== root) {
        node = node.parentNode;
        depth--;
      }
      node = node && node !== root ? node.nextSibling : null;
    }
    return false;
  }

  function cutNote() {
    const note = document.createElement('div');
    note.className = 'qb-cut-note qb-no-math';
    note.setAttribute('role', 'note');
    note.textContent = CUT_NOTE;
    return note;
  }

  // Declarations that would lift content out of its place: over the page's own controls, fixed over
  // the screen, or stacked above them; scaled or moved past its box.
  const PLACING = [
    'position',
    'inset',
    'inset-block',
    'inset-inline',
    'top',
    'right',
    'bottom',
    'left',
    'z-index',
    'transform',
    'translate',
    'scale',
    'rotate',
    'zoom',
    'offset',
    'offset-path',
  ];
  // A link is no larger than its text or picture: whatever would give it or what it holds a box of
  // its own size goes.
  const LINK_BOX = [
    'display',
    'float',
    'width',
    'height',
    'min-width',
    'min-height',
    'max-width',
    'max-height',
    'padding',
    'padding-top',
    'padding-right',
    'padding-bottom',
    'padding-left',
    'padding-block',
    'padding-inline',
    'border',
    'border-width',
    'border-top',
    'border-right',
    'border-bottom',
    'border-left',
    'border-block',
    'border-inline',
    'border-image',
    'line-height',
    'font-size',
    'font',
    'margin',
    'margin-top',
    'margin-bottom',
    'margin-block',
    'columns',
    'column-width',
  ];
  // Class names the pages themselves style (a printed page's fixed footer, MathJax's own boxes).
  const PAGE_CLASS = /^(?:qb-|pp-|ex-|point-|mathjax|mjx)/i;

  function placeContent(node) {
    const style = node.style;
    if (style?.length) {
      for (const name of PLACING) style.removeProperty(name);
      if (node.closest('a')) for (const name of LINK_BOX) style.removeProperty(name);
      if (style.length === 0) node.removeAttribute('style');
    }
    if (node.classList?.length) {
      for (const name of Array.from(node.classList)) if (PAGE_CLASS.test(name)) node.classList.remove(name);
      if (node.classList.length === 0) node.removeAttribute('class');
    }
  }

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
        if (node.nodeType === 1) placeContent(node);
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
    const raw = text(html);
    const end = budgetEnd(raw);
    let cut = end < raw.length;
    const kept = cut ? raw.slice(0, end) : raw;
    target.textContent = '';
    if (purify) {
      const fragment = purify.sanitize(kept, { ...SANITIZE, RETURN_DOM_FRAGMENT: true });
      if (cutTree(fragment, BUDGET.elements)) cut = true;
      target.appendChild(fragment);
    } else {
      target.textContent = kept.replace(/<[^>]*>/g, '');
    }
    if (cut) target.appendChild(cutNote());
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

  // A pass of MathJax over many formulas finds, measures and draws them all in one go; at a phone's
  // pace a few hundred hold its thread for seconds. The formulas go in passes of a few dozen, in the
  // order they stand, with a pause after each for the page (and the app) to draw.
  const FORMULAS_PER_PASS = 40;

  function formulaCount(value) {
    let n = 0;
    let dollars = 0;
    MATH.lastIndex = 0;
    for (let m = MATH.exec(value); m; m = MATH.exec(value)) {
      if (m[0] === '\\$' || (m[0][0] === '$' && dollars++ % 2 === 1)) continue;
      n++;
    }
    return n;
  }

  /** The roots' formulas found (their TeX made into sources), in groups of elements to find them in. */
  function findGroups(roots) {
    const groups = [];
    let group = [];
    let inGroup = 0;
    const add = (node, n) => {
      if (group.length && inGroup + n > FORMULAS_PER_PASS) {
        groups.push(group);
        group = [];
        inGroup = 0;
      }
      group.push(node);
      inGroup += n;
    };
    const visit = (node) => {
      const n = formulaCount(node.textContent || '');
      if (!n) return;
      // TeX in the element's own text is found only over the element as a whole.
      const ownText = Array.from(node.childNodes).some((c) => c.nodeType === 3 && formulaCount(c.data));
      if (n <= FORMULAS_PER_PASS || ownText || !node.children.length) add(node, n);
      else for (const child of Array.from(node.children)) visit(child);
    };
    for (const root of roots) visit(root);
    if (group.length) groups.push(group);
    return groups;
  }

  /** Typesets formulas in the given elements; resolves when done, or at once without MathJax. */
  function typeset(roots) {
    return new Promise((resolve) => {
      const mathJax = window.MathJax;
      const hub = mathJax?.Hub;
      if (typeof hub?.Queue !== 'function') {
        resolve();
        return;
      }
      const elements = roots.filter(Boolean);
      // Until the next frame is drawn (or a moment, where the page draws none while hidden).
      const pause = () => {
        const done = mathJax.Callback(() => {});
        let called = false;
        const go = () => {
          if (called) return;
          called = true;
          setTimeout(done, 0);
        };
        requestAnimationFrame(go);
        setTimeout(go, 100);
        return done;
      };
      // First the TeX of each group becomes sources, then the sources are drawn, a few dozen a pass.
      for (const group of findGroups(elements)) hub.Queue(['PreProcess', hub, group], pause);
      hub.Queue(() => {
        const sources = [];
        for (const root of elements) {
          for (const script of root.querySelectorAll('script[type^="math/"]')) {
            if (script.MathJax?.state !== 2) sources.push(script);
          }
        }
        for (let i = 0; i < sources.length; i += FORMULAS_PER_PASS) {
          hub.Queue(['Process', hub, sources.slice(i, i + FORMULAS_PER_PASS)], pause);
        }
        hub.Queue(() => resolve());
      });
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
