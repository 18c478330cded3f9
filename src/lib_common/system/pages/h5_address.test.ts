/*
 * Checks the rules for web pages shown inside the app: which addresses may be loaded, which frames
 * the policy admits, how framing is detected, and which messages become toast text. These are
 * plain functions of their arguments, so no page or real frame is needed, and fake windows stand
 * in where identity is all that counts.
 */
import { checkH5Address, framePolicy, startsFramed, TOASTER_MAX_CHARS, toasterText } from './h5_address';

const API = 'https://api.quillbay.cn';
const APP = 'https://localhost';

describe('the addresses the in-app web page loads', () => {
  // A null third column means the address is accepted; otherwise it is the exact reason. The
  // checks run in order and the first failure wins, so a row should break one rule or expect the
  // earliest one.
  test.each<[string, string, string | null]>([
    ['a server page over https', 'https://api.quillbay.cn/page/privacy/quillbay/?child=1', null],
    ['an https page off the API server', 'https://open.weixin.example/privacy.html', null],
    ['the local server on loopback', 'http://127.0.0.1:5174/page/vip/quillbay/', null],
    ['localhost', 'http://localhost:5174/page/vip/quillbay/', null],
    ['plain http off loopback', 'http://api.quillbay.cn/page/vip/quillbay/', 'neither https nor loopback'],
    ['credentials in the address', 'https://user:pw@api.quillbay.cn/page/', 'credentials in the address'],
    ['a script address', 'javascript:alert(1)', 'neither https nor loopback'],
    ['a data address', 'data:text/html,<p>x</p>', 'neither https nor loopback'],
    ['a relative address', '/page/privacy/quillbay/', 'not an absolute address'],
    ["the app's own origin", 'https://localhost/page/', "the app's own origin"],
    ['the blocked video prefix', 'https://m.youku.com/v/1', 'blocked prefix'],
  ])('%s', (_name, url, refused) => {
    const result = checkH5Address(url, APP);
    if (refused === null) expect(result).toMatchObject({ ok: true, origin: new URL(url).origin });
    else expect(result).toEqual({ ok: false, reason: refused });
  });

  // Plain http on loopback passes the scheme check, so the origin comparison alone has to stop
  // this address.
  test("the app's own origin is refused on the web's loopback too", () => {
    expect(checkH5Address('http://127.0.0.1:5183/#/mine', 'http://127.0.0.1:5183')).toEqual({
      ok: false,
      reason: "the app's own origin",
    });
  });

  // The blocked prefix is compared with the start of the address, so finding it in a query does
  // not count.
  test('an address that only mentions the blocked prefix further on is allowed', () => {
    expect(checkH5Address(`${API}/page/?from=https://m.youku.com/`, APP).ok).toBe(true);
  });

  // The API address is cut down to its origin, which drops the trailing slash. Text that is no URL
  // adds no source at all, and the policy stays valid.
  test("frames may hold https pages, the API server's and generated documents", () => {
    expect(framePolicy('http://127.0.0.1:5174/')).toBe('frame-src blob: data: https: http://127.0.0.1:5174');
    expect(framePolicy('not a url')).toBe('frame-src blob: data: https:');
    expect(framePolicy(API)).not.toContain("'self'");
  });

  test('the app knows when it was started inside a frame', () => {
    // Framing is decided by object identity: `top` and `self` are the same object in an unframed
    // window, so empty objects are enough.
    const top = {} as Window;
    expect(startsFramed({ top, self: top } as Window)).toBe(false);
    expect(startsFramed({ top, self: {} } as Window)).toBe(true);
  });
});

describe('"Toaster" messages', () => {
  // Null means the data is no such message, while "" means it is one with nothing to show. Control
  // characters turn into spaces before trimming, so the newline between the two lines survives as
  // a space and the trailing bell disappears.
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
    ['blank text', { channel: 'Toaster', message: '   ' }, ''],
    ['null', null, null],
  ])('%s', (_name, data, text) => {
    expect(toasterText(data)).toBe(text);
  });

  test('a long message is cut to a sane length, counting characters, not code units', () => {
    // This letter takes two code units. The cut keeps 120 characters and adds the ellipsis, 121 in
    // all; cutting by code units could split a pair.
    const text = toasterText({ channel: 'Toaster', message: '𝑥'.repeat(500) })!;
    expect(Array.from(text)).toHaveLength(TOASTER_MAX_CHARS + 1);
    expect(text.endsWith('…')).toBe(true);
  });
});
