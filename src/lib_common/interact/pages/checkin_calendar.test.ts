/*
 * Checks the calendar's date arithmetic with fixed dates: the layout of the month grid, month
 * shifts across a year's end, and which days get marked. Months are zero-based in Date, so 2 is
 * March.
 */
import { SignInRecord, Task } from '../models/task';
import { buildSignInDates, dayKey, monthGrid, shiftMonth } from './checkin_calendar';

describe('month grid', () => {
  test('a month whose 1st is a Sunday starts after six empty cells; its 31st is in the sixth row', () => {
    // Sunday comes last in a Monday-first row, so day 1 lands at index 6 and day 31 at index 36,
    // which is row 5, column 1.
    const grid = monthGrid(new Date(2026, 2, 1));
    expect(grid[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(grid[5]).toEqual([30, 31, null, null, null, null, null]);
  });

  test('a month whose 1st is a Monday starts in the first cell; there are always six rows', () => {
    const grid = monthGrid(new Date(2026, 5, 1));
    expect(grid[0][0]).toBe(1);
    expect(grid).toHaveLength(6);
    expect(grid.flat().filter((d) => d !== null)).toHaveLength(30);
  });

  test.each([
    [new Date(2026, 11, 1), 1, new Date(2027, 0, 1)],
    [new Date(2026, 0, 1), -1, new Date(2025, 11, 1)],
  ])('%s shifted by %i is %s', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });
});

describe('marked days', () => {
  const done = Task.fromJson({ is_done: 1 });
  const now = new Date(2026, 2, 15, 10);

  test('a sign-in late in the evening marks its local day; two on one day mark it once', () => {
    // Keys are local midnights, so 23:30 and 07:00 share one. In a zone at UTC+8, a UTC day would
    // put 07:00 on 2 March.
    const late = new Date(2026, 2, 3, 23, 30).getTime();
    const early = new Date(2026, 2, 3, 7).getTime();
    const days = buildSignInDates(
      [new SignInRecord(1, '', late), new SignInRecord(2, '', early)],
      null,
      new Date(2026, 2, 1),
      now,
    );
    expect([...days]).toEqual([dayKey(new Date(2026, 2, 3))]);
  });

  test('a done task marks today in the current month only', () => {
    expect(buildSignInDates([], done, new Date(2026, 2, 1), now).has(dayKey(now))).toBe(true);
    // The same done task adds nothing to February, because "now" lies in March.
    expect(buildSignInDates([], done, new Date(2026, 1, 1), now).size).toBe(0);
    expect(buildSignInDates([], Task.fromJson({}), new Date(2026, 2, 1), now).size).toBe(0);
  });
});
