// A screenshot of a page in a frame of its own origin: the app cannot read the frame's document, so
// the page draws the part of its viewport the app shows and hands the picture back.

/** A part of the frame's viewport in its CSS pixels. */
export interface FrameRegion {
  /**
   * Measured from the left edge of the frame's viewport, not of the document. The page's script
   * moves its copy of the body by the body's own left minus this value, so with the body at 0 and
   * a region starting at 20 the copy shifts by -20px and column 20 lands on the picture's first
   * column.
   */
  left: number;
  /**
   * Scroll is not added here, because the body's rectangle already carries it. On a page scrolled
   * by 500 the body's top is -500; with a region top of 100 the copy moves by -600px, so what lies
   * 600px down the body becomes the picture's first row. The same value sets where boxes start to
   * be copied empty: for a top of 200 the limit is 200 - 64 = 136, so a box ending at 190 is still
   * drawn in full.
   */
  top: number;
  /**
   * Used twice on the page's side: as it stands for the width of the drawn SVG, and times the
   * ratio, rounded down, for the canvas. A width of 390 at ratio 2 gives a canvas 780 pixels wide.
   */
  width: number;
  /**
   * Rounded down like the width once multiplied: 333.3 at ratio 2 is 666.6 and gives 666 rows.
   * Both sides must come to at least one whole pixel, since createImageBitmap rejects a canvas
   * with a side of 0; a height of 0.4 at ratio 2 would end that way.
   */
  height: number;
}

/** Drawn in place of a picture whose host does not let the page read it back. */
export const UNREADABLE_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30" viewBox="0 0 40 30" preserveAspectRatio="none">' +
      '<rect width="40" height="30" fill="#e5e6eb"/><path d="M0 0L40 30M40 0L0 30" stroke="#b5b8bf" stroke-width="1"/></svg>',
  );

/**
 * The page's side, as script text for the prelude: `capture(region, ratio)` resolves to a transferable
 * bitmap of the region, drawn with the page's scroll. The drawing library is loaded on first use from
 * `cfg.captureLibraryUrl`.
 */
