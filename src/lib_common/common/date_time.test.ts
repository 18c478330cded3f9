import fc from 'fast-check';
import { parseDateTime, readDateTime, toLocalIso } from './date_time';

// A zone away from UTC, so that reading local time as UTC would show.
process.env.TZ = 'Asia/Shanghai';

describe('server times', () => {
  test('a bare date is local midnight, not UTC midnight as Date.parse reads it', () => {
    expect(parseDateTime('2026-09-01')?.getTime()).toBe(Date.parse('2026-08-31T16:00:00Z'));
  });

  test.each<[string, Date]>([
    ['2026-09-01 08:30:00', new Date(2026, 8, 1, 8, 30, 0)],
    ['2026-09-01T08:30:00', new Date(2026, 8, 1, 8, 30, 0)],
    ['2026-09-01T08:30:00.250', new Date(2026, 8, 1, 8, 30, 0, 250)],
    ['2026-09-01', new Date(2026, 8, 1)],
    ['20260901', new Date(2026, 8, 1)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('%s without an offset is local time', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  test.each<[string, number]>([
    ['2026-09-01T00:30:00Z', Date.UTC(2026, 8, 1, 0, 30)],
    ['2026-09-01 08:30:00+08:00', Date.UTC(2026, 8, 1, 0, 30)],
    ['2026-09-01T08:30:00+0800', Date.UTC(2026, 8, 1, 0, 30)],
    ['2026-08-31T19:30:00-05', Date.UTC(2026, 9 - 1, 1, 0, 30)],
  ])('%s with an offset is that instant', (text, utc) => {
    expect(parseDateTime(text)?.getTime()).toBe(utc);
  });

  test.each(['', '明天', '2026-13-01', '2023-02-29', '2026-09-01 24:00:00', '2026/09/01', '1700000000'])(
    '%j does not parse',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );

  test('a date value is taken unchanged; other values by their text', () => {
    const d = new Date(2030, 0, 2);
    expect(readDateTime(d)).toBe(d);
    expect(readDateTime(new Date(Number.NaN))).toBeNull();
    expect(readDateTime(null)).toBeNull();
    expect(readDateTime(20300102)?.getTime()).toBe(d.getTime());
  });

  test('local ISO text reads back as the same instant', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
        (d) => {
          expect(parseDateTime(toLocalIso(d))?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });
});
