// A tap on the knowledge point with 30 formulas until the frame that paints all 30 drawn by MathJax,
// at 4× CPU, the page's files cached as on a second visit; against a static page that typesets the
// same formulas with MathJax 2 as it ships (standard configuration, SVG output), from the same
// server, in the same run. Both run as in the Android web view: its user agent (MathJax takes its
// phone path on it) and every frame in the app's process.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { androidWebViewAgent, launchChromium, phoneContext, report, rotate, stat, throttle } from './common';
import { POINT_ROW } from './startup';
import type { Target } from './target';

const CPU = 4;
const RUNS = 5;
const FORMULAS = 30;
// A sandboxed frame of an opaque origin gets a renderer process of its own in desktop Chromium, which the
// CPU slowdown of the page does not reach. The phone's web view runs every frame in one renderer: so
// does the benchmark.
const IN_PROCESS_FRAMES = '--disable-features=IsolateSandboxedIframes';
const MATHJAX = fileURLToPath(new URL('../node_modules/mathjax/', import.meta.url));
const MATHJAX_FILES = ['MathJax.js', 'extensions', 'jax/element', 'jax/input/TeX', 'jax/output/SVG'];
const DRAWN_BINDING = '__qbBenchDrawn';

// Runs in every document before its own scripts, the content frames included. MathJax posts
// "End Process" on its hub when a typesetting pass has run through, after the page's own queued work;
// after the first one that leaves every formula processed, drawn and shown, the next frame paints the
// formulas: the time is taken in the first task after that frame and reported through a binding. The
// page is asked nothing while it works: no poll of ours takes its main thread, and none can come too
// late to see a passing state.
const WATCH_FOR_DRAWN = `(() => {
  document.addEventListener('DOMContentLoaded', () => {
    const hub = window.MathJax && window.MathJax.Hub;
    if (!hub || !hub.Register) return;
    const PROCESSED = 2;
    const drawn = (script) => {
      const output = script.previousSibling;
      return (
        script.MathJax && script.MathJax.state === PROCESSED && !script.MathJax.error &&
        output instanceof Element && /\\bMathJax_SVG/.test(output.className) &&
        !/\\bMathJax_SVG_Processed\\b/.test(output.className) && output.querySelector('svg') !== null
      );
    };
    let reported = false;
    hub.Register.MessageHook('End Process', () => {
      if (reported) return;
      const scripts = [...document.querySelectorAll('script[type^="math/tex"]')];
      if (scripts.length < ${FORMULAS} || !scripts.every(drawn)) return;
      reported = true;
      requestAnimationFrame(() => {
        const painted = new MessageChannel();
        painted.port1.onmessage = () =>
          window.${DRAWN_BINDING}({ at: Date.now(), sinceStart: performance.now() });
        painted.port2.postMessage(null);
      });
    });
  });
})();`;

/** When a document's formulas were painted: by the clock, and since the document's start. */
interface Drawn {
  at: number;
  sinceStart: number;
}

/** A phone's page whose documents report when their formulas are drawn; `drawn()` waits for the next. */
async function watchedPage(browser: Browser): Promise<{ page: Page; drawn: () => Promise<Drawn> }> {
  const context = await phoneContext(browser, androidWebViewAgent(browser));
  let waiting: ((d: Drawn) => void) | null = null;
  await context.exposeBinding(DRAWN_BINDING, (_source, d: Drawn) => {
    waiting?.(d);
    waiting = null;
  });
  await context.addInitScript(WATCH_FOR_DRAWN);
  const drawn = () =>
    new Promise<Drawn>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('no typesetting drew the formulas within 60 s')),
        60_000,
      );
      waiting = (d) => {
        clearTimeout(timer);
        resolve(d);
      };
    });
  return { page: await context.newPage(), drawn };
}

