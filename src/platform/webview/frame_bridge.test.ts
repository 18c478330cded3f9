/*
 * Drives a FrameBridge without a real frame: a plain object plays the frame's window, one end of a
 * MessageChannel plays the page, and a hand-moved page cache plays the back/forward cache. Tests
 * start from setup(), take a secret from expect(), hand it back through hello() with a port, then
 * post messages and look at the handler mocks. The secret has to be taken before the hello, since
 * the bridge refuses a hello while it holds none. Messages cross ports asynchronously, so a test
 * waits with settle() or cross() before it checks what arrived. The last group checks
 * windowPageCache() against the real window object instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type AppPageCache, type BridgeHandlers, FrameBridge, windowPageCache } from './frame_bridge';
import { PRELUDE_MARK } from './frame_prelude';

const open: MessagePort[] = [];
afterEach(() => {
  // Emptying the array in place hands back all ports and leaves nothing for the next test to close
  // a second time. A port left open with a listener can keep the test process alive.
  for (const port of open.splice(0)) port.close();
});

/**
 * Relies on the real setTimeout, so it would hang under the fake timers used further down; tests
 * there wait with cross() instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The app's window as the back/forward cache moves it, moved by the test. */
function fakePageCache() {
  const listeners = new Set<() => void>();
  // Checking with satisfies keeps the test's own controls, store, comeBack and watchers, on the
  // type while still holding the object to AppPageCache.
  const cache = {
    stored: false as boolean,
    onReturn(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    store() {
      // Going into the cache only raises the flag; listeners hear of the return alone, as in
      // windowPageCache().
      cache.stored = true;
    },
    comeBack() {
      // The flag drops before the listeners run, the same order as the real one. The loop walks a
      // copy, so a listener may unsubscribe while it runs.
      cache.stored = false;
      for (const listener of [...listeners]) listener();
    },
    // Shows whether the bridge gave up its subscription when a link ended.
    watchers: () => listeners.size,
  } satisfies AppPageCache & Record<string, unknown>;
  return cache;
}

function setup() {
  const pageCache = fakePageCache();
  const handlers = {
    channel: vi.fn(),
    console: vi.fn(),
    resourceError: vi.fn(),
    storage: vi.fn(),
    openUrl: vi.fn(),
    touch: vi.fn(),
    loaded: vi.fn(),
    away: vi.fn(),
    back: vi.fn(),
    foreign: vi.fn(),
  } satisfies BridgeHandlers;
  const linked = vi.fn();
  const bridge = new FrameBridge(handlers, linked, pageCache);
  // An empty object is enough, because acceptHello() only compares the event's source with it by
  // identity.
  const contentWindow = {};
  const frame = { contentWindow } as unknown as HTMLIFrameElement;
  /** The page's side of a new port; what the host sends arrives in `got`. */
  const page = () => {
    const channel = new MessageChannel();
    open.push(channel.port1, channel.port2);
    const got: unknown[] = [];
    // Setting onmessage also starts the port. The host end stays unstarted until the bridge sets
    // its own onmessage, so what the page posts before its hello waits in the queue.
    channel.port1.onmessage = (e) => got.push(e.data);
    return { port: channel.port1, hostEnd: channel.port2, got };
  };
  // Calls acceptHello() directly, so the result is known at once, without waiting for a window
  // message to be delivered. The defaults describe a proper hello; a caller overrides just the
  // part it wants wrong.
  const hello = (
    secret: unknown,
    hostEnd: MessagePort | null,
    source: unknown = contentWindow,
    kind = 'hello',
  ): boolean =>
    bridge.acceptHello(
      {
        source,
        data: { kind, [PRELUDE_MARK]: secret },
        ports: hostEnd ? [hostEnd] : [],
      } as unknown as MessageEvent,
      frame,
    );
  return { bridge, handlers, linked, page, hello, contentWindow, pageCache };
}

describe('the hello that links a page', () => {
  // Each row spoils one condition and keeps the other three right, so a refusal can be put down to
  // that condition.
  test.each([
    { name: 'from another window', fromFrame: false, ownSecret: true, port: true, kind: 'hello' },
    { name: 'with another secret', fromFrame: true, ownSecret: false, port: true, kind: 'hello' },
    { name: 'without a port', fromFrame: true, ownSecret: true, port: false, kind: 'hello' },
    { name: 'of another kind', fromFrame: true, ownSecret: true, port: true, kind: 'channel' },
  ])('is refused $name', ({ fromFrame, ownSecret, port, kind }) => {
    const t = setup();
    const secret = t.bridge.expect();
    const source = fromFrame ? t.contentWindow : {};
    // A real secret is 16 bytes written as 32 hex digits, so 'guess' can never match by chance.
    expect(t.hello(ownSecret ? secret : 'guess', port ? t.page().hostEnd : null, source, kind)).toBe(false);
    expect(t.bridge.linked).toBe(false);
    expect(t.linked).not.toHaveBeenCalled();
  });

  test('links once: the secret is spent, and no secret at all links nothing', () => {
    const t = setup();
    // Nothing has called expect() yet, so the bridge holds null and refuses before it compares
    // anything; a missing mark does not pass as a match for a missing secret.
    expect(t.hello(undefined, t.page().hostEnd)).toBe(false);
    const secret = t.bridge.expect();
    expect(t.hello(secret, t.page().hostEnd)).toBe(true);
    expect(t.linked).toHaveBeenCalledTimes(1);
    // Right secret, fresh port, still refused: the first hello set the stored secret to null.
    expect(t.hello(secret, t.page().hostEnd)).toBe(false);
  });

  test('what the app sent while the page was on its way reaches it after the hello, in order', async () => {
    const t = setup();
    const secret = t.bridge.expect();
    // True here means queued: a secret is out but no port is linked, so the message goes to the
    // outbox that acceptHello() empties into the port.
    expect(t.bridge.send({ kind: 'scroll', y: 1 })).toBe(true);
    expect(t.bridge.send({ kind: 'scroll', y: 2 })).toBe(true);
    const page = t.page();
    t.hello(secret, page.hostEnd);
    await settle();
    expect(page.got).toEqual([
      { kind: 'scroll', y: 1 },
      { kind: 'scroll', y: 2 },
    ]);
    t.bridge.end('gone');
    // With port and secret both cleared there is no page to wait for, so the message is dropped
    // and not queued.
    expect(t.bridge.send({ kind: 'scroll', y: 3 })).toBe(false);
  });
});

describe('what a linked page is heard in', () => {
  async function linkedPage() {
    const t = setup();
    const page = t.page();
    // The argument is evaluated first, so expect() has stored the secret by the time the hello is
    // checked.
    t.hello(t.bridge.expect(), page.hostEnd);
    return { ...t, page };
  }

  test('a request is answered once, by its own id; other answers are ignored', async () => {
    const t = await linkedPage();
    const answer = t.bridge.request({ kind: 'run', script: '1' }, 5_000);
    await settle();
    const asked = t.page.got[0] as { id: number };
    // On a new bridge the request has id 1, so this answer carries id 2 and finds nothing pending.
    // The next one settles the promise and removes the entry, which leaves 'again' without a
    // request to answer.
    t.page.port.postMessage({ kind: 'result', id: asked.id + 1, ok: true, value: 'forged' });
    t.page.port.postMessage({ kind: 'result', id: asked.id, ok: true, value: 'real' });
    t.page.port.postMessage({ kind: 'result', id: asked.id, ok: true, value: 'again' });
    await expect(answer).resolves.toBe('real');
  });

  test('a page that goes ends the link and fails what it was asked; its port is heard no more', async () => {
    const t = await linkedPage();
    const answer = t.bridge.request({ kind: 'capture' }, 5_000);
    t.page.port.postMessage({ kind: 'gone' });
    // Awaiting the rejection also waits for 'gone' to cross the port, so the link is already cut
    // when the next line looks at it.
    await expect(answer).rejects.toThrow('The page was left');
    expect(t.bridge.linked).toBe(false);
    t.page.port.postMessage({ kind: 'channel', channel: 'QbAppBridge', message: 'need_login' });
    await settle();
    expect(t.handlers.channel).not.toHaveBeenCalled();
  });

  test('the port of a page the app replaced is heard no more', async () => {
    const t = await linkedPage();
    // Despite its name, this is the page about to be replaced; expect() on the next line ends its
    // link and closes the bridge's end of the port.
    const next = t.page;
    t.bridge.expect();
    next.port.postMessage({ kind: 'openUrl', url: 'https://example.com/' });
    await settle();
    expect(t.handlers.openUrl).not.toHaveBeenCalled();
  });

  test('a touch carries the finger’s place on the screen only when both numbers are there', async () => {
    const t = await linkedPage();
    const send = (m: Record<string, unknown>) => t.page.port.postMessage({ kind: 'touch', x: 1, y: 2, ...m });
    send({ type: 'touchstart', sx: 340, sy: 517 });
    send({ type: 'touchmove', sx: 320 });
    send({ type: 'touchmove', sx: 'far', sy: 517 });
    // Number(null) is 0, a finite number, so without its own null check the bridge would report a
    // touch at the left edge of the screen.
    send({ type: 'touchmove', sx: null, sy: 517 });
    // Zero is a real place on the screen and has to come through; a plain truthiness check would
    // lose it.
    send({ type: 'touchend', sx: 0, sy: 0 });
    await settle();
    // The strict comparison also fails on keys present with the value undefined, so the three
    // middle touches must lack screenX and screenY altogether.
    expect(t.handlers.touch.mock.calls.map(([touch]) => touch)).toStrictEqual([
      { type: 'touchstart', x: 1, y: 2, screenX: 340, screenY: 517 },
      { type: 'touchmove', x: 1, y: 2 },
      { type: 'touchmove', x: 1, y: 2 },
      { type: 'touchmove', x: 1, y: 2 },
      { type: 'touchend', x: 1, y: 2, screenX: 0, screenY: 0 },
    ]);
  });

  test('messages are read by their kind and shape; a load is told once', async () => {
    const t = await linkedPage();
    const send = (m: Record<string, unknown>) => t.page.port.postMessage(m);
    send({ kind: 'channel', channel: 'QbAppBridge', message: 'vip_required' });
    send({ kind: 'channel', channel: 'QbAppBridge', message: 3 });
    send({ kind: 'touch', type: 'touchstart', x: 1, y: 2 });
    // Dropped whole, as is the next one: 'click' is no known touch type and 'far' becomes NaN. An
    // unknown console level is treated more gently and falls back to 'log'.
    send({ kind: 'touch', type: 'click', x: 1, y: 2 });
    send({ kind: 'touch', type: 'touchmove', x: 'far', y: 2 });
    send({ kind: 'console', level: 'shout', message: 'hi' });
    send({ kind: 'loaded' });
    send({ kind: 'loaded' });
    await settle();
    expect(t.handlers.channel.mock.calls).toEqual([['QbAppBridge', 'vip_required']]);
    expect(t.handlers.touch.mock.calls).toEqual([[{ type: 'touchstart', x: 1, y: 2 }]]);
    expect(t.handlers.console.mock.calls).toEqual([[{ level: 'log', message: 'hi' }]]);
    expect(t.handlers.loaded).toHaveBeenCalledTimes(1);
  });
});

describe('a load of the frame that is not the app’s document', () => {
  afterEach(() => {
    // Left fake, setTimeout would never fire by itself and a later settle() would not return.
    vi.useRealTimers();
  });
  // Port messages cross by the event loop, which fake timers leave alone.
  const cross = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  test.each([
    { name: 'the app’s page, linked and loaded', hello: 'early', loads: 1, waitMs: 5_000, foreign: false },
    {
      name: 'a page whose hello comes after its load',
      hello: 'late',
      loads: 1,
      waitMs: 5_000,
      foreign: false,
    },
    { name: 'a document that never said hello', hello: 'never', loads: 1, waitMs: 1_000, foreign: true },
    { name: 'a second load, at once', hello: 'early', loads: 2, waitMs: 0, foreign: true },
    { name: 'a second load before the hello, at once', hello: 'never', loads: 2, waitMs: 0, foreign: true },
  ])('$name: foreign is $foreign', async ({ hello, loads, waitMs, foreign }) => {
    // Only these two are faked, so the hello wait can be stepped by hand while setImmediate keeps
    // running for cross().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup();
    const page = t.page();
    const secret = t.bridge.expect();
    if (hello === 'early') t.hello(secret, page.hostEnd);
    page.port.postMessage({ kind: 'loaded' });
    await cross();
    // The first call starts the 1,000 ms wait only if the page is not linked yet. A second call
    // cuts at once and clears that wait, so foreign is still told once.
    for (let i = 1; i <= loads; i++) t.bridge.frameLoaded(i);
    if (hello === 'late') {
      // Half of the wait has passed when the late hello comes and clears the timer; the 5,000 ms
      // that follow then bring no cut.
      vi.advanceTimersByTime(500);
      t.hello(secret, page.hostEnd);
      await cross();
    }
    vi.advanceTimersByTime(waitMs);
    expect(t.handlers.foreign).toHaveBeenCalledTimes(foreign ? 1 : 0);
    expect(t.bridge.linked).toBe(!foreign);
  });

  test('the linked page leaving is told at once, and only once', async () => {
    const t = setup();
    const page = t.page();
    t.hello(t.bridge.expect(), page.hostEnd);
    page.port.postMessage({ kind: 'gone' });
    page.port.postMessage({ kind: 'gone' });
    await cross();
    expect(t.handlers.foreign).toHaveBeenCalledTimes(1);
    // The next document of the app's is no longer watched by the last one's wait.
    t.bridge.frameLoaded(1);
    // The cut left neither port nor secret, so the frameLoaded(1) above started no timer that
    // could end this new link.
    t.hello(t.bridge.expect(), t.page().hostEnd);
    expect(t.bridge.linked).toBe(true);
  });

  test('a message from another window is not read at all', () => {
    const t = setup();
    t.bridge.expect();
    const data = vi.fn(() => ({ kind: 'hello' }));
    const event = { source: {}, ports: [] } as unknown as MessageEvent;
    // A getter makes the mere reading of data visible to the mock, which a plain property would
    // not.
    Object.defineProperty(event, 'data', { get: data });
    expect(t.bridge.acceptHello(event, { contentWindow: t.contentWindow } as HTMLIFrameElement)).toBe(false);
    expect(data).not.toHaveBeenCalled();
  });
});

describe('a linked page the back/forward cache keeps', () => {
  // The first two steps move the app's window, 'load' is a second load of the frame element, and
  // the rest are messages the page posts.
  type Step = 'store' | 'return' | 'cached' | 'restored' | 'answer' | 'answerAnother' | 'load';
  test.each<{ name: string; steps: Step[]; foreign: boolean; away: number; back: number }>([
    {
      name: 'kept with the app’s page and shown with it again',
      steps: ['store', 'cached', 'return', 'restored', 'answer'],
      foreign: false,
      away: 0,
      back: 1,
    },
    {
      name: 'its word of the stay crossing after the app’s page is back',
      steps: ['store', 'return', 'cached', 'restored', 'answer'],
      foreign: false,
      away: 1,
      back: 1,
    },
    {
      name: 'shown again before the app’s window is',
      steps: ['store', 'cached', 'restored', 'return', 'answer'],
      foreign: false,
      away: 0,
      back: 1,
    },
    {
      name: 'an answer to another question leaving the way back open',
      steps: ['store', 'return', 'cached', 'answerAnother', 'restored', 'answer'],
      foreign: false,
      away: 1,
      back: 1,
    },
    { name: 'kept alone, the app’s page showing', steps: ['cached'], foreign: true, away: 0, back: 0 },
    {
      name: 'kept alone, after the app’s page was back and answered',
      steps: ['store', 'return', 'answer', 'cached'],
      foreign: true,
      away: 0,
      back: 0,
    },
    {
      name: 'not shown again by the time it answers',
      steps: ['store', 'return', 'cached', 'answer'],
      foreign: true,
      away: 1,
      back: 0,
    },
    {
      name: 'another load of its element while it is away',
      steps: ['store', 'cached', 'load'],
      foreign: true,
      away: 0,
      back: 0,
    },
    { name: 'shown again without having been kept', steps: ['restored'], foreign: false, away: 0, back: 0 },
  ])('$name: foreign is $foreign', async ({ steps, foreign, away, back }) => {
    const t = setup();
    const page = t.page();
    t.hello(t.bridge.expect(), page.hostEnd);
    // Does nothing to a page already linked, but makes the 'load' step truly the second load.
    t.bridge.frameLoaded(1);
    // Looked up when the step runs, as the question exists only after a 'return'; an answer step
    // placed before one would throw here.
    const lastQuestion = () => {
      const asked = page.got.filter((m) => (m as { kind?: string }).kind === 'checkReturn');
      return (asked.at(-1) as { id: number }).id;
    };
    for (const step of steps) {
      if (step === 'store') t.pageCache.store();
      else if (step === 'return') t.pageCache.comeBack();
      else if (step === 'cached' || step === 'restored') page.port.postMessage({ kind: step });
      else if (step === 'answer') page.port.postMessage({ kind: 'returnChecked', id: lastQuestion() });
      else if (step === 'answerAnother')
        page.port.postMessage({ kind: 'returnChecked', id: lastQuestion() + 1 });
      else t.bridge.frameLoaded(2);
      // Settling after each step makes the bridge hear the steps in the order listed, and lets its
      // question reach the page before an answer step looks for it.
      await settle();
    }
    expect(t.handlers.foreign).toHaveBeenCalledTimes(foreign ? 1 : 0);
    expect(t.handlers.away).toHaveBeenCalledTimes(away);
    expect(t.handlers.back).toHaveBeenCalledTimes(back);
    expect(t.bridge.linked).toBe(!foreign);
  });

  test('the way back asks the linked page only; a page the app replaced is not asked', async () => {
    const t = setup();
    const first = t.page();
    t.hello(t.bridge.expect(), first.hostEnd);
    t.pageCache.store();
    t.pageCache.comeBack();
    await settle();
    expect(first.got).toEqual([{ kind: 'checkReturn', id: expect.any(Number) }]);
    const next = t.page();
    t.hello(t.bridge.expect(), next.hostEnd);
    // The second expect() dropped the first link's subscription, so one watcher is left and not
    // two.
    expect(t.pageCache.watchers()).toBe(1);
    t.bridge.end('The web view was removed');
    expect(t.pageCache.watchers()).toBe(0);
    t.pageCache.store();
    t.pageCache.comeBack();
    await settle();
    // Still just the question from the first return: the second came after end(), with no watcher
    // left to ask either page.
    expect(first.got).toHaveLength(1);
    expect(next.got).toEqual([]);
  });
});

describe('the app’s window in the back/forward cache', () => {
  test('is taken as kept only on the browser’s own pagehide, not on one a script fires', () => {
    const cache = windowPageCache();
    const returned = vi.fn();
    const stop = cache.onReturn(returned);
    // Events sent with dispatchEvent have isTrusted false, so the flag stays down even though
    // persisted is true.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    expect(cache.stored).toBe(false);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(returned).not.toHaveBeenCalled();
    // The cache object is shared by the whole module, so a listener left behind would outlive this
    // test.
    stop();
  });
});
