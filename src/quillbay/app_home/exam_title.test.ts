/*
 * Checks resolveHomeExamTitle at fixed local times: the student's own exam date comes first, then
 * the fallback to 7 June. Day counts step at whole 24-hour spans, while the exam day itself is
 * matched by calendar date, whatever the hour.
 */
import { resolveHomeExamTitle } from './exam_title';

const APP = '墨川题本';
/** A local time: the title counts in the phone's own time. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

// In the row with the passed date, 11 June 2026 10:00 to 7 June 2027 00:00 is 360 days and 14
// hours, hence 360.
describe('the exam countdown title', () => {
  test.each<[string, string | null, Date, string]>([
    ['1 day 15 hours to the exam date count as 1 day', '2026-06-10', at(2026, 6, 8, 9), '距高考仅剩1天'],
    ['less than a whole day left shows the name', '2026-06-10', at(2026, 6, 9, 9), APP],
    ['the exam day itself, first minute', '2026-06-10', at(2026, 6, 10, 0, 0), APP],
    ['the exam day itself, last minute', '2026-06-10', at(2026, 6, 10, 23, 59), APP],
    ['an exam time later that day still counts as the day', '2026-06-10 15:00:00', at(2026, 6, 10, 9), APP],
    ['a passed exam date falls back to next June 7', '2026-06-10', at(2026, 6, 11, 10), '距高考仅剩360天'],
    ['an exam time 25 hours ahead is 1 day', '2026-06-10 09:00:00', at(2026, 6, 9, 8), '距高考仅剩1天'],
    ['an exam date a year away', '2027-06-07', at(2026, 6, 7, 12), '距高考仅剩364天'],
    ['no exam date, 5 June 10:00', null, at(2026, 6, 5, 10), '距高考仅剩1天'],
    [
      'no exam date, 6 June at midnight exactly is still a whole day',
      null,
      at(2026, 6, 6, 0, 0, 0),
      '距高考仅剩1天',
    ],
    ['no exam date, 6 June just after midnight', null, at(2026, 6, 6, 0, 0, 1), APP],
    ['no exam date, 6 June evening', null, at(2026, 6, 6, 22), APP],
    ['no exam date, 7 June', null, at(2026, 6, 7, 8), APP],
    ['no exam date, 8 June counts to next year', null, at(2026, 6, 8, 0), '距高考仅剩364天'],
    ['no exam date, new year', null, at(2026, 1, 1, 0), '距高考仅剩157天'],
    ['an empty exam date is no date', '', at(2026, 6, 5, 10), '距高考仅剩1天'],
    ['an exam date that does not parse is no date', '明年六月', at(2026, 6, 5, 10), '距高考仅剩1天'],
    ['an impossible date is no date', '2026-02-30', at(2026, 6, 5, 10), '距高考仅剩1天'],
  ])('%s', (_name, examTime, now, title) => {
    // Passing now explicitly bypasses the default of new Date(), so the results do not depend on
    // the day the tests run.
    expect(resolveHomeExamTitle(examTime, APP, now)).toBe(title);
  });
});
