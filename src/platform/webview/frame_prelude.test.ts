import { describe, expect, test, vi } from 'vitest';
import { buildPrelude, injectPrelude, PRELUDE_MARK } from './frame_prelude';

/** The page's window, as far as the prelude touches it. */
function fakePage() {
  const posted: { data: Record<string, unknown>; target: string }[] = [];
  const listeners: ((e: unknown) => void)[] = [];
  const afterPrint: ((e: unknown) => void)[] = [];
  const docListeners = new Map<string, ((e: unknown) => void)[]>();
  const win: Record<string, unknown> = {
    console: { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      if (type === 'message') listeners.push(fn);
      if (type === 'afterprint') afterPrint.push(fn);
    },
    focus: () => {},
    document: {
      addEventListener: (type: string, fn: (e: unknown) => void) =>
        docListeners.set(type, [...(docListeners.get(type) ?? []), fn]),
      getElementById: () => null,
      title: '试卷打印',
    },
  };
  win.parent = {
    postMessage: (data: Record<string, unknown>, target: string) => posted.push({ data, target }),
  };
  const run = (script: string) => new Function('window', script)(win);
  /** A message from the host, as the page's window receives it. */
  const fromHost = (data: Record<string, unknown>) => {
    for (const fn of listeners) fn({ source: win.parent, data, stopImmediatePropagation: () => {} });
  };
  const click = (link: { localName: string; getAttribute(n: string): string | null }) => {
    const event = { target: { ...link, nodeType: 1, parentNode: null }, preventDefault: vi.fn() };
    for (const fn of docListeners.get('click') ?? []) fn(event);
    return event;
  };
  return { win, posted, run, listeners, fromHost, click, afterPrint };
}

const prelude = (channels: string[], local: Record<string, string> = {}) =>
  buildPrelude({
    token: 'tok',
    channels,
    hostOrigin: 'https://localhost',
    localStorage: local,
    sessionStorage: {},
    hideScrollBars: false,
    captureLibraryUrl: 'https://localhost/assets/web/vendor/html-to-image.js',
  });

describe('prelude', () => {
  test('defines each channel; a message goes to the host, as text, with the token, to its origin only', () => {
    const page = fakePage();
    page.run(prelude(['ScrollHeightNotifier', 'QbAppBridge']));
    const bridge = page.win.QbAppBridge as { postMessage(m: unknown): void };
    bridge.postMessage(42);
    expect(page.posted.at(-1)).toEqual({
      data: { channel: 'QbAppBridge', message: '42', [PRELUDE_MARK]: 'tok', kind: 'channel' },
      target: 'https://localhost',
    });
    // The page cannot swap a channel for one of its own.
    expect(() => {
      page.win.QbAppBridge = { postMessage: () => {} };
    }).toThrow(TypeError);
    expect(page.win.QbAppBridge).toBe(bridge);
  });

  test('running it again only adds channels', () => {
    const page = fakePage();
    page.run(prelude(['ScrollHeightNotifier']));
    const first = page.win.ScrollHeightNotifier;
    page.run(prelude(['ScrollHeightNotifier', 'QbPrintLayoutReady']));
    expect(page.win.QbPrintLayoutReady).toBeDefined();
    expect(page.win.ScrollHeightNotifier).not.toBe(first);
    expect(page.listeners).toHaveLength(1);
  });

  test("the page's storage starts from the host's copy and tells the host each change", () => {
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
    const changes = page.posted.filter((p) => p.data.kind === 'storage').map((p) => p.data);
    expect(changes).toMatchObject([
      { area: 'local', op: 'set', key: 'font', value: 'large' },
      { area: 'local', op: 'clear' },
    ]);
  });

  test('runs a script from its host and answers with the value or the error; others are not heard', () => {
    const page = fakePage();
    page.run(prelude([]));
    page.fromHost({ [PRELUDE_MARK]: 'tok', kind: 'run', id: 1, script: '6 * 7' });
    page.fromHost({ [PRELUDE_MARK]: 'tok', kind: 'run', id: 2, script: 'throw new Error("bad")' });
    page.fromHost({ [PRELUDE_MARK]: 'other', kind: 'run', id: 3, script: '1' });
    const results = page.posted.filter((p) => p.data.kind === 'result').map((p) => p.data);
    expect(results).toMatchObject([
      { id: 1, ok: true, value: 42 },
      { id: 2, ok: false, error: 'bad' },
    ]);
  });

  test.each([
    ['an outside address', 'https://example.com/a', 'https://example.com/a'],
    ['a relative address', '/#/mine', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
  ])(
    'a tap on a link to %s opens nothing in the page; the host hears only outside addresses',
    (_n, href, heard) => {
      const page = fakePage();
      page.run(prelude([]));
      const event = page.click({ localName: 'a', getAttribute: (n) => (n === 'href' ? href : null) });
      expect(event.preventDefault).toHaveBeenCalled();
      const opened = page.posted.filter((p) => p.data.kind === 'openUrl').map((p) => p.data.url);
      expect(opened).toEqual(heard ? [heard] : []);
    },
  );

  test('prints itself under the job name after answering, then takes its own title back', async () => {
    const page = fakePage();
    const doc = page.win.document as { title: string };
    const titles: string[] = [];
    page.win.print = () => titles.push(doc.title);
    page.run(prelude([]));
    page.fromHost({ [PRELUDE_MARK]: 'tok', kind: 'print', id: 5, jobName: '函数（2题）' });
    expect(page.posted.at(-1)!.data).toMatchObject({ kind: 'result', id: 5, ok: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles).toEqual(['函数（2题）']);
    for (const fn of page.afterPrint) fn({});
    expect(doc.title).toBe('试卷打印');
  });

  test('console lines reach the host and the page console', () => {
    const page = fakePage();
    const log = (page.win.console as { log: ReturnType<typeof vi.fn> }).log;
    page.run(prelude([]));
    (page.win.console as Console).log('ready', 3);
    expect(page.posted.at(-1)!.data).toMatchObject({ kind: 'console', level: 'log', message: 'ready 3' });
    expect(log).toHaveBeenCalledWith('ready', 3);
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
    const out = injectPrelude(html, 'https://localhost/assets/web/point.html', 'P()');
    expect(out).toBe(
      expected.replace('HERE', '<base href="https://localhost/assets/web/point.html"><script>P()</script>'),
    );
  });

  test('a closing script tag inside the prelude cannot end it early; the base address is escaped', () => {
    const out = injectPrelude('<head></head>', 'https://h/a"b<c', 'x("</script><b>")');
    expect(out).toBe(
      '<head><base href="https://h/a&quot;b&lt;c"><script>x("<\\/script><b>")</script></head>',
    );
  });
});
