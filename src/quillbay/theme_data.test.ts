/*
 * Checks the theme's path from JSON text to the style element: parsing and filtering, the fallback
 * when loading fails, and the CSS put on the document. Loading takes its reader as an argument, so
 * these tests pass their own functions instead of fetching.
 */
import { applyThemeData, kitDefaultTheme, loadThemeData, themeCss, themeDataFromText } from './theme_data';

describe('the packaged theme', () => {
  test('variables of both brightnesses are read; unsafe names and values are left out', () => {
    const data = themeDataFromText(
      JSON.stringify({
        light: {
          'color-primary': '#2f6bd8',
          'radius-m': ' 8px ',
          'bad name': '#fff',
          'color-text': 'red;}body{x:1',
        },
        dark: { 'color-primary': 'rgb(76, 134, 238)', 'color-box': 3 },
        other: { 'color-primary': '#000' },
      }),
    );
    // ' 8px ' is trimmed before it is checked. The space in 'bad name', the braces in the
    // 'color-text' value and the number 3 each drop one entry without rejecting its map, and
    // `other` is never read.
    expect(data).toEqual({
      light: { 'color-primary': '#2f6bd8', 'radius-m': '8px' },
      dark: { 'color-primary': 'rgb(76, 134, 238)' },
    });
  });

  test.each([
    ['not JSON', '{"light": '],
    ['a list', '[]'],
    ['a text', '"theme"'],
    ['neither brightness as a map', '{"light": [1], "dark": "x"}'],
  ])('%s yields no theme', (_name, text) => {
    // Only the first text makes `JSON.parse` throw; the others parse and fail the shape checks.
    // One usable map would be enough for a theme.
    expect(themeDataFromText(text)).toBeNull();
  });

  test.each<[string, () => Promise<string>, string]>([
    ['a file that does not parse', async () => 'not json', 'no theme in the file'],
    [
      'a file that cannot be loaded',
      async () => {
        throw new Error('HTTP 404');
      },
      'not loaded: HTTP 404',
    ],
  ])("%s falls back to the kit's theme", async (_name, read, why) => {
    await expect(loadThemeData(read)).resolves.toEqual({ data: kitDefaultTheme, source: { fallback: why } });
  });

  test('the packaged file itself yields a theme for both brightnesses', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative to the working directory, so the run must start at the project root.
    const loaded = await loadThemeData((path) => readFile(`public/${path}`, 'utf8'));
    expect(loaded.source).toBe('asset');
    expect(loaded.data.light['color-primary']).toMatch(/^#/);
    expect(loaded.data.dark['color-primary']).toMatch(/^#/);
  });

  test('the variables outrank the kit and replace an earlier theme', () => {
    applyThemeData({ light: { 'color-primary': '#111111' }, dark: {} });
    applyThemeData({ light: { 'color-primary': '#222222' }, dark: { 'color-primary': '#333333' } });
    const styles = document.querySelectorAll('#qb-theme-data');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toBe(
      ":root:root {\n  --adm-color-primary: #222222;\n}\nhtml:root[data-prefers-color-scheme='dark'] {\n  --adm-color-primary: #333333;\n}\n",
    );
    expect(themeCss(kitDefaultTheme)).toBe('');
  });
});
