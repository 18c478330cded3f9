// The print page of exercises and papers. The app sets `window.jsObj` to {paperTitle, exercises,
// includeAnswers, _qbPrintChrome}, calls setTheme and then PaperPrint.init(). Every exercise is drawn
// in order under its number; answers follow each exercise only when asked for.
(() => {
  const P = window.QbPage;
  const X = window.QbExercise;

  // True for a type containing 解答 with no options to pick from; a missing type reads as empty text
  // and gives false.
  function needsWritingSpace(record) {
    return P.text(record.ques_type).includes('解答') && !X.optionsOf(record).length;
  }

  function buildExercise(record, number, includeAnswers) {
    const item = P.el('section', 'pp-ex');
    const head = P.el('div', 'pp-ex-head');
    head.appendChild(P.el('span', 'pp-no', `${number}.`));
    const tags = X.buildTags({
      ques_type: record.ques_type,
      score: record.score,
      year: record.year,
      source: record.source,
    });
    if (tags) head.appendChild(tags);
    item.appendChild(head);
    item.appendChild(X.buildQuestion(record, 0));
    // The else belongs to this outer test: with answers on, an exercise that has none gets neither
    // an answer block nor writing space.
    if (includeAnswers) {
      if (X.hasAnswer(record)) item.appendChild(X.buildAnswer(record, 0));
    } else if (needsWritingSpace(record)) {
      item.appendChild(P.el('div', 'pp-space'));
    }
    return item;
  }

  function init() {
    const data = window.jsObj && typeof window.jsObj === 'object' ? window.jsObj : {};
    // Entries that are not plain objects are dropped before numbering, so [a, null, b] prints as 1
    // and 2 and the subtitle counts 2.
    const exercises = Array.isArray(data.exercises)
      ? data.exercises.filter((e) => e && typeof e === 'object' && !Array.isArray(e))
      : [];
    // Only the boolean true turns answers on; 1 or "true" leaves them out.
    const includeAnswers = data.includeAnswers === true;
    const chrome = data._qbPrintChrome && typeof data._qbPrintChrome === 'object' ? data._qbPrintChrome : {};
    const title = P.text(data.paperTitle).trim();

    // The null foot makes fillPrintChrome skip its footer; the QR code and foot line are filled
    // separately below.
    P.fillPrintChrome(chrome, document.getElementById('qb_chrome_head'), null);

    const body = document.getElementById('id_container');
    // Emptying each container before filling it lets init run again without doubling the content.
    body.textContent = '';
    const heading = P.el('h1', 'pp-title', title || '试题');
    body.appendChild(heading);
    body.appendChild(
      P.el('div', 'pp-subtitle', `共 ${exercises.length} 题${includeAnswers ? '（含答案与解析）' : ''}`),
    );
    if (!exercises.length) body.appendChild(P.el('div', 'qb-empty', '暂无可打印的题目'));
    exercises.forEach((record, i) => {
      body.appendChild(buildExercise(record, i + 1, includeAnswers));
    });

    const qr = document.getElementById('qb_chrome_qr');
    qr.textContent = '';
    // P.image gives null for an empty path or one with a scheme, so the caption can appear alone.
    const qrImage = P.image(chrome.qrAsset, '', chrome.qrCaption);
    if (qrImage) qr.appendChild(qrImage);
    if (!P.isBlank(chrome.qrCaption)) qr.appendChild(P.el('span', '', P.text(chrome.qrCaption)));

    const foot = document.getElementById('pp_page_foot');
    foot.textContent = '';
    foot.appendChild(P.el('span', '', P.text(chrome.confidentialLine)));
    // Empty parts are filtered out first, so a missing name or title leaves no stray separator.
    foot.appendChild(P.el('span', '', [P.text(chrome.appName), title].filter(Boolean).join(' · ')));

    // The saved PDF takes its name from the document title.
    if (title) document.title = title;
    // Resolves once MathJax has worked through its queue, or at once when MathJax is absent.
    return P.typeset([body]);
  }

  window.PaperPrint = Object.freeze({ init });
})();
