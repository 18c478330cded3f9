/** The channel on which a print page says its formulas are laid out. */
export const PRINT_LAYOUT_CHANNEL = 'QbPrintLayoutReady';

/** The wait for the layout-ready message ran out. */
export class PrintLayoutTimeoutError extends Error {
  constructor(readonly waitedMs: number) {
    super(`No layout-ready message within ${waitedMs} ms`);
    this.name = 'PrintLayoutTimeoutError';
  }
}

/**
 * Typesets the formulas under the elements with the given ids (the body when none of them exists) and
 * then posts an empty text on the layout channel; without MathJax it posts at once.
 */
export function printLayoutScript(rootIds: readonly string[]): string {
  return `(function () {
  var done = function () {
    try { window.${PRINT_LAYOUT_CHANNEL}.postMessage(''); } catch (e) {}
  };
  if (!window.MathJax || !window.MathJax.Hub) { done(); return; }
  var hub = window.MathJax.Hub;
  var roots = [];
  ${JSON.stringify(rootIds)}.forEach(function (id) {
    var el = document.getElementById(id);
    if (el) roots.push(el);
  });
  if (!roots.length) roots.push(document.body);
  roots.forEach(function (root) { hub.Queue(['Typeset', hub, root]); });
  hub.Queue(done);
})();`;
}

/** One-shot completion for the layout-ready message; later messages change nothing. */
export class LayoutSignal {
  private resolve!: () => void;
  private done = false;
  private readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  get completed(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }

  /** Resolves when completed; rejects with `PrintLayoutTimeoutError` after `ms`. */
  wait(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PrintLayoutTimeoutError(ms)), ms);
    });
    return Promise.race([this.promise, timeout]).finally(() => clearTimeout(timer));
  }
}
