// @vitest-environment node
// What the local server refuses: oversized and malformed requests, and control requests from outside.
import { type DevServer, startDevServer } from './server';
import { type AppAnswer, AppClient } from './testing/app_client';

/**
 * Both are shared by the whole file and filled in `beforeAll`, so code that runs while the tests
 * are still being collected must not read them.
 */
let server: DevServer;
let member: AppClient;
// Port 0 lets the system pick free ports, which is why the client takes its address from the
// started server. The login matters to the rows on profile fields: `requireUser` runs before the
// field checks, so without a session they would see 401 instead of their own code.
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
  member = new AppClient(server.apiUrl);
  await member.post('/api/v1/oauth/login/', { username: '13800138000', password: 'qb123456' });
});
afterAll(() => server.close());

const MB = 1024 * 1024;
/**
 * Takes the body as finished text, not an object, so a row can also send JSON that is broken on
 * purpose.
 */
const jsonBody = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body,
});
/** A body sent in chunks, with no length given ahead. */
const streamed = (bytes: number): RequestInit => {
  // One 64 KiB chunk is enqueued again and again, so a 10 MB body is 160 pulls of the same buffer
  // and is not built in memory first.
  const chunk = new TextEncoder().encode('A'.repeat(64 * 1024));
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // `sent` grows by whole chunks, so the stream ends at the first multiple of 64 KiB that
      // reaches `bytes`.
      if (sent >= bytes) return controller.close();
      sent += chunk.length;
      controller.enqueue(chunk);
    },
  });
  // The later `body` replaces the empty one from `jsonBody`, keeping its method and header. Node's
  // fetch rejects a stream body without `duplex: 'half'`, and the cast lets that extra property
  // through.
  return { ...jsonBody(''), body, duplex: 'half' } as RequestInit;
};
/**
 * No content type is set here: fetch writes the multipart header itself, because only it knows the
 * boundary. The data need not be real cipher text, since `decodeData` compares the length first:
 * 300 * 1024 = 307200 is over its 262144.
 */
const formWithData = (data: string): RequestInit => {
  const form = new FormData();
  form.append('data', data);
  return { method: 'POST', body: form };
};
/**
 * Aimed at the same point whose comment list is read back after the table, so a stored comment
 * would show up there.
 */
const comment = (content: string) => ({ content, app_label: 'question', model: 'point', uid: 'pl-m-010101' });
const report = (content: string) => ({
  app_label: 'system',
  model: 'comments',
  pk: '3',
  types: '20',
  content,
  source: 'android',
});

// Each row holds a label, a function that sends, and the expected status and code. The send is
// wrapped in a function because the table is built before `beforeAll` runs, when `member` is still
// undefined. Rows on text length go just past the limit, such as 51 characters against 50 for a
// province, so a limit loosened by one fails here.
test.each<[string, () => Promise<AppAnswer>, number, string]>([
  [
    'a 10 MB body',
    () => member.send('/api/v1/system/feedback/', jsonBody(JSON.stringify({ data: 'A'.repeat(10 * MB) }))),
    413,
    '413000',
  ],
  [
    'a 10 MB body sent without a length',
    () => member.send('/api/v1/system/feedback/', streamed(10 * MB)),
    413,
    '413000',
  ],
  [
    'a form whose data is 300 KB',
    () => member.send('/api/v1/question/correction/add/', formWithData('A'.repeat(300 * 1024))),
    413,
    '413000',
  ],
  [
    'a 1 MB province',
    () => member.post('/api/v1/oauth/profile/update/', { province: '浙'.repeat(MB) }),
    413,
    '413000',
  ],
  [
    'a province of 51 characters',
    () => member.post('/api/v1/oauth/profile/update/', { province: '省'.repeat(51) }),
    400,
    '400118',
  ],
  [
    'a city of 51 characters',
    () => member.post('/api/v1/oauth/profile/update/', { city: '市'.repeat(51) }),
    400,
    '400118',
  ],
  [
    'a signature of 61 characters',
    () => member.post('/api/v1/oauth/profile/update/', { signature: '签'.repeat(61) }),
    400,
    '400106',
  ],
  [
    'a comment of 151 characters',
    () => member.post('/api/v1/system/comment/add/', comment('评'.repeat(151))),
    400,
    '400403',
  ],
  [
    'a report of 501 characters',
    () => member.post('/api/v1/system/content/complaint/', report('报'.repeat(501))),
    400,
    '400413',
  ],
  [
    'feedback of 1001 characters',
    () => member.post('/api/v1/system/feedback/', { content: '馈'.repeat(1001) }),
    400,
    '400202',
  ],
  [
    'a registration nickname of 33 characters',
    () =>
      member.another().post('/api/v1/oauth/register/', {
        username: '13700000009',
        nickname: '昵'.repeat(33),
        password: 'qb112233',
      }),
    400,
    '400117',
  ],
  [
    'a like of a comment that does not exist',
    () => member.post('/api/v1/system/love/add/', { pk: 99999, app_label: 'system', model: 'comments' }),
    404,
    '404304',
  ],
  [
    'a collect of a point that does not exist',
    () =>
      member.post('/api/v1/system/collect/add/', { uid: 'pl-none', app_label: 'question', model: 'point' }),
    404,
    '404303',
  ],
  ...[
    '/api/v1/mall/vip/product/',
    '/api/v1/oauth/user/detail/',
    '/api/v1/system/app/conf/',
    '/api/v1/system/app/version/',
    '/api/v1/task/task/list/',
  ].map((path): [string, () => Promise<AppAnswer>, number, string] => [
    `undecipherable data to ${path}`,
    () => member.send(`${path}?data=bm90LWNpcGhlcg%3D%3D`, { method: 'GET' }),
    400,
    '400000',
  ]),
  [
    'a body that is no JSON',
    () => member.send('/api/v1/system/feedback/', jsonBody('{"data":')),
    400,
    '400000',
  ],
])('%s: a clean error', async (_case, send, status, code) => {
  const res = await send();
  expect(res.status).toBe(status);
  // `toEqual` pins the body to these two fields; the message may be reworded freely, the code may
  // not.
  expect(res.body).toEqual({ error_code: code, error_msg: expect.any(String) });
});

