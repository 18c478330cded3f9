/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Outside files the packaged web pages load, by their address in the app. The pages never load from
// the network, so these ship with the app: copied into the build, served from node_modules in dev.
const webVendorFiles: { url: string; from: string; paths: string[] }[] = [
  {
    url: 'assets/mathjax/',
    from: 'node_modules/mathjax/',
    paths: [
      'MathJax.js',
      'extensions/tex2jax.js',
      'extensions/MathEvents.js',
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
];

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
        const source = files.get((req.url ?? '').split('?')[0]);
        if (!source) return next();
        res.setHeader('content-type', types[extname(source)] ?? 'application/octet-stream');
        res.end(readFileSync(source));
      });
    },
    generateBundle() {
      for (const [url, source] of files) {
        this.emitFile({ type: 'asset', fileName: url.slice(1), source: readFileSync(source) });
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedWebVendor()],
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
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    // Students' phones keep China's time, which has no daylight saving: the date tests hold there,
    // whatever zone the machine running them is in.
    env: { VITE_QB_CIPHER_KEY: 'qbDevKey2026abcd', TZ: 'Asia/Shanghai' },
  },
});
