import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { checkSettings, PASSWORD_HASH_ITERATIONS, type AppConfig } from './src/config.ts';
import { parseHeadersFile, withoutContentSecurityPolicy } from './scripts/headers.mjs';

const SETTING_NAMES = ['adminPassword', 'merchantPhoneNumber', 'chatLinkBase'] as const;

function buildConfig(mode: string): AppConfig {
  const fromFile = loadEnv(mode, process.cwd(), '');
  const raw = Object.fromEntries(SETTING_NAMES.map((name) => [name, process.env[name] ?? fromFile[name]]));
  const settings = checkSettings(raw);
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(settings.adminPassword, salt, PASSWORD_HASH_ITERATIONS, 32, 'sha256');
  return {
    adminPasswordHash: {
      salt: salt.toString('base64'),
      iterations: PASSWORD_HASH_ITERATIONS,
      hash: hash.toString('base64'),
    },
    merchantPhoneNumber: settings.merchantPhoneNumber,
    chatLinkBase: settings.chatLinkBase,
  };
}

// The same headers file serves static hosts (public/_headers) and our own servers.
const allHeaders = parseHeadersFile(readFileSync(new URL('./public/_headers', import.meta.url), 'utf8'));
// The dev and test servers inject inline scripts, so they get every header but the CSP.
const devHeaders = withoutContentSecurityPolicy(allHeaders);

// The service worker: the whole app (shell, pictures, SQLite wasm and its workers) is precached,
// so after one visit it starts with no network. A new version waits until the user asks for it.
function pwa() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Pantrio',
      short_name: 'Pantrio',
      description: 'The shop app of one food seller',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#000000',
      background_color: '#000000',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The web app manifest is added by the plugin itself.
      globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,jpeg,svg,ico}'],
      // The SQLite wasm is close to a megabyte; pictures may be large too.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Only Vite's hashed files can go without a revision; public/assets keep their names.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      navigateFallback: 'index.html',
      // On the first visit there is no older version to protect, so the worker takes the page at once.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
    devOptions: { enabled: false },
  });
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), pwa()],
  define: {
    __PANTRIO_CONFIG__: JSON.stringify(buildConfig(mode)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { headers: devHeaders },
  preview: { headers: allHeaders },
  build: { target: 'es2022' },
}));
