import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  checkH5Address,
  framePolicy,
  h5HostUrl,
  installFramePolicy,
  MessageRate,
  serverPagePolicy,
  startsFramed,
  TOASTER_MAX_CHARS,
  TOASTER_READ_UNITS,
  toasterText,
} from './h5_address';

const API = 'https://api.quillbay.cn';
const APP = 'https://localhost';

describe('the addresses the in-app web page loads', () => {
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
    // The checks run in a fixed order and the first that fails gives the reason. "javascript:" and
    // "data:" addresses do parse as absolute URLs, so they are refused for their scheme and not as
    // unparsable.
    const result = checkH5Address(url, APP);
    if (refused === null) expect(result).toMatchObject({ ok: true, origin: new URL(url).origin });
    else expect(result).toEqual({ ok: false, reason: refused });
  });

  test("the app's own origin is refused on the web's loopback too", () => {
    expect(checkH5Address('http://127.0.0.1:5183/#/mine', 'http://127.0.0.1:5183')).toEqual({
      ok: false,
      reason: "the app's own origin",
    });
  });

  // The prefix is compared with the start of the normalised address, so the same text inside a
  // query does not count.
  test('an address that only mentions the blocked prefix further on is allowed', () => {
    expect(checkH5Address(`${API}/page/?from=https://m.youku.com/`, APP).ok).toBe(true);
  });

  test('the app knows when it was started inside a frame', () => {
    const top = {} as Window;
    expect(startsFramed({ top, self: top } as Window)).toBe(false);
    expect(startsFramed({ top, self: {} } as Window)).toBe(true);
  });
});

