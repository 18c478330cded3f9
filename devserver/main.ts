// The local API server from the command line:
//   node --import tsx devserver/main.ts [--serve-app [dir]] [--catalogue sample|large [--rows N]]
//     [--dev-routes]
// --dev-routes serves the test and simulator controls under /__dev__/ (npm start, npm run dev, e2e).
// PORT (default 5173) is the app's origin, API_PORT (default 5174) the API. Loopback only.
import { setLargeCatalogueRows } from './content/large';
import { startDevServer } from './server';

function parseArgs(argv: string[]): {
  appDir?: string;
  catalogue: 'sample' | 'large';
  rows?: number;
  devRoutes: boolean;
} {
  let appDir: string | undefined;
  let catalogue: 'sample' | 'large' = 'sample';
  let rows: number | undefined;
  let devRoutes = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--serve-app') {
      const next = argv[i + 1];
      appDir = next && !next.startsWith('--') ? argv[++i] : 'dist';
    } else if (arg === '--catalogue') {
      const value = argv[++i];
      if (value !== 'sample' && value !== 'large') throw new Error('--catalogue takes sample or large');
      catalogue = value;
    } else if (arg === '--rows') {
      rows = Number(argv[++i]);
      if (!Number.isInteger(rows) || rows < 1) throw new Error('--rows takes a whole number of rows');
    } else if (arg === '--dev-routes') {
      devRoutes = true;
    } else {
      throw new Error(`unknown argument ${arg}`);
    }
  }
  if (rows !== undefined && catalogue !== 'large') throw new Error('--rows goes with --catalogue large');
  return { appDir, catalogue, rows, devRoutes };
}

const port = (name: string, fallback: number) => {
  const n = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
};

const args = parseArgs(process.argv.slice(2));
if (args.rows !== undefined) setLargeCatalogueRows(args.rows);
const server = await startDevServer({
  appPort: port('PORT', 5173),
  apiPort: port('API_PORT', 5174),
  appDir: args.appDir,
  catalogue: args.catalogue,
  devRoutes: args.devRoutes,
});
console.log(
  `[devserver] API on ${server.apiUrl} (catalogue ${args.catalogue}${args.rows ? `, ${args.rows} rows` : ''}${args.devRoutes ? ', /__dev__/ routes' : ''})`,
);
if (args.appDir) console.log(`[devserver] app from ${args.appDir} on ${server.appUrl}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
