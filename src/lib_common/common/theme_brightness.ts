import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useWatch } from '../../platform/observable';
import { type ThemeMode, type ThemeModel, ThemeModelSlot } from './theme_model';

export type Brightness = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(DARK_QUERY)
    : null;
}

export function systemBrightness(): Brightness {
  return darkQuery()?.matches ? 'dark' : 'light';
}

export function resolveBrightness(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}

/** Switches antd-mobile's dark variables on the document, or off. */
export function applyBrightness(brightness: Brightness, root: HTMLElement = document.documentElement): void {
  if (brightness === 'dark') root.setAttribute('data-prefers-color-scheme', 'dark');
  else root.removeAttribute('data-prefers-color-scheme');
  root.style.colorScheme = brightness;
}

/** Before the first render, so a stored dark mode gives a dark first frame. */
export function applyThemeMode(mode: ThemeMode): Brightness {
  const brightness = resolveBrightness(mode, systemBrightness());
  applyBrightness(brightness);
  return brightness;
}

function subscribeSystem(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** The system's brightness, live. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystem, systemBrightness, () => 'light');
}

/** For the root app: keeps the document in the model's mode, following the system live in "system". */
export function useAppliedThemeMode(model: ThemeModel): Brightness {
  const { themeMode } = useWatch(model);
  const brightness = resolveBrightness(themeMode, useSystemBrightness());
  useLayoutEffect(() => applyBrightness(brightness), [brightness]);
  return brightness;
}

/** The brightness in force, for pages that hand "dark" or "light" to their web pages. */
export function useThemeBrightness(): Brightness {
  const { themeMode } = ThemeModelSlot.useModel();
  return resolveBrightness(themeMode, useSystemBrightness());
}