export const PAGE_CAPTURE_JS = `
  var library = null;
  function loadLibrary() {
    if (w.htmlToImage) return Promise.resolve(w.htmlToImage);
    if (!library) {
      library = new Promise(function (resolve, reject) {
        var script = doc.createElement('script');
        script.src = cfg.captureLibraryUrl;
        script.onload = function () { w.htmlToImage ? resolve(w.htmlToImage) : reject(new Error('no drawing library')); };
        script.onerror = function () { library = null; reject(new Error('drawing library did not load')); };
        (doc.head || doc.documentElement).appendChild(script);
      });
    }
    return library;
  }
  function background() {
    var els = [doc.documentElement, doc.body];
    for (var i = 0; i < els.length; i++) {
      if (!els[i]) continue;
      var color = w.getComputedStyle(els[i]).backgroundColor;
      if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return undefined;
  }
  // Parts of the page that do not show (the print chrome) are left out: nothing of them is fetched.
  function shows(node) {
    if (node.nodeType !== 1) return true;
    if (node.tagName === 'IFRAME') return false;
    return w.getComputedStyle(node).display !== 'none';
  }
  // Copying a node costs the library its every style property, and a long page has tens of thousands.
  // A box wholly outside the region is copied empty, with only what fixes its place and size, so that
  // all around it lies where it lies on screen. Only boxes whose emptiness moves nothing else qualify:
  // in the normal flow, block-level, no float, and no child's margin that would collapse through them.
  // The band around the region keeps shadows and formulas that reach a little past their boxes.
  var BAND = 64;
  var BLOCK = { block: 1, 'list-item': 1, 'flow-root': 1, table: 1, flex: 1, grid: 1 };
  var BOX = ['display', 'position', 'float', 'clear', 'box-sizing', 'width', 'height', 'overflow-x', 'overflow-y',
    'top', 'right', 'bottom', 'left', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
    'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
    'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width'];
  function boxOnly(style) {
    var text = '';
    for (var i = 0; i < BOX.length; i++) text += BOX[i] + ':' + style.getPropertyValue(BOX[i]) + ';';
    return { cssText: text + 'border-style:solid;border-color:transparent;', transformOrigin: '', display: style.display };
  }
  function holdsOwnMargins(style) {
    if (style.display !== 'block' && style.display !== 'list-item') return true;
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return true;
    var px = function (name) { return parseFloat(style.getPropertyValue(name)) || 0; };
    return px('padding-top') + px('border-top-width') > 0 && px('padding-bottom') + px('border-bottom-width') > 0;
  }
  function hasBlockChild(el) {
    for (var c = el.firstElementChild; c; c = c.nextElementSibling) {
      var style = w.getComputedStyle(c);
      if (BLOCK[style.display] && style.position !== 'absolute' && style.position !== 'fixed') return true;
    }
    return false;
  }
  function mayEmpty(el, style) {
    if (!BLOCK[style.display] || style.float !== 'none') return false;
    if (style.position !== 'static' && style.position !== 'relative') return false;
    return holdsOwnMargins(style) || !hasBlockChild(el);
  }
  // Out of the flow and clipped to nothing (the formulas' hidden MathML for screen readers): it shows
  // nothing and moves nothing.
  var CLIP = /^rect\\((-?[\\d.]+)px,? (-?[\\d.]+)px,? (-?[\\d.]+)px,? (-?[\\d.]+)px\\)$/;
  function clippedAway(style) {
    if (style.position !== 'absolute' && style.position !== 'fixed') return false;
    var m = CLIP.exec(style.clip);
    return !!m && (+m[2] <= +m[4] || +m[3] <= +m[1]);
  }
  /** The boxes of the page that are drawn empty, each with the style it is drawn with. */
  function emptyBoxes(root, region) {
    var top = region.top - BAND;
    var bottom = region.top + region.height + BAND;
    var left = region.left - BAND;
    var right = region.left + region.width + BAND;
    var empty = new Map();
    (function visit(el) {
      for (var c = el.firstElementChild; c; c = c.nextElementSibling) {
        if (c.namespaceURI !== 'http://www.w3.org/1999/xhtml') continue;
        var style = w.getComputedStyle(c);
        if (style.display === 'none') continue;
        var r = c.getBoundingClientRect();
        var outside = r.bottom < top || r.top > bottom || r.right < left || r.left > right;
        if ((outside && mayEmpty(c, style)) || clippedAway(style)) empty.set(c, boxOnly(style));
        else visit(c);
      }
    })(root);
    return empty;
  }
  function loadImage(url) {
    return new Promise(function (resolve, reject) {
      var img = new Image();
      img.onload = function () { resolve(img); };
      img.onerror = function () { reject(new Error('the picture of the page did not load')); };
      img.src = url;
    });
  }
  // The library writes each font size as a tenth of a pixel less than a whole one, so that its copy
  // of the page breaks lines where the page does not. It rewrites only values that end in "px": the
  // sizes reach it with a trailing space, which CSS ignores, for as long as it copies the page. An
  // empty box hands it its few properties as one text, which it takes whole.
  var NO_CONTENT = { cssText: '', getPropertyValue: function () { return 'none'; } };
  function copiedStyles(empty) {
    var real = w.getComputedStyle;
    w.getComputedStyle = function (el, pseudo) {
      var box = empty.get(el);
      if (box) return pseudo ? NO_CONTENT : box;
      var style = real.call(w, el, pseudo);
      var value = function (property) {
        var v = style.getPropertyValue(property);
        return property === 'font-size' ? v + ' ' : v;
      };
      var priority = function (property) { return style.getPropertyPriority(property); };
      return new Proxy(style, {
        get: function (target, name) {
          if (name === 'getPropertyValue') return value;
          if (name === 'getPropertyPriority') return priority;
          var v = target[name];
          return typeof v === 'function' ? v.bind(target) : v;
        }
      });
    };
    return function () { w.getComputedStyle = real; };
  }
  function capture(region, ratio) {
    var body = doc.body;
    if (!body) return Promise.reject(new Error('the page has no body'));
    var color = background();
    var restore = null;
    function done(value) { if (restore) restore(); restore = null; return value; }
    return loadLibrary().then(function (lib) {
      var box = body.getBoundingClientRect();
      var empty = emptyBoxes(body, region);
      restore = copiedStyles(empty);
      return lib.toSvg(body, {
        width: region.width,
        height: region.height,
        skipFonts: true,
        imagePlaceholder: ${JSON.stringify(UNREADABLE_PICTURE)},
        backgroundColor: color,
        filter: function (node) { return !empty.has(node.parentNode) && shows(node); },
        style: {
          margin: '0',
          transformOrigin: '0 0',
          transform: 'translate(' + (box.left - region.left) + 'px, ' + (box.top - region.top) + 'px)'
        }
      });
    }).then(done, function (error) { done(); throw error; }).then(function (url) {
      // With a base address in the page, formulas point at their glyphs by the page's own address,
      // which inside the picture names another document: they point within the picture instead.
      var own = encodeURIComponent(String(w.location.href).replace(/#.*$/, '') + '#');
      return loadImage(url.split(own).join(encodeURIComponent('#')));
    }).then(function (img) {
      var canvas = doc.createElement('canvas');
      canvas.width = Math.floor(region.width * ratio);
      canvas.height = Math.floor(region.height * ratio);
      var g = canvas.getContext('2d');
      if (color) { g.fillStyle = color; g.fillRect(0, 0, canvas.width, canvas.height); }
      g.drawImage(img, 0, 0, canvas.width, canvas.height);
      return createImageBitmap(canvas);
    });
  }
`;

