// A long knowledge point for the error report's screenshot: about 100 KB of HTML with 200 formulas,
// the formula sheet's formulas between paragraphs of text and, in one stretch, one after another;
// served in place of the formula point.
import { formulaSheet } from '../devserver/content/large';

export const LONG_POINT_FORMULAS = 200;

const FILLER =
  '在解题时要先弄清已知条件与所求结论之间的联系，把题目中的文字语言转化为符号语言和图形语言，' +
  '再选择合适的公式与方法求解；计算完成后还要检验结果是否满足题设中的限制条件，并注意定义域、' +
  '取值范围以及特殊情形的讨论，避免因为忽略隐含条件而失分。';

/**
 * Items 81 to 120 follow one another without text between them, as on a formula sheet: there the
 * screen shows more formulas than anywhere else on the point, and more than the 30-formula point
 * shows at its top. The 100th item lies inside.
 */
const DENSE = { from: 80, to: 120 };

/**
 * The point's HTML: a heading, then for each of the 200 formulas a paragraph, with text around the
 * formula outside the dense stretch.
 */
export function longPointContent(): string {
  const items = Array.from({ length: LONG_POINT_FORMULAS }, (_, i) => {
    const f = formulaSheet[i % formulaSheet.length];
    if (i >= DENSE.from && i < DENSE.to) return `<p>第${i + 1}条：\\(${f}\\)</p>`;
    return `<p>第${i + 1}条：${FILLER}公式：\\(${f}\\)。${FILLER.slice(0, 70)}</p>`;
  });
  return `<h3>公式与方法详解</h3>${items.join('')}`;
}

/** The content-rule that answers the point's detail with the long point, `times` times (all, without). */
export function longPointRule(uid: string, name: string, times?: number): object {
  return {
    route: 'point_detail',
    match: { uid },
    ...(times === undefined ? {} : { times }),
    body: {
      uid,
      name,
      title: name,
      course: 2,
      subject_name: '数学',
      parent_name: '公式集锦',
      content: longPointContent(),
      true_count: 0,
      mock_count: 0,
      is_collect: 0,
      comment_count: 0,
      collect_count: 0,
    },
  };
}
