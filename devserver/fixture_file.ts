import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Paths, not URL objects: under a jsdom test environment the global URL is jsdom's, which node:fs refuses.
const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** The path of a file under devserver/fixtures/. */
export function fixturePath(...parts: string[]): string {
  return join(fixturesDir, ...parts);
}

/** A JSON seed file under devserver/fixtures/, parsed. */
export function readFixture<T = unknown>(...parts: string[]): T {
  return JSON.parse(readFileSync(fixturePath(...parts), 'utf8')) as T;
}
