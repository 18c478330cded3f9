/*
 * Checks the correction form's rules as plain functions, without rendering anything: the order of
 * the checks, the limits on the text, when the button is enabled, and how route arguments are
 * normalised. The main table feeds the same state to checkCorrectionSubmit and hasValidPayload, so
 * the button and the final check cannot drift apart unnoticed.
 */
import {
  checkCorrectionSubmit,
  correctionTypes,
  hasValidPayload,
  readCorrectionArguments,
} from './content_correction_form';

/**
 * The blanks on both sides make the limits depend on trimming: text(2000) is 2004 characters long
 * and still passes, while text(4) is 8 long and is still too short.
 */
const text = (n: number) => `  ${'错'.repeat(n)}  `;

describe('the checks before a report goes out', () => {
  // The rows sit on both sides of each limit, 4 and 5, 2000 and 2001. An image makes up for
  // missing text but not for text that is too short.
  test.each`
    chars   | images | isLogin  | expected
    ${0}    | ${1}   | ${true}  | ${{ kind: 'ok' }}
    ${0}    | ${0}   | ${true}  | ${{ kind: 'error', message: '请填写文字说明或上传至少一张截图' }}
    ${4}    | ${1}   | ${true}  | ${{ kind: 'error', message: '文字说明至少 5 个字，或留空仅上传截图' }}
    ${4}    | ${0}   | ${true}  | ${{ kind: 'error', message: '文字说明至少 5 个字，或留空仅上传截图' }}
    ${5}    | ${0}   | ${true}  | ${{ kind: 'ok' }}
    ${5}    | ${1}   | ${true}  | ${{ kind: 'ok' }}
    ${2000} | ${0}   | ${true}  | ${{ kind: 'ok' }}
    ${2000} | ${9}   | ${true}  | ${{ kind: 'ok' }}
    ${2001} | ${1}   | ${true}  | ${{ kind: 'error', message: '文字说明不能超过 2000 字' }}
    ${2001} | ${0}   | ${true}  | ${{ kind: 'error', message: '文字说明不能超过 2000 字' }}
    ${5}    | ${1}   | ${false} | ${{ kind: 'login', message: '请先登录后再提交纠错' }}
    ${0}    | ${0}   | ${false} | ${{ kind: 'login', message: '请先登录后再提交纠错' }}
  `(
    '$chars trimmed characters, $images images, signed in $isLogin',
    ({ chars, images, isLogin, expected }) => {
      // The type and uid are valid throughout, so only text length, image count and sign-in decide
      // the outcome.
      const state = { problemType: 1, description: text(chars), imageCount: images, isLogin, uid: 'p1' };
      expect(checkCorrectionSubmit(state)).toEqual(expected);
      // The button is enabled exactly when the same report would pass every check but sign-in.
      expect(hasValidPayload(state)).toBe(checkCorrectionSubmit({ ...state, isLogin: true }).kind === 'ok');
    },
  );

  test('sign-in comes first, then the uid, then the type', () => {
    // Fails several checks at once; each step below mends one, and the answer shows which check
    // comes next.
    const bad = { problemType: null, description: '', imageCount: 0, uid: '' };
    expect(checkCorrectionSubmit({ ...bad, isLogin: false }).kind).toBe('login');
    expect(checkCorrectionSubmit({ ...bad, isLogin: true })).toEqual({
      kind: 'error',
      message: '缺少关联内容，无法提交',
    });
    expect(checkCorrectionSubmit({ ...bad, uid: 'p1', isLogin: true })).toEqual({
      kind: 'error',
      message: '请选择纠错类型',
    });
    // Text and images would do here; the missing type alone blocks the report.
    expect(hasValidPayload({ problemType: null, description: text(20), imageCount: 3 })).toBe(false);
  });

  test('blanks alone count as no text: with an image the report may go, without one it may not', () => {
    // Trimmed, this is 0 characters, so it falls under the rule for no text and not under the
    // minimum of 5.
    expect(hasValidPayload({ problemType: 2, description: ' \n\t ', imageCount: 1 })).toBe(true);
    expect(hasValidPayload({ problemType: 2, description: ' \n\t ', imageCount: 0 })).toBe(false);
  });
});

describe('the route arguments', () => {
  // Whatever arrives, the result is complete: a numeric uid becomes a string, an unknown or
  // missing model becomes 'exercise', a path that is not in a list is ignored, and empty or null
  // entries are dropped.
  test.each`
    args                                                            | expected
    ${null}                                                         | ${{ uid: '', model: 'exercise', initialImagePaths: [] }}
    ${{ uid: 'p1', model: 'point', initialImagePaths: ['/a.png'] }} | ${{ uid: 'p1', model: 'point', initialImagePaths: ['/a.png'] }}
    ${{ uid: 42, model: 'paper' }}                                  | ${{ uid: '42', model: 'exercise', initialImagePaths: [] }}
    ${{ uid: 'e1', initialImagePaths: '/a.png' }}                   | ${{ uid: 'e1', model: 'exercise', initialImagePaths: [] }}
    ${{ uid: 'e1', initialImagePaths: ['', null, '/b.png'] }}       | ${{ uid: 'e1', model: 'exercise', initialImagePaths: ['/b.png'] }}
  `('$args', ({ args, expected }) => {
    expect(readCorrectionArguments(args)).toEqual(expected);
  });

  test('the four problem types in their order', () => {
    // Compared as an ordered list, so a changed order fails just like a changed value or label.
    expect(correctionTypes.map((t) => [t.value, t.label])).toEqual([
      [1, '题目/内容有误'],
      [2, '题目展示错乱'],
      [3, '答案/解析错误'],
      [4, '解析看不懂'],
    ]);
  });
});
