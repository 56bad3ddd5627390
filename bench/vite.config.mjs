// Builds the benchmark's own page (bench/page) next to the app build; never part of the app.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  logLevel: 'warn',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    emptyOutDir: true,
    reportCompressedSize: false,
    // B8's page beside the main one.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./page/index.html', import.meta.url)),
        publish: fileURLToPath(new URL('./page/publish.html', import.meta.url)),
      },
    },
  },
});
