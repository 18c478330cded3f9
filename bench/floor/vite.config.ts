// Builds the start-up floor page into `QB_OUT_DIR`, served by the app's server under /bench-floor/.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const noToast = fileURLToPath(new URL('./no_toast.ts', import.meta.url));

function withoutKitToast(): Plugin {
  return {
    name: 'bench-floor-no-toast',
    enforce: 'pre',
    async resolveId(source, importer) {
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved?.id.endsWith('/src/lib_common/common/toast.tsx') ? noToast : resolved;
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-floor/',
  envDir: repo,
  plugins: [withoutKitToast(), react()],
  build: { outDir: process.env.QB_OUT_DIR, emptyOutDir: true },
});
