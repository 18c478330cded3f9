// Probe routes for tests of the request protocol: they answer with what the server read.
import type { IncomingMessage } from 'node:http';
import type { RegisterRoutes } from '../context';
import { answer, encodeAnswer, fail, readForm, readParams, sendLoginCookie } from '../kit';

const SEEN_HEADERS = [
  'source',
  'appname',
  'version',
  'versioncode',
  'imei',
  'apps',
  'appt',
  'cookie',
  'x-cookie',
];

const held: (() => void)[] = [];
/** Answers every held `/api/echo/slow` request. */
export function releaseSlow(): void {
  for (const release of held.splice(0)) release();
}

/** How many bytes of the last `/api/echo/record` body the server handed to its socket. */
export const recordBodySent = { bytes: 0, of: 0 };

/** Every probe request the server received, as "METHOD /path". */
export const echoArrivals: string[] = [];

export const registerEcho: RegisterRoutes = (api, ctx) => {
  api.use('/api/echo/*', async (c, next) => {
    echoArrivals.push(`${c.req.method} ${c.req.path}`);
    await next();
  });
  api.on(['GET', 'POST'], '/api/echo/params', async (c) => {
    const headers: Record<string, string | null> = {};
    for (const h of SEEN_HEADERS) headers[h] = c.req.header(h) ?? null;
    return answer(c, {
      method: c.req.method,
      params: await readParams(c),
      headers,
      // The wire order: a Request's headers iterate sorted.
      headerOrder: (c.env as { incoming?: IncomingMessage }).incoming?.rawHeaders
        .filter((_, i) => i % 2 === 0)
        .map((k) => k.toLowerCase())
        .filter((k) => SEEN_HEADERS.includes(k)),
      query: Object.fromEntries(new URL(c.req.url).searchParams),
    });
  });
  api.post('/api/echo/form', async (c) => {
    const { fields, files } = await readForm(c);
    const raw = await c.req.parseBody({ all: true });
    const described: Record<string, { name: string; type: string; text: string }[]> = {};
    for (const [key, list] of Object.entries(files)) {
      described[key] = await Promise.all(
        list.map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
      );
    }
    return answer(c, { fields, files: described, rawKeys: Object.keys(raw), appt: c.req.header('appt') });
  });
  api.post('/api/echo/login', async (c) => {
    const session = ctx.sessions.create('u1');
    sendLoginCookie(c, session);
    return answer(c, { ...session, ...(await readParams(c)) });
  });
  /** Answers {status, code, msg} as the error body. */
  api.post('/api/echo/fail', async (c) => {
    const p = await readParams(c);
    return fail(c, Number(p.status), String(p.code ?? ''), String(p.msg ?? ''));
  });
  /** Answers only when the test calls `releaseSlow`. */
  api.get('/api/echo/slow', async (c) => {
    await new Promise<void>((done) => held.push(done));
    return answer(c, { late: true });
  });
  /** Text bodies that are no cipher text of ours, as a success and as an error answer. */
  const tampered = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo=';
  api.get('/api/echo/tampered', (c) => c.body(tampered, 200, { 'content-type': 'text/plain' }));
  api.get('/api/echo/tampered-error', (c) => c.body(tampered, 500, { 'content-type': 'text/plain' }));
  /**
   * A real answer of a record whose `text` has `chars` characters, at `status`, in 64 KB chunks; with
   * its length declared unless `length` is "none".
   */
  api.get('/api/echo/record/:chars/:status/:length', (c) => {
    const whole = new TextEncoder().encode(encodeAnswer({ text: 'x'.repeat(Number(c.req.param('chars'))) }));
    recordBodySent.bytes = 0;
    recordBodySent.of = whole.length;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (recordBodySent.bytes >= whole.length) return controller.close();
        const chunk = whole.subarray(recordBodySent.bytes, recordBodySent.bytes + 64 * 1024);
        recordBodySent.bytes += chunk.length;
        controller.enqueue(chunk);
      },
    });
    const headers: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
    if (c.req.param('length') !== 'none') headers['content-length'] = String(whole.length);
    return new Response(body, { status: Number(c.req.param('status')), headers });
  });
};
