import type { KeyValueBackend } from './definitions';

/**
 * An in-memory store for tests; `refuseWrites` makes every `set` fail as a full store would, and
 * `refuseRemoves` every `remove` as a locked one would.
 */
export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  refuseWrites = false;
  refuseRemoves = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.refuseWrites) throw new Error(`store refused "${key}"`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.refuseRemoves) throw new Error(`store refused to remove "${key}"`);
    this.values.delete(key);
  }
}
