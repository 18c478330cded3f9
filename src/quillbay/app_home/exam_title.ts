import { parseDateTime } from '../../lib_common/common/date_time';

const DAY_MS = 24 * 60 * 60 * 1000;

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function countdown(target: Date, now: Date, appName: string): string {
  const days = Math.floor((target.getTime() - now.getTime()) / DAY_MS);
  return days !== 0 ? `距高考仅剩${days}天` : appName;
}

/** 7 June, 00:00 local time: of this year, or of the next once this year's has passed. */
export function defaultExamDay(now: Date): Date {
  const thisYear = new Date(now.getFullYear(), 5, 7);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return today.getTime() > thisYear.getTime() ? new Date(now.getFullYear() + 1, 5, 7) : thisYear;
}

/**
 * The home tab's title: whole 24-hour days to the student's exam date, or to the default exam day
 * once that date has passed or when there is none; the app's name on the day itself and in its last
 * hours.
 */
export function resolveHomeExamTitle(
  examTime: string | null | undefined,
  appName: string,
  now = new Date(),
): string {
  if (examTime) {
    const exam = parseDateTime(examTime);
    if (exam) {
      if (sameDate(exam, now)) return appName;
      if (exam.getTime() > now.getTime()) return countdown(exam, now, appName);
    }
  }
  const examDay = defaultExamDay(now);
  if (sameDate(examDay, now)) return appName;
  return countdown(examDay, now, appName);
}
