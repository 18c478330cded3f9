// From the navigation to the first knowledge-point row readable on the home shell (consent already
// given; painted on screen in its place, nothing sliding or fading it), at 4× CPU with the Android web
// view's user agent, with nothing from the cache, against a static HTML page with the same rows from
// the same server, interleaved in the same run. The stack's floor (bench/floor: the same requests
// through the same client, the rows in the same virtualiser, nothing else) runs in the same rounds,
// and the app's figure is read against it too: what the app costs beyond its stack.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { androidWebViewAgent, launchChromium, phoneContext, report, rotate, stat, throttle } from './common';
import { buildFloor, type Target } from './target';

const RUNS = 21;
const CPU = 4;
/** How long after the clock stops the row must stay where it was read. */
const SETTLE_MS = 600;
/** A knowledge-point row of the home tab; the static page draws its rows with the same class. */
export const POINT_ROW = '.qb-point-card';

// Runs in the page before its own scripts: notes when the first row on screen is readable, and
// stops the clock at the end of the frame that paints it so. Readable: on screen, not hidden or
// transparent, and nothing moving it: no animation or transition running (or about to) on the row or
// on any box above it. Checked once a frame, just before the frame is drawn, so the check sees what
// that frame paints; the time is taken in the first task after the frame. The row and its box are
// kept, so that the bench can check afterwards that the row stayed where it was read.
export const WATCH_FOR_ROWS = `(() => {
  const moving = (el) =>
    el.getAnimations().some((a) => a.playState === 'running' || a.pending);
  const readable = () => {
    for (const el of document.querySelectorAll(${JSON.stringify(POINT_ROW)})) {
      const box = el.getBoundingClientRect();
      const onScreen =
        box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (!onScreen) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (let up = el; up; up = up.parentElement) if (moving(up)) return null;
      return { el, box };
    }
    return null;
  };
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    window.__rowsAt = performance.now();
  };
  const frame = () => {
    const row = readable();
    if (!row) {
      requestAnimationFrame(frame);
      return;
    }
    window.__row = row.el;
    window.__rowBox = { x: row.box.x, y: row.box.y, width: row.box.width, height: row.box.height };
    painted.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * Waits for the rows by asking the page over the debugging protocol: Playwright's own waits load its
 * script into the page first, some 70 ms of main-thread work at 4× that would land inside the app's
 * start (the static page's rows are parsed before it runs).
 */
export async function rowsSeen(cdp: CDPSession): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__rowsAt !== undefined',
      returnByValue: true,
    });
    if (result.value === true) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no rows within 60 s');
}

/**
 * The row read when the clock stopped is still there and where it was once the start has settled: a
 * clock stopped on a row that then moved (a slide, a late bar above it) did not measure a readable
 * start.
 */
async function checkRowStayed(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  const moved = await page.evaluate(() => {
    const w = window as unknown as {
      __row: Element;
      __rowBox: Record<'x' | 'y' | 'width' | 'height', number>;
    };
    if (!w.__row.isConnected) return 'the row read is gone';
    const now = w.__row.getBoundingClientRect();
    const then = w.__rowBox;
    const off = Math.max(
      Math.abs(now.x - then.x),
      Math.abs(now.y - then.y),
      Math.abs(now.width - then.width),
      Math.abs(now.height - then.height),
    );
    return off > 1
      ? `the row read at ${JSON.stringify(then)} is now at ${JSON.stringify(now.toJSON())}`
      : null;
  });
  if (moved) throw new Error(`${page.url()}: ${moved}`);
}

async function measure(page: Page, cdp: CDPSession, url: string): Promise<{ ms: number; jsBytes: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  await rowsSeen(cdp);
  await checkRowStayed(page);
  return page.evaluate(() => {
    const at = (window as unknown as { __rowsAt: number }).__rowsAt;
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= at) as PerformanceResourceTiming[];
    return { ms: at, jsBytes: js.reduce((sum, e) => sum + e.encodedBodySize, 0) };
  });
}

export const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

export function staticPage(rows: string[], rowClass: string): string {
  const items = rows.map((text) => `<div class="${rowClass}">${escapeText(text)}</div>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>墨川题本</title>
<style>body{margin:0;font:15px/1.5 sans-serif;background:#f5f6f8}.${rowClass}{margin:12px 16px;padding:16px;border-radius:12px;background:#fff}</style>
</head><body>${items}</body></html>`;
}

export async function runStartupBench(targets: Target[]): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, androidWebViewAgent(browser));
    await context.addInitScript(WATCH_FOR_ROWS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Every load is a first one: nothing comes from the cache.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    // A first start to learn the rows the student sees; the static page shows the same ones.
    const host = targets[0];
    await measure(page, cdp, host.appUrl);
    const rows = await page.$$eval(POINT_ROW, (els) => els.map((el) => el.textContent ?? ''));
    writeFileSync(join(host.outDir, 'bench_static.html'), staticPage(rows, POINT_ROW.slice(1)));
    const floorUrl = buildFloor(host);
    await measure(page, cdp, floorUrl);

    await throttle(page, CPU);
    const subjects = ['static', 'floor', ...targets.map((_, i) => i)] as const;
    const ms = new Map<string | number, number[]>(subjects.map((s) => [s, []]));
    const js = new Map<number, number[]>(targets.map((_, i) => [i, []]));
    console.log(
      `\nstart to the first knowledge-point row readable, ${CPU}× CPU, Android web view agent, no cache, ${rows.length} rows:`,
    );
    for (let round = 0; round < RUNS; round++) {
      for (const s of rotate(subjects, round)) {
        if (s === 'static') {
          ms.get(s)?.push((await measure(page, cdp, `${host.appUrl}/bench_static.html`)).ms);
        } else if (s === 'floor') {
          await host.reset();
          ms.get(s)?.push((await measure(page, cdp, floorUrl)).ms);
        } else {
          await targets[s].reset();
          const r = await measure(page, cdp, targets[s].appUrl);
          ms.get(s)?.push(r.ms);
          js.get(s)?.push(r.jsBytes);
        }
      }
    }
    const baseline = stat(ms.get('static') ?? []);
    const floor = stat(ms.get('floor') ?? []);
    report({
      measure: 'start → readable row, the stack floor',
      cpu: CPU,
      app: 'floor',
      baseline,
      figure: floor,
      unit: 'ms',
    });
    targets.forEach((t, i) => {
      const figure = stat(ms.get(i) ?? []);
      report({
        measure: 'start → readable row (production)',
        cpu: CPU,
        app: t.label,
        baseline,
        figure,
        unit: 'ms',
      });
      report({
        measure: 'start → readable row, against the floor',
        cpu: CPU,
        app: t.label,
        baseline: floor,
        figure,
        unit: 'ms',
        goal: '≤ 1.3×',
      });
      const kb = stat((js.get(i) ?? []).map((b) => b / 1024));
      console.log(
        `    ${t.label}: JavaScript before the row ${kb.median.toFixed(1)} KB gzip; main chunk ${(t.mainGzip / 1024).toFixed(1)} KB gzip`,
      );
    });
  } finally {
    await browser.close();
  }
}
