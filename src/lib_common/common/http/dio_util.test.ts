// @vitest-environment node
// The request pipeline against the real local server on loopback.
import { webcrypto } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RegisterRoutes } from '../../../../devserver/context';
import { answer, encodeAnswer, readParams } from '../../../../devserver/kit';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { echoArrivals, recordBodySent, registerEcho } from '../../../../devserver/testing/echo_routes';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { CryptoUtil } from '../crypto_util';
import { SpUtil } from '../sp_util';
import { Toast } from '../toast';
import { ClientCipher, resetClientCipher } from './client_cipher';
import { ANSWER_MAX_CHARS } from './dio_interceptor';
import { DioResponseUtils, DioUtil, MultipartFile } from './dio_util';

// The kit's toasts need a browser; here only what the client asks them to show matters.
vi.mock('../toast', () => ({
  Toast: { showError: vi.fn(), showInfo: vi.fn(), _showOverlayTDMessage: vi.fn() },
}));

let server: DevServer;
let token: string | null = null;
const lines: string[] = [];

/** Every request as it arrived: its address and its body (as the server's own reader holds it). */
const wire: string[] = [];
/** One character of a real answer changed in the middle, where every bit counts. */
const damage = (text: string) => {
  const i = Math.floor(text.length / 2);
  return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
};
const registerProbes: RegisterRoutes = (api) => {
  api.use('/api/*', async (c, next) => {
    wire.push(`${c.req.url}\n${c.req.method === 'GET' ? '' : await c.req.text()}`);
    await next();
  });
  /** What the server read, answered as a real answer with one character damaged. */
  api.on(['GET', 'POST'], '/api/damaged/params', async (c) => {
    const res = answer(c, { params: await readParams(c) });
    return c.body(damage(await res.text()), 200, { 'content-type': 'text/plain' });
  });
};

beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, extraRoutes: [registerProbes, registerEcho] });
  const navigatorKey = { currentState: null, overlay: null };
  await LibCommon.init(new AppAdConfig(), { ...new AppConfig(), apiBaseUrl: server.apiUrl }, navigatorKey);
});
afterAll(() => server.close());

beforeEach(() => {
  token = null;
  lines.length = 0;
  setStorageBackends({ preferences: new MemoryBackend(), protectedStorage: new MemoryBackend() });
  vi.spyOn(SpUtil, 'getToken').mockImplementation(async () => token);
  vi.mocked(Toast.showError).mockClear();
  vi.mocked(Toast._showOverlayTDMessage).mockClear();
  AppLogger.sink = (_level, line, e) => lines.push(line + (e ? ` ${e}` : ''));
});

type Echo = {
  method: string;
  params: Record<string, unknown>;
  headers: Record<string, string | null>;
  headerOrder: string[];
  query: Record<string, string>;
};
const body = (r: { data: unknown } | null) => r?.data as Echo;

