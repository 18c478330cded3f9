// Tolerant readers shared by the mall records.
import { copyMap, type JsonMap, member, textForm } from '../../common/json_read';

/** A map, copied when it is not a plain JSON object; anything else gives an empty map. */
export function mapOrEmpty(value: unknown): JsonMap {
  return copyMap(value) ?? {};
}

/** A missing or null member gives ""; any other value its text form (12 gives "12"). */
export function textMember(map: JsonMap, key: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? '' : textForm(value);
}

/** The answer's "data" member when that is a map, else the answer itself. */
export function payloadObject(answer: unknown): JsonMap {
  const map = mapOrEmpty(answer);
  return copyMap(member(map, 'data')) ?? map;
}

/** The first key whose value is not null and whose text is not empty gives that text, untrimmed. */
export function readText(map: JsonMap, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = member(map, key);
    if (value === undefined || value === null) continue;
    const text = textForm(value);
    if (text !== '') return text;
  }
  return fallback;
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

/** Halves away from zero; a value that is not finite cannot be an amount and fails the read. */
function roundAway(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError('amount is not a finite number');
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Text read as a whole number, or null. */
export function wholeFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const n = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** Cents: integers unchanged, reals and decimal texts rounded (19.9 gives 20), anything else 0. */
export function readPriceCent(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : roundAway(value);
  const text = textForm(value).trim();
  if (text === '') return 0;
  if (DECIMAL.test(text)) return roundAway(Number(text));
  return wholeFromText(text) ?? 0;
}

/** Integers unchanged; anything else read from its text as a whole number, else 0. */
export function readOrderNo(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return wholeFromText(textForm(value)) ?? 0;
}

/** Cents as yuan with two decimals (1990 gives "19.90"). */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}
