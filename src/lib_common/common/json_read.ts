// Readers for server JSON. Lenient readers never throw; strict readers throw a TypeError that the
// calling service turns into "no answer".

export type JsonMap = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An own member of a map; inherited names such as "constructor" are never members. */
export function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A copy of a JSON object or of a `Map` (its keys as text), else null. */
export function copyMap(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return { ...value };
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return null;
}

/** Trimmed text decoded as JSON; null when it is empty or not JSON. */
export function decodeJsonText(text: string): { value: unknown } | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  try {
    return { value: JSON.parse(trimmed) };
  } catch {
    return null;
  }
}

/** The text form of any value: text unchanged, numbers and flags as written, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Text form, or null for an absent or null value. */
export function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

const INT_TEXT = /^[+-]?\d+$/;

/** A whole number, or text that is one ("12", " 7 "); anything else (1.5, "12.0", "") gives null. */
export function optionalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!INT_TEXT.test(trimmed)) return null;
    const n = Number.parseInt(trimmed, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A lenient whole number with a default. */
export function lenientInt(value: unknown, fallback: number): number {
  return optionalInt(value) ?? fallback;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  const kind = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`"${key}" should be ${expected}, got ${kind}`);
}

/** Text; absent or null gives the default; any other kind throws. */
export function strictText(value: unknown, key: string, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'text', value);
}

/** Optional text; any kind other than text, absent or null throws. */
export function strictOptionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'text', value);
}

/** A JSON flag; absent or null gives the default; any other kind throws. */
export function strictBool(value: unknown, key: string, fallback = false): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw wrongKind(key, 'a flag', value);
}

/** A whole number; absent or null gives the default; text, fractions or any other kind throw. */
export function strictInt(value: unknown, key: string, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongKind(key, 'a whole number', value);
}

/** An object; absent or null gives an empty map; any other kind throws. */
export function strictMap(value: unknown, key: string): JsonMap {
  if (value === undefined || value === null) return {};
  const map = copyMap(value);
  if (map) return map;
  throw wrongKind(key, 'an object', value);
}

/** A list of objects; absent or null gives an empty list; anything else throws. */
export function strictMapList(value: unknown, key: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value.map((element, i) => {
    const map = copyMap(element);
    if (!map) throw wrongKind(`${key}[${i}]`, 'an object', element);
    return map;
  });
}

/** The body of an answer as a map; anything else throws (the service yields nothing then). */
export function requireMap(value: unknown, what: string): JsonMap {
  const map = copyMap(value);
  if (!map) throw wrongKind(what, 'an object', value);
  return map;
}

/** A text member, "" when absent or of another kind. */
export function textAt(map: JsonMap, key: string): string {
  return optionalText(member(map, key)) ?? '';
}

/** An optional whole-number member: none when absent, 0 when unreadable. */
export function optionalWholeAt(map: JsonMap, key: string): number | null {
  const v = member(map, key);
  return v === undefined || v === null ? null : (optionalInt(v) ?? 0);
}
