// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { cipherKeyProblem, withStartGuard } from './vite.config';

let envDir: string;
beforeEach(() => {
  envDir = mkdtempSync(join(tmpdir(), 'qb-build-env-'));
  // The unit tests' own key must not stand in for the build's.
  vi.stubEnv('VITE_QB_CIPHER_KEY', undefined);
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(envDir, { recursive: true, force: true });
});

const DEV_ONLY = 'VITE_QB_CIPHER_KEY=qbDevKey2026abcd\n';

test.each<[string, { env?: string; files?: Record<string, string> }, string | null]>([
  ['not set anywhere', {}, 'is not set'],
  ['set empty', { env: '' }, 'is not set'],
  ['too short', { env: 'qbRelKey2026' }, 'is 12 bytes of UTF-8'],
  ['too long', { env: 'qbRelKey2026wxyz0' }, 'is 17 bytes of UTF-8'],
  ['sixteen characters, 48 bytes', { env: '墨川题本'.repeat(4) }, 'is 48 bytes of UTF-8'],
  ['only in .env.development', { files: { '.env.development': DEV_ONLY } }, 'is not set'],
  ['sixteen bytes in the environment', { env: 'qbRelKey2026wxyz' }, null],
  ['eight characters, sixteen bytes', { env: '墨川题本abcd' }, null],
  ['in .env.local', { files: { '.env.local': 'VITE_QB_CIPHER_KEY=qbRelKey2026wxyz\n' } }, null],
  ['in .env.production', { files: { '.env.production': 'VITE_QB_CIPHER_KEY=qbRelKey2026wxyz\n' } }, null],
])('a production build with the key %s', (_case, { env, files }, problem) => {
  for (const [name, text] of Object.entries(files ?? {})) writeFileSync(join(envDir, name), text);
  if (env !== undefined) vi.stubEnv('VITE_QB_CIPHER_KEY', env);
  const found = cipherKeyProblem('production', envDir);
  if (problem === null) {
    expect(found).toBeNull();
    return;
  }
  expect(found).toContain(`VITE_QB_CIPHER_KEY ${problem}`);
  expect(found).toContain('.env.local');
  expect(found).toContain('Build settings');
  if (env) expect(found).not.toContain(env);
});

test('the environment wins over .env.local, as Vite reads them', () => {
  writeFileSync(join(envDir, '.env.local'), 'VITE_QB_CIPHER_KEY=qbRelKey2026wxyz\n');
  vi.stubEnv('VITE_QB_CIPHER_KEY', 'short');
  expect(cipherKeyProblem('production', envDir)).toContain('is 5 bytes');
});

test('a development build needs no key of its own', () => {
  expect(cipherKeyProblem('development', envDir)).toBeNull();
});

test('vite build for production without the key stops before it builds anything', async () => {
  const outDir = join(envDir, 'out');
  const outcome = await build({
    configFile: 'vite.config.ts',
    mode: 'production',
    envDir,
    logLevel: 'silent',
    build: { outDir },
  }).then(
    () => 'built',
    (e: unknown) => String(e),
  );
  expect(outcome).toMatch(/VITE_QB_CIPHER_KEY is not set: a production build needs the 16-byte/);
  expect(existsSync(outDir)).toBe(false);
});

test("the index's first script is the start guard, inline, before the app's entry", () => {
  const html = withStartGuard(readFileSync('index.html', 'utf8'));
  const scripts = [...html.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
  expect(scripts[0]).toBe('');
  expect(scripts.slice(1).every((attributes) => /type="module"/.test(attributes))).toBe(true);
  expect(html.indexOf('win.stop()')).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
  expect(html.indexOf('win.stop()')).toBeLessThan(html.indexOf('<script type="module"'));
  // A guard that spoke of a closing tag would not end the inline script early.
  expect(withStartGuard('<meta charset="UTF-8" /><p>', 'a("</script>")')).toBe(
    '<meta charset="UTF-8" />\n    <script>a("<\\/script>")</script><p>',
  );
  expect(() => withStartGuard('<head></head>')).toThrow(/start guard/);
});
