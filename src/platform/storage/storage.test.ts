import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { capacitorPreferences, capacitorSecureStorage } from './capacitor_backends';
import { MemoryBackend } from './memory_backend';
import { PreferenceStore } from './preference_store';

describe('PreferenceStore over text', () => {
  test.each<[string, boolean | null]>([
    ['true', true],
    ['false', false],
    ['1', null],
    ['yes', null],
  ])('flag text %j reads as %j', async (text, flag) => {
    const store = new PreferenceStore(new MemoryBackend({ K: text }));
    expect(await store.getBool('K')).toBe(flag);
  });

  test.each<[string, number | null]>([
    ['3', 3],
    ['-12', -12],
    [' 7 ', 7],
    ['3.5', null],
    ['x', null],
    ['', null],
  ])('integer text %j reads as %j', async (text, n) => {
    const store = new PreferenceStore(new MemoryBackend({ K: text }));
    expect(await store.getInt('K')).toBe(n);
  });

  test('writes yield false when the platform refuses them, and keep the old value', async () => {
    const backend = new MemoryBackend({ K: '1' });
    const store = new PreferenceStore(backend);
    expect(await store.setInt('K', 2)).toBe(true);
    backend.refuseWrites = true;
    expect(await store.setInt('K', 3)).toBe(false);
    expect(await store.getInt('K')).toBe(2);
  });
});

describe('Capacitor stores in a browser', () => {
  beforeEach(() => localStorage.clear());

  test('the preference store keeps text in the browser storage across reads', async () => {
    expect(await capacitorPreferences.get('THEME_MODE')).toBeNull();
    await capacitorPreferences.set('THEME_MODE', 'dark');
    expect(await capacitorPreferences.get('THEME_MODE')).toBe('dark');
    expect(Object.values({ ...localStorage })).toContain('dark');
    await capacitorPreferences.remove('THEME_MODE');
    expect(await capacitorPreferences.get('THEME_MODE')).toBeNull();
  });

  test('protected storage falls back to the plugin web store, apart from the preferences', async () => {
    const record = '{"user":{"uid":"u1"}}';
    await capacitorSecureStorage.set('USER', record);
    expect(await capacitorSecureStorage.get('USER')).toBe(record);
    expect(await SecureStorage.getItem('USER')).toBe(record);
    expect(await capacitorPreferences.get('USER')).toBeNull();
    await capacitorSecureStorage.remove('USER');
    expect(await capacitorSecureStorage.get('USER')).toBeNull();
    // Logout removes keys that may never have been written.
    await expect(capacitorSecureStorage.remove('TOKEN')).resolves.toBeUndefined();
  });
});
