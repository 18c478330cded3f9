// Builds the app for the end-to-end tests, starts the local server on free ports and runs Playwright.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

function findChromium() {
  // The variable wins only if its file exists; otherwise the names on PATH are tried. `which`
  // exits non-zero for an unknown name, which makes execFileSync throw, and the empty catch moves
  // on to the next one.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {}
  }
  return null;
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * has closed, so that the real server can bind the number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    // The code is null when a signal ended the child; that counts as failure 1.
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error('End-to-end tests need Chromium: none on PATH and CHROMIUM_PATH is not set.');
  // Without a browser a local run is skipped with success, but CI fails.
  process.exit(process.env.CI ? 1 : 0);
}

/**
 * Both ports must be known before the build, because Vite writes VITE_API_BASE_URL into the
 * bundle.
 */
const appPort = await freePort();
const apiPort = await freePort();
const env = {
  CHROMIUM_PATH: chromium,
  QB_OUT_DIR: 'dist-e2e',
  QB_HARNESS: '1',
  VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
  VITE_SDK_SIMULATOR: '1',
  PORT: String(appPort),
  API_PORT: String(apiPort),
  QB_APP_URL: `http://127.0.0.1:${appPort}`,
  QB_API_URL: `http://127.0.0.1:${apiPort}`,
  // The same zone as the browser's (playwright.config.ts), so that both agree on today's date.
  TZ: 'Asia/Shanghai',
};

const built = await run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], env);
if (built !== 0) process.exit(built);

const server = spawn(
  'node',
  ['--import', 'tsx', 'devserver/main.ts', '--serve-app', 'dist-e2e', '--dev-routes'],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);

/**
 * Polls about every 150 ms. A refused connection makes fetch throw, which here just means "not up
 * yet".
 */
async function waitUp(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {}
    await new Promise((r) => setTimeout(r, 150));
  }
  return false;
}

/**
 * Stays 1 when the server never answers, so that case ends as a failure.
 */
let code = 1;
if (await waitUp(`${env.QB_API_URL}/health`, 20_000)) {
  code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
} else {
  console.error('The local server did not start.');
}
// Must precede the exit, which would not itself end the spawned server.
stop();
process.exit(code);
