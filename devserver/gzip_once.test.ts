// @vitest-environment node
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type DevServer, startDevServer } from './server';

let server: DevServer;
let dir: string;
/**
 * 8000 characters of three UTF-8 bytes each, about 24 kB: far above the 1024 bytes below which
 * `gzipOnce` leaves a body plain, and repetitive enough to shrink well.
 */
const big = `console.log(${JSON.stringify('墨川题本'.repeat(2000))});\n`;

// The index page is kept under 1024 bytes on purpose for the small-page case. Port 0 lets the
// system choose free ports, so the tests take the address from `server.appUrl`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qb-gzip-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(dir, 'main.js'), big);
  server = await startDevServer({ appPort: 0, apiPort: 0, appDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Node's fetch would undo the gzip itself; the raw bytes show what went over the wire. */
async function raw(path: string, gzip: boolean) {
  const { request } = await import('node:http');
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, reject) => {
    // `node:http` adds no `accept-encoding` of its own, so leaving the header out really stands
    // for a client without gzip.
    const req = request(
      `${server.appUrl}${path}`,
      { headers: gzip ? { 'accept-encoding': 'gzip' } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the built app is served gzipped', () => {
  test('a large script goes out gzipped with its compressed length, the same bytes every time', async () => {
    // The first request fills the cache and the second should be answered from it; both go through
    // the same checks.
    const first = await raw('/main.js', true);
    const second = await raw('/main.js', true);
    for (const res of [first, second]) {
      expect(res.headers['content-encoding']).toBe('gzip');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(gunzipSync(res.body).toString()).toBe(big);
    }
    expect(first.body.length).toBeLessThan(Buffer.byteLength(big) / 5);
  });

  test('a changed file is compressed afresh', async () => {
    const changed = `${big}// v2\n`;
    writeFileSync(join(dir, 'main.js'), changed);
    // The cache entry is stamped with `last-modified` and `content-length`. HTTP dates count whole
    // seconds, so a rewrite within the same second could keep its date; moving the time 5 seconds
    // ahead rules that out.
    utimesSync(join(dir, 'main.js'), new Date(), new Date(Date.now() + 5000));
    expect(gunzipSync((await raw('/main.js', true)).body).toString()).toBe(changed);
    // Puts the shared script back, so other tests find the content they expect.
    writeFileSync(join(dir, 'main.js'), big);
  });

  // The second case does accept gzip, so there it is the size alone that keeps the page plain.
  test.each([
    ['a client that takes no gzip gets the plain file', '/main.js', false],
    ['a small page stays plain', '/', true],
  ])('%s', async (_name, path, gzip) => {
    const res = await raw(path, gzip);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });
});
