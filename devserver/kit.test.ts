// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decipherText, encipherText } from './cipher';
import type { RegisterRoutes } from './context';
import { answer, currentUser, page, readForm, readParams, sendLoginCookie } from './kit';
import { type DevServer, startDevServer } from './server';

/** What the app's encryptData sends as `data`. */
const E = (value: unknown) => encodeURIComponent(encipherText(encodeURIComponent(JSON.stringify(value))));
/** What the app's decryptData reads from a text body. */
const D = (text: string) => JSON.parse(decodeURIComponent(decipherText(text)));

/**
 * Counts how often the server registers the probe routes; the reset test compares it before and
 * after.
 */
let registers = 0;
/**
 * Routes that expose the kit helpers over HTTP. They echo what a helper read, so a test can
 * compare it with what was sent.
 */
const probe: RegisterRoutes = (api, ctx) => {
  registers++;
  api.on(['GET', 'POST'], '/api/probe/params', async (c) => answer(c, await readParams(c)));
  api.post('/api/probe/form', async (c) => {
    // Only the field names of the files are echoed, since the contents would not survive as JSON.
    const { fields, files } = await readForm(c);
    return answer(c, { fields, files: Object.keys(files) });
  });
  api.post('/api/probe/login', (c) => {
    // The user is stored under the same uid the session is created for, so `/api/probe/me` can
    // lead from the cookie back to this record.
    ctx.users.set('u1', {
      uid: 'u1',
      username: 'a',
      password: 'b',
      record: { user: {}, profile: {}, props: {} },
    });
    sendLoginCookie(c, ctx.sessions.create('u1'));
    return answer(c, {});
  });
  // `JSON.stringify` drops undefined values, so null is what makes a missing user visible in the
  // answer.
  api.get('/api/probe/me', (c) => answer(c, { uid: currentUser(c, ctx)?.uid ?? null }));
};

let server: DevServer;
let appDir: string;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'qb-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'logo.txt'), 'LOGO');
  // `devRoutes` is on because the reset test posts to `/__dev__/reset`.
  server = await startDevServer({ appPort: 0, apiPort: 0, appDir, extraRoutes: [probe], devRoutes: true });
});
afterAll(() => server.close());

/**
 * The caller's headers are spread last and may replace `apps`. They have to be a plain object:
 * spreading a `Headers` instance would add nothing.
 */
const api = (path: string, init: RequestInit = {}) =>
  fetch(`${server.apiUrl}${path}`, { ...init, headers: { apps: '3', ...(init.headers ?? {}) } });
const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('requests the server refuses', () => {
  test('a client that does not speak the cipher', async () => {
    // Uses `fetch` directly to send another `apps` value. The answer is read as clear JSON,
    // without `D`, as this client could not decipher it.
    const res = await fetch(`${server.apiUrl}/api/probe/params`, { headers: { apps: '0' } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error_code: '400001', error_msg: '不支持的客户端' });
  });

  // Byte 14 lies just past the 12-byte nonce, inside the cipher text. Flipping one bit there keeps
  // the base64 and the length valid, so it is the authentication that has to fail.
  const tampered = (() => {
    const raw = Buffer.from(encipherText(encodeURIComponent('{"a":1}')), 'base64');
    raw[14] ^= 1;
    return encodeURIComponent(raw.toString('base64'));
  })();

  // Each case holds a function rather than a request, because the table is built while the tests
  // are collected, before `beforeAll` has set `server`.
  test.each<[string, () => Promise<Response>]>([
    ['a JSON body without data', () => api('/api/probe/params', json({ appt: 1 }))],
    ['data that is not cipher text', () => api('/api/probe/params', json({ data: 'plain' }))],
    ['a tampered cipher text', () => api('/api/probe/params', json({ data: tampered }))],
    ['a cipher text of a list, not a map', () => api('/api/probe/params', json({ data: E([1]) }))],
    ['a body that is no JSON', () => api('/api/probe/params', { method: 'POST', body: '{' })],
    ['a clear query', () => api('/api/probe/params?types=11')],
    [
      'a form without data',
      () => {
        const form = new FormData();
        form.append('uid', 'x');
        return api('/api/probe/form', { method: 'POST', body: form });
      },
    ],
  ])('%s: 400 with the error body', async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    // All cases share one enciphered error body, so the answer does not tell which step of the
    // reading failed.
    expect(D(await res.text())).toEqual({ error_code: '400000', error_msg: '请求数据无法解析' });
  });

  test('an unknown API path: 404 with the error body', async () => {
    const res = await api('/api/v1/nothing/');
    expect(res.status).toBe(404);
    expect(D(await res.text())).toMatchObject({ error_code: '404000' });
  });
});

