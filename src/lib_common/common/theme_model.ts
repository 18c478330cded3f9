import type { ReactNode } from 'react';
import { ChangeNotifier, createModelSlot } from '../../platform/observable';
import { AppLogger } from './app_logger';
import { errorText } from './error_text';
import { SpUtil } from './sp_util';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** One choice of the theme page. */
export interface ThemeInfo {
  mode: ThemeMode;
  title: string;
  icon: ReactNode;
}

/** Stored text to mode: only exactly "light" and "dark" count; "Dark" or anything else follows the system. */
export function themeModeFromText(text: unknown): ThemeMode {
  return text === 'light' ? ThemeMode.light : text === 'dark' ? ThemeMode.dark : ThemeMode.system;
}

/** The chosen theme mode, restored at start-up and stored on every change. */
export class ThemeModel extends ChangeNotifier {
  private _themeMode: ThemeMode = ThemeMode.system;

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Notifies at once; the store is written afterwards and a failing store only logs. */
  set themeMode(mode: ThemeMode) {
    this._themeMode = mode;
    this.notifyListeners();
    SpUtil.setThemeMode(mode).catch((e: unknown) =>
      AppLogger.e('ThemeModel', `保存主题失败: ${errorText(e)}`),
    );
  }

  async loadThemeMode(): Promise<void> {
    this._themeMode = themeModeFromText(await SpUtil.getThemeMode());
    this.notifyListeners();
  }
}

export const ThemeModelSlot = createModelSlot<ThemeModel>('ThemeModel');
