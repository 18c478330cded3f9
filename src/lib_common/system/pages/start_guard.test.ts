/*
 * Runs the guard script's text against hand-built windows, documents and locations, and checks
 * where it lets a page go on. `runGuard` turns a `Place` into those fakes and reports three signs:
 * calls to `stop`, the thrown value, and whether the document was emptied. The first table expects
 * none of the three, the second expects all of them together. The last test parses the packaged
 * pages themselves and checks the guard's place among their scripts and after the policy.
 */
import { readFileSync } from 'node:fs';

const GUARD = readFileSync('public/assets/web/js/qb_guard.js', 'utf8');
const APP = 'https://localhost';
const API = 'https://api.quillbay.cn';
const GUARD_URL = `${APP}/assets/web/js/qb_guard.js`;

interface Place {
  /** The document's own origin: "null" for one the app writes into its sandboxed frames. */
  origin: string;
  /** Outermost last, as the browser lists them; undefined where the browser has no such list. */
  ancestors?: string[];
  /** How many windows are above it. */
  depth: number;
  /** The guard's address; "" when it is inline. */
  src: string;
}

/** Runs the guard as the browser would at the top of a document in `place`. */
function runGuard(place: Place) {
  const top = { name: 'top' } as Record<string, unknown>;
  const windows: Record<string, unknown>[] = [top];
  // Index 0 is the top, so depth 2 gives windows[2] with parent windows[1], whose parent is the
  // top.
  for (let i = 1; i <= place.depth; i++) windows.push({ parent: windows[i - 1], top });
  // As in a browser, the outermost window is its own parent and top; at depth 0 it is also the
  // guard's window.
  top.parent = top;
  top.top = top;
  const win = windows[place.depth];
  let stopped = 0;
  win.stop = () => void stopped++;
  const doc = document.implementation.createHTMLDocument('');
  doc.head.innerHTML = '<meta charset="utf-8">';
  doc.body.innerHTML = '<div id="root"></div>';
  const script = doc.createElement('script');
  if (place.src) script.src = place.src;
  // An own property shadows the read-only getter, which gives null here since the parser is
  // running no script.
  Object.defineProperty(doc, 'currentScript', { value: script });
  const location = { origin: place.origin, ancestorOrigins: place.ancestors };
  let error: unknown = null;
  try {
    // The parameter names shadow the globals, so the guard's bare `window`, `document` and
    // `location` reach the fakes; any other global is still the test environment's own.
    new Function('window', 'document', 'location', GUARD)(win, doc, location);
  } catch (e) {
    error = e;
  }
  // Only the children of the root element are counted: a guard that removed the root itself would
  // make this line throw.
  return { stopped, error, emptied: doc.documentElement.childNodes.length === 0 };
}

describe("the app's pages run only where the app put them", () => {
  test.each<[string, Place]>([
    ['the app, at the top', { origin: APP, depth: 0, src: '' }],
    [
      'a content page the app writes into its frame',
      { origin: 'null', ancestors: [APP], depth: 1, src: GUARD_URL },
    ],
    [
      'such a page where the browser lists no ancestors',
      { origin: 'null', ancestors: undefined, depth: 1, src: GUARD_URL },
    ],
    ['a packaged page opened at the top by its address', { origin: APP, depth: 0, src: GUARD_URL }],
  ])('%s runs', (_name, place) => {
    expect(runGuard(place)).toEqual({ stopped: 0, error: null, emptied: false });
  });

  test.each<[string, Place]>([
    [
      'a packaged page a server page frames by its address',
      { origin: APP, ancestors: [API, APP, APP], depth: 3, src: GUARD_URL },
    ],
    [
      "a packaged page the server page's frame is moved to",
      { origin: APP, ancestors: [APP, APP], depth: 2, src: GUARD_URL },
    ],
    [
      'a packaged page framed by the app itself, by its address',
      { origin: APP, ancestors: [APP], depth: 1, src: GUARD_URL },
    ],
    ['the index in a server page', { origin: APP, ancestors: [API, APP, APP], depth: 3, src: '' }],
    ['the index in any frame at all', { origin: APP, ancestors: [APP], depth: 1, src: '' }],
    [
      'a page of its own origin below a stranger at the top',
      { origin: 'null', ancestors: ['https://evil.example'], depth: 1, src: GUARD_URL },
    ],
    [
      'a page of its own origin below a server page',
      { origin: 'null', ancestors: [API, APP, APP], depth: 3, src: GUARD_URL },
    ],
    [
      'a page of its own origin below the app, one level down',
      { origin: 'null', ancestors: [APP, APP], depth: 2, src: GUARD_URL },
    ],
  ])('%s stops, empty, before its next script', (_name, place) => {
    const { stopped, error, emptied } = runGuard(place);
    expect(stopped).toBe(1);
    expect(emptied).toBe(true);
    expect(error).toBeInstanceOf(Error);
  });

  test.each(['point.html', 'exercise.html', 'paper_print.html'])(
    '%s runs the guard first, under its own policy',
    (page) => {
      const html = readFileSync(`public/assets/web/${page}`, 'utf8');
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const scripts = doc.querySelectorAll('script');
      // The raw attribute is compared, since `src` as a property would be resolved to an absolute
      // address.
      expect(scripts[0].getAttribute('src')).toBe('js/qb_guard.js');
      // Neither deferred nor async: it runs where the parser meets it, before anything below.
      expect(scripts[0].hasAttribute('defer') || scripts[0].hasAttribute('async')).toBe(false);
      const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!;
      // The result is a bit mask: a script after the policy sets bit 4. A policy in a meta element
      // does not govern scripts that stand before it.
      expect(policy.compareDocumentPosition(scripts[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(policy.getAttribute('content')).toMatch(/script-src 'self'/);
    },
  );
});
