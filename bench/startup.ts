// The start-up benchmark (part of `npm run bench`; alone: `npm run bench -- --startup`): from the
// navigation to the first knowledge-point rows on the home shell (consent already given), in headless
// Chromium with a 4× CPU slowdown, against a static HTML page with the same rows from the same server,
// measured in the same run; and the JavaScript the start transfers (gzip).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TARGET_RATIO = 2;
const TARGET_JS_KB = 250;
/** A knowledge-point row of the home tab; the static page draws its rows with the same class. */
const ROW = '.qb-point-card';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function chromiumPath(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error('the start-up benchmark needs Chromium: set CHROMIUM_PATH');
}

// Runs in the page before its own scripts: notes when the first row is drawn on screen.
const WATCH_FOR_ROWS = `(() => {
  const seen = () => {
    for (const el of document.querySelectorAll(${JSON.stringify(ROW)})) {
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < innerHeight && el.checkVisibility()) return true;
    }
    return false;
  };
  const check = () => {
    if (window.__rowsAt === undefined && seen()) {
      window.__rowsAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

interface Sample {
  ms: number;
  jsBytes: number;
}

async function measure(page: Page, url: string): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __rowsAt?: number }).__rowsAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const at = (window as unknown as { __rowsAt: number }).__rowsAt;
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.startTime <= at) as PerformanceResourceTiming[];
    return { ms: at, jsBytes: js.reduce((sum, e) => sum + e.encodedBodySize, 0) };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function staticPage(rows: string[]): string {
  const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const items = rows.map((text) => `<div class="qb-point-card">${escapeText(text)}</div>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>墨川题本</title>
<style>body{margin:0;font:15px/1.5 sans-serif;background:#f5f6f8}.qb-point-card{margin:12px 16px;padding:16px;border-radius:12px;background:#fff}</style>
</head><body>${items}</body></html>`;
}

export async function runStartupBench(): Promise<boolean> {
  const appPort = await freePort();
  const apiPort = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), 'qb-bench-'));
  try {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        QB_OUT_DIR: outDir,
        VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
        VITE_SDK_SIMULATOR: '1',
      },
    });
    if (built.status !== 0) throw new Error('the app did not build');

    const server = await startDevServer({ appPort, apiPort, appDir: outDir, devRoutes: true });
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.AGREE_PRIVACY', 'true'));
      await context.addInitScript(WATCH_FOR_ROWS);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Every load is a first one: nothing comes from the cache.
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

      // A first start to learn the rows the student sees; the static page shows the same ones.
      await measure(page, server.appUrl);
      const rows = await page.$$eval(ROW, (els) => els.map((el) => el.textContent ?? ''));
      writeFileSync(join(outDir, 'bench_static.html'), staticPage(rows));

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const app: Sample[] = [];
      const plain: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        server.reset();
        app.push(await measure(page, server.appUrl));
        plain.push(await measure(page, `${server.appUrl}/bench_static.html`));
      }
      const appMs = median(app.map((s) => s.ms));
      const staticMs = median(plain.map((s) => s.ms));
      const ratio = appMs / staticMs;
      const jsKb = median(app.map((s) => s.jsBytes)) / 1024;
      console.log(
        `\nstart-up to the first knowledge-point rows, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}:`,
      );
      console.log(`  app          ${appMs.toFixed(0).padStart(6)} ms  (${rows.length} rows)`);
      console.log(`  static page  ${staticMs.toFixed(0).padStart(6)} ms`);
      console.log(`  ratio        ${ratio.toFixed(2).padStart(6)}×  (target at most ${TARGET_RATIO}×)`);
      console.log(
        `  initial JS   ${jsKb.toFixed(1).padStart(6)} KB gzip  (target at most ${TARGET_JS_KB} KB)`,
      );
      return ratio <= TARGET_RATIO && jsKb <= TARGET_JS_KB;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
