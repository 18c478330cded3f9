/*
 * Pins the text rules of a collections row: how a collection time of uncertain form becomes a
 * minute-precise local string, and how HTML becomes one plain line. Each table row names a rule,
 * gives the input and states the exact output. Expectations are built from local dates or through
 * the formatter itself where a literal would depend on the machine's time zone.
 */
import { _formatDateTimeYmdHm, _formatTime, _plainTextFromHtml } from './collect_card_text';

// One local instant in three spellings, whatever zone the machine is in.
const local = new Date(2024, 4, 1, 8, 30, 45);
const ms = String(local.getTime());
/**
 * The instant falls on a whole second, so flooring loses nothing and both spellings mean the same
 * moment.
 */
const seconds = String(Math.floor(local.getTime() / 1000));

describe('_formatTime', () => {
  // Digits are judged by size: 1000000000 is not above 10^9 and gives "", while eighteen nines
  // count as milliseconds and overflow what a Date can hold. In "2024/05/01 8:30:15" the first ten
  // characters are the date, and the rest yields 8 and 30, padded to "08:30".
  test.each([
    ['milliseconds (thirteen digits)', ms, '2024-05-01 08:30'],
    ['seconds (ten digits)', seconds, '2024-05-01 08:30'],
    ['seconds with blanks around', ` ${seconds} `, '2024-05-01 08:30'],
    ['a small number', '5', ''],
    ['exactly 10^9 seconds is still too small', '1000000000', ''],
    ['zero', '0', ''],
    ['absent', null, ''],
    ['empty', '', ''],
    ['a date-time with a blank', '2024-05-01 08:30:45', '2024-05-01 08:30'],
    ['a date-time with "T"', '2024-05-01T18:05:00', '2024-05-01 18:05'],
    ['a date alone is its midnight', '2024-05-01', '2024-05-01 00:00'],
    ['slashed date, one-digit hour, minutes and seconds', '2024/05/01 8:30:15', '2024/05/01 08:30'],
    ['slashed date, two-digit hour', '2024/05/01 18:07', '2024/05/01 18:07'],
    ['a slashed date alone (ten characters)', '2024/05/01', '2024/05/01'],
    ['eleven characters give the first ten', '2024/05/01 ', '2024/05/01'],
    ['no clock after the date gives the date', '2024/05/01 morning', '2024/05/01'],
    ['text shorter than ten characters', 'yesterday', ''],
    ['a number beyond the calendar', '9'.repeat(18), ''],
  ])('%s', (_, text, expected) => {
    expect(_formatTime(text)).toBe(expected);
  });

  test('a UTC date-time is shown in local time', () => {
    const utc = new Date(Date.UTC(2024, 4, 1, 0, 30));
    // A literal would hold in one zone only: eight hours ahead of UTC this instant reads 08:30.
    expect(_formatTime('2024-05-01T00:30:00Z')).toBe(_formatDateTimeYmdHm(utc));
  });

  test('negative epoch values count by their size', () => {
    const before = new Date(-1_500_000_000_000);
    // The size 1.5 × 10^12 exceeds 10^12, so the value is taken as milliseconds; the next one
    // exceeds only 10^9 and is multiplied by 1000, reaching the same instant.
    expect(_formatTime('-1500000000000')).toBe(_formatDateTimeYmdHm(before));
    expect(_formatTime('-1500000000')).toBe(_formatDateTimeYmdHm(before));
  });
});

test('_formatDateTimeYmdHm pads all but the year', () => {
  // Months count from zero in the Date constructor, so 0 must print as "01".
  expect(_formatDateTimeYmdHm(new Date(2026, 0, 2, 3, 4))).toBe('2026-01-02 03:04');
  expect(_formatDateTimeYmdHm(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31 23:59');
});

describe('_plainTextFromHtml', () => {
  // Several rows depend on the order of replacements. Tags go before entities are decoded, so
  // "&lt;b&gt;" survives as "<b>"; "&#38;gt;" first becomes "&gt;" and then ">".
  test.each([
    ['absent', null, ''],
    [
      'two paragraphs: an escaped ampersand, then a hexadecimal reference',
      '<p>A &amp; B</p><p>x&#x2264;y</p>',
      'A & B x≤y',
    ],
    [
      'line breaks, list items and headings become blanks',
      '<h3>题目</h3>一<br>二<br/>三<ul><li>甲</li><li>乙</li></ul>',
      '题目 一 二 三 甲 乙',
    ],
    ['tags in any case', '<P>甲</P><DIV>乙</DIV><BR />丙', '甲 乙 丙'],
    ['decimal references', '&#20013;&#25991;', '中文'],
    ['a reference beyond Unicode is dropped', 'a&#1114112;b&#x110000;c', 'abc'],
    ['astral characters', '&#x1F4DA;', '📚'],
    ['named entities', '&lt;b&gt; &quot;引&quot; it&#39;s', '<b> "引" it\'s'],
    ['&amp; is decoded before &lt;: a twice-escaped sign ends as "<"', '&amp;lt;', '<'],
    ['numeric references run before the named ones', '&#38;gt;', '>'],
    ['&nbsp; and runs of white space fold to one blank', '  甲&nbsp;&nbsp;\n\t乙  ', '甲 乙'],
    ['formula text is kept', '<p>\\(x^2\\)</p>', '\\(x^2\\)'],
  ])('%s', (_, html, expected) => {
    expect(_plainTextFromHtml(html)).toBe(expected);
  });
});
