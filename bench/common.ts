// What every benchmark shares: ports, Chromium, the figures (min–median), and the result table.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export function freePort(): Promise<number> {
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
  throw new Error('the benchmarks need Chromium: set CHROMIUM_PATH');
}

export const launchChromium = (args: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), args });

/** The loader names the functions it compiles through a helper; functions sent to a page need it too. */
export const NAME_HELPER = 'globalThis.__name ??= (f) => f;';

/**
 * The user agent of the Android web view the app ships in, on this Chromium's version: pages that
 * tell a phone by its agent (MathJax does) take their phone path.
 */
export const androidWebViewAgent = (browser: Browser): string =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${browser.version()} Mobile Safari/537.36`;

/**
 * A phone-sized context whose first start finds the privacy consent already given; `userAgent` in
 * place of the browser's own.
 */
export async function phoneContext(browser: Browser, userAgent?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...(userAgent ? { userAgent } : {}),
  });
  await context.addInitScript(NAME_HELPER);
  // The app's frame only: a sandboxed content frame has no storage, and reading it there throws.
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('CapacitorStorage.AGREE_PRIVACY', 'true');
  });
  return context;
}

/** Slows the page's CPU `rate` times (1: full speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Stat {
  min: number;
  median: number;
  n: number;
}

export function stat(samples: number[]): Stat {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    n: sorted.length,
  };
}

/** The `q` quantile (0–1) of `samples`, nearest rank. */
export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

/** One line of the result table: a measure of one app against its baseline from the same run. */
export interface Row {
  measure: string;
  cpu: number;
  app: string;
  baseline: Stat;
  figure: Stat;
  unit: string;
  goal?: string;
}

const rows: Row[] = [];

export function report(row: Row): void {
  rows.push(row);
  console.log(`  ${formatRow(row)}`);
}

const num = (x: number, unit: string) =>
  unit === 'nodes' ? x.toFixed(0) : x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2);
const range = (s: Stat, unit: string) =>
  s.n > 1 ? `${num(s.min, unit)}–${num(s.median, unit)}` : `${num(s.median, unit)}`;

function formatRow(r: Row): string {
  const ratio = r.figure.median / r.baseline.median;
  return [
    r.measure.padEnd(44),
    `${r.cpu}×`.padStart(3),
    r.app.padEnd(12),
    `${range(r.baseline, r.unit)} ${r.unit}`.padStart(20),
    `${range(r.figure, r.unit)} ${r.unit}`.padStart(20),
    `${ratio.toFixed(2)}×`.padStart(8),
    r.goal ? `  (goal ${r.goal})` : '',
  ].join(' ');
}

export function printTable(): void {
  console.log('\nAll figures min–median (one figure where there is one sample); ratio of the medians.');
  console.log(
    [
      'measure'.padEnd(44),
      'cpu',
      'app'.padEnd(12),
      'baseline'.padStart(20),
      'figure'.padStart(20),
      'ratio'.padStart(8),
    ].join(' '),
  );
  for (const r of rows) console.log(formatRow(r));
}

/** `order` rotated by `round`, so that no subject always runs first. */
export function rotate<T>(order: readonly T[], round: number): T[] {
  const k = round % order.length;
  return [...order.slice(k), ...order.slice(0, k)];
}
