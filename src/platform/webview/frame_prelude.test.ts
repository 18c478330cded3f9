import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildPrelude, injectPrelude, PRELUDE_MARK } from './frame_prelude';

type Listener = (e: unknown) => void;
const open: MessagePort[] = [];
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** The page's window, as far as the prelude touches it, and the host's end of the page's port. */
function fakePage() {
  const hellos: { data: Record<string, unknown>; target: string; transfer: MessagePort[] }[] = [];
  const received: Record<string, unknown>[] = [];
  const winListeners = new Map<string, Listener[]>();
  const docListeners = new Map<string, Listener[]>();
  const listen = (map: Map<string, Listener[]>) => (type: string, fn: Listener) =>
    map.set(type, [...(map.get(type) ?? []), fn]);
  const script = { parentNode: { removeChild: vi.fn() } };
  const styles: string[] = [];
  const head = { appendChild: (el: { textContent: string }) => styles.push(el.textContent) };
  const win: Record<string, unknown> = {
    console: { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    addEventListener: listen(winListeners),
    focus: () => {},
    document: {
      currentScript: script,
      addEventListener: listen(docListeners),
      getElementById: () => null,
      createElement: () => ({ textContent: '' }),
      head,
      title: '试卷打印',
    },
  };
  win.parent = {
    postMessage: (data: Record<string, unknown>, target: string, transfer: MessagePort[] = []) => {
      hellos.push({ data, target, transfer });
      for (const port of transfer) {
        open.push(port);
        port.onmessage = (e) => received.push(e.data);
      }
    },
  };
  const run = (source: string) => new Function('window', source)(win);
  const hostPort = () => hellos[0].transfer[0];
  /** A message from the host, through the page's port. */
  const fromHost = (data: Record<string, unknown>) => hostPort().postMessage(data);
  /** Waits for the page's messages to cross the port. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  const fire = (map: Map<string, Listener[]>, type: string, event: unknown) => {
    for (const fn of map.get(type) ?? []) fn(event);
  };
  const click = (href: string, isTrusted = true, target?: unknown) => {
    const link = { localName: 'a', nodeType: 1, parentNode: null, getAttribute: () => href };
    const event = {
      target: target ?? link,
      isTrusted,
      preventDefault: vi.fn(),
      stopImmediatePropagation: vi.fn(),
    };
    fire(docListeners, 'click', event);
    return event;
  };
  const touch = (isTrusted: boolean, type = 'touchstart', at: Record<string, number> = {}) => {
    const point = { clientX: 5, clientY: 6, ...at };
    fire(docListeners, type, { isTrusted, touches: [point], changedTouches: [point] });
  };
  const windowEvent = (type: string, event: Record<string, unknown> = {}) => fire(winListeners, type, event);
  return { win, script, styles, hellos, received, run, fromHost, settle, click, touch, windowEvent };
}

const prelude = (channels: string[], local: Record<string, string> = {}, sidewaysToApp?: boolean) =>
  buildPrelude({
    secret: 's3cret',
    channels,
    hostOrigin: 'https://localhost',
    localStorage: local,
    sessionStorage: {},
    hideScrollBars: false,
    sidewaysToApp,
    captureLibraryUrl: 'https://localhost/assets/web/vendor/html-to-image.js',
  });

describe('prelude', () => {
  test('says hello once, to the host origin only, with the secret and a port; leaves no script behind', () => {
    const page = fakePage();
    page.run(prelude([]));
    expect(page.hellos).toHaveLength(1);
    expect(page.hellos[0]).toMatchObject({
      data: { kind: 'hello', [PRELUDE_MARK]: 's3cret' },
      target: 'https://localhost',
    });
    expect(page.hellos[0].transfer).toHaveLength(1);
    expect(page.script.parentNode.removeChild).toHaveBeenCalledWith(page.script);
    expect(page.win[PRELUDE_MARK]).toBeUndefined();
  });

  test('defines each channel; a message reaches the host through the port, as text', async () => {
    const page = fakePage();
    page.run(prelude(['ScrollHeightNotifier', 'QbAppBridge']));
    const bridge = page.win.QbAppBridge as { postMessage(m: unknown): void };
    bridge.postMessage(42);
    await page.settle();
    expect(page.received).toEqual([{ channel: 'QbAppBridge', message: '42', kind: 'channel' }]);
    // The page cannot swap a channel for one of its own.
    expect(() => {
      page.win.QbAppBridge = { postMessage: () => {} };
    }).toThrow(TypeError);
    expect(page.win.QbAppBridge).toBe(bridge);
  });

  test("the page's storage starts from the host's copy and tells the host each change", async () => {
    const page = fakePage();
    page.run(prelude([], { last: 'p0' }));
    const storage = page.win.localStorage as Storage;
    expect(storage.getItem('last')).toBe('p0');
    storage.setItem('font', 'large');
    expect([storage.length, storage.key(0), storage.key(1), storage.key(2)]).toEqual([
      2,
      'last',
      'font',
      null,
    ]);
    storage.clear();
    expect(storage.length).toBe(0);
    await page.settle();
    expect(page.received).toMatchObject([
      { kind: 'storage', area: 'local', op: 'set', key: 'font', value: 'large' },
      { kind: 'storage', area: 'local', op: 'clear' },
    ]);
  });

  test('runs a script from the host and answers with the value or the error', async () => {
    const page = fakePage();
    page.run(prelude([]));
    page.fromHost({ kind: 'run', id: 1, script: '6 * 7' });
    page.fromHost({ kind: 'run', id: 2, script: 'throw new Error("bad")' });
    page.fromHost({ kind: 'channels', channels: ['QbPrintLayoutReady'] });
    await page.settle();
    await page.settle();
    expect(page.received).toMatchObject([
      { kind: 'result', id: 1, ok: true, value: 42 },
      { kind: 'result', id: 2, ok: false, error: 'bad' },
    ]);
    expect(page.win.QbPrintLayoutReady).toBeDefined();
  });

  test.each([
    ['a real tap on an outside address', 'https://example.com/a', true, 'https://example.com/a'],
    ['a click made by script on an outside address', 'https://example.com/a', false, null],
    ['a real tap on a relative address', '/#/mine', true, null],
    ['a real tap on a script address', 'javascript:alert(1)', true, null],
    ['a real tap on a data address', 'data:text/html,<b>x</b>', true, null],
  ])(
    '%s: the page goes nowhere, no handler of the page runs, the host hears %s',
    async (_n, href, trusted, heard) => {
      const page = fakePage();
      page.run(prelude([]));
      const event = page.click(href, trusted);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(event.stopImmediatePropagation).toHaveBeenCalled();
      await page.settle();
      const opened = page.received.filter((m) => m.kind === 'openUrl').map((m) => m.url);
      expect(opened).toEqual(heard ? [heard] : []);
    },
  );

  const MATHML = 'http://www.w3.org/1998/Math/MathML';
  const element = (
    localName: string,
    attrs: Record<string, string> = {},
    parentNode: unknown = null,
    ns = '',
  ) => ({
    localName,
    nodeType: 1,
    namespaceURI: ns,
    parentNode,
    getAttribute: (name: string) => attrs[name] ?? null,
    getAttributeNS: () => null,
    hasAttribute: (name: string) => name in attrs,
  });
  const outside = { href: 'https://example.com/a' };
  test.each([
    ['an area with a box of its own', element('area', outside), true],
    ['an SVG link', element('a', outside, null, 'http://www.w3.org/2000/svg'), true],
    ['a MathML element with an address', element('mi', outside, null, MATHML), true],
    ['a text node inside a link', { nodeType: 3, parentNode: element('a', outside) }, true],
    ['a span inside an area', element('span', {}, element('area', outside)), true],
    ['a MathML element without an address', element('mi', {}, null, MATHML), false],
    ['a plain paragraph', element('p', outside), false],
  ])('a tap on %s is a link: %s', async (_n, target, isLink) => {
    const page = fakePage();
    page.run(prelude([]));
    const event = page.click('', true, target);
    expect(event.preventDefault).toHaveBeenCalledTimes(isLink ? 1 : 0);
    expect(event.stopImmediatePropagation).toHaveBeenCalledTimes(isLink ? 1 : 0);
    await page.settle();
    const opened = page.received.filter((m) => m.kind === 'openUrl').map((m) => m.url);
    expect(opened).toEqual(isLink ? ['https://example.com/a'] : []);
  });

  test('forwards real touches only, and says when the page has loaded and when it goes', async () => {
    const page = fakePage();
    page.run(prelude([]));
    page.touch(false);
    page.touch(true);
    page.windowEvent('load');
    page.windowEvent('pagehide');
    await page.settle();
    expect(page.received).toEqual([
      { kind: 'touch', type: 'touchstart', x: 5, y: 6 },
      { kind: 'loaded' },
      { kind: 'gone' },
    ]);
  });

  test.each([
    {
      name: 'the browser’s, kept for the back/forward cache',
      isTrusted: true,
      persisted: true,
      kind: 'cached',
    },
    { name: 'the browser’s, the document leaving', isTrusted: true, persisted: false, kind: 'gone' },
    { name: 'one a script fired, claiming the cache', isTrusted: false, persisted: true, kind: 'gone' },
  ])('a pagehide that is $name is told as $kind', async ({ isTrusted, persisted, kind }) => {
    const page = fakePage();
    page.run(prelude([]));
    page.windowEvent('pagehide', { isTrusted, persisted });
    await page.settle();
    expect(page.received).toEqual([{ kind }]);
  });

  test('kept by the cache, it answers the host’s question on the way back only once the browser shows it again', async () => {
    const page = fakePage();
    page.run(prelude([]));
    // Shown as it was loaded: answered at once, and a first pageshow tells nothing.
    page.windowEvent('pageshow', { isTrusted: true, persisted: false });
    page.fromHost({ kind: 'checkReturn', id: 1 });
    await page.settle();
    page.windowEvent('pagehide', { isTrusted: true, persisted: true });
    page.fromHost({ kind: 'checkReturn', id: 2 });
    await page.settle();
    page.windowEvent('pageshow', { isTrusted: false, persisted: true });
    await page.settle();
    expect(page.received).toEqual([{ kind: 'returnChecked', id: 1 }, { kind: 'cached' }]);
    page.windowEvent('pageshow', { isTrusted: true, persisted: true });
    page.windowEvent('pageshow', { isTrusted: true, persisted: true });
    await page.settle();
    expect(page.received.slice(2)).toEqual([{ kind: 'restored' }, { kind: 'returnChecked', id: 2 }]);
  });

  test('tells where the finger is on the screen too, for every kind of touch', async () => {
    const page = fakePage();
    page.run(prelude([]));
    page.touch(true, 'touchstart', { screenX: 340, screenY: 517 });
    page.touch(true, 'touchmove', { clientX: 456, screenX: 240, screenY: 517 });
    page.touch(true, 'touchend', { clientX: 40, screenX: 100, screenY: 520 });
    await page.settle();
    expect(page.received).toEqual([
      { kind: 'touch', type: 'touchstart', x: 5, y: 6, sx: 340, sy: 517 },
      { kind: 'touch', type: 'touchmove', x: 456, y: 6, sx: 240, sy: 517 },
      { kind: 'touch', type: 'touchend', x: 40, y: 6, sx: 100, sy: 520 },
    ]);
  });

  test.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('sideways drags asked for by the app (%s): %i rule in front of the page’s own', (asked, rules) => {
    const page = fakePage();
    page.run(prelude([], {}, asked));
    expect(page.styles).toHaveLength(rules);
    for (const rule of page.styles) {
      expect(rule).toMatch(/^html,body,\*\{/);
      expect(rule).toContain('touch-action:pan-y!important');
      expect(rule).toContain('overscroll-behavior-x:none!important');
    }
  });

  test('prints itself under the job name after answering, then takes its own title back', async () => {
    const page = fakePage();
    const doc = page.win.document as { title: string };
    const titles: string[] = [];
    page.win.print = () => titles.push(doc.title);
    page.run(prelude([]));
    page.fromHost({ kind: 'print', id: 5, jobName: '函数（2题）' });
    await page.settle();
    expect(page.received.at(-1)).toMatchObject({ kind: 'result', id: 5, ok: true });
    expect(titles).toEqual(['函数（2题）']);
    page.windowEvent('afterprint');
    expect(doc.title).toBe('试卷打印');
  });

  test('console lines reach the host and the page console', async () => {
    const page = fakePage();
    const log = (page.win.console as { log: ReturnType<typeof vi.fn> }).log;
    page.run(prelude([]));
    (page.win.console as Console).log('ready', 3);
    expect(log).toHaveBeenCalledWith('ready', 3);
    await page.settle();
    expect(page.received.at(-1)).toMatchObject({ kind: 'console', level: 'log', message: 'ready 3' });
  });
});

describe('putting the prelude in the page', () => {
  test.each([
    [
      'after <head>',
      '<!doctype html><html><head><meta charset="utf-8"><script src="a.js"></script></head></html>',
      '<!doctype html><html><head>HERE<meta charset="utf-8"><script src="a.js"></script></head></html>',
    ],
    [
      'a head with attributes',
      '<html><head lang="zh"><title>t</title></head>',
      '<html><head lang="zh">HERE<title>t</title></head>',
    ],
    [
      'no head',
      '<!DOCTYPE html><html><body>x</body></html>',
      '<!DOCTYPE html><html><head>HERE</head><body>x</body></html>',
    ],
    ['a fragment', '<!doctype html><p>x</p>', '<!doctype html><head>HERE</head><p>x</p>'],
    ['text only', 'hello', '<head>HERE</head>hello'],
  ])('%s', (_name, html, expected) => {
    const out = injectPrelude(html, 'https://localhost/assets/web/point.html', 'P()', 'N1');
    expect(out).toBe(
      expected.replace(
        'HERE',
        '<base href="https://localhost/assets/web/point.html"><script nonce="N1">P()</script>',
      ),
    );
  });

  test.each([
    ['an inline script gets the nonce', '<body><script>run()</script>', '<script nonce="N1">run()</script>'],
    [
      'one with attributes too',
      "<script type='module'>x</script>",
      '<script nonce="N1" type=\'module\'>x</script>',
    ],
    ['a script with an address needs none', '<script src="a.js"></script>', '<script src="a.js"></script>'],
    ['a nonce of its own is left', '<script nonce="mine">x</script>', '<script nonce="mine">x</script>'],
    ['a tag that only begins like one', '<scripted>x</scripted>', '<scripted>x</scripted>'],
  ])('the document’s inline scripts: %s', (_name, html, expected) => {
    expect(injectPrelude(html, null, 'P()', 'N1')).toContain(expected);
  });

  test('a closing script tag inside the prelude cannot end it early; the base address is escaped', () => {
    const out = injectPrelude('<head></head>', 'https://h/a"b<c', 'x("</script><b>")', 'n"1');
    expect(out).toBe(
      '<head><base href="https://h/a&quot;b&lt;c"><script nonce="n&quot;1">x("<\\/script><b>")</script></head>',
    );
  });
});
