// Readers for the loosely typed maps that cross the channels.

export type WireMap = Record<string, unknown>;

export function isWireMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value, or null when there is none. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

export function hasKey(map: WireMap, key: string): boolean {
  return Object.hasOwn(map, key);
}
