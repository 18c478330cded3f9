// `npm run dev`: Vite with hot reload on PORT (5173) and the local API server on API_PORT (5174).
// Either one ending stops the other.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '5173';
const apiPort = process.env.API_PORT ?? '5174';
const env = {
  ...process.env,
  PORT: port,
  API_PORT: apiPort,
  VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
};

const children = [
  spawn('node', ['--import', 'tsx', 'devserver/main.ts', '--dev-routes', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  }),
  spawn('npx', ['vite', '--mode', 'development', '--port', port, '--strictPort'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
