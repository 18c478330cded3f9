// MathJax 2 reads this object when MathJax.js loads; the build puts it at the head of the combined
// MathJax.js the pages load. Pages typeset on demand (skipStartupTypeset), so that the app's own
// typesetting script decides when a page is ready to print. Server TeX is untrusted: the Safe extension
// lets \href reach http(s) addresses only and drops classes, ids, styles and \require of its own.
window.MathJax = {
  jax: ['input/TeX', 'output/SVG'],
  // Each formula also carries hidden MathML, which screen readers read in place of the picture.
  extensions: ['tex2jax.js', 'Safe.js', 'AssistiveMML.js'],
  Safe: {
    allow: {
      URLs: 'safe',
      classes: 'none',
      cssIDs: 'none',
      styles: 'none',
      fontsize: 'all',
      require: 'none',
    },
    safeProtocols: { http: true, https: true, file: false, javascript: false, data: false },
  },
  TeX: {
    extensions: ['AMSmath.js', 'AMSsymbols.js', 'noErrors.js', 'noUndefined.js', 'cancel.js', 'mhchem.js'],
  },
  tex2jax: {
    inlineMath: [
      ['$', '$'],
      ['\\(', '\\)'],
    ],
    displayMath: [
      ['$$', '$$'],
      ['\\[', '\\]'],
    ],
    processEscapes: true,
    ignoreClass: 'qb-no-math',
  },
  SVG: {
    font: 'TeX',
    // Each formula carries its own glyphs: screenshots and prints of a part of the page stay whole.
    useGlobalCache: false,
    linebreaks: { automatic: true },
    scale: 100,
    // Formulas show a chunk at a time, with a pause to paint each. MathJax's phone values (10 a chunk,
    // 100 ms apart) leave a phone's slower CPU waiting on the pauses: a first chunk takes a screenful
    // and more, and a frame is pause enough.
    EqnChunk: 50,
    EqnChunkFactor: 1.5,
    EqnChunkDelay: 16,
  },
  // \unicode picks any code point in any font by name: server TeX gets none of it.
  AuthorInit: () => {
    const hub = window.MathJax.Hub;
    // The hub pauses between the steps of every pass (50 ms, four times), time a phone shows nothing
    // for. A member of the hub: the configuration does not reach it.
    hub.processSectionDelay = 0;
    hub.Register.StartupHook('TeX Jax Ready', () => {
      delete window.MathJax.InputJax.TeX.Definitions.macros.unicode;
    });
    // A formula link's own handler moves the page to its address; links follow the page's link rule
    // instead, as every other link in content does.
    hub.Register.StartupHook('SVG Jax Ready', () => {
      window.MathJax.ElementJax.mml.mbase.Augment({ SVGlink: () => {} });
    });
  },
  showMathMenu: false,
  showMathMenuMSIE: false,
  showProcessingMessages: false,
  messageStyle: 'none',
  skipStartupTypeset: true,
  menuSettings: { zoom: 'None', locale: 'en' },
};
