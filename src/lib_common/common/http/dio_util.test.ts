// @vitest-environment node
// The request pipeline against the real local server on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { encodeAnswer } from '../../../../devserver/kit';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { echoArrivals, recordBodySent, registerEcho } from '../../../../devserver/testing/echo_routes';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { CryptoUtil } from '../crypto_util';
import { SpUtil } from '../sp_util';
import { Toast } from '../toast';
import { ANSWER_MAX_CHARS } from './dio_interceptor';
import { DioResponseUtils, DioUtil, MultipartFile } from './dio_util';

// The kit's toasts need a browser; here only what the client asks them to show matters.
vi.mock('../toast', () => ({
  Toast: { showError: vi.fn(), showInfo: vi.fn(), _showOverlayTDMessage: vi.fn() },
}));

let server: DevServer;
let token: string | null = null;
const lines: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, extraRoutes: [registerEcho] });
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
  test('a tampered success answer reaches the caller as its text', async () => {
    const res = await DioUtil.instance.get('/api/echo/tampered');
    expect(res!.status).toBe(200);
    expect(res!.data).toBe('QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo=');
    expect(DioResponseUtils.getData(res!)).toEqual({});
    expect(lines.join('\n')).toContain('解密失败');
  });

  test('a tampered error answer shows "请求失败" and yields nothing', async () => {
    expect(await DioUtil.instance.get('/api/echo/tampered-error')).toBeNull();
    expect(Toast.showError).toHaveBeenCalledWith('请求失败');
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

describe('a body, query or form that cannot be enciphered never goes out in clear', () => {
  beforeEach(() => {
    for (const step of ['encrypt', 'encryptToUriComponent'] as const) {
      vi.spyOn(CryptoUtil, step).mockImplementation(() => {
        throw new Error('Encryption failed');
      });
    }
  });

  test('get raises, post and form yield nothing, and nothing reached the server', async () => {
    const arrived = echoArrivals.length;
    await expect(
      DioUtil.instance.get('/api/echo/params', { queryParameters: { q: '秘密' } }),
    ).rejects.toThrow('Encryption failed');
    expect(await DioUtil.instance.post('/api/echo/login', { password: 'hunter2' })).toBeNull();
    expect(await DioUtil.instance.form('/api/echo/form', { uid: 'x' })).toBeNull();
    expect(Toast.showError).not.toHaveBeenCalled();
    expect(echoArrivals.length).toBe(arrived);
    const all = lines.join('\n');
    expect(all).toContain('加密失败');
    expect(all).not.toContain('hunter2');
    expect(all).not.toContain('秘密');
  });
});
