/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

// Outside files the packaged web pages load, by their address in the app. The pages never load from
// the network, so these ship with the app: copied into the build, served from node_modules in dev.
// The formula files stay for what MathJax loads on demand (rare fonts and extensions); the usual ones
// come in one combined file (below).
const webVendorFiles: { url: string; from: string; paths: string[] }[] = [
  {
    url: 'assets/mathjax/',
    from: 'node_modules/mathjax/',
    paths: [
      'extensions/tex2jax.js',
      'extensions/MathEvents.js',
      'extensions/Safe.js',
      'extensions/toMathML.js',
      'extensions/AssistiveMML.js',
      'extensions/TeX',
      'jax/element',
      'jax/input/TeX',
      'jax/output/SVG/config.js',
      'jax/output/SVG/jax.js',
      'jax/output/SVG/autoload',
      'jax/output/SVG/fonts/TeX',
    ],
  },
  { url: 'assets/web/vendor/', from: 'node_modules/dompurify/dist/', paths: ['purify.min.js'] },
  // The content pages draw themselves with it when the app asks them for a screenshot.
  { url: 'assets/web/vendor/', from: 'node_modules/html-to-image/dist/', paths: ['html-to-image.js'] },
];

// MathJax 2 loads its configuration, input, output, extensions and fonts one file after another. The
// pages load one file instead, built here: our configuration, MathJax.js, then each usual file marked
// as preloading and completing itself, as MathJax's own combined configurations do. Kept under the name
// "MathJax.js", MathJax finds its folder from it and loads anything further from there.
const COMBINED_MATHJAX_URL = '/assets/mathjax/MathJax.js';
const combinedMathJaxFiles = [
  'jax/input/TeX/config.js',
  'jax/output/SVG/config.js',
  'extensions/tex2jax.js',
  'extensions/MathEvents.js',
  'jax/element/mml/jax.js',
  'jax/input/TeX/jax.js',
  'extensions/TeX/AMSmath.js',
  'extensions/TeX/AMSsymbols.js',
  'extensions/TeX/noErrors.js',
  'extensions/TeX/noUndefined.js',
  'extensions/TeX/cancel.js',
  'extensions/TeX/mhchem.js',
  'extensions/Safe.js',
  'extensions/toMathML.js',
  'extensions/AssistiveMML.js',
  'jax/output/SVG/jax.js',
  'jax/output/SVG/fonts/TeX/fontdata.js',
  'jax/output/SVG/fonts/TeX/AMS/Regular/Main.js',
  'jax/output/SVG/fonts/TeX/Size1/Regular/Main.js',
  'jax/output/SVG/fonts/TeX/Size2/Regular/Main.js',
  'jax/output/SVG/fonts/TeX/Size3/Regular/Main.js',
  'jax/output/SVG/fonts/TeX/Size4/Regular/Main.js',
  'jax/output/SVG/fonts/TeX/Main/Bold/Main.js',
  // Digits, upright letters and brackets, and the invisible function application after \sin or \log:
  // nearly every formula needs them, and each file fetched on demand holds up its pass.
  'jax/output/SVG/fonts/TeX/Main/Regular/BasicLatin.js',
  'jax/output/SVG/fonts/TeX/AMS/Regular/GeneralPunctuation.js',
];

// A font file says it is complete under the SVG output's font folder, which names the font ("…/TeX")
// only once the output is configured: run any sooner, it completes a file nobody waits for, and the one
// marked as preloading never completes (a formula that asks for it waits for good). Run at that point.
const FONT_FILE = /^jax\/output\/SVG\/fonts\/TeX\/(?!fontdata\.js$)/;

function combinedMathJax(): string {
  const read = (path: string) => {
    const text = readFileSync(join('node_modules/mathjax', path), 'utf8');
    return FONT_FILE.test(path)
      ? `MathJax.Hub.Register.StartupHook("SVG Jax Require", function () {\n${text}\n});`
      : text;
  };
  return [
    readFileSync('public/assets/web/js/mathjax_config.js', 'utf8'),
    // Start-up waits for the files below instead of fetching them.
    'window.MathJax.delayStartupUntil = "configured";',
    read('MathJax.js'),
    `MathJax.Ajax.Preloading(${combinedMathJaxFiles.map((f) => JSON.stringify(`[MathJax]/${f}`)).join(',')});`,
    ...combinedMathJaxFiles.map(read),
    'MathJax.Hub.Configured();',
  ].join('\n;\n');
}

