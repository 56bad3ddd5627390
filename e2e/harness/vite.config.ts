// Builds the store harness: a page with the real catalogue store and SQLite worker and no
// screens, for end-to-end tests that need the store in a real page. It is never part of the
// app's build. Served by scripts/serve.mjs with the app's own headers file.
import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const headersFile = fileURLToPath(new URL('../../public/_headers', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  // The app's pictures are not needed; only its headers are.
  publicDir: false,
  plugins: [
    {
      name: 'pantrio-harness-headers',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: '_headers', source: readFileSync(headersFile, 'utf8') });
      },
    },
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