describe('JSON bodies and queries', () => {
  test('a POST of {} arrives as {appt} with the appt header of the same time', async () => {
    const before = Date.now();
    const echo = body(await DioUtil.instance.post('/api/echo/params', {}));
    const appt = Number(echo.headers.appt);
    expect(appt).toBeGreaterThanOrEqual(before);
    expect(echo.params).toEqual({ appt });
  });

  test('a Chinese body survives the round trip in both directions', async () => {
    const sent = { uid: 'a1', content: '已知函数 f(x)=x²+1，求 f′(x)。“引号”与 emoji 🙂', list: [1, '二'] };
    const echo = body(await DioUtil.instance.post('/api/echo/params', sent));
    expect(echo.params).toEqual({ ...sent, appt: Number(echo.headers.appt) });
  });

  test('the fixed headers go out with every request, in their order', async () => {
    const echo = body(await DioUtil.instance.get('/api/echo/params'));
    expect(echo.headers).toMatchObject({
      source: 'android',
      appname: '10',
      version: '3.1.0',
      versioncode: '60200',
      imei: 'unknow',
      apps: '3',
    });
    expect(echo.headerOrder.slice(0, 6)).toEqual([
      'source',
      'appname',
      'version',
      'versioncode',
      'imei',
      'apps',
    ]);
  });

  test('a GET without query sends no query at all', async () => {
    const echo = body(await DioUtil.instance.get('/api/echo/params'));
    expect(echo.method).toBe('GET');
    expect(echo.query).toEqual({});
    expect(echo.params).toEqual({});
    expect(echo.headers.appt).toMatch(/^\d+$/);
  });

  test('a GET with a query sends only data, which holds the query and appt', async () => {
    const query = { types: 11, name: '数学' };
    const echo = body(await DioUtil.instance.get('/api/echo/params', { queryParameters: query }));
    expect(Object.keys(echo.query)).toEqual(['data']);
    expect(echo.params).toEqual({ types: 11, name: '数学', appt: Number(echo.headers.appt) });
    expect(query).toEqual({ types: 11, name: '数学' });
  });

  test('the server refuses a query that is not enciphered', async () => {
    const res = await fetch(`${server.apiUrl}/api/echo/params?types=11`, { headers: { apps: '3' } });
    expect(res.status).toBe(400);
    expect(DioUtil.decryptData(await res.text())).toEqual({
      error_code: '400000',
      error_msg: '请求数据无法解析',
    });
  });
});

describe('the login cookie', () => {
  test('goes out only when one is stored, as x-cookie from a browser', async () => {
    const without = body(await DioUtil.instance.get('/api/echo/params'));
    expect(without.headers.cookie).toBeNull();
    expect(without.headers['x-cookie']).toBeNull();

    token = 'sessionid=abc;csrftoken=def';
    const withToken = body(await DioUtil.instance.get('/api/echo/params'));
    expect(withToken.headers['x-cookie']).toBe('sessionid=abc;csrftoken=def');
    expect(withToken.headers.cookie).toBeNull();
  });

  test('comes back as one set-cookie entry per cookie, and the server knows the session by it', async () => {
    const res = await DioUtil.instance.post('/api/echo/login', {});
    const session = DioResponseUtils.getData(res!);
    const cookies = res!.headers['set-cookie'] as string[];
    expect(cookies).toHaveLength(2);
    expect(cookies[0]).toMatch(new RegExp(`^sessionid=${session.sessionid};`));
    expect(cookies[1]).toMatch(new RegExp(`^csrftoken=${session.csrftoken};`));

    token = `sessionid=${session.sessionid};csrftoken=${session.csrftoken}`;
    const probe = body(await DioUtil.instance.get('/api/echo/params'));
    expect(probe.headers['x-cookie']).toBe(token);
  });
});

