// The local API server: two loopback origins, the API (every route file) and, optionally, the built app.
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type ServerType, serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { DevContext, RegisterRoutes } from './context';
import { gzipOnce } from './gzip_once';
import { capBody, DevHttpError, fail, isMultipart, readParams, whenFormRead } from './kit';
import { createDevContext } from './state';

export interface DevServerOptions {
  /** Port of the app's origin (served here when `appDir` is given); 0 picks a free one. */
  appPort: number;
  /** 0 picks a free port. */
  apiPort: number;
  /** A built app to serve, with the single-page fallback to its index.html. */
  appDir?: string;
  catalogue?: 'sample' | 'large';
  /** Registered after the route files, on every start and reset (tests add probes this way). */
  extraRoutes?: RegisterRoutes[];
  /** Serve the control routes under "/__dev__/" (development and tests only); else they answer 404. */
  devRoutes?: boolean;
}

export interface DevServer {
  apiUrl: string;
  appUrl: string;
  /** The state of the current run (replaced on reset). */
  readonly ctx: DevContext;
  reset(): void;
  close(): Promise<void>;
  /** Bytes of form bodies being read now, counted by their declared length (or the cap without one). */
  readonly formBytesReading: number;
}

const HOST = '127.0.0.1';
/** Headers the app sends; a browser asks for them in the preflight. */
const APP_HEADERS = [
  'content-type',
  'source',
  'appname',
  'version',
  'versioncode',
  'imei',
  'apps',
  'appt',
  'x-cookie',
  'user-agent',
];
// Ten times what the app's longest text (a 2000-character correction) takes enciphered.
const BODY_MAX = 256 * 1024;
// A correction carries up to 9 pictures from the gallery, each a photo of a few megabytes.
const FORM_MAX = 32 * 1024 * 1024;
/** Routes that take a form with pictures; every other route takes a form only within `BODY_MAX`. */
const FORM_ROUTES = new Set(['/api/v1/question/correction/add/']);
// Forms are read into memory whole: two of the largest at once; one more is asked to come back later.
const FORM_BYTES_AT_ONCE = 2 * FORM_MAX;
/** A path of the built app that names a file: under /assets/ or with an extension in its last segment. */
const FILE_PATH = /^\/assets\/|\.[^/.]+$/;

async function loadRouteFiles(): Promise<RegisterRoutes[]> {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'routes');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const out: RegisterRoutes[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { register?: RegisterRoutes };
    if (typeof mod.register !== 'function') throw new Error(`devserver/routes/${f} exports no register`);
    out.push(mod.register);
  }
  return out;
}

function listen(
  fetch: (req: Request, env: unknown) => Response | Promise<Response>,
  port: number,
): Promise<ServerType> {
  return new Promise((done, reject) => {
    const server = serve({ fetch, port, hostname: HOST }, () => done(server));
    server.once('error', reject);
  });
}

const portOf = (s: ServerType) => (s.address() as AddressInfo).port;

function closeServer(s: ServerType): Promise<void> {
  return new Promise((done) => {
    s.close(() => done());
    // Keep-alive sockets of a browser would hold close() open.
    (s as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const catalogue = options.catalogue ?? 'sample';
  const registers = [...(await loadRouteFiles()), ...(options.extraRoutes ?? [])];
  const origins = new Set<string>();
  // Outlives a reset: the requests being read are still in memory.
  let formBytesReading = 0;
  let ctx: DevContext;
  let api: Hono;

  const build = () => {
    ctx = createDevContext(catalogue);
    const app = new Hono();
    app.use(
      '*',
      cors({
        origin: (o) => (origins.has(o) ? o : null),
        allowHeaders: APP_HEADERS,
        exposeHeaders: ['x-set-cookie'],
        maxAge: 600,
      }),
    );
    app.get('/health', (c) => c.json({ ok: true, catalogue }));
    app.use('/__dev__/*', async (c, next) => {
      if (!options.devRoutes) return c.text('Not Found', 404);
      // Any site's page can send a simple POST here: only the app's origin, or none (tests, tools), is taken.
      const origin = c.req.header('origin');
      if (origin !== undefined && !origins.has(origin)) {
        return c.json({ ok: false, error: 'control routes take no cross-origin requests' }, 403);
      }
      if (c.req.raw.body) {
        const body = await c.req.text();
        try {
          if (body.trim() !== '') JSON.parse(body);
        } catch {
          return c.json({ ok: false, error: 'the body is not JSON' }, 400);
        }
      }
      await next();
    });
    app.post('/__dev__/reset', (c) => {
      build();
      return c.json({ ok: true });
    });
    // Every API request must say it speaks the cipher; a client that does not could not read our answers.
    app.use('/api/*', async (c, next) => {
      if (c.req.method !== 'OPTIONS' && c.req.header('apps') !== '3') {
        return c.json({ error_code: '400001', error_msg: '不支持的客户端' }, 400);
      }
      await next();
    });
    // Every route refuses a `data` it cannot decipher, also one that reads no parameters. A form with
    // pictures is read by its route, after the route's own checks, so nobody else's upload is read.
    app.use('/api/*', async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const form = isMultipart(c) && FORM_ROUTES.has(c.req.path);
      capBody(c, form ? FORM_MAX : BODY_MAX);
      if (!form) {
        await readParams(c);
        return next();
      }
      let held = 0;
      whenFormRead(c, () => {
        const declared = Number(c.req.header('content-length') ?? FORM_MAX);
        if (formBytesReading + declared > FORM_BYTES_AT_ONCE) {
          throw new DevHttpError(503, '503000', '服务器繁忙，请稍后重试');
        }
        held = declared;
        formBytesReading += held;
      });
      try {
        await next();
      } finally {
        formBytesReading -= held;
      }
    });
    for (const register of registers) register(app, ctx);
    app.notFound((c) =>
      c.req.path.startsWith('/api/') ? fail(c, 404, '404000', '接口不存在') : c.text('Not Found', 404),
    );
    app.onError((err, c) => {
      if (err instanceof DevHttpError) return fail(c, err.status, err.code, err.message);
      // The name only: a parser's message quotes the text it choked on.
      const what = err instanceof SyntaxError ? err.name : err instanceof Error ? err.message : typeof err;
      console.error(`[devserver] ${c.req.method} ${c.req.path}: ${what}`);
      return fail(c, 500, '500000', '服务器内部错误');
    });
    api = app;
  };
  build();

  const apiServer = await listen((req, env) => api.fetch(req, env), options.apiPort);
  let appServer: ServerType | null = null;
  if (options.appDir) {
    const root = resolve(options.appDir);
    const site = new Hono();
    // The built app goes out gzipped, as a release host would send it.
    site.use('*', gzipOnce());
    site.use('*', serveStatic({ root }));
    // A file that is not there is missing, not a page of the app.
    site.get('*', (c, next) => (FILE_PATH.test(c.req.path) ? c.text('Not Found', 404) : next()));
    site.get('*', serveStatic({ root, path: 'index.html' }));
    appServer = await listen((req) => site.fetch(req), options.appPort);
  }
  const appPort = appServer ? portOf(appServer) : options.appPort;
  origins.add(`http://${HOST}:${appPort}`);
  origins.add(`http://localhost:${appPort}`);

  return {
    apiUrl: `http://${HOST}:${portOf(apiServer)}`,
    appUrl: `http://${HOST}:${appPort}`,
    get ctx() {
      return ctx;
    },
    reset: () => build(),
    get formBytesReading() {
      return formBytesReading;
    },
    close: async () => {
      await Promise.all([closeServer(apiServer), appServer ? closeServer(appServer) : Promise.resolve()]);
    },
  };
}
