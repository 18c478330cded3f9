import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './definitions';

/** `@capacitor/preferences`: SharedPreferences on Android, localStorage on the web. */
export const capacitorPreferences: KeyValueBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The Android keystore through `@aparajita/capacitor-secure-storage`. A browser has no protected store:
 * there the plugin falls back to localStorage under its own prefix.
 */
export const capacitorSecureStorage: KeyValueBackend = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