function staticPage(formulas: string[]): string {
  const body = formulas.map((f, i) => `<p>公式${i + 1}：\\(${f}\\)</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script type="text/x-mathjax-config">
MathJax.Hub.Config({ jax: ['input/TeX', 'output/SVG'], extensions: ['tex2jax.js'],
  TeX: { extensions: ['AMSmath.js', 'AMSsymbols.js'] },
  tex2jax: { inlineMath: [['\\\\(', '\\\\)']] }, showMathMenu: false, messageStyle: 'none' });
</script>
<script src="bench_mathjax/MathJax.js"></script>
</head><body>${body}</body></html>`;
}

/** The knowledge point with the 30 formulas. */
export const FORMULA_POINT_NAME = '高考数学三十个公式';

/** 首页 → 数学 → 公式集锦: the point list with the formula point's leaf on screen. */
export async function openFormulaList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page
    .getByRole('button', { name: /公式集锦/ })
    .first()
    .click();
  await page.getByRole('button', { name: FORMULA_POINT_NAME }).waitFor({ timeout: 30_000 });
}

/** Milliseconds from the tap on the leaf to the frame that paints its formulas drawn. */
async function tapToDrawn(page: Page, drawn: () => Promise<Drawn>): Promise<number> {
  const done = drawn();
  const tappedAt = await page.getByRole('button', { name: '高考数学三十个公式' }).evaluate((el) => {
    const t = Date.now();
    (el as HTMLElement).click();
    return t;
  });
  return (await done).at - tappedAt;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '高考数学三十个公式' }).waitFor();
}

export async function runTypesetBench(targets: Target[], formulas: string[]): Promise<void> {
  const host = targets[0];
  for (const f of MATHJAX_FILES)
    cpSync(join(MATHJAX, f), join(host.outDir, 'bench_mathjax', f), { recursive: true });
  writeFileSync(join(host.outDir, 'bench_typeset.html'), staticPage(formulas));

  const browser = await launchChromium([IN_PROCESS_FRAMES]);
  try {
    const apps: { page: Page; drawn: () => Promise<Drawn> }[] = [];
    for (const t of targets) {
      await t.reset();
      const app = await watchedPage(browser);
      await app.page.goto(t.appUrl);
      await app.page.locator(POINT_ROW).first().waitFor({ timeout: 60_000 });
      await openFormulaList(app.page);
      await throttle(app.page, CPU);
      // The first visit loads the files; the ones measured find them cached.
      await tapToDrawn(app.page, app.drawn);
      await back(app.page);
      apps.push(app);
    }
    const still = await watchedPage(browser);
    await throttle(still.page, CPU);
    const staticUrl = `${host.appUrl}/bench_typeset.html`;
    // From the navigation's start: the page loads its files from the cache and typesets at once.
    const staticRun = async () => {
      const done = still.drawn();
      await still.page.goto(staticUrl);
      return (await done).sinceStart;
    };
    await staticRun();

    const samples = new Map<string | number, number[]>([
      ['static', []],
      ...targets.map((_, i) => [i, []] as [number, number[]]),
    ]);
    for (let round = 0; round < RUNS; round++) {
      for (const s of rotate(['static', ...targets.map((_, i) => i)] as const, round)) {
        if (s === 'static') samples.get(s)?.push(await staticRun());
        else {
          samples.get(s)?.push(await tapToDrawn(apps[s].page, apps[s].drawn));
          await back(apps[s].page);
        }
      }
    }
    console.log(
      `\ntap on a point → ${FORMULAS} formulas painted, ${CPU}× CPU, Android web view agent, frames in process, files cached:`,
    );
    for (const [i, t] of targets.entries()) {
      report({
        measure: `tap → ${FORMULAS} formulas painted`,
        cpu: CPU,
        app: t.label,
        baseline: stat(samples.get('static') ?? []),
        figure: stat(samples.get(i) ?? []),
        unit: 'ms',
        goal: '≤ 400 ms',
      });
    }
  } finally {
    await browser.close();
  }
}
