import { getPreferenceStore, getProtectedStore } from '../../platform/storage';
import { AppLogger } from './app_logger';

const TAG = 'SpUtil';

const KEY_TOKEN = 'TOKEN';
const KEY_USER = 'USER';
const KEY_THEME_MODE = 'THEME_MODE';
const KEY_APP_HOME = 'APP_HOME';
const KEY_IS_AD_ENABLED = 'IS_AD_ENABLED';
const KEY_AGREE_PRIVACY = 'AGREE_PRIVACY';
const KEY_PARAGRAPH_INDENT = 'PARAGRAPH_INDENT';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "3" and 3 parse; 3.5, 3.0, "3.0", "x" and anything else do not. */
function parseIntStrict(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The source text of each element of a JSON array that already parsed. JSON.parse turns 3.0 into 3;
 * the source keeps it apart from an integer.
 */
function arrayElementSources(json: string): string[] {
  const sources: string[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  for (let i = 0; i < json.length; i++) {
    const c = json[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      depth++;
      if (depth === 1) start = i + 1;
    } else if (c === ']' || c === '}') {
      if (depth === 1) sources.push(json.slice(start, i));
      depth--;
    } else if (c === ',' && depth === 1) {
      sources.push(json.slice(start, i));
      start = i + 1;
    }
  }
  return sources.map((s) => s.trim()).filter((s) => s !== '');
}

/** An element's text form: a JSON text gives its content, a number its source digits. */
function elementText(value: unknown, source: string): string {
  return typeof value === 'string' ? value : source;
}

/** A consent given this run that the store refused to keep. */
let agreedUnstored = false;

/**
 * Typed accessors of the values kept on the device, one key per call. Every write and removal yields
 * whether the store accepted it. `TOKEN` and `USER` live in
 * protected storage, the rest in the preference store. Nothing is cached: every read sees the last
 * completed write.
 */
export class SpUtil {
  static async getToken(): Promise<string | null> {
    return (await getProtectedStore()).getString(KEY_TOKEN);
  }
  static async setToken(token: string): Promise<boolean> {
    return (await getProtectedStore()).setString(KEY_TOKEN, token);
  }
  static async removeToken(): Promise<boolean> {
    return (await getProtectedStore()).remove(KEY_TOKEN);
  }

  /**
   * The stored user record. Text that is not a JSON map reads as absent: a damaged record must not
   * stop every start; the user signs in again and the record is rewritten.
   */
  static async getUser(): Promise<Record<string, unknown> | null> {
    const text = await (await getProtectedStore()).getString(KEY_USER);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      // The record carries the session token: log the fault, never the text.
      AppLogger.w(TAG, `USER 不是有效的 JSON，按未登录处理: ${(error as Error).name}`);
      return null;
    }
    if (!isMap(decoded)) {
      AppLogger.w(TAG, 'USER 不是 JSON 对象，按未登录处理');
      return null;
    }
    return decoded;
  }
  static async setUser(map: Record<string, unknown>): Promise<boolean> {
    return (await getProtectedStore()).setString(KEY_USER, JSON.stringify(map));
  }
  static async removeUser(): Promise<boolean> {
    return (await getProtectedStore()).remove(KEY_USER);
  }
  static async isLogin(): Promise<boolean> {
    return (await SpUtil.getUser()) !== null;
  }

  static async getThemeMode(): Promise<string> {
    return (await (await getPreferenceStore()).getString(KEY_THEME_MODE)) ?? 'system';
  }
  static async setThemeMode(mode: string): Promise<boolean> {
    return (await getPreferenceStore()).setString(KEY_THEME_MODE, mode);
  }

  /** The stored subject order; absent, damaged or empty reads as null. Unknown ids are the tab's to drop. */
  static async getAppHomeCourseIds(): Promise<number[] | null> {
    const text = await (await getPreferenceStore()).getString(KEY_APP_HOME);
    if (text === null || text.trim() === '') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded)) return null;
    const sources = arrayElementSources(text);
    const ids: number[] = [];
    decoded.forEach((element, index) => {
      const id = parseIntStrict(elementText(element, sources[index] ?? String(element)));
      if (id !== null) ids.push(id);
    });
    return ids.length === 0 ? null : ids;
  }
  static async setAppHomeCourseIds(ids: number[]): Promise<boolean> {
    return (await getPreferenceStore()).setString(KEY_APP_HOME, JSON.stringify(ids));
  }

  static async getIsAdEnabled(): Promise<boolean> {
    return (await (await getPreferenceStore()).getBool(KEY_IS_AD_ENABLED)) ?? false;
  }
  /** Only ever switched on; the start-up removes it before asking the server again. */
  static async setIsAdEnabled(): Promise<boolean> {
    return (await getPreferenceStore()).setBool(KEY_IS_AD_ENABLED, true);
  }
  static async removeIsAdEnabled(): Promise<boolean> {
    return (await getPreferenceStore()).remove(KEY_IS_AD_ENABLED);
  }

  /** Also true after a consent this run whose write the store refused: the student is not asked twice. */
  static async getAgreePrivacy(): Promise<boolean> {
    return ((await (await getPreferenceStore()).getBool(KEY_AGREE_PRIVACY)) ?? false) || agreedUnstored;
  }
  /**
   * False when the store refused the flag (a full store); the consent then holds until the process
   * ends, and the next start asks again, since nothing on the device records it.
   */
  static async setAgreePrivacy(): Promise<boolean> {
    const kept = await (await getPreferenceStore()).setBool(KEY_AGREE_PRIVACY, true);
    agreedUnstored = !kept;
    if (!kept) AppLogger.w(TAG, 'AGREE_PRIVACY 写入失败，本次运行内有效');
    return kept;
  }
  static async removeAgreePrivacy(): Promise<boolean> {
    agreedUnstored = false;
    return (await getPreferenceStore()).remove(KEY_AGREE_PRIVACY);
  }

  static async getParagraphIndent(): Promise<boolean> {
    return (await (await getPreferenceStore()).getBool(KEY_PARAGRAPH_INDENT)) ?? true;
  }
  static async setParagraphIndent(flag: boolean): Promise<boolean> {
    return (await getPreferenceStore()).setBool(KEY_PARAGRAPH_INDENT, flag);
  }
}
