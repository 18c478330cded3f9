// MathJax 2 reads this object when MathJax.js loads. Pages typeset on demand (skipStartupTypeset), so
// that the app's own typesetting script decides when a page is ready to print.
window.MathJax = {
  jax: ['input/TeX', 'output/SVG'],
  extensions: ['tex2jax.js'],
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
  },
  showMathMenu: false,
  showMathMenuMSIE: false,
  showProcessingMessages: false,
  messageStyle: 'none',
  skipStartupTypeset: true,
  menuSettings: { zoom: 'None', locale: 'en' },
};
