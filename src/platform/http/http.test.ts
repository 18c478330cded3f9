// @vitest-environment node
// The native transport against a stand-in for Capacitor's native HTTP (the web one runs against the
// real local server in the pipeline tests).
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { CapacitorHttp } from '@capacitor/core';
import axios, { type AxiosError } from 'axios';
import { DioExceptionType, dioExceptionType } from '../../lib_common/common/http/dio_failure';
import { httpAdapter, splitSetCookie } from '.';

// Vitest hoists this above the imports, so the transport modules also load against the fake and no
// request leaves the process.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  CapacitorHttp: { request: vi.fn() },
}));
const request = vi.mocked(CapacitorHttp.request);

/**
 * The single timeout set here is expected to reach the native call as both its connect and its
 * read limit.
 */
const client = () =>
  axios.create({
    baseURL: 'https://api.example.cn',
    timeout: 15_000,
    responseType: 'text',
    headers: { apps: '3' },
    adapter: httpAdapter,
  });

const answer = (over: Partial<HttpResponse> = {}): HttpResponse => ({
  data: 'CIPHER',
  status: 200,
  headers: {},
  url: 'https://api.example.cn/x',
  ...over,
});

beforeEach(() => {
  // Drops recorded calls as well as the answer, so mock.calls[0] in a test is that test's own
  // request.
  request.mockReset();
});

describe('splitSetCookie', () => {
  // In the joined case the comma after "Wed" is followed by "21 Oct", which has no "=" directly
  // after its first word, so the date stays whole. The comma before "csrftoken=" does start a new
  // cookie. The list case shows that each element is split in the same way, and the absent case
  // gives an empty list rather than an error.
  test.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['one cookie', 'sessionid=a; Path=/', ['sessionid=a; Path=/']],
    [
      'two joined, one with an Expires date',
      'sessionid=a; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, csrftoken=b; Path=/',
      ['sessionid=a; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'csrftoken=b; Path=/'],
    ],
    ['a list, one entry joined', ['a=1', 'b=2, c=3'], ['a=1', 'b=2', 'c=3']],
  ])('%s', (_case, value, expected) => {
    expect(splitSetCookie(value)).toEqual(expected);
  });
});

describe('native transport', () => {
  test('sends the real cookie header and hands back one set-cookie entry per cookie', async () => {
    request.mockResolvedValue(
      answer({
        headers: {
          'Set-Cookie': 'sessionid=a; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, csrftoken=b; Path=/',
          'Content-Type': 'text/plain',
        },
      }),
    );
    const res = await client().get('/api/v1/x/', {
      params: { data: 'E%2B' },
      headers: { cookie: 'sessionid=a;csrftoken=b' },
    });
    const sent = request.mock.calls[0][0] as HttpOptions;
    // The percent sign in the value is itself encoded as %25, so E%2B travels as E%252B and one
    // round of decoding gives E%2B back.
    expect(sent.url).toBe('https://api.example.cn/api/v1/x/?data=E%252B');
    expect(sent.headers).toMatchObject({ apps: '3', cookie: 'sessionid=a;csrftoken=b' });
    // That header belongs to the browser transport; its absence confirms the cookie was not
    // renamed on the native path.
    expect(sent.headers).not.toHaveProperty('x-cookie');
    expect(sent).toMatchObject({ connectTimeout: 15_000, readTimeout: 15_000, responseType: 'text' });
    expect(res.data).toBe('CIPHER');
    expect(res.headers['set-cookie']).toEqual([
      'sessionid=a; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
      'csrftoken=b; Path=/',
    ]);
    expect(res.headers['content-type']).toBe('text/plain');
  });

  test('a form becomes the native form entries, files in base64, in order', async () => {
    request.mockResolvedValue(answer());
    const form = new FormData();
    form.append('appt', '1');
    form.append('data', 'E');
    // The file name makes the stored entry a File, whose name and type the adapter copies into the
    // native entry.
    form.append('img0', new Blob(['PNG'], { type: 'image/png' }), 'shot.png');
    await client().post('/api/v1/question/correction/add/', form);
    const sent = request.mock.calls[0][0] as HttpOptions;
    expect(sent.dataType).toBe('formData');
    expect(sent.headers?.['Content-Type']).toBe('multipart/form-data');
    expect(sent.data).toEqual([
      { key: 'appt', value: '1', type: 'string' },
      { key: 'data', value: 'E', type: 'string' },
      { key: 'img0', value: btoa('PNG'), type: 'base64File', contentType: 'image/png', fileName: 'shot.png' },
    ]);
  });

  test('an error status is a failed request carrying its answer', async () => {
    // The native call resolves whatever the status is; turning 401 into a failure is the adapter's
    // work, through validateStatus.
    request.mockResolvedValue(answer({ status: 401, data: 'CIPHER-ERR' }));
    // The catch hands the error back as a value. Had the request succeeded, this would hold a
    // plain response and the checks below would fail.
    const failure = (await client()
      .get('/x')
      .catch((e) => e)) as AxiosError;
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toBe('CIPHER-ERR');
    expect(dioExceptionType(failure)).toBe(DioExceptionType.badResponse);
  });

  // The adapter sorts failures by message text. The first two match its time-out pattern and are
  // told apart by the word "connect"; the host lookup failure matches no time-out wording and so
  // counts as a connection error.
  test.each<[string, DioExceptionType]>([
    [
      'failed to connect to api.example.cn/1.2.3.4 (port 443) after 15000ms: connect timed out',
      DioExceptionType.connectionTimeout,
    ],
    ['Read timed out', DioExceptionType.receiveTimeout],
    [
      'Unable to resolve host "api.example.cn": No address associated with hostname',
      DioExceptionType.connectionError,
    ],
  ])('the platform says "%s"', async (message, kind) => {
    request.mockRejectedValue(new Error(message));
    const failure = (await client()
      .get('/x')
      .catch((e) => e)) as AxiosError;
    expect(dioExceptionType(failure)).toBe(kind);
  });

  test('cancelling ends the wait at once', async () => {
    // This promise never settles, so only the abort can end the request; without that the test
    // would hang.
    request.mockReturnValue(new Promise(() => {}));
    const abort = new AbortController();
    const pending = client()
      .get('/x', { signal: abort.signal })
      .catch((e) => e);
    abort.abort();
    expect(dioExceptionType(await pending)).toBe(DioExceptionType.cancel);
  });
});
