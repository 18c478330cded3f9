// `npm run bench -- --profile`: where the start's main-thread time goes, at 4× CPU with nothing from
// the cache: Chromium's CPU profile from the navigation to the first knowledge-point rows, its
// self time summed by package or source file (through the build's source maps) and by function, and
// the requests in the order they went out.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { launchChromium, phoneContext, throttle } from './common';
import { POINT_ROW, rowsSeen, WATCH_FOR_ROWS } from './startup';
import type { Target } from './target';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface Position {
  source: string | null;
  line: number | null;
  name: string | null;
}
type Consumer = { originalPositionFor(p: { line: number; column: number }): Position };
const { SourceMapConsumer } = createRequire(import.meta.url)('source-map-js') as {
  SourceMapConsumer: new (map: unknown) => Consumer;
};

const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');

export async function runStartupProfile(target: Target): Promise<void> {
  const assets = join(target.outDir, 'assets');
  const maps = new Map<string, Consumer>();
  for (const f of readdirSync(assets).filter((f) => f.endsWith('.js.map'))) {
    maps.set(
      f.slice(0, -'.map'.length),
      new SourceMapConsumer(JSON.parse(readFileSync(join(assets, f), 'utf8'))),
    );
  }
  const place = (cf: CallFrame): { fn: string; source: string } => {
    const file = cf.url.replace(/.*\/assets\//, '');
    const map = maps.get(file);
    if (!map || cf.lineNumber < 0)
      return { fn: cf.functionName || '(anonymous)', source: file || '(native)' };
    const p = map.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
    const source = (p.source ?? file).replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
    return { fn: `${p.name ?? cf.functionName ?? '(anonymous)'} ${source}:${p.line}`, source };
  };

  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(WATCH_FOR_ROWS);
    const page = await context.newPage();
    // A first start learns nothing from the measured one: the cache is off below.
    await page.goto(target.appUrl);
    await page.locator(POINT_ROW).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(page, 4);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await target.reset();
    await cdp.send('Profiler.start');
    await page.reload({ waitUntil: 'commit' });
    await rowsSeen(cdp);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const timeline = await page.evaluate(() => {
      const name = (u: string) => u.replace(/\?.*/, '').replace(/^https?:\/\/[^/]+/, '');
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return entries.map(
        (e) => `${e.startTime.toFixed(0).padStart(6)}–${e.responseEnd.toFixed(0)} ms  ${name(e.name)}`,
      );
    });
    const rowsAt = await page.evaluate(() => performance.now());

    const byNode = new Map<number, number>();
    for (const [i, id] of profile.samples.entries()) {
      byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
    const bySource = new Map<string, number>();
    const byFunction = new Map<string, number>();
    for (const node of profile.nodes) {
      const ms = byNode.get(node.id) ?? 0;
      if (ms === 0) continue;
      const { fn, source } = place(node.callFrame);
      const pkg = source.replace(/^((@[^/]+\/)?[^/]+)\/.*$/, (all, p) => (all.startsWith('src/') ? all : p));
      bySource.set(pkg, (bySource.get(pkg) ?? 0) + ms);
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    }
    console.log(`\nstart-up profile, 4× CPU, no cache (rows seen by about ${rowsAt.toFixed(0)} ms):`);
    console.log('  requests:');
    console.log(timeline.map((l) => `    ${l}`).join('\n'));
    console.log('  self time by package or source file:');
    console.log(top(bySource, 25));
    console.log('  self time by function:');
    console.log(top(byFunction, 30));
  } finally {
    await browser.close();
  }
}
