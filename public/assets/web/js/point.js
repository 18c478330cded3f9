// The knowledge-point page. The app sets `window.jsObj` to the point's record, calls setTheme and then
// Point.init(). Record members shown: "name", "content" (HTML), and when present "subject_name" and
// "parent_name" (the top-level point); `_qbPrintChrome` dresses the printed page.
(() => {
  const P = window.QbPage;

  // The server's headings sit under the page's title, at whatever levels the content starts: readers
  // get them one step below it and never a level skipped; their look stays with their tags.
  function nestHeadings(container) {
    const headings = Array.from(container.querySelectorAll('h1, h2, h3, h4, h5, h6'));
    if (headings.length === 0) return;
    const levelOf = (h) => Number(h.tagName.slice(1));
    const shift = Math.min(...headings.map(levelOf)) - 2;
    let previous = 1;
    for (const heading of headings) {
      const level = Math.min(levelOf(heading) - shift, previous + 1);
      if (level === levelOf(heading)) heading.removeAttribute('aria-level');
      else heading.setAttribute('aria-level', String(level));
      previous = level;
    }
  }

  function init() {
    const data = window.jsObj && typeof window.jsObj === 'object' ? window.jsObj : {};
    const title = document.getElementById('id_title');
    const meta = document.getElementById('point_meta');
    const container = document.getElementById('id_container');

    title.textContent = P.text(data.name).trim();
    title.classList.toggle('qb-hidden', P.isBlank(data.name));

    const metaParts = [data.subject_name, data.parent_name].map((v) => P.text(v).trim()).filter(Boolean);
    meta.textContent = '';
    for (const part of metaParts) meta.appendChild(P.el('span', 'point-meta-item', part));
    meta.classList.toggle('qb-hidden', metaParts.length === 0);

    if (P.isBlank(data.content)) {
      container.textContent = '';
      container.appendChild(P.el('div', 'qb-empty', '暂无知识点内容'));
    } else {
      P.setHtml(container, data.content);
      nestHeadings(container);
    }

    P.fillPrintChrome(
      data._qbPrintChrome,
      document.getElementById('qb_chrome_head'),
      document.getElementById('qb_chrome_foot'),
    );
    if (data._qbPrintChrome && !P.isBlank(data.name)) document.title = P.text(data.name).trim();
    return P.typeset([title, container]);
  }

  window.Point = Object.freeze({ init });
})();
