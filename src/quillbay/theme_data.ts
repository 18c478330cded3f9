// The UI kit's theme from the packaged "assets/theme.json". antd-mobile themes by CSS variables, so the
// file maps variable names (without the "--adm-" prefix) to values, one map per brightness.

export type ThemeVariables = Readonly<Record<string, string>>;

export interface ThemeData {
  readonly light: ThemeVariables;
  readonly dark: ThemeVariables;
}

/** The kit's own variables, untouched. */
export const kitDefaultTheme: ThemeData = Object.freeze({ light: {}, dark: {} });

export const themeAssetPath = 'assets/theme.json';

const NAME = /^[a-z][a-z0-9-]{0,63}$/;
// Colours, lengths and simple functions only: a value must not be able to close the rule it sits in.
const VALUE = /^[#a-zA-Z0-9 .,%()-]{1,80}$/;

function variablesOf(value: unknown): Record<string, string> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [name, v] of Object.entries(value)) {
    if (typeof v === 'string' && NAME.test(name) && VALUE.test(v.trim())) out[name] = v.trim();
  }
  return out;
}

/** The theme in a text, or null when the text yields none (not JSON, or neither brightness as a map). */
export function themeDataFromText(text: string): ThemeData | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  const light = variablesOf(record.light);
  const dark = variablesOf(record.dark);
  if (!light && !dark) return null;
  return { light: light ?? {}, dark: dark ?? {} };
}

async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

export interface LoadedTheme {
  data: ThemeData;
  /** Where the theme came from; "default" carries why. */
  source: 'asset' | { fallback: string };
}

/**
 * Reads the packaged theme. A file that cannot be loaded falls back to the kit's theme just as one
 * that does not parse: the app must start either way.
 */
export async function loadThemeData(
  read: (path: string) => Promise<string> = fetchAsset,
): Promise<LoadedTheme> {
  let text: string;
  try {
    text = await read(themeAssetPath);
  } catch (e) {
    return {
      data: kitDefaultTheme,
      source: { fallback: `not loaded: ${e instanceof Error ? e.message : e}` },
    };
  }
  const data = themeDataFromText(text);
  return data
    ? { data, source: 'asset' }
    : { data: kitDefaultTheme, source: { fallback: 'no theme in the file' } };
}

const STYLE_ID = 'qb-theme-data';

function block(selector: string, vars: ThemeVariables): string {
  const lines = Object.entries(vars).map(([name, value]) => `  --adm-${name}: ${value};`);
  return lines.length ? `${selector} {\n${lines.join('\n')}\n}\n` : '';
}

/** The CSS of a theme: selectors one step more specific than the kit's own, so they win in either order. */
export function themeCss(data: ThemeData): string {
  return block(':root:root', data.light) + block("html:root[data-prefers-color-scheme='dark']", data.dark);
}

/** Installs (or replaces) the theme's variables on the document. */
export function applyThemeData(data: ThemeData, doc: Document = document): void {
  let style = doc.getElementById(STYLE_ID) as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = STYLE_ID;
    doc.head.appendChild(style);
  }
  style.textContent = themeCss(data);
}
