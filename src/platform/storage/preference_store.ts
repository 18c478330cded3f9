import type { KeyValueBackend } from './definitions';

/**
 * Typed reads and writes over a text store. Flags are kept as "true"/"false" and integers as decimal
 * text, since the Capacitor stores hold text only. Writes and removals yield false when the platform
 * refused them (a full or locked store); they never raise.
 */
export class PreferenceStore {
  constructor(private readonly backend: KeyValueBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    try {
      await this.backend.set(key, value);
      return true;
    } catch {
      return false;
    }
  }
  async getBool(key: string): Promise<boolean | null> {
    const text = await this.backend.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }
  async getInt(key: string): Promise<number | null> {
    const text = await this.backend.get(key);
    if (text === null || !/^-?\d+$/.test(text.trim())) return null;
    return Number.parseInt(text, 10);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.setString(key, String(Math.trunc(value)));
  }
  async remove(key: string): Promise<boolean> {
    try {
      await this.backend.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}