describe('multipart forms', () => {
  test('files and img<n> fields go in clear, everything else in data with appt', async () => {
    const shot = MultipartFile.fromBlob(new Blob(['PNGDATA'], { type: 'image/png' }), 'correction_1.png');
    const res = await DioUtil.instance.form('/api/echo/form', {
      img0: shot,
      uid: 'e1',
      model: 'exercise',
      img1: '已上传',
      note: '第二题答案有误',
    });
    const echo = res!.data as {
      fields: Record<string, unknown>;
      files: Record<string, { name: string; type: string; text: string }[]>;
      rawKeys: string[];
      appt: string;
    };
    expect(echo.rawKeys).toEqual(['img1', 'appt', 'data', 'img0']);
    expect(echo.files.img0).toEqual([{ name: 'correction_1.png', type: 'image/png', text: 'PNGDATA' }]);
    expect(echo.fields).toEqual({
      uid: 'e1',
      model: 'exercise',
      note: '第二题答案有误',
      appt: Number(echo.appt),
      img1: '已上传',
    });
  });

  test('a list of files goes under one key, one entry each', async () => {
    const a = MultipartFile.fromBlob(new Blob(['A']), 'a.png');
    const b = MultipartFile.fromBlob(new Blob(['B']), 'b.png');
    const res = await DioUtil.instance.post('/api/echo/form', { img0: [a, b], uid: 'x' });
    const echo = res!.data as { files: Record<string, { name: string }[]>; fields: Record<string, unknown> };
    expect(echo.files.img0.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(echo.fields.uid).toBe('x');
  });
});

describe('logs', () => {
  test('carry method and path, never a body, a query or a cookie', async () => {
    token = 'sessionid=secret1;csrftoken=secret2';
    await DioUtil.instance.post('/api/echo/params', { password: 'hunter2' });
    await DioUtil.instance.get('/api/echo/params', { queryParameters: { q: 'private' } });
    await DioUtil.instance.post('/api/echo/fail', { status: 403, code: '400015', msg: '需要绑定手机号' });
    const all = lines.join('\n');
    expect(all).toContain('发起请求 - POST /api/echo/params');
    expect(all).toContain('status=403 kind=badResponse code=400015');
    for (const secret of ['hunter2', 'private', 'secret1', '需要绑定手机号', 'data=']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('answers that do not decipher', () => {
  test('a damaged success answer to a get shows "请求失败" once and yields nothing', async () => {
    expect(await DioUtil.instance.get('/api/damaged/params', { queryParameters: { uid: 'a1' } })).toBeNull();
    expect(Toast.showError).toHaveBeenCalledTimes(1);
    expect(Toast.showError).toHaveBeenCalledWith('请求失败');
    expect(lines.join('\n')).toContain('解密失败');
  });

  test('a damaged success answer to a post or a form, and a text that is no cipher text, alike', async () => {
    expect(await DioUtil.instance.post('/api/damaged/params', { content: '这道题讲得很清楚' })).toBeNull();
    expect(await DioUtil.instance.form('/api/damaged/params', { uid: 'x' })).toBeNull();
    expect(await DioUtil.instance.get('/api/echo/tampered')).toBeNull();
    expect(vi.mocked(Toast.showError).mock.calls).toEqual([['请求失败'], ['请求失败'], ['请求失败']]);
    // The server did carry the post out: its caller must not take the silence for a refusal.
    const [response, failure] = await DioUtil.instance.postRequest('/api/damaged/params', { a: 1 });
    expect(response).toBeNull();
    expect(failure?.response?.status).toBe(200);
  });

  test('a tampered error answer shows "请求失败" and yields nothing', async () => {
    expect(await DioUtil.instance.get('/api/echo/tampered-error')).toBeNull();
    expect(Toast.showError).toHaveBeenCalledTimes(1);
    expect(Toast.showError).toHaveBeenCalledWith('请求失败');
  });
});

/** The platform's crypto without `subtle`, as an insecure origin has it. */
const withoutSubtle = () =>
  vi.stubGlobal('crypto', {
    getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a),
  });
const failing = (step: 'importKey' | 'encrypt' | 'decrypt') =>
  vi.spyOn(webcrypto.subtle, step).mockRejectedValue(new DOMException('refused', 'OperationError'));

describe.each<[string, () => void, 'WebCrypto' | 'bindings']>([
  ['WebCrypto', () => {}, 'WebCrypto'],
  ['no crypto.subtle', withoutSubtle, 'bindings'],
  ['a key import that fails', () => failing('importKey'), 'bindings'],
  ['crypto.subtle.encrypt failing', () => failing('encrypt'), 'bindings'],
  ['crypto.subtle.decrypt failing', () => failing('decrypt'), 'bindings'],
])('the pipeline with %s', (_case, arrange, ends) => {
  beforeEach(() => {
    resetClientCipher();
    arrange();
    wire.length = 0;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetClientCipher();
  });

  const secret = '秘密-marker-7Q';
  const inClear = [secret, encodeURIComponent(secret), encodeURIComponent(encodeURIComponent(secret))];

  test('gives the same answers and sends nothing in clear', async () => {
    const sent = { uid: 'a1', content: `已知函数 f(x)=x²+1 🙂 ${secret}`, list: [1, '二'] };
    const posted = body(await DioUtil.instance.post('/api/echo/params', sent));
    expect(posted.params).toEqual({ ...sent, appt: Number(posted.headers.appt) });
    const query = { types: 11, name: secret };
    const got = body(await DioUtil.instance.get('/api/echo/params', { queryParameters: query }));
    expect(got.params).toEqual({ ...query, appt: Number(got.headers.appt) });
    const formed = await DioUtil.instance.form('/api/echo/form', { uid: 'e1', note: secret });
    expect((formed?.data as { fields?: unknown } | undefined)?.fields).toMatchObject({
      uid: 'e1',
      note: secret,
    });
    expect(await ClientCipher.kind()).toBe(ends);
    expect(wire).toHaveLength(3);
    for (const arrived of wire) for (const clear of inClear) expect(arrived).not.toContain(clear);
  });

  test('a damaged success answer still shows "请求失败" and yields nothing', async () => {
    expect(await DioUtil.instance.post('/api/damaged/params', { uid: 'a1' })).toBeNull();
    expect(vi.mocked(Toast.showError).mock.calls).toEqual([['请求失败']]);
  });

  test('a body, a query or a form that no cipher takes never goes out', async () => {
    for (const step of ['encrypt', 'encryptToUriComponent'] as const) {
      vi.spyOn(CryptoUtil, step).mockImplementation(() => {
        throw new Error('Encryption failed');
      });
    }
    // WebCrypto failing too, where it is there.
    if (globalThis.crypto.subtle) failing('encrypt');
    const arrived = echoArrivals.length;
    await expect(
      DioUtil.instance.get('/api/echo/params', { queryParameters: { q: secret } }),
    ).rejects.toThrow('Encryption failed');
    expect(await DioUtil.instance.post('/api/echo/login', { password: secret })).toBeNull();
    expect(await DioUtil.instance.form('/api/echo/form', { uid: secret })).toBeNull();
    expect(Toast.showError).not.toHaveBeenCalled();
    expect(echoArrivals.length).toBe(arrived);
    expect(wire).toEqual([]);
    const all = lines.join('\n');
    expect(all).toContain('加密失败');
    for (const clear of inClear) expect(all).not.toContain(clear);
  });
});

describe('answers past the size bound', () => {
  /** `x` characters for a record whose answer is exactly the bound; one more makes it longer. */
  const atBound = 3 * (ANSWER_MAX_CHARS / 4) - 53;
  const record = (chars: number, status: number, length: 'given' | 'none') =>
    DioUtil.instance.get(`/api/echo/record/${chars}/${status}/${length}`);

  test('the answer of a record right at the bound is deciphered, and logs nothing', async () => {
    expect(encodeAnswer({ text: 'x'.repeat(atBound) })).toHaveLength(ANSWER_MAX_CHARS);
    const res = await record(atBound, 200, 'none');
    expect(DioResponseUtils.getDataField(res!, 'text')).toHaveLength(atBound);
    expect(lines.join('\n')).not.toContain('响应过大');
  });

  test.each<['given' | 'none', number]>([
    ['given', atBound + 3],
    ['none', atBound + 3],
    ['given', 15 * 1024 * 1024],
  ])(
    'an answer past it, its length %s, reaches the caller undeciphered and empty (%i characters)',
    async (length, chars) => {
      const res = await record(chars, 200, length);
      expect(res!.status).toBe(200);
      expect(res!.data).toBe('');
      expect(DioResponseUtils.getData(res!)).toEqual({});
      expect(lines.join('\n')).toMatch(/响应过大，未解密: \d+ - \/api\/echo\/record\//);
      expect(Toast.showError).not.toHaveBeenCalled();
    },
  );

  test('a declared length past the bound leaves the body unread', async () => {
    await record(30_000_000, 200, 'given');
    // The sockets' buffers take a few megabytes of the 40 before the client hangs up; a client that
    // read the body would have taken it all.
    expect(recordBodySent.bytes).toBeLessThan(recordBodySent.of / 2);
  });

  test('an error answer past it shows "请求失败" and yields nothing, as one that does not decipher', async () => {
    expect(await record(atBound + 3, 500, 'none')).toBeNull();
    expect(Toast.showError).toHaveBeenCalledWith('请求失败');
    expect(lines.join('\n')).toContain('响应过大，未解密');
  });
});
