// The two long lists of the home shell, the knowledge points of one subject and the papers of one
// province, scrolled through 1,000 rows at 4× CPU: the frame time p95 while scrolling and the DOM
// size after it, against a static page of 1,000 rows scrolled the same way in the same run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext, quantile, report, rotate, type Stat, stat, throttle } from './common';
import { POINT_ROW, staticPage } from './startup';
import { LIST_ROWS, type Target } from './target';

const CPU = 4;
/** Each subject scrolled this often, in turn: one scroll's p95 swings a whole frame on a busy machine. */
const ROUNDS = 3;
const PAPER_ROW = '.qb-paper-card';
/** A brisk, steady fling: the position follows the clock, so a slow frame jumps further. */
const PX_PER_MS = 4;
/** At the bottom with nothing added for this long: the list has ended. */
const SETTLE_MS = 2500;
const TIMEOUT_MS = 180_000;
/** Two frames at 60 Hz, with room for the clock's jitter. */
const TWO_FRAMES_MS = 34;

interface ScrollResult {
  frames: number[];
  domNodes: number;
  lastRow: string;
  seconds: number;
  timedOut: boolean;
}

/** Runs in the page: scrolls the list of the first visible `rowSelector` row to its end. */
function scrollToEnd(args: { rowSelector: string; speed: number; settleMs: number; timeoutMs: number }) {
  const visible = [...document.querySelectorAll(args.rowSelector)].filter((el) => el.checkVisibility());
  let el = visible[0]?.parentElement ?? null;
  const scrolls = (e: Element) =>
    e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY);
  while (el && !scrolls(el)) el = el.parentElement;
  const scroller = el ?? (document.scrollingElement as Element);
  return new Promise<ScrollResult>((resolve) => {
    const frames: number[] = [];
    const start = performance.now();
    let last = start;
    let height = scroller.scrollHeight;
    let stillSince = Number.POSITIVE_INFINITY;
    let stillFrames = 0;
    const step = (now: number) => {
      frames.push(now - last);
      const dt = now - last;
      last = now;
      if (scroller.scrollHeight !== height) {
        height = scroller.scrollHeight;
        stillSince = Number.POSITIVE_INFINITY;
      }
      const atBottom = scroller.scrollTop + scroller.clientHeight >= height - 2;
      if (atBottom && stillSince === Number.POSITIVE_INFINITY) {
        stillSince = now;
        stillFrames = frames.length;
      }
      const timedOut = now - start > args.timeoutMs;
      if ((atBottom && now - stillSince > args.settleMs) || timedOut) {
        const rows = [...document.querySelectorAll(args.rowSelector)].filter((r) => r.checkVisibility());
        resolve({
          // The frames of the final wait at the bottom are no scrolling.
          frames: frames.slice(1, timedOut ? frames.length : stillFrames),
          domNodes: document.getElementsByTagName('*').length,
          lastRow: (rows.at(-1)?.textContent ?? '').slice(0, 40),
          seconds: (now - start) / 1000,
          timedOut,
        });
        return;
      }
      scroller.scrollTop += args.speed * dt;
      requestAnimationFrame(step);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(step);
    });
  });
}

const scroll = (page: Page, rowSelector: string) =>
  page.evaluate(scrollToEnd, { rowSelector, speed: PX_PER_MS, settleMs: SETTLE_MS, timeoutMs: TIMEOUT_MS });

async function visibleRow(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
}

function note(what: string, r: ScrollResult): void {
  const end = r.timedOut ? `stopped after ${TIMEOUT_MS / 1000} s` : `${r.seconds.toFixed(0)} s`;
  // The p95 moves in whole frames; the share of frames longer than two shows how near the next step is.
  const slow = r.frames.filter((f) => f > TWO_FRAMES_MS).length / Math.max(1, r.frames.length);
  console.log(
    `    ${what}: ${r.frames.length} frames, ${(slow * 100).toFixed(1)}% over two, ${end}, last row “${r.lastRow}”`,
  );
}

export async function runListBench(targets: Target[]): Promise<void> {
  const host = targets[0];
  const browser = await launchChromium();
  try {
    // The static page: as many rows as the lists, with the texts of the first ones.
    const probe = await (await phoneContext(browser)).newPage();
    await probe.goto(host.appUrl);
    await visibleRow(probe, POINT_ROW);
    const texts = await probe.$$eval(POINT_ROW, (els) => els.map((el) => el.textContent ?? ''));
    await probe.context().close();
    const rows = Array.from({ length: LIST_ROWS }, (_, i) => `${texts[i % texts.length]} ${i + 1}`);
    writeFileSync(join(host.outDir, 'bench_static_rows.html'), staticPage(rows, POINT_ROW.slice(1)));

    console.log(
      `\nthe long lists scrolled through ${LIST_ROWS} rows at ${CPU}× CPU, ${PX_PER_MS} px/ms, ${ROUNDS} rounds:`,
    );
    const staticRuns: ScrollResult[] = [];
    const results = targets.map(() => ({ points: [] as ScrollResult[], papers: [] as ScrollResult[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of rotate(['static', ...targets.map((_, i) => i)] as const, round + 1)) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        if (s === 'static') {
          await page.goto(`${host.appUrl}/bench_static_rows.html`);
          await throttle(page, CPU);
          const r = await scroll(page, POINT_ROW);
          note('static page', r);
          staticRuns.push(r);
        } else {
          const t = targets[s];
          await t.reset();
          await page.goto(t.appUrl);
          await visibleRow(page, POINT_ROW);
          await throttle(page, CPU);
          const points = await scroll(page, POINT_ROW);
          note(`${t.label} points`, points);
          await page.locator('nav.qb-home-tabbar').getByRole('button', { name: '真题', exact: true }).click();
          await visibleRow(page, PAPER_ROW);
          const papers = await scroll(page, PAPER_ROW);
          note(`${t.label} papers`, papers);
          results[s].points.push(points);
          results[s].papers.push(papers);
        }
        await context.close();
      }
    }
    const p95 = (runs: ScrollResult[]) => stat(runs.map((r) => quantile(r.frames, 0.95)));
    const nodes = (runs: ScrollResult[]) => stat(runs.map((r) => r.domNodes));
    targets.forEach((t, i) => {
      const { points, papers } = results[i];
      const row = (measure: string, figure: Stat, baseline: Stat, unit: string, goal?: string) =>
        report({ measure, cpu: CPU, app: t.label, baseline, figure, unit, goal });
      row('point list scrolled, frame time p95', p95(points), p95(staticRuns), 'ms', '≤ 33 ms');
      row('paper list scrolled, frame time p95', p95(papers), p95(staticRuns), 'ms', '≤ 33 ms');
      row(`DOM nodes after ${LIST_ROWS} rows: points`, nodes(points), nodes(staticRuns), 'nodes');
      row(
        `DOM nodes: papers (both tabs less points)`,
        stat(papers.map((r, k) => r.domNodes - points[k].domNodes)),
        nodes(staticRuns),
        'nodes',
      );
      row(`DOM nodes: both tabs`, nodes(papers), nodes(staticRuns), 'nodes');
    });
  } finally {
    await browser.close();
  }
}
