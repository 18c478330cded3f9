import type { SignInRecord, Task } from '../models/task';

/** Local midnight of a date, as the key of a marked day. */
export const dayKey = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export const firstOfMonth = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), 1);

/** The first day of the month `delta` months away; Date carries the year over December and January. */
export const shiftMonth = (month: Date, delta: number): Date =>
  new Date(month.getFullYear(), month.getMonth() + delta, 1);

/** Local days with a sign-in; today as well once the shown month's task is done. */
export function buildSignInDates(
  records: readonly SignInRecord[],
  task: Task | null,
  currentMonth: Date,
  now = new Date(),
): Set<number> {
  const out = new Set(records.map((r) => dayKey(new Date(r.createdAt))));
  const thisMonth =
    currentMonth.getFullYear() === now.getFullYear() && currentMonth.getMonth() === now.getMonth();
  if (task?.isDone && thisMonth) out.add(dayKey(now));
  return out;
}

/** Six rows of seven cells, Monday first; null for an empty cell. */
export function monthGrid(month: Date): (number | null)[][] {
  const w = ((month.getDay() + 6) % 7) + 1;
  const n = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  let day = 1;
  const rows: (number | null)[][] = [];
  for (let r = 0; r < 6; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < 7; c++) {
      if (r * 7 + c < w - 1 || day > n) row.push(null);
      else row.push(day++);
    }
    rows.push(row);
  }
  return rows;
}
