import { checkH5Address, framePolicy, TOASTER_MAX_CHARS, toasterText } from './h5_address';

const API = 'https://api.quillbay.cn';
const APP = 'https://localhost';

describe('the addresses the in-app web page loads', () => {
  test.each<[string, string, string, string | null]>([
    ['a server page over https', 'https://api.quillbay.cn/page/privacy/quillbay/?child=1', API, null],
    [
      'the local server on loopback',
      'http://127.0.0.1:5174/page/vip/quillbay/',
      'http://127.0.0.1:5174',
      null,
    ],
    ['localhost', 'http://localhost:5174/page/vip/quillbay/', 'http://localhost:5174', null],
    [
      'plain http off loopback',
      'http://api.quillbay.cn/page/vip/quillbay/',
      'http://api.quillbay.cn',
      'neither https nor loopback',
    ],
    ['another site', 'https://evil.example/page/', API, 'not the API server'],
    ['another port of the API host', 'https://api.quillbay.cn:8443/page/', API, 'not the API server'],
    ['a look-alike host', 'https://api.quillbay.cn.evil.example/page/', API, 'not the API server'],
    [
      'credentials in the address',
      'https://user:pw@api.quillbay.cn/page/',
      API,
      'credentials in the address',
    ],
    ['a script address', 'javascript:alert(1)', API, 'neither https nor loopback'],
    ['a data address', 'data:text/html,<p>x</p>', API, 'neither https nor loopback'],
    ['a relative address', '/page/privacy/quillbay/', API, 'not an absolute address'],
    ["the app's own origin", 'https://localhost/page/', 'https://localhost', "the app's own origin"],
    ['the blocked video prefix', 'https://m.youku.com/v/1', 'https://m.youku.com', 'blocked prefix'],
  ])('%s', (_name, url, api, refused) => {
    const result = checkH5Address(url, api, APP);
    if (refused === null) expect(result).toMatchObject({ ok: true, origin: new URL(url).origin });
    else expect(result).toEqual({ ok: false, reason: refused });
  });

  test('an address that only mentions the blocked prefix further on is allowed', () => {
    expect(checkH5Address(`${API}/page/?from=https://m.youku.com/`, API, APP).ok).toBe(true);
  });

  test("frames may hold the API server's pages and generated documents, never the app's own", () => {
    expect(framePolicy('http://127.0.0.1:5174/')).toBe('frame-src blob: data: http://127.0.0.1:5174');
    expect(framePolicy('not a url')).toBe('frame-src blob: data:');
    expect(framePolicy(API)).not.toContain("'self'");
  });
});

describe('"Toaster" messages', () => {
  test.each<[string, unknown, string | null]>([
    ['a text message', { channel: 'Toaster', message: '已复制' }, '已复制'],
    [
      'surrounding space and control characters',
      { channel: 'Toaster', message: ' 第一行\n第二行\u0007 ' },
      '第一行 第二行',
    ],
    [
      'markup stays text',
      { channel: 'Toaster', message: '<img src=x onerror=alert(1)>' },
      '<img src=x onerror=alert(1)>',
    ],
    ['another channel', { channel: 'ScrollHeightNotifier', message: '100' }, null],
    ['a message that is not text', { channel: 'Toaster', message: { html: '<b>' } }, null],
    ['a bare string', 'Toaster', null],
    ['blank text', { channel: 'Toaster', message: '   ' }, null],
    ['null', null, null],
  ])('%s', (_name, data, text) => {
    expect(toasterText(data)).toBe(text);
  });

  test('a long message is cut to a sane length, counting characters, not code units', () => {
    const text = toasterText({ channel: 'Toaster', message: '𝑥'.repeat(500) })!;
    expect(Array.from(text)).toHaveLength(TOASTER_MAX_CHARS + 1);
    expect(text.endsWith('…')).toBe(true);
  });
});
