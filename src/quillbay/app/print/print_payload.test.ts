/*
 * Checks the plain data handed to the print page: the chrome texts, the outer payload and the
 * copying of exercises. The payload builder passes its exercises through
 * normalizeExerciseMapForPrint, so the fallback cases in the second group hold for whole payloads
 * too.
 */
import { describe, expect, test } from 'vitest';
import {
  normalizeExerciseMapForPrint,
  paperPrintHtmlPayload,
  qbPrintChromeMapForWebPayload,
} from './print_payload';

describe('page chrome and payload', () => {
  test('the chrome map holds the six texts in order', () => {
    const chrome = qbPrintChromeMapForWebPayload();
    // Comparing entries instead of the object also pins the key order, which toEqual on two
    // objects would ignore.
    expect(Object.entries(chrome)).toEqual([
      ['appName', '墨川题本'],
      ['appDesc', '高考好帮手，下笔更从容'],
      ['logoAsset', 'assets/about/logo.png'],
      ['qrAsset', 'assets/about/downloads.png'],
      ['confidentialLine', '内部资料，请勿外传'],
      ['qrCaption', '扫码下载APP'],
    ]);
  });

  test('the payload has title, normalised exercises in order, the answer flag and the chrome', () => {
    const payload = paperPrintHtmlPayload(
      [
        { uid: 'e1', question: '', content: '甲' },
        { uid: 'e2', question: '乙' },
      ],
      false,
      '2024 新高考Ⅰ卷',
    );
    expect(Object.keys(payload)).toEqual(['paperTitle', 'exercises', 'includeAnswers', '_qbPrintChrome']);
    expect(payload.paperTitle).toBe('2024 新高考Ⅰ卷');
    // The first exercise takes its question from content; the second has none to take, and no
    // content key is added to it.
    expect(payload.exercises).toEqual([
      { uid: 'e1', question: '甲', content: '甲' },
      { uid: 'e2', question: '乙' },
    ]);
    expect(payload.includeAnswers).toBe(false);
    expect(payload._qbPrintChrome).toEqual(qbPrintChromeMapForWebPayload());
  });
});

describe('blank-question fallback', () => {
  // Blankness is judged on the trimmed string form, so 0 becomes '0' and is kept. Content replaces
  // a blank question only when it is neither null nor undefined, and it is copied without
  // conversion, so an object stays an object.
  test.each([
    ['absent', { content: 'C' }, 'C'],
    ['null', { question: null, content: 'C' }, 'C'],
    ['blank after trimming', { question: ' \n\t', content: 'C' }, 'C'],
    ['a number is not blank', { question: 0, content: 'C' }, 0],
    ['present', { question: 'Q', content: 'C' }, 'Q'],
    ['no content to fall back to', { question: '' }, ''],
    ['null content', { question: '', content: null }, ''],
    ['non-text content is taken as it is', { question: '', content: { html: 'x' } }, { html: 'x' }],
  ])('question %s', (_name, record, question) => {
    expect(normalizeExerciseMapForPrint(record).question).toEqual(question);
  });

  // Only plain objects in the list are normalised. Null, arrays, strings and numbers pass through
  // in their places, so the list keeps its length and order.
  test('the fallback reaches every level of "sub_ques" and leaves other elements alone', () => {
    const record = {
      question: '',
      content: 'top',
      sub_ques: [
        { question: '  ', content: 'one', sub_ques: [{ content: 'deep' }, 'note', 7] },
        null,
        ['not', 'a', 'map'],
        { question: 'kept', content: 'other' },
      ],
    };
    // A deep clone is needed here: a shallow copy would share the nested records and hide a change
    // made to them.
    const before = structuredClone(record);
    const out = normalizeExerciseMapForPrint(record);
    expect(out).toEqual({
      question: 'top',
      content: 'top',
      sub_ques: [
        { question: 'one', content: 'one', sub_ques: [{ question: 'deep', content: 'deep' }, 'note', 7] },
        null,
        ['not', 'a', 'map'],
        { question: 'kept', content: 'other' },
      ],
    });
    // The exercise's own record stays as it was.
    expect(record).toEqual(before);
  });

  test('"sub_ques" that is not a list stays as it is', () => {
    expect(normalizeExerciseMapForPrint({ question: 'q', sub_ques: { content: 'x' } }).sub_ques).toEqual({
      content: 'x',
    });
  });
});