/**
 * The page's answer, when it is the picture that was asked for: a bitmap of the region's size at the
 * ratio (a pixel of rounding either way). Anything else is no picture.
 */
export function acceptCapture(value: unknown, region: FrameRegion, ratio: number): ImageBitmap | null {
  // The typeof test has to come first: where the runtime has no ImageBitmap, the bare name in
  // instanceof would throw a ReferenceError instead of yielding null. The instanceof test then
  // narrows the unknown value and turns away null, undefined and plain objects. It holds for a
  // bitmap received by message, which is created in the receiving window's realm; one taken
  // directly from the frame's window would belong to that window's own class and be refused.
  if (typeof ImageBitmap === 'undefined' || !(value instanceof ImageBitmap)) return null;
  // The page rounds its canvas down, so an exact comparison would refuse good pictures at
  // fractional sizes. For 333.3 CSS pixels at ratio 2 the target is 666.6: 666 is off by 0.6 and
  // passes, 668 is off by 1.4 and still passes, 665 is off by 1.6 and fails. A NaN in the size or
  // the ratio makes the comparison false, so it is refused too. The ratio must be the one the page
  // was given: 390 drawn at 2 is 780, far from the 1170 expected at 3.
  const fits = (actual: number, css: number) => Math.abs(actual - css * ratio) <= 1.5;
  // Both sides must fit, so a picture of the right width but another height is refused. Only the
  // size is compared, not what is drawn. A bitmap that was already closed or transferred away
  // reports 0 by 0 and therefore fails for a region of ordinary size.
  if (!fits(value.width, region.width) || !fits(value.height, region.height)) {
    // A refused bitmap is released here, because the null result gives the caller nothing to close
    // and the pixels would otherwise stay in memory until garbage collection; 780 by 1600 at four
    // bytes a pixel is about 5 MB. The caller must not use the value it passed in after getting
    // null.
    value.close();
    // The same answer as for a value that is no bitmap, so a caller cannot tell the two cases
    // apart.
    return null;
  }
  // Handed on still open: from here the caller owns it and has to close it when done. Its real
  // width and height may differ by a pixel from region times ratio, so later drawing should read
  // them from the bitmap.
  return value;
}
