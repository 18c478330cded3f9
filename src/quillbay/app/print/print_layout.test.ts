/*
 * Runs the generated typesetting script in the test DOM, then drives LayoutSignal directly without
 * any page. The script tests put a fake channel, and where the case needs it a fake MathJax, on
 * window before the eval, because the script finds both there. Clearing those globals and the body
 * after a test keeps one page setup from leaking into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  LayoutSignal,
  PRINT_LAYOUT_CHANNEL,
  PrintLayoutTimeoutError,
  printLayoutScript,
} from './print_layout';

type Win = Window & Record<string, unknown> & { eval(script: string): unknown };
const win = window as unknown as Win;

/** A MathJax hub that runs its queue only when the test says typesetting is done. */
function fakeHub() {
  const queue: unknown[] = [];
  const typeset: Element[] = [];
  return {
    queue,
    typeset,
    Hub: {
      Queue: (...items: unknown[]) => queue.push(...items),
    },
    // Empties the queue with splice before running it, so a second call would not replay old
    // items. A Typeset entry has the form ['Typeset', hub, root], which puts the element at index
    // 2; a function entry is the script's own callback that posts.
    finish() {
      for (const item of queue.splice(0)) {
        if (Array.isArray(item) && item[0] === 'Typeset') typeset.push(item[2] as Element);
        else if (typeof item === 'function') item();
      }
    },
  };
}

afterEach(() => {
  delete win.MathJax;
  delete win[PRINT_LAYOUT_CHANNEL];
  document.body.innerHTML = '';
});

describe('layout-ready script', () => {
  test('a page without MathJax posts the empty text at once', () => {
    const post = vi.fn();
    win[PRINT_LAYOUT_CHANNEL] = { postMessage: post };
    win.eval(printLayoutScript(['id_container']));
    expect(post.mock.calls).toEqual([['']]);
  });

  test('a page whose MathJax has no hub counts as one without', () => {
    const post = vi.fn();
    win[PRINT_LAYOUT_CHANNEL] = { postMessage: post };
    win.MathJax = {};
    win.eval(printLayoutScript(['id_container']));
    expect(post).toHaveBeenCalledWith('');
  });

  test.each([
    [
      'the container',
      '<div id="id_container"></div><h1 id="id_title"></h1>',
      ['id_container'],
      ['id_container'],
    ],
    [
      'container, then title',
      '<h1 id="id_title"></h1><div id="id_container"></div>',
      ['id_container', 'id_title'],
      ['id_container', 'id_title'],
    ],
    ['the title alone', '<h1 id="id_title"></h1>', ['id_container', 'id_title'], ['id_title']],
    ['the body when none exists', '<p>no ids</p>', ['id_container', 'id_title'], ['BODY']],
  ])('with MathJax it typesets %s and posts only when done', (_n, html, ids, expected) => {
    document.body.innerHTML = html;
    const post = vi.fn();
    win[PRINT_LAYOUT_CHANNEL] = { postMessage: post };
    const hub = fakeHub();
    win.MathJax = hub;
    win.eval(printLayoutScript(ids));
    // The script has filled the queue by now but nothing in it has run, so a post here would mean
    // it reported before typesetting.
    expect(post).not.toHaveBeenCalled();
    hub.finish();
    // The fallback root has no id, so its tag name BODY stands in for it.
    expect(hub.typeset.map((el) => el.id || el.tagName)).toEqual(expected);
    expect(post.mock.calls).toEqual([['']]);
  });

  // With no channel on window the postMessage call throws, and the script's own try/catch has to
  // swallow it.
  test('a page without the channel does not fail the script', () => {
    expect(() => win.eval(printLayoutScript(['id_container']))).not.toThrow();
  });
});

describe('LayoutSignal', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('completes once; later messages change nothing', async () => {
    const signal = new LayoutSignal();
    signal.complete();
    signal.complete();
    expect(signal.completed).toBe(true);
    // Waiting after completion still resolves, because the signal's promise is already settled
    // when the race with the timer starts.
    await expect(signal.wait(1000)).resolves.toBeUndefined();
  });

  test('the wait runs out after its bound and not before', async () => {
    vi.useFakeTimers();
    const signal = new LayoutSignal();
    const waiting = signal.wait(120_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(waiting).rejects.toBeInstanceOf(PrintLayoutTimeoutError);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(signal.completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // A message after the time-out finds nothing waiting.
    signal.complete();
  });
});