describe('the frame policies', () => {
  test("the app's frames may hold its host page of server pages and nothing else", () => {
    // The host page is resolved against the directory of the base address: "harness.html" and its
    // query fall away and the origin with its port stays.
    expect(h5HostUrl('http://127.0.0.1:5183/harness.html?h=system_h5')).toBe(
      'http://127.0.0.1:5183/assets/web/h5_host.html',
    );
    expect(framePolicy(h5HostUrl('https://localhost/'))).toBe(
      'frame-src https://localhost/assets/web/h5_host.html',
    );
    const doc = document.implementation.createHTMLDocument('');
    // The base element sets the document's baseURI, which installFramePolicy resolves the host
    // page against; the address of the test's own window plays no part.
    doc.head.innerHTML = '<meta charset="utf-8"><base href="https://localhost/index.html">';
    installFramePolicy(doc);
    const first = doc.head.firstElementChild as HTMLMetaElement;
    expect(first.httpEquiv).toBe('Content-Security-Policy');
    expect(first.content).toBe('frame-src https://localhost/assets/web/h5_host.html');
    expect(first.content).not.toMatch(/https:(\s|$)|'self'|data:|blob:/);
  });

  test.each([
    ['the local server on loopback', 'http://127.0.0.1:5174/', 'frame-src https: http://127.0.0.1:5174'],
    ['an https API server', `${API}/`, 'frame-src https: https://api.quillbay.cn'],
    ['no usable address', 'not a url', 'frame-src https:'],
  ])('a server page may go to https pages and to %s', (_name, api, policy) => {
    // Only the origin of the API address enters the policy, without its trailing slash. An address
    // that cannot be parsed adds nothing, and https pages stay reachable.
    expect(serverPagePolicy(api)).toBe(policy);
  });

  test('the host page runs no script, loads nothing itself, and its frame reaches https and loopback', () => {
    const page = readFileSync('public/assets/web/h5_host.html', 'utf8');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const metas = doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    // Turns the policy into a map from directive name to its list of sources, so each can be
    // compared whole and an extra source fails the test.
    const directives = new Map(
      metas[0]
        .getAttribute('content')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('frame-src')).toEqual(['https:', 'http://127.0.0.1:*', 'http://localhost:*']);
    // Fetch directives that are absent fall back to default-src, which is 'none'. Adding one of
    // these would replace that fallback and open what is closed now.
    for (const name of ['script-src', 'child-src', 'connect-src', 'img-src'])
      expect(directives.has(name)).toBe(false);
    expect(doc.querySelectorAll('script, iframe, link, img, form')).toHaveLength(0);
    // Its one style is allowed by its hash: edited without the hash, the frame would lose its size.
    const style = doc.querySelector('style')!.textContent!;
    // The digest covers the style's exact text, whitespace included, so even reformatting it calls
    // for a new hash in the policy.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(directives.get('style-src')).toEqual([`'sha256-${hash}'`]);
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
    ['blank text', { channel: 'Toaster', message: '   ' }, ''],
    ['null', null, null],
  ])('%s', (_name, data, text) => {
    // Null and "" mean different things to the caller: null is not a Toaster message and gets
    // logged, "" is a valid one with nothing to show.
    expect(toasterText(data)).toBe(text);
  });

  test('a long message is cut to a sane length, counting characters, not code units', () => {
    // Each of these characters takes two code units, so 500 of them are 1000 units, under the 1024
    // that are read. Only the cut to 120 characters applies, and the "…" makes 121.
    const text = toasterText({ channel: 'Toaster', message: '𝑥'.repeat(500) })!;
    expect(Array.from(text)).toHaveLength(TOASTER_MAX_CHARS + 1);
    expect(text.endsWith('…')).toBe(true);
  });

  // With 1024 units read, the split case has 1001 blanks and 12 characters of two units, 1025 in
  // all. Reading ends inside the twelfth, whose leading half is dropped, so 11 remain before the
  // "…". The last case is exactly 1024 units: nothing is left unread, so no "…" is added.
  test.each<[string, string, string]>([
    ['a huge message', `第1条${'长'.repeat(8_000_000)}`, `第1条${'长'.repeat(TOASTER_MAX_CHARS - 3)}…`],
    ['text only past what is read', `${' '.repeat(TOASTER_READ_UNITS)}看不见`, ''],
    ['short text before a long blank tail', `好${' '.repeat(TOASTER_READ_UNITS)}`, '好…'],
    [
      'a character cut in two where reading ends',
      `${' '.repeat(TOASTER_READ_UNITS - 23)}${'𝑥'.repeat(12)}`,
      `${'𝑥'.repeat(11)}…`,
    ],
    ['a message exactly as long as what is read', `${' '.repeat(TOASTER_READ_UNITS - 1)}好`, '好'],
  ])('%s is cut before it is cleaned', (_name, message, text) => {
    expect(toasterText({ channel: 'Toaster', message })).toBe(text);
  });
});

describe("the rate of a page's messages", () => {
  test('at most 3 in any 2 s; a dropped message does not count', () => {
    let now = 0;
    const rate = new MessageRate(3, 2000, () => now);
    // The clock is set before each take, so every entry is one message arriving at that
    // millisecond.
    const taken = [0, 10, 20, 30, 1999, 2000, 2001, 2010, 2020, 2021, 9000].map((t) => {
      now = t;
      return rate.take();
    });
    // The messages at 0, 10 and 20 fill the window. At 2000 the first is exactly 2000 ms old and
    // leaves, making room for one; at 2001 the oldest is 10, only 1991 ms old, so the message is
    // dropped. Those of 30 and 1999 were never stored, which is why 2010 and 2020 find room again.
    expect(taken).toEqual([true, true, true, false, false, true, false, true, true, false, true]);
  });

  test('by default it keeps to 3 in 2 s on the monotonic clock', () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const rate = new MessageRate();
    expect([rate.take(), rate.take(), rate.take(), rate.take()]).toEqual([true, true, true, false]);
    // All three stored times are 1000, so at 3000 they expire together.
    now.mockReturnValue(3000);
    expect(rate.take()).toBe(true);
    now.mockRestore();
  });
});
