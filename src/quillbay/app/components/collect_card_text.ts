// Text operations of a collections row: the excerpt of the item's HTML and its collection time.
import { parseDateTime } from '../../../lib_common/common/date_time';

const BLOCK_ENDS = [/<br\s*\/?>/gi, /<\/p>/gi, /<\/div>/gi, /<\/li>/gi, /<\/h[1-6]>/gi];

function fromCode(digits: string, radix: number): string {
  const code = Number.parseInt(digits, radix);
  return Number.isFinite(code) && code >= 0 && code < 0x110000 ? String.fromCodePoint(code) : '';
}

/** The HTML as one line of plain text: tags become blanks, character references are decoded. */
export function _plainTextFromHtml(text: string | null | undefined): string {
  if (text == null) return '';
  let s = text;
  for (const end of BLOCK_ENDS) s = s.replace(end, ' ');
  s = s.replace(/<[^>]*>/g, ' ');
  s = s.replace(/&#(\d+);/g, (_, d: string) => fromCode(d, 10));
  s = s.replace(/&#x([0-9a-fA-F]+);/g, (_, h: string) => fromCode(h, 16));
  // "&amp;" before "&lt;": a twice-escaped "<" ends as "<", as the server's editors expect.
  s = s
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
  return s.replace(/\s+/g, ' ').trim();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 08:30" in local time. */
export function _formatDateTimeYmdHm(time: Date): string {
  return (
    `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ` +
    `${pad2(time.getHours())}:${pad2(time.getMinutes())}`
  );
}

/** An instant in milliseconds or seconds since the epoch; small numbers are no time at all. */
function fromEpochNumber(n: number): string {
  const size = Math.abs(n);
  let ms: number;
  if (size > 1e12) ms = n;
  else if (size > 1e9) ms = n * 1000;
  else return '';
  const time = new Date(ms);
  // Beyond the calendar's range there is no date to show, only a broken row.
  return Number.isNaN(time.getTime()) ? '' : _formatDateTimeYmdHm(time);
}

/** The time an item was collected: epoch seconds or milliseconds, an ISO date-time, or the date part of other text. */
export function _formatTime(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) {
    const n = Number(trimmed);
    if (Number.isFinite(n) && n !== 0) return fromEpochNumber(n);
  }
  const parsed = parseDateTime(trimmed);
  if (parsed) return _formatDateTimeYmdHm(parsed);
  if (trimmed.length < 10) return '';
  const date = trimmed.slice(0, 10);
  if (trimmed.length <= 11) return date;
  const clock = /^(\d{1,2}):(\d{2})/.exec(trimmed.slice(11).trim());
  return clock ? `${date} ${clock[1].padStart(2, '0')}:${clock[2]}` : date;
}