// Depends on running after the table above: it looks for traces those refused requests would have
// left.
test('after all of them the server answers and kept none of it', async () => {
  expect((await fetch(`${server.apiUrl}/health`)).status).toBe(200);
  const detail = await member.get('/api/v1/oauth/user/detail/');
  expect(detail.status).toBe(200);
  expect(detail.body.profile.province).toBe('浙江省');
  expect(detail.body.profile.city).not.toMatch(/市{51}/);
  // No entry and an empty one both count as nothing collected.
  expect(server.ctx.collects.get('10001') ?? []).toEqual([]);
  const comments = await member.get('/api/v1/system/comment/list/', {
    app_label: 'question',
    model: 'point',
    uid: 'pl-m-010101',
  });
  // The refused comment was one character repeated 151 times, so its first two are enough to find
  // it, even if it had been stored cut short.
  expect(comments.body.objects.some((c: { content: string }) => c.content.startsWith('评评'))).toBe(false);
});

describe('control routes', () => {
  const reset = (init: RequestInit = {}) =>
    fetch(`${server.apiUrl}/__dev__/reset`, { method: 'POST', ...init });

  test('a server started without --dev-routes has none', async () => {
    // A second server on its own ports, since the shared one was started with the control routes
    // on. The `finally` closes it even when an expectation fails, so it does not stay listening.
    const plain = await startDevServer({ appPort: 0, apiPort: 0 });
    try {
      for (const [method, path] of [
        ['POST', '/__dev__/reset'],
        ['POST', '/__dev__/mall/gateway'],
        ['GET', '/__dev__/accounts/sms?mobile_no=13800138000'],
      ]) {
        expect((await fetch(`${plain.apiUrl}${path}`, { method })).status).toBe(404);
      }
      // Shows that this server does answer other paths, so the 404s above mean that the routes are
      // absent.
      expect((await fetch(`${plain.apiUrl}/health`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  // 'app' stands for `server.appUrl`, which is not known when the table is built. 'null' is the
  // literal text browsers send as the Origin of an opaque origin, whereas undefined means that no
  // header is sent.
  test.each<[string, string | undefined, number]>([
    ['no Origin', undefined, 200],
    ["the app's own origin", 'app', 200],
    ['another site', 'https://elsewhere.example', 403],
    ['an opaque origin', 'null', 403],
  ])('a control request with %s', async (_case, origin, status) => {
    const headers: Record<string, string> = {};
    if (origin) headers.origin = origin === 'app' ? server.appUrl : origin;
    expect((await reset({ headers })).status).toBe(status);
    // A browser sends a text/plain POST to another site without a preflight, so the refusal has to
    // come from the server's own look at the Origin.
    const gateway = await fetch(`${server.apiUrl}/__dev__/mall/gateway`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain' },
      body: JSON.stringify({ channel: 'wechat', ref: 'wx-none', outcome: 'success' }),
    });
    // The 404 for an allowed origin comes from the unknown `ref` and proves that the request got
    // as far as the route; a refused origin stops at 403.
    expect(gateway.status).toBe(status === 200 ? 404 : 403);
  });

  test.each(['community/rule', 'system/app_conf', 'system/version', 'mall/plans', 'community/signins/10001'])(
    'bad JSON to %s: 400, and the body is not logged',
    async (path) => {
      // The spy both keeps the output quiet and records it for the check below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const res = await fetch(`${server.apiUrl}/__dev__/${path}`, jsonBody('{"secret-marker": '));
        expect(res.status).toBe(400);
        // `JSON.parse` errors can quote the text they failed on, so logging or returning the raw
        // error would carry the marker along.
        expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-marker');
        expect(JSON.stringify(await res.json())).not.toContain('secret-marker');
      } finally {
        // Without this, `console.error` would stay silenced for the tests that follow.
        logged.mockRestore();
      }
    },
  );
});
