import { describe, expect, test, vi } from 'vitest';
import { buildPrelude, injectPrelude, PRELUDE_MARK, WEBVIEW_STORAGE_PREFIX } from './frame_prelude';

/** The page's window, as far as the prelude touches it. */
function fakePage() {
  const posted: { data: Record<string, unknown>; target: string }[] = [];
  const real = new Map<string, string>([['CapacitorStorage.THEME_MODE', 'dark']]);
  const storage = {
    get length() {
      return real.size;
    },
    key: (i: number) => [...real.keys()][i] ?? null,
    getItem: (k: string) => real.get(k) ?? null,
    setItem: (k: string, v: string) => void real.set(k, v),
    removeItem: (k: string) => void real.delete(k),
  };
  const listeners: ((e: unknown) => void)[] = [];
  const win: Record<string, unknown> = {
    console: { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() },
    addEventListener: (_type: string, fn: (e: unknown) => void) => listeners.push(fn),
    localStorage: storage,
    sessionStorage: undefined,
  };
  win.parent = {
    postMessage: (data: Record<string, unknown>, target: string) => posted.push({ data, target }),
  };
  const run = (script: string) => new Function('window', script)(win);
  return { win, posted, real, run, listeners };
}

const prelude = (channels: string[]) =>
  buildPrelude({ token: 'tok', channels, hostOrigin: 'https://localhost' });

describe('prelude', () => {
  test('defines each channel; a message goes to the host, as text, with the token, to its origin only', () => {
    const page = fakePage();
    page.run(prelude(['ScrollHeightNotifier', 'QbAppBridge']));
    const bridge = page.win.QbAppBridge as { postMessage(m: unknown): void };
    bridge.postMessage(42);
    expect(page.posted).toEqual([
      {
        data: { channel: 'QbAppBridge', message: '42', [PRELUDE_MARK]: 'tok', kind: 'channel' },
        target: 'https://localhost',
      },
    ]);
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

  test("the page's storage lives under its own prefix and its clear leaves the app's keys", () => {
    const page = fakePage();
    page.run(prelude([]));
    const storage = page.win.localStorage as Storage;
    storage.setItem('last', 'p1');
    storage.setItem('font', 'large');
    expect(page.real.get(`${WEBVIEW_STORAGE_PREFIX}last`)).toBe('p1');
    expect(storage.getItem('last')).toBe('p1');
    expect(storage.length).toBe(2);
    expect([storage.key(0), storage.key(1), storage.key(2)]).toEqual(['last', 'font', null]);
    storage.clear();
    expect([...page.real.entries()]).toEqual([['CapacitorStorage.THEME_MODE', 'dark']]);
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
