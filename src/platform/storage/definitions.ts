/**
 * Text values by key. The preference store and protected storage both have this shape; both keep their
 * values across restarts on a phone.
 */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  /** Rejects when the platform refuses the write. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface StorageBackends {
  preferences: KeyValueBackend;
  protectedStorage: KeyValueBackend;
}
