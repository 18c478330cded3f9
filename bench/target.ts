// A benchmarked app: a checkout's app built for production, and this checkout's local server
// serving it with the large catalogue. The cipher steps of that checkout are bundled apart
// (bench-cipher/cipher.js), so that the pipeline runs the same code in Chromium and in Node.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { freePort } from './common';

const HERE = fileURLToPath(new URL('..', import.meta.url));
/** Rows of the longest lists: one subject's points, one province's papers. */
export const LIST_ROWS = 1000;

export interface Target {
  label: string;
  /** The checkout. */
  dir: string;
  /** Its built app, served by `appUrl`. */
  outDir: string;
  appUrl: string;
  apiUrl: string;
  /** The main chunk's size, gzip, in bytes. */
  mainGzip: number;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The build's environment: production, whatever the calling process was started as. */
function buildEnv(outDir: string, apiUrl: string): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('VITE_') || k === 'QB_HARNESS') delete env[k];
  return {
    ...env,
    NODE_ENV: 'production',
    QB_OUT_DIR: outDir,
    VITE_API_BASE_URL: apiUrl,
    VITE_SDK_SIMULATOR: '1',
  };
}

/**
 * Development React carries its warnings (such as the one for act(...)); the production build has
 * none of them. Yields the main chunk's gzip size.
 */
function checkProductionReact(outDir: string): number {
  const assets = join(outDir, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  for (const f of scripts) {
    if (readFileSync(join(assets, f), 'utf8').includes('is not configured to support act')) {
      throw new Error(`${f} carries development React: the build was not a production one`);
    }
  }
  const main = /src="[^"]*?(assets\/[^"]+\.js)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'));
  if (!main) throw new Error('index.html names no main chunk');
  return gzipSync(readFileSync(join(outDir, main[1]))).length;
}

/**
 * `source` (a module of `dir`'s app, written with `src(path)` for the app's files) built for production
 * with that checkout's build settings into `<outDir>/bench-<name>/<name>.js`, beside a page that puts
 * the module on `window[globalName]`.
 */
export async function bundleModule(
  dir: string,
  outDir: string,
  name: string,
  globalName: string,
  source: (src: (path: string) => string) => string,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `qb-bench-${name}-`));
  try {
    const entry = join(work, `${name}.ts`);
    writeFileSync(
      entry,
      source((p) => JSON.stringify(join(dir, 'src', p))),
    );
    const served = join(outDir, `bench-${name}`);
    await build({
      configFile: false,
      root: work,
      envDir: dir,
      mode: 'development',
      logLevel: 'error',
      define: { 'process.env.NODE_ENV': '"production"' },
      resolve: { preserveSymlinks: false },
      build: {
        outDir: served,
        emptyOutDir: true,
        minify: true,
        lib: { entry, formats: ['es'], fileName: () => `${name}.js`, cssFileName: name },
      },
    });
    writeFileSync(
      join(served, 'index.html'),
      `<!doctype html><meta charset="utf-8"><title>${name}</title>
<script type="module">import * as m from './${name}.js'; window.${globalName} = m;</script>`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The cipher steps of `dir`'s app as one module, with its build settings (the cipher key). */
const bundleCipher = (dir: string, outDir: string) =>
  bundleModule(
    dir,
    outDir,
    'cipher',
    'qbCipher',
    (src) => `import { AppLogger } from ${src('lib_common/common/app_logger.ts')};
import { CryptoUtil } from ${src('lib_common/common/crypto_util.ts')};
export { decryptData, encryptData } from ${src('lib_common/common/http/dio_cipher.ts')};
export { CryptoUtil };
// What the app's cipher library is built on, for the bench's figure of the cipher alone.
export { gcm } from ${JSON.stringify(join(dir, 'node_modules', '@noble', 'ciphers', 'aes.js'))};
AppLogger.sink = () => {};
CryptoUtil.init();
`,
  );

/**
 * Builds this checkout's start-up floor (bench/floor) for production into the target's served files,
 * speaking to the target's server; yields its address.
 */
export function buildFloor(target: Target): string {
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'bench/floor/vite.config.ts',
      '--mode',
      'development',
      '--logLevel',
      'error',
    ],
    { cwd: HERE, stdio: 'inherit', env: buildEnv(join(target.outDir, 'bench-floor'), target.apiUrl) },
  );
  if (built.status !== 0) throw new Error('the start-up floor did not build');
  checkProductionReact(join(target.outDir, 'bench-floor'));
  return `${target.appUrl}/bench-floor/index.html`;
}

async function waitForHealth(apiUrl: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error('the local server ended at start');
    try {
      if ((await fetch(`${apiUrl}/health`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the local server did not answer');
}

/** `sourcemap`: the build also writes its source maps (for the start-up profile). */
export async function prepareTarget(label: string, dir: string, sourcemap = false): Promise<Target> {
  const checkout = resolve(dir);
  if (!existsSync(join(checkout, 'node_modules'))) {
    throw new Error(`${checkout} has no node_modules: run npm ci there first`);
  }
  const outDir = mkdtempSync(join(tmpdir(), 'qb-bench-app-'));
  const appPort = await freePort();
  const apiPort = await freePort();
  console.log(`building ${label} (${checkout}) for production …`);
  const flags = ['--mode', 'development', '--logLevel', 'error', ...(sourcemap ? ['--sourcemap'] : [])];
  const built = spawnSync('npx', ['vite', 'build', ...flags], {
    cwd: checkout,
    stdio: 'inherit',
    env: buildEnv(outDir, `http://127.0.0.1:${apiPort}`),
  });
  if (built.status !== 0) throw new Error(`the app of ${checkout} did not build`);
  const mainGzip = checkProductionReact(outDir);
  await bundleCipher(checkout, outDir);

  const server = spawn(
    'node',
    [
      '--import',
      'tsx',
      'devserver/main.ts',
      '--serve-app',
      outDir,
      '--catalogue',
      'large',
      '--rows',
      String(LIST_ROWS),
      '--dev-routes',
    ],
    {
      cwd: HERE,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PORT: String(appPort), API_PORT: String(apiPort) },
    },
  );
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  try {
    await waitForHealth(apiUrl, server);
  } catch (e) {
    server.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
  return {
    label,
    dir: checkout,
    outDir,
    appUrl: `http://127.0.0.1:${appPort}`,
    apiUrl,
    mainGzip,
    reset: async () => {
      await fetch(`${apiUrl}/__dev__/reset`, { method: 'POST' });
    },
    close: async () => {
      const ended = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await ended;
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
