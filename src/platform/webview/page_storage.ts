/** A storage area of the page: key to value. */
export type StorageSnapshot = Record<string, string>;

/** A page may keep this many characters in each storage area, as a browser would bound it. */
const STORAGE_LIMIT = 5_000_000;

/**
 * The local and session storage of one view's pages. A page of an opaque origin has none of its own,
 * so its prelude hands every change to the app, which keeps them here for the view's later pages.
 */
export class PageStorage {
  private readonly areas = { local: new Map<string, string>(), session: new Map<string, string>() };

  snapshot(area: 'local' | 'session'): StorageSnapshot {
    return Object.fromEntries(this.areas[area]);
  }

  apply(area: unknown, op: unknown, key: unknown, value: unknown): void {
    const items = area === 'local' ? this.areas.local : area === 'session' ? this.areas.session : null;
    if (!items) return;
    if (op === 'clear') items.clear();
    else if (op === 'remove' && typeof key === 'string') items.delete(key);
    else if (op === 'set' && typeof key === 'string' && typeof value === 'string') {
      let size = key.length + value.length;
      for (const [k, v] of items) if (k !== key) size += k.length + v.length;
      if (size <= STORAGE_LIMIT) items.set(key, value);
    }
  }

  clear(): void {
    this.areas.local.clear();
    this.areas.session.clear();
  }
}
