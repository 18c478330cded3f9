import { capacitorPreferences, capacitorSecureStorage } from './capacitor_backends';
import type { StorageBackends } from './definitions';
import { PreferenceStore } from './preference_store';

export * from './definitions';
export { MemoryBackend } from './memory_backend';
export { PreferenceStore } from './preference_store';

const platformBackends: StorageBackends = {
  preferences: capacitorPreferences,
  protectedStorage: capacitorSecureStorage,
};
let backends: StorageBackends = platformBackends;

/** The plain key-value preference store (consent, theme, subject order, switches, counters). */
export async function getPreferenceStore(): Promise<PreferenceStore> {
  return new PreferenceStore(backends.preferences);
}

/** The platform's protected storage: the login cookie and the user record only. */
export async function getProtectedStore(): Promise<PreferenceStore> {
  return new PreferenceStore(backends.protectedStorage);
}

/** Tests swap in memory stores here; `resetStorageBackends` goes back to the platform's. */
export function setStorageBackends(next: Partial<StorageBackends>): void {
  backends = { ...backends, ...next };
}

export function resetStorageBackends(): void {
  backends = platformBackends;
}
