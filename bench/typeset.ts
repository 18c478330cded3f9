// A tap on the knowledge point with 30 formulas until all 30 are typeset, at 4× CPU, the page's files
// cached as on a second visit; against a static page that typesets the same formulas with MathJax 2
// as it ships (standard configuration, SVG output), from the same server, in the same run.
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext, report, rotate, stat, throttle } from './common';
import { POINT_ROW } from './startup';
import type { Target } from './target';

const CPU = 4;
const RUNS = 5;
const FORMULAS = 30;
// A sandboxed frame of an opaque origin gets a renderer process of its own in desktop Chromium, which the
// CPU slowdown of the page does not reach. The phone's web view runs every frame in one renderer: so
// does the benchmark.
const IN_PROCESS_FRAMES = '--disable-features=IsolateSandboxedIframes';
const POINT_FRAME = '.qb-point-page .qb-nested-webview iframe';
const MATHJAX = fileURLToPath(new URL('../node_modules/mathjax/', import.meta.url));
const MATHJAX_FILES = ['MathJax.js', 'extensions', 'jax/element', 'jax/input/TeX', 'jax/output/SVG'];

function staticPage(formulas: string[]): string {
  const body = formulas.map((f, i) => `<p>公式${i + 1}：\\(${f}\\)</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script type="text/x-mathjax-config">
MathJax.Hub.Config({ jax: ['input/TeX', 'output/SVG'], extensions: ['tex2jax.js'],
  TeX: { extensions: ['AMSmath.js', 'AMSsymbols.js'] },
  tex2jax: { inlineMath: [['\\\\(', '\\\\)']] }, showMathMenu: false, messageStyle: 'none' });
MathJax.Hub.Queue(() => { window.__typesetAt = performance.now(); });
</script>
<script src="bench_mathjax/MathJax.js"></script>
</head><body>${body}</body></html>`;
}

/** 首页 → 数学 → 公式集锦: the point list with the formula point's leaf on screen. */
async function openFormulaList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page
    .getByRole('button', { name: /公式集锦/ })
    .first()
    .click();
  await page.getByRole('button', { name: '高考数学三十个公式' }).waitFor({ timeout: 30_000 });
}

/** Milliseconds from the tap on the leaf to the last of its formulas typeset. */
async function tapToTypeset(page: Page): Promise<number> {
  const tappedAt = await page.getByRole('button', { name: '高考数学三十个公式' }).evaluate((el) => {
    const t = Date.now();
    (el as HTMLElement).click();
    return t;
  });
  const frame = await (await page.waitForSelector(POINT_FRAME, { timeout: 30_000 })).contentFrame();
  if (!frame) throw new Error('the point page has no web view');
  // MathJax puts an empty box in place of every formula before it draws any: a formula counts once
  // its output is done.
  const doneAt = await frame.waitForFunction(
    (count) => {
      const OUTPUT = 4;
      const scripts = [...document.querySelectorAll('script[type^="math/tex"]')] as (Element & {
        MathJax?: { state?: number };
      })[];
      return scripts.length >= count && scripts.every((s) => s.MathJax?.state === OUTPUT) ? Date.now() : 0;
    },
    FORMULAS,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await doneAt.jsonValue()) - tappedAt;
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
    const pages: Page[] = [];
    for (const t of targets) {
      await t.reset();
      const page = await (await phoneContext(browser)).newPage();
      await page.goto(t.appUrl);
      await page.locator(POINT_ROW).first().waitFor({ timeout: 60_000 });
      await openFormulaList(page);
      await throttle(page, CPU);
      // The first visit loads the files; the ones measured find them cached.
      await tapToTypeset(page);
      await back(page);
      pages.push(page);
    }
    const staticPage_ = await (await phoneContext(browser)).newPage();
    await throttle(staticPage_, CPU);
    const staticUrl = `${host.appUrl}/bench_typeset.html`;
    const staticRun = async () => {
      await staticPage_.goto(staticUrl);
      const h = await staticPage_.waitForFunction(
        () => (window as { __typesetAt?: number }).__typesetAt,
        null,
        { timeout: 60_000 },
      );
      return (await h.jsonValue()) as number;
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
          samples.get(s)?.push(await tapToTypeset(pages[s]));
          await back(pages[s]);
        }
      }
    }
    console.log(`\ntap on a point → ${FORMULAS} formulas typeset, ${CPU}× CPU, files cached:`);
    for (const [i, t] of targets.entries()) {
      report({
        measure: `tap → ${FORMULAS} formulas typeset`,
        cpu: CPU,
        app: t.label,
        baseline: stat(samples.get('static') ?? []),
        figure: stat(samples.get(i) ?? []),
        unit: 'ms',
        goal: '≤ 1000 ms',
      });
    }
  } finally {
    await browser.close();
  }
}
