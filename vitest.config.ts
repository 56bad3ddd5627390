import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';

// Two kinds of tests: plain logic in Node, and everything that needs a real browser
// (the SQLite worker on OPFS, React screens) in headless Chromium.
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['tests/unit/**/*.test.ts'],
          },
        },
        {
          extends: true,
          // Every dependency the app can load, found before the first test file runs: one found
          // later makes Vite bundle again and reload the page under a running file.
          optimizeDeps: { entries: ['src/**/*.{ts,tsx}', 'tests/browser/**/*.test.{ts,tsx}'] },
          test: {
            name: 'browser',
            include: ['tests/browser/**/*.test.{ts,tsx}'],
            // A real S3 server for the shop's storage (about 3 s to start).
            globalSetup: ['tests/support/s3VitestSetup.ts'],
            testTimeout: 30_000,
            // Test files share one origin, so one OPFS: run them one after another.
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: chromiumLaunchOptions() }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
