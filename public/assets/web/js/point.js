// The knowledge-point page. The app sets `window.jsObj` to the point's record, calls setTheme and then
// Point.init(). Record members shown: "name", "content" (HTML), and when present "subject_name" and
// "parent_name" (the top-level point); `_qbPrintChrome` dresses the printed page.
(() => {
  const P = window.QbPage;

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
