// Sends the built app's files gzipped, each compressed once and kept, as a release host serves
// precompressed assets: compressing a large bundle on every request would cost each start the time.
import { gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const COMPRESSIBLE = /^(?:text\/|application\/(?:javascript|json|xml|wasm)|image\/svg\+xml)/i;
const MIN_BYTES = 1024;

export function gzipOnce(): MiddlewareHandler {
  const cache = new Map<string, { stamp: string; body: Uint8Array }>();
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method !== 'GET' || res.status !== 200 || !res.body || res.headers.has('content-encoding'))
      return;
    if (!COMPRESSIBLE.test(res.headers.get('content-type') ?? '')) return;
    const headers = new Headers(res.headers);
    headers.append('vary', 'accept-encoding');
    if (!/\bgzip\b/i.test(c.req.header('accept-encoding') ?? '')) {
      c.res = new Response(res.body, { status: 200, headers });
      return;
    }
    const key = c.req.path;
    const stamp = `${res.headers.get('last-modified') ?? ''}|${res.headers.get('content-length') ?? ''}`;
    let hit = cache.get(key);
    if (hit && hit.stamp === stamp) {
      await res.body.cancel();
    } else {
      const raw = new Uint8Array(await res.arrayBuffer());
      if (raw.length < MIN_BYTES) {
        c.res = new Response(raw, { status: 200, headers });
        return;
      }
      hit = { stamp, body: gzipSync(raw) };
      cache.set(key, hit);
    }
    c.res = new Response(hit.body as Uint8Array<ArrayBuffer>, { status: 200, headers });
    // Setting `c.res` carries the old response's headers over, its length among them.
    c.res.headers.set('content-encoding', 'gzip');
    c.res.headers.set('content-length', String(hit.body.length));
  };
}
