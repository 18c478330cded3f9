// The exercise page. The app defines `_d` and `window.jsObj` ({getData, isAuthenticated, isValidVip?,
// showLoginSheet}), calls setTheme and then Tavrin.init(). A choice question takes the student's pick and
// then shows which options are right; every question shows and hides its answer and analysis on a tap.
// A record with "is_vip" 1 or more keeps its answer for members where the app says who is one.
(() => {
  const P = window.QbPage;
  const X = window.QbExercise;

  function bridge() {
    return window.jsObj && typeof window.jsObj === 'object' ? window.jsObj : {};
  }

  function readRecord() {
    try {
      const value = JSON.parse(bridge().getData());
      return value && typeof value === 'object' && !Array.isArray(value) ? value : null;
    } catch {
      return null;
    }
  }

  function call(name) {
    const fn = bridge()[name];
    return typeof fn === 'function' ? fn.call(bridge()) : undefined;
  }

  /** null when the answer may be shown, else the note that says why not. */
  function lockReason(record) {
    if (call('isAuthenticated') === false) {
      call('showLoginSheet');
      return '登录后即可查看答案与解析';
    }
    const vipOnly = P.toInt(record.is_vip, 0) >= 1;
    if (vipOnly && typeof bridge().isValidVip === 'function' && call('isValidVip') !== true) {
      try {
        if (window.QbAppBridge) window.QbAppBridge.postMessage('vip_required');
      } catch {
        // The app did not open the bridge; the note below still tells the student.
      }
      return '本题答案与解析为会员专享，开通会员后即可查看';
    }
    return null;
  }

  function render(container, record) {
    const state = { revealed: false, answerBuilt: false, chosen: new Set() };
    const letters = X.answerLetters(record);
    const multiple = X.isMultiple(record);

    const tags = X.buildTags(record);
    if (tags) container.appendChild(tags);
    const question = X.buildQuestion(record, 0);
    container.appendChild(question);

    const note = P.el('div', 'ex-note qb-hidden');
    const action = P.el('div', 'ex-actions');
    const toggle = P.el('button', 'ex-toggle', '查看答案与解析');
    toggle.type = 'button';
    action.appendChild(toggle);
    const answer = P.el('section', 'ex-answer qb-hidden');
    container.append(action, note, answer);

    // Only the options of the question itself; sub-questions have their own lists.
    const optionList = question.querySelector(':scope > .qb-options');
    const optionItems = optionList ? Array.from(optionList.children) : [];
    if (optionItems.length) optionList.classList.add('ex-choosable');

    function markOptions() {
      for (const item of optionItems) {
        const label = item.dataset.label;
        const right = state.revealed && letters ? letters.includes(label) : false;
        const picked = state.chosen.has(label);
        item.classList.toggle('is-picked', picked && !state.revealed);
        item.classList.toggle('is-right', right);
        item.classList.toggle('is-wrong', state.revealed && letters !== null && picked && !right);
      }
    }

    function showNote(message) {
      note.textContent = message || '';
      note.classList.toggle('qb-hidden', !message);
    }

    function reveal(open) {
      if (open) {
        const reason = lockReason(record);
        showNote(reason);
        if (reason) return;
        if (!state.answerBuilt) {
          state.answerBuilt = true;
          if (letters && optionItems.length) {
            const verdict = P.el('div', 'ex-verdict');
            const mine = Array.from(state.chosen).sort().join('');
            if (mine) {
              const right = mine === letters.slice().sort().join('');
              verdict.classList.add(right ? 'is-right' : 'is-wrong');
              verdict.textContent = right ? `回答正确，你的答案：${mine}` : `回答错误，你的答案：${mine}`;
            } else {
              verdict.textContent = `正确答案：${letters.join('')}`;
            }
            answer.appendChild(verdict);
          }
          answer.appendChild(X.buildAnswer(record, 0));
        }
        answer.classList.remove('qb-hidden');
        state.revealed = true;
        toggle.textContent = '收起答案与解析';
        markOptions();
        P.typeset([answer]);
      } else {
        answer.classList.add('qb-hidden');
        state.revealed = false;
        toggle.textContent = '查看答案与解析';
        showNote(null);
        markOptions();
      }
    }

    for (const item of optionItems) {
      item.addEventListener('click', () => {
        if (state.revealed) return;
        const label = item.dataset.label;
        if (multiple) {
          if (state.chosen.has(label)) state.chosen.delete(label);
          else state.chosen.add(label);
          markOptions();
          toggle.textContent = state.chosen.size ? '提交答案' : '查看答案与解析';
        } else {
          state.chosen = new Set([label]);
          markOptions();
          reveal(true);
        }
      });
    }
    toggle.addEventListener('click', () => reveal(!state.revealed));
  }

  function init() {
    const container = document.getElementById('id_container');
    container.textContent = '';
    const record = readRecord();
    if (!record) {
      container.appendChild(P.el('div', 'qb-empty', '题目加载失败，请稍后重试'));
      return Promise.resolve();
    }
    if (P.isBlank(X.stemOf(record)) && !X.subQuestionsOf(record).length) {
      container.appendChild(P.el('div', 'qb-empty', '暂无题目内容'));
      return Promise.resolve();
    }
    render(container, record);
    return P.typeset([container]);
  }

  window.Tavrin = Object.freeze({ init });
})();
