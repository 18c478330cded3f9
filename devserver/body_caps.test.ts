// @vitest-environment node
// Bodies the local server will not read: a declared length over the route's cap is refused on its
// headers, a body without a length is stopped at the cap, and a form with pictures is read only for a
// signed-in user and only while few are being read at once. Each upload here sends a first piece and
// then waits: a server that read the whole body before answering would never answer.
import { request } from 'node:http';
import { decryptData, encryptData } from '../src/lib_common/common/http/dio_cipher';
import { type DevServer, startDevServer } from './server';
import { AppClient } from './testing/app_client';

const KB = 1024;
const MB = 1024 * KB;
/** The caps of the server: a JSON body, and the correction form with its pictures. */
const JSON_CAP = 256 * KB;
const FORM_CAP = 32 * MB;
const FEEDBACK = '/api/v1/system/feedback/';
const CORRECTION = '/api/v1/question/correction/add/';
const FORM_TYPE = 'multipart/form-data; boundary=qb-boundary';

let server: DevServer;
let member: AppClient;
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
  member = new AppClient(server.apiUrl);
  expect(
    (await member.post('/api/v1/oauth/login/', { username: '13800138000', password: 'qb123456' })).status,
  ).toBe(200);
});
afterAll(() => server.close());

interface Upload {
  /** The answer, whenever it comes: status and deciphered body. */
  answer: Promise<{ status: number; body: unknown }>;
  /** Sends `bytes` more of the body. */
  send(bytes: number): Promise<void>;
  /** Bytes of body handed to the socket so far. */
  sent(): number;
  abort(): void;
}

/** An upload that declares `length` (or none: chunked) and sends nothing of its body until told. */
function upload(path: string, headers: Record<string, string>, length: number | null): Upload {
  const url = new URL(path, server.apiUrl);
  let sent = 0;
  const req = request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: {
      apps: '3',
      ...headers,
      ...(length === null ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(length) }),
    },
  });
  const answer = new Promise<{ status: number; body: unknown }>((done, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => {
        text += d;
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body: decryptData(text) }));
    });
    req.on('error', reject);
  });
  req.flushHeaders();
  // The socket is torn down once the test has its answer; a late write error is expected then.
  answer.catch(() => {});
  return {
    answer,
    send: (bytes) =>
      new Promise((done) => {
        sent += bytes;
        if (req.write(Buffer.alloc(bytes, 0x41))) done();
        else req.once('drain', () => done());
      }),
    sent: () => sent,
    abort: () => req.destroy(),
  };
}

const refusal = (status: number, code: string) => ({
  status,
  body: { error_code: code, error_msg: expect.any(String) },
});

test.each<[string, string, Record<string, string>, number, number, string]>([
  ['a JSON body of a gigabyte', FEEDBACK, { 'content-type': 'application/json' }, 1024 * MB, 413, '413000'],
  [
    'a form to a route that takes no pictures',
    FEEDBACK,
    { 'content-type': FORM_TYPE },
    2 * MB,
    413,
    '413000',
  ],
  ['a correction form over its cap', CORRECTION, { 'content-type': FORM_TYPE }, FORM_CAP + 1, 413, '413000'],
  [
    'a correction form from a client without session',
    CORRECTION,
    { 'content-type': FORM_TYPE },
    8 * MB,
    401,
    '401002',
  ],
])('%s is refused on its headers, its body unread', async (_case, path, headers, length, status, code) => {
  const up = upload(path, headers, length);
  await up.send(64 * KB);
  expect(await up.answer).toEqual(refusal(status, code));
  expect(up.sent()).toBe(64 * KB);
  up.abort();
});

test.each<[string, string, Record<string, string>, number]>([
  ['a JSON body', FEEDBACK, { 'content-type': 'application/json' }, JSON_CAP],
  ['a form to a route that takes no pictures', FEEDBACK, { 'content-type': FORM_TYPE }, JSON_CAP],
])('%s without a length is stopped just past the JSON cap', async (_case, path, headers, cap) => {
  const up = upload(path, headers, null);
  await up.send(cap + 64 * KB);
  expect(await up.answer).toEqual(refusal(413, '413000'));
  up.abort();
});

test('a signed-in correction form without a length is stopped just past its cap', async () => {
  const up = upload(CORRECTION, { 'content-type': FORM_TYPE, 'x-cookie': member.cookie }, null);
  for (let sent = 0; sent <= FORM_CAP; sent += MB) await up.send(MB);
  expect(await up.answer).toEqual(refusal(413, '413000'));
  up.abort();
  await vi.waitFor(() => expect(server.formBytesReading).toBe(0));
}, 60_000);

test('two of the largest forms are read at once; a third is asked to come back, and takes its turn', async () => {
  const signedIn = { 'content-type': FORM_TYPE, 'x-cookie': member.cookie };
  const first = upload(CORRECTION, signedIn, FORM_CAP);
  const second = upload(CORRECTION, signedIn, FORM_CAP);
  await Promise.all([first.send(64 * KB), second.send(64 * KB)]);
  await vi.waitFor(() => expect(server.formBytesReading).toBe(2 * FORM_CAP));

  const third = upload(CORRECTION, signedIn, MB);
  expect(await third.answer).toEqual(refusal(503, '503000'));
  expect(third.sent()).toBe(0);
  third.abort();

  // Clients that give up free their share.
  first.abort();
  second.abort();
  await vi.waitFor(() => expect(server.formBytesReading).toBe(0));
  const form = new FormData();
  form.append(
    'data',
    encryptData('3', {
      app_label: 'question',
      model: 'point',
      uid: 'pl-m-010101',
      problem_type: '1',
    }) as string,
  );
  form.append('img0', new Blob([new Uint8Array(MB)], { type: 'image/png' }), 'shot.png');
  const res = await member.send(CORRECTION, { method: 'POST', body: form });
  expect(res.status).toBe(201);
  expect(server.formBytesReading).toBe(0);
});

test('after all of them the server answers and kept none of it', async () => {
  expect((await fetch(`${server.apiUrl}/health`)).status).toBe(200);
  const feedback = (await (await fetch(`${server.apiUrl}/__dev__/system/feedback`)).json()) as unknown[];
  expect(feedback).toEqual([]);
  const { corrections } = (await (await fetch(`${server.apiUrl}/__dev__/correction/received`)).json()) as {
    corrections: { files: { size: number }[] }[];
  };
  expect(corrections.map((r) => r.files.map((f) => f.size))).toEqual([[MB]]);
});
