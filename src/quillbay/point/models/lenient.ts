/** A JSON object (not a list, not null): what the readers accept as a record. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const decimalWhole = /^[+-]?\d+$/;

/** The value's text form as the server's readers see it: absent gives the fallback. */
export function lenientText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return String(value);
}

/**
 * A whole number taken as is; anything else read from its text form as a decimal whole number.
 * So 12 and "12" give 12, while 12.5, "12.0", true and "abc" give the fallback.
 */
export function lenientInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return fallback;
  const text = String(value);
  if (!decimalWhole.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}
