// `npm run bench -- --profile`: where the start's main-thread time goes, at 4× CPU (the Android web
// view's agent) with nothing from the cache: Chromium's CPU profile from the navigation to the first
// knowledge-point row readable, its self time summed by package or source file (through the build's
// source maps) and by function, the requests in the order they went out, and the script time between
// one request event and the next (the start's requests go out one after another, so a gap between
// them is time on the main thread).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { androidWebViewAgent, launchChromium, phoneContext, throttle } from './common';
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
/** One event of Chromium's trace, as far as it is read here. */
interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  tid: number;
  args: {
    data?: {
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** The profile's samples on the trace's clock, and its nodes. */
function samplesOf(events: TraceEvent[], pid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let ts = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') ts = e.args.data?.startTime ?? ts;
    if (e.name !== 'ProfileChunk') continue;
    // A trace leaves out a call frame's empty members.
    for (const n of e.args.data?.cpuProfile?.nodes ?? []) {
      const cf: Partial<CallFrame> = n.callFrame;
      nodes.set(n.id, {
        id: n.id,
        callFrame: {
          functionName: cf.functionName ?? '',
          url: cf.url ?? '',
          lineNumber: cf.lineNumber ?? -1,
          columnNumber: cf.columnNumber ?? -1,
        },
      });
    }
    const ids = e.args.data?.cpuProfile?.samples ?? [];
    const deltas = e.args.data?.timeDeltas ?? [];
    for (const [i, node] of ids.entries()) {
      ts += deltas[i] ?? 0;
      samples.push({ ts, node });
    }
  }
  return { nodes, samples };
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
    const context = await phoneContext(browser, androidWebViewAgent(browser));
    await context.addInitScript(WATCH_FOR_ROWS);
    const page = await context.newPage();
    // A first start learns nothing from the measured one: the cache is off below.
    await page.goto(target.appUrl);
    await page.locator(POINT_ROW).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(page, 4);
    await target.reset();
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-v8.cpu_profiler',
      transferMode: 'ReportEvents',
    });
    await page.reload({ waitUntil: 'commit' });
    await rowsSeen(cdp);
    await cdp.send('Tracing.end');
    await complete;
    const timeline = await page.evaluate(() => {
      const name = (u: string) => u.replace(/\?.*/, '').replace(/^https?:\/\/[^/]+/, '');
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return entries.map(
        (e) => `${e.startTime.toFixed(0).padStart(6)}–${e.responseEnd.toFixed(0)} ms  ${name(e.name)}`,
      );
    });
    const rowsAt = await page.evaluate(() => performance.now());

    // The page's main thread is the one that parsed its document.
    const parse = events.find((e) => e.name === 'ParseHTML');
    if (!parse) throw new Error('the trace has no parse of the page');
    const { nodes, samples } = samplesOf(events, parse.pid);
    const bySource = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const placed = new Map<number, { fn: string; pkg: string }>();
    const placeNode = (id: number) => {
      let p = placed.get(id);
      if (!p) {
        const node = nodes.get(id);
        const { fn, source } = node ? place(node.callFrame) : { fn: '(unknown)', source: '(native)' };
        const pkg = source.replace(/^((@[^/]+\/)?[^/]+)\/.*$/, (all, name) =>
          all.startsWith('src/') ? all : name,
        );
        p = { fn, pkg };
        placed.set(id, p);
      }
      return p;
    };
    let last = samples[0]?.ts ?? 0;
    const spans = samples.map(({ ts, node }) => {
      const ms = (ts - last) / 1000;
      last = ts;
      return { ts, ms, ...placeNode(node) };
    });
    for (const { ms, fn, pkg } of spans) {
      bySource.set(pkg, (bySource.get(pkg) ?? 0) + ms);
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    }

    // Script time between one request event of the main thread and the next.
    const marks = events
      .filter(
        (e) =>
          e.pid === parse.pid &&
          e.tid === parse.tid &&
          (e.name === 'ResourceSendRequest' || e.name === 'ResourceReceiveResponse'),
      )
      .sort((a, b) => a.ts - b.ts);
    const notScript = /^\((idle|program|garbage collector)\)/;
    const path = (url = '') => url.replace(/\?.*/, '').replace(/^https?:\/\/[^/]+/, '');
    const windows: string[] = [];
    let from = parse.ts;
    for (const m of [...marks, null]) {
      const to = m?.ts ?? Number.POSITIVE_INFINITY;
      const script = new Map<string, number>();
      for (const sp of spans) {
        if (sp.ts > from && sp.ts <= to && !notScript.test(sp.fn))
          script.set(sp.fn, (script.get(sp.fn) ?? 0) + sp.ms);
      }
      const ms = [...script.values()].reduce((sum, v) => sum + v, 0);
      const what = !m
        ? '  rows  seen, and to the end of the trace'
        : `${((m.ts - parse.ts) / 1000).toFixed(0).padStart(6)} ms  ` +
          (m.name === 'ResourceSendRequest' ? `sent ${path(m.args.data?.url)}` : 'answered');
      windows.push(`    ${what}  (script before it: ${ms.toFixed(1)} ms)`);
      if (ms >= 1) windows.push(top(script, 4).replace(/^ {4}/gm, ' '.repeat(10)));
      from = to;
    }
    console.log(`\nstart-up profile, 4× CPU, no cache (rows seen by about ${rowsAt.toFixed(0)} ms):`);
    console.log('  requests:');
    console.log(timeline.map((l) => `    ${l}`).join('\n'));
    console.log('  self time by package or source file:');
    console.log(top(bySource, 25));
    console.log('  self time by function:');
    console.log(top(byFunction, 30));
    console.log('  script time before each request event of the main thread (from the page parse):');
    console.log(windows.join('\n'));
  } finally {
    await browser.close();
  }
}
