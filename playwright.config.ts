import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium.mjs';

// A port of this run's own, so that two runs on one machine don't collide. Workers inherit it.
process.env.E2E_PORT ??= String(20_000 + (process.pid % 20_000));
const PORT = Number(process.env.E2E_PORT);
// The build to serve; `npm test` builds dist/ first.
const DIST = process.env.E2E_DIST ?? 'dist';

// End-to-end tests drive the production build at a phone's size with touch, the way a person
// uses the app. The build comes first in `npm test`; this only serves dist/.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  // A real S3 server for the shop's storage (about 3 s to start), stopped when the run ends.
  globalSetup: './e2e/support/s3Setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://localhost:${PORT}/`,
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve.mjs ${DIST}`,
    env: { PORT: String(PORT) },
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
