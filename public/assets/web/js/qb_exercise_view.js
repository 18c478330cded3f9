// Reading and drawing one exercise record; the exercise page and the paper print share it.
//
// Record members read here (all optional): "question" (HTML; "content" when blank), "options" (a list of
// {"label", "content"} maps or of HTML texts), "answer" (HTML or option letters), "analysis" (HTML),
// "sub_ques" (a list of records of the same form), "ques_type" ("单选题", "多选题", "填空题", "解答题"...),
// "score", "difficulty" (1 to 5), "year", "source", "point_names" (list of texts), "is_vip".
(() => {
  const P = window.QbPage;
  const LETTERS = 'ABCDEFGH';

  function stemOf(record) {
    return P.isBlank(record.question) ? P.text(record.content) : P.text(record.question);
  }

  function optionsOf(record) {
    if (!Array.isArray(record.options)) return [];
    return record.options
      .map((option, i) => {
        if (option && typeof option === 'object') {
          // A label that is given is trimmed and kept; without one the position supplies it, so
          // the third option becomes "C" and a ninth, past the eight letters, becomes "9".
          const label = P.isBlank(option.label) ? LETTERS[i] || String(i + 1) : P.text(option.label).trim();
          return { label, html: P.text(option.content ?? option.value ?? '') };
        }
        return { label: LETTERS[i] || String(i + 1), html: P.text(option) };
      })
      .filter((o) => !P.isBlank(o.html) || !P.isBlank(o.label));
  }

  function subQuestionsOf(record) {
    // Entries that are not maps go before anything is numbered. The question and answer builders
    // both number this same filtered list, which keeps their "(1)", "(2)" in step.
    return Array.isArray(record.sub_ques)
      ? record.sub_ques.filter((s) => s && typeof s === 'object' && !Array.isArray(s))
      : [];
  }

  /** The answer as option letters ("AC", "A、C", "<p>B</p>"), or null when it is no such list. */
  function answerLetters(record) {
    // Tags and "&nbsp;" go first and case is levelled, so "<p>b</p>" is tested as "B".
    const plain = P.text(record.answer)
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim()
      .toUpperCase();
    // The whole text must be letters A to H with optional separators between them: "A、C" passes,
    // while "A或C" or a worked solution gives null.
    if (!/^[A-H](?:[\s,，、;；]*[A-H])*$/.test(plain)) return null;
    // The set drops repeats and keeps the order of first appearance: "C、A、C" gives ["C", "A"].
    return Array.from(new Set(plain.replace(/[^A-H]/g, '').split('')));
  }

  // A type naming "多选" or "不定项" settles it, even when the answer holds one letter. Otherwise the
  // answer decides: two different letters make it multiple, while "AA" shrinks to one and does
  // not.
  function isMultiple(record) {
    const type = P.text(record.ques_type);
    if (type.includes('多选') || type.includes('不定项')) return true;
    const letters = answerLetters(record);
    return Boolean(letters && letters.length > 1);
  }

  // Recursive, so a record with no answer of its own still counts when a sub-question at any depth
  // has an answer or an analysis.
  function hasAnswer(record) {
    return (
      !P.isBlank(record.answer) ||
      !P.isBlank(record.analysis) ||
      subQuestionsOf(record).some((s) => hasAnswer(s))
    );
  }

  function tagsOf(record) {
    const tags = [];
    if (!P.isBlank(record.ques_type)) tags.push({ text: P.text(record.ques_type).trim(), kind: 'type' });
    const year = P.toInt(record.year, 0);
    const source = P.text(record.source).trim();
    // Year and source share one tag: 2023 with "期末" reads "2023 · 期末", and either alone stands
    // without the dot.
    if (year > 0 || source)
      tags.push({ text: [year > 0 ? String(year) : '', source].filter(Boolean).join(' · ') });
    const score = Number(record.score);
    // A missing score becomes NaN and null becomes 0; neither yields a tag.
    if (Number.isFinite(score) && score > 0) tags.push({ text: `${score}分` });
    const difficulty = P.toInt(record.difficulty, 0);
    // The range check also protects repeat(), which throws on a negative count: 6 would ask for 5
    // - 6 = -1 empty stars. A 3 draws "★★★☆☆".
    if (difficulty >= 1 && difficulty <= 5) {
      tags.push({ text: `难度 ${'★'.repeat(difficulty)}${'☆'.repeat(5 - difficulty)}` });
    }
    return tags;
  }

  // Returns null rather than an empty row, so callers must check before appending.
  function buildTags(record) {
    const tags = tagsOf(record);
    if (!tags.length) return null;
    const row = P.el('div', 'qb-tags');
    for (const tag of tags)
      row.appendChild(P.el('span', tag.kind === 'type' ? 'qb-tag qb-tag-type' : 'qb-tag', tag.text));
    return row;
  }

  /** The option list; short options sit side by side. */
  function buildOptions(options) {
    const list = P.el('ol', 'qb-options');
    // Lengths are taken without tags, but an entity counts by its written characters, so "&lt;" is
    // 4. The leading 0 keeps an empty list from giving -Infinity.
    const longest = Math.max(0, ...options.map((o) => o.html.replace(/<[^>]*>/g, '').trim().length));
    const hasPicture = options.some((o) => /<img\b/i.test(o.html));
    // A longest option of 6 characters takes the first class, 7 to 16 the second, and longer ones
    // neither. A picture rules out both, because its tag is stripped above and would count as no
    // length.
    if (!hasPicture && longest <= 6) list.classList.add('qb-options-4');
    else if (!hasPicture && longest <= 16) list.classList.add('qb-options-2');
    for (const option of options) {
      const item = P.el('li', 'qb-option');
      item.dataset.label = option.label;
      item.appendChild(P.el('span', 'qb-option-label', option.label));
      item.appendChild(P.htmlBlock('div', 'qb-option-body qb-content', option.html));
      list.appendChild(item);
    }
    return list;
  }

  /** Stem, options and sub-questions, the latter numbered "(1)", "(2)"... */
  function buildQuestion(record, depth) {
    const box = P.el('div', depth ? 'qb-question qb-sub-question' : 'qb-question');
    const stem = stemOf(record);
    if (!P.isBlank(stem)) box.appendChild(P.htmlBlock('div', 'qb-stem qb-content', stem));
    const options = optionsOf(record);
    if (options.length) box.appendChild(buildOptions(options));
    const subs = subQuestionsOf(record);
    subs.forEach((sub, i) => {
      const item = P.el('div', 'qb-sub');
      item.appendChild(P.el('span', 'qb-sub-no', `(${i + 1})`));
      item.appendChild(buildQuestion(sub, depth + 1));
      box.appendChild(item);
    });
    return box;
  }

  function section(label, html) {
    const block = P.el('div', 'qb-answer-part');
    block.appendChild(P.el('div', 'qb-answer-label', label));
    block.appendChild(P.htmlBlock('div', 'qb-content', html));
    return block;
  }

  /** 【答案】, 【解析】 and 【考点】 of a record and of its sub-questions. */
  function buildAnswer(record, depth) {
    const box = P.el('div', depth ? 'qb-answer qb-sub-answer' : 'qb-answer');
    if (!P.isBlank(record.answer)) box.appendChild(section('【答案】', record.answer));
    subQuestionsOf(record).forEach((sub, i) => {
      // The skipped sub-question still uses up its index, so the numbers match the question: if
      // only the second has an answer, it is shown as "(2)".
      if (!hasAnswer(sub)) return;
      const item = P.el('div', 'qb-sub');
      item.appendChild(P.el('span', 'qb-sub-no', `(${i + 1})`));
      item.appendChild(buildAnswer(sub, depth + 1));
      box.appendChild(item);
    });
    if (!P.isBlank(record.analysis)) box.appendChild(section('【解析】', record.analysis));
    const points = Array.isArray(record.point_names)
      ? record.point_names.map((p) => P.text(p).trim()).filter(Boolean)
      : [];
    // Points are drawn for the outermost record only; those of a sub-question are left out.
    if (!depth && points.length) {
      const block = P.el('div', 'qb-answer-part');
      block.appendChild(P.el('div', 'qb-answer-label', '【考点】'));
      const row = P.el('div', 'qb-tags');
      for (const p of points) row.appendChild(P.el('span', 'qb-tag qb-tag-point', p));
      block.appendChild(row);
      box.appendChild(block);
    }
    // Must come last, since every part above is optional. A record with nothing but points already
    // has a child here and does not get this notice.
    if (!box.childNodes.length) box.appendChild(P.el('div', 'qb-answer-none', '暂无答案与解析'));
    return box;
  }

  window.QbExercise = Object.freeze({
    stemOf,
    optionsOf,
    subQuestionsOf,
    answerLetters,
    isMultiple,
    hasAnswer,
    buildTags,
    buildQuestion,
    buildAnswer,
  });
})();
