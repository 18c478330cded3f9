// `npm run bench`: every figure of the app against a baseline taken in the same run, interleaved.
//   npm run bench -- [--app <checkout>]… [--only pipeline,startup,lists,typeset,capture] [--no-self]
//   npm run bench -- --profile [--app <checkout>]   (the start's CPU profile, instead of the figures)
// This checkout's app is measured, and the app of each `--app` checkout too (built from there, served
// and measured by this checkout's server and benchmarks), so that "before" and "after" come from one
// run. Each app is built for production, whatever this process was started with.
import { basename, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formulaSheet } from '../devserver/content/large';
import { runCaptureBench } from './capture';
import { printTable } from './common';
import { runListBench } from './lists';
import { runPipelineBench } from './pipeline';
import { runStartupProfile } from './profile';
import { runStartupBench } from './startup';
import { prepareTarget, type Target } from './target';
import { runTypesetBench } from './typeset';

const MEASURES = ['pipeline', 'startup', 'lists', 'typeset', 'capture'] as const;
type Measure = (typeof MEASURES)[number];

function parseArgs(argv: string[]): { apps: string[]; only: Set<Measure>; self: boolean; profile: boolean } {
  const apps: string[] = [];
  let only = new Set<Measure>(MEASURES);
  let self = true;
  let profile = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') {
      const dir = argv[++i];
      if (!dir) throw new Error('--app takes a checkout directory');
      apps.push(dir);
    } else if (arg === '--only') {
      const names = (argv[++i] ?? '').split(',').filter(Boolean);
      for (const n of names) if (!MEASURES.includes(n as Measure)) throw new Error(`no measure ${n}`);
      only = new Set(names as Measure[]);
    } else if (arg === '--profile') {
      profile = true;
    } else if (arg === '--no-self') {
      self = false;
    } else if (arg === '--startup') {
      only = new Set(['startup']);
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  return { apps, only, self, profile };
}

const args = parseArgs(process.argv.slice(2));
const here = fileURLToPath(new URL('..', import.meta.url));
const dirs = [...(args.self ? [here] : []), ...args.apps.map((d) => resolve(d))];
if (dirs.length === 0) throw new Error('nothing to measure');

const targets: Target[] = [];
try {
  for (const dir of dirs) {
    const label = resolve(dir) === resolve(here) ? 'this' : basename(resolve(dir));
    targets.push(await prepareTarget(label, dir, args.profile));
  }
  if (args.profile) {
    for (const t of targets) {
      console.log(`\n${t.label}:`);
      await runStartupProfile(t);
    }
  } else {
    const started = performance.now();
    if (args.only.has('pipeline')) await runPipelineBench(targets);
    if (args.only.has('startup')) await runStartupBench(targets);
    if (args.only.has('lists')) await runListBench(targets);
    if (args.only.has('typeset')) await runTypesetBench(targets, formulaSheet);
    if (args.only.has('capture')) await runCaptureBench(targets);
    printTable();
    console.log(`\nmeasured in ${((performance.now() - started) / 60_000).toFixed(1)} min`);
  }
} finally {
  for (const t of targets) await t.close();
}