function listFiles(root: string, path: string): string[] {
  const full = join(root, path);
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full).flatMap((name) => listFiles(root, `${path}/${name}`));
}

function packagedWebVendor(): Plugin {
  const files = new Map<string, string>();
  for (const group of webVendorFiles) {
    for (const path of group.paths.flatMap((p) => listFiles(group.from, p))) {
      files.set(`/${group.url}${path}`, join(group.from, path));
    }
  }
  const types: Record<string, string> = {
    '.js': 'text/javascript; charset=utf-8',
    '.json': 'application/json',
  };
  return {
    name: 'quillbay-packaged-web-vendor',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (url === COMBINED_MATHJAX_URL) {
          res.setHeader('content-type', types['.js']);
          res.end(combinedMathJax());
          return;
        }
        const source = files.get(url);
        if (!source) return next();
        res.setHeader('content-type', types[extname(source)] ?? 'application/octet-stream');
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [url, source] of files) {
        this.emitFile({ type: 'asset', fileName: url.slice(1), source: readFileSync(source) });
      }
      this.emitFile({ type: 'asset', fileName: COMBINED_MATHJAX_URL.slice(1), source: combinedMathJax() });
    },
  };
}

// The index takes the packaged pages' guard as its first script, inline (the index's one script
// with an address names the main chunk): framed by any page, it stops before the app's code loads.
const GUARD_FILE = 'public/assets/web/js/qb_guard.js';
const INDEX_CHARSET = '<meta charset="UTF-8" />';

/** The index with the guard right after its charset, before any script the build adds. */
export function withStartGuard(html: string, guard: string = readFileSync(GUARD_FILE, 'utf8')): string {
  const at = html.indexOf(INDEX_CHARSET);
  if (at < 0) throw new Error(`index.html has no ${INDEX_CHARSET} to put the start guard after`);
  const end = at + INDEX_CHARSET.length;
  const script = `\n    <script>${guard.replace(/<\/(script)/gi, '<\\/$1').trim()}</script>`;
  return html.slice(0, end) + script + html.slice(end);
}

function indexStartGuard(): Plugin {
  return {
    name: 'quillbay-index-start-guard',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) => (/(^|[\\/])index\.html$/.test(filename) ? withStartGuard(html) : html),
    },
  };
}

const CIPHER_KEY_BYTES = 16;

/**
 * Why a build in `mode` may not go ahead for want of its cipher key, or null. Without a 16-byte key
 * the app builds and then every request fails at the cipher's key check; only development has a key
 * of its own (.env.development). The message gives the length, never the key: build logs are kept.
 */
export function cipherKeyProblem(mode: string, envDir: string | false = process.cwd()): string | null {
  if (mode === 'development') return null;
  const key = loadEnv(mode, envDir, 'VITE_').VITE_QB_CIPHER_KEY ?? '';
  const bytes = Buffer.byteLength(key, 'utf8');
  if (bytes === CIPHER_KEY_BYTES) return null;
  const found = key === '' ? 'is not set' : `is ${bytes} bytes of UTF-8`;
  return (
    `VITE_QB_CIPHER_KEY ${found}: a ${mode} build needs the ${CIPHER_KEY_BYTES}-byte request cipher key. ` +
    'Set it in the environment or in .env.local (see "Build settings" in the README).'
  );
}

/** Refuses a build without its cipher key before any work is done. */
export function requireCipherKey(): Plugin {
  return {
    name: 'quillbay-require-cipher-key',
    apply: 'build',
    configResolved(config) {
      const problem = cipherKeyProblem(config.mode, config.envDir);
      if (problem) throw new Error(problem);
    },
  };
}

export default defineConfig({
  plugins: [requireCipherKey(), indexStartGuard(), react(), packagedWebVendor()],
  cacheDir: '.vite-cache',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: process.env.QB_OUT_DIR ?? 'dist',
    sourcemap: false,
    // The harness page exists only in the end-to-end build.
    rollupOptions: {
      input:
        process.env.QB_HARNESS === '1'
          ? { main: 'index.html', harness: 'harness.html' }
          : { main: 'index.html' },
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'scripts/**/*.test.ts',
      'vite.config.test.ts',
    ],
    testTimeout: 20000,
    // Students' phones keep China's time, which has no daylight saving: the date tests hold there,
    // whatever zone the machine running them is in.
    env: { VITE_QB_CIPHER_KEY: 'qbDevKey2026abcd', TZ: 'Asia/Shanghai' },
  },
});