describe('requests the server reads', () => {
  test('query, JSON body and form give the same parameters', async () => {
    const p = { uid: 'a1', name: '函数与导数', appt: 1 };
    // `E` already percent-encodes its result, so this adds a second layer. Query parsing removes
    // one, which leaves `data` in the same form as in the JSON body.
    const q = await api(`/api/probe/params?data=${encodeURIComponent(E(p))}`);
    expect(D(await q.text())).toEqual(p);
    const b = await api('/api/probe/params', json({ appt: 1, data: E(p) }));
    expect(D(await b.text())).toEqual(p);
    // The clear field `img1` is expected next to the deciphered ones, while the blob is expected
    // under `files`. `data` itself must not show up among the fields.
    const form = new FormData();
    form.append('img1', 'clear');
    form.append('data', E(p));
    form.append('img0', new Blob(['x']), 'a.png');
    const f = await api('/api/probe/form', { method: 'POST', body: form });
    expect(D(await f.text())).toEqual({ fields: { ...p, img1: 'clear' }, files: ['img0'] });
  });

  test('the login cookie: set-cookie and x-set-cookie out; cookie or x-cookie in', async () => {
    const res = await api('/api/probe/login', json({ data: E({}) }));
    // The two cookies go out as separate `set-cookie` headers but share a single `x-set-cookie`
    // text, from which both values are then cut.
    expect(res.headers.getSetCookie()).toHaveLength(2);
    const exposed = res.headers.get('x-set-cookie') ?? '';
    const sessionid = /sessionid=(\w+)/.exec(exposed)?.[1];
    const csrftoken = /csrftoken=(\w+)/.exec(exposed)?.[1];
    expect(sessionid).toBeTruthy();
    const token = `sessionid=${sessionid};csrftoken=${csrftoken}`;
    // The same token has to work under either header name.
    for (const header of ['cookie', 'x-cookie']) {
      const me = await api('/api/probe/me', { headers: { [header]: token } });
      expect(D(await me.text())).toEqual({ uid: 'u1' });
    }
    // Without a cookie the route still answers, with no user.
    expect(D(await (await api('/api/probe/me')).text())).toEqual({ uid: null });
  });

  test('reset builds fresh state and registers every route again', async () => {
    const res = await api('/api/probe/login', json({ data: E({}) }));
    const token = (res.headers.get('x-set-cookie') ?? '').split(';')[0];
    // Both values are taken before the reset, since `server.ctx` is expected to refer to a new
    // object afterwards.
    const before = registers;
    const ctx = server.ctx;
    expect((await fetch(`${server.apiUrl}/__dev__/reset`, { method: 'POST' })).status).toBe(200);
    expect(registers).toBe(before + 1);
    expect(server.ctx).not.toBe(ctx);
    const me = await api('/api/probe/me', { headers: { 'x-cookie': token } });
    // The session went with the old state, so the token that was valid before now names nobody.
    expect(D(await me.text())).toEqual({ uid: null });
  });

  test('the version record', async () => {
    const body = D(await (await api('/api/v1/system/app/version/')).text());
    // `toMatchObject` checks only the listed fields, so the record may carry more.
    expect(body.now).toMatchObject({ version: '3.1.0', version_code: 60200, must_update: false });
    expect(body.latest.version_code).toBeGreaterThanOrEqual(60200);
  });
});

describe('two origins', () => {
  // Node's fetch sends no preflight by itself and enforces no CORS rules, so the request is made
  // by hand and the tests look at the headers a browser would go by.
  const preflight = (origin: string) =>
    fetch(`${server.apiUrl}/api/probe/params`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apps,appt,x-cookie',
      },
    });

  test('the app origin may call the API with its headers and read x-set-cookie', async () => {
    const res = await preflight(server.appUrl);
    expect(res.headers.get('access-control-allow-origin')).toBe(server.appUrl);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/x-cookie/);
    const get = await api('/api/probe/me', { headers: { origin: server.appUrl } });
    // A browser lets a page read a custom header of a cross-origin answer only when it is listed
    // here.
    expect(get.headers.get('access-control-expose-headers')).toBe('x-set-cookie');
  });

  test('another origin may not', async () => {
    const res = await preflight('http://127.0.0.1:1');
    // Without this header a browser refuses the call, whatever the status is.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  test.each(['/point/detail?uid=1', '/accounts/login/account', '/'])(
    'the app is served with the single-page fallback: %s',
    async (path) => {
      // A file that exists is served as itself, so the fallback does not hide it.
      expect(await (await fetch(`${server.appUrl}/logo.txt`)).text()).toBe('LOGO');
      const deep = await fetch(`${server.appUrl}${path}`);
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>app</title>');
    },
  );

  // The last path shows that `logo.txt` is found only at the root where it was written, and
  // `/assets/web/nothing` that a path without an extension can count as a missing file too.
  test.each(['/assets/about/downloads.png', '/assets/web/nothing', '/favicon.ico', '/point/logo.txt'])(
    'a file the build does not have is missing, not the app: %s',
    async (path) => {
      const res = await fetch(`${server.appUrl}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('<title>app</title>');
    },
  );
});

describe('page', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1);
  // With the default limit of 10, 25 rows make 3 pages, and page 3 starts at row 21; a limit of 20
  // makes 2 pages. Numeric strings count as numbers. Zero, negative, fractional or non-numeric
  // values fall back to page 1 and limit 10, while a page past the end stays as asked and has no
  // objects.
  test.each`
    params                                | objects                 | pageCount | current
    ${{}}                                 | ${rows.slice(0, 10)}    | ${3}      | ${1}
    ${{ current_page: 3 }}                | ${[21, 22, 23, 24, 25]} | ${3}      | ${3}
    ${{ current_page: '2', limit: '20' }} | ${[21, 22, 23, 24, 25]} | ${2}      | ${2}
    ${{ current_page: 9 }}                | ${[]}                   | ${3}      | ${9}
    ${{ current_page: 0, limit: -1 }}     | ${rows.slice(0, 10)}    | ${3}      | ${1}
    ${{ current_page: 1.5, limit: 'x' }}  | ${rows.slice(0, 10)}    | ${3}      | ${1}
  `('$params', ({ params, objects, pageCount, current }) => {
    expect(page(rows, params)).toEqual({
      objects,
      meta: { page_count: pageCount, total_count: 25, current_page: current },
    });
  });

  test('an empty list has no pages', () => {
    // The page count is 0 here, yet the current page is still 1.
    expect(page([], {}).meta).toEqual({ page_count: 0, total_count: 0, current_page: 1 });
  });
});
