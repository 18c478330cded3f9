import { act, render, screen } from '@testing-library/react';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../platform/storage';
import { applyThemeMode, useAppliedThemeMode } from './theme_brightness';
import { ThemeMode, ThemeModel } from './theme_model';

let prefs: MemoryBackend;
beforeEach(() => {
  prefs = new MemoryBackend();
  setStorageBackends({ preferences: prefs, protectedStorage: new MemoryBackend() });
});
afterEach(() => {
  resetStorageBackends();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('data-prefers-color-scheme');
});

describe('ThemeModel', () => {
  test.each<[string | null, ThemeMode]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('stored %j loads as %s', async (stored, expected) => {
    if (stored !== null) prefs.values.set('THEME_MODE', stored);
    const model = new ThemeModel();
    const seen = vi.fn();
    model.addListener(seen);
    await model.loadThemeMode();
    expect(model.themeMode).toBe(expected);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('a change notifies at once and is stored', async () => {
    const model = new ThemeModel();
    const seen = vi.fn(() => model.themeMode);
    model.addListener(seen);
    model.themeMode = ThemeMode.dark;
    expect(seen).toHaveReturnedWith('dark');
    await vi.waitFor(() => expect(prefs.values.get('THEME_MODE')).toBe('dark'));
    model.themeMode = ThemeMode.system;
    await vi.waitFor(() => expect(prefs.values.get('THEME_MODE')).toBe('system'));
    expect(seen).toHaveBeenCalledTimes(2);
  });

  test('a store that refuses the write keeps the mode for this run', async () => {
    prefs.refuseWrites = true;
    const model = new ThemeModel();
    model.themeMode = ThemeMode.light;
    await new Promise((done) => setTimeout(done, 0));
    expect(prefs.values.has('THEME_MODE')).toBe(false);
    expect(model.themeMode).toBe('light');
  });
});

describe('the theme on the document', () => {
  /** A stand-in for the browser's colour-scheme query, switchable from the test. */
  function fakeSystem(dark: boolean) {
    const listeners = new Set<() => void>();
    const query = {
      get matches() {
        return dark;
      },
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
    return (next: boolean) => {
      dark = next;
      for (const fn of listeners) fn();
    };
  }
  const scheme = () => document.documentElement.getAttribute('data-prefers-color-scheme');

  function Root({ model }: { model: ThemeModel }) {
    return <p>{useAppliedThemeMode(model)}</p>;
  }

  beforeAll(() => {
    window.matchMedia ??= (() => null) as unknown as typeof window.matchMedia;
  });

  test('"system" follows the system live; a chosen mode does not', () => {
    const setSystemDark = fakeSystem(false);
    const model = new ThemeModel();
    render(<Root model={model} />);
    expect(scheme()).toBeNull();
    act(() => setSystemDark(true));
    expect(scheme()).toBe('dark');
    expect(screen.getByText('dark')).toBeInTheDocument();
    act(() => {
      model.themeMode = ThemeMode.light;
    });
    expect(scheme()).toBeNull();
    act(() => setSystemDark(false));
    act(() => {
      model.themeMode = ThemeMode.dark;
    });
    expect(scheme()).toBe('dark');
  });

  test('applying a stored dark mode before the first render', () => {
    fakeSystem(false);
    expect(applyThemeMode('dark')).toBe('dark');
    expect(scheme()).toBe('dark');
    expect(applyThemeMode('system')).toBe('light');
    expect(scheme()).toBeNull();
  });
});
