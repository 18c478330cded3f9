/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
    env: { VITE_QB_CIPHER_KEY: 'qbDevKey2026abcd' },
  },
});
