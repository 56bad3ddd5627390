import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { checkSettings, type AppConfig, type Settings } from './src/config.ts';
import { metaContentSecurityPolicy, parseHeadersFile, withoutContentSecurityPolicy } from './scripts/headers.mjs';
import { publishCatalogue } from './scripts/publishCatalogue.ts';
import { hashAdminPassword, readSetting, readSettings, SHORT_PASSWORD } from './scripts/settings.mjs';
import { NO_PAYEE_TEXT, paymentQrText, renderQrJpeg } from './scripts/assets/qr.mjs';

function appConfig(settings: Settings): AppConfig {
  return {
    adminPasswordHash: hashAdminPassword(settings),
    merchantPhoneNumber: settings.merchantPhoneNumber,
    chatLinkBase: settings.chatLinkBase,
    merchantName: settings.merchantName,
    publishesCatalogue: (readSetting('catalogue') ?? '').trim() !== '',
    shopStorage:
      settings.shopStorageUrl === ''
        ? null
        : { url: settings.shopStorageUrl, endpoint: settings.shopStorageEndpoint, key: settings.shopKey },
  };
}

const QR_FILE = 'assets/images/Qr.jpg';

// The payment QR is drawn from the settings, so the picture in public/ (which pays nobody) is
// replaced in every build and on the dev server. Warnings go out when a build would ship
// something a seller should not deploy.
function settingsPlugin(settings: Settings): Plugin {
  const qr = () => Buffer.from(renderQrJpeg(paymentQrText(settings)));
  return {
    name: 'pantrio-settings',
    configResolved(resolved) {
      if (resolved.command !== 'build') return;
      if (settings.merchantUpiId === '') {
        resolved.logger.warn(
          `merchantUpiId is not set: the payment QR code reads "${NO_PAYEE_TEXT}" and takes no payment.`,
        );
      }
      if ([...settings.adminPassword].length < SHORT_PASSWORD) {
        resolved.logger.warn(
          `adminPassword is shorter than ${SHORT_PASSWORD} characters: anyone with the app's files can find it by trying.`,
        );
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `${server.config.base}${QR_FILE}`) return next();
        response.setHeader('Content-Type', 'image/jpeg');
        response.end(qr());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: QR_FILE, source: qr() });
    },
  };
}

// The same headers file serves static hosts (public/_headers) and our own servers.
const allHeaders = parseHeadersFile(readFileSync(new URL('./public/_headers', import.meta.url), 'utf8'));
// The dev and test servers inject inline scripts, so they get every header but the CSP.
const devHeaders = withoutContentSecurityPolicy(allHeaders);

// The built page carries the policy itself too, so a host that sends no headers still applies it.
// Right after the charset: a <meta> policy covers only what comes after it.
function contentSecurityPolicyTag(): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy(allHeaders)}" />`;
  return {
    name: 'pantrio-csp-meta',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html must start its head with ${charset}`);
      return html.replace(charset, `${charset}\n    ${tag}`);
    },
  };
}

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

export default defineConfig((): UserConfig => {
  const settings = checkSettings(readSettings());
  return {
    base: './',
    plugins: [react(), settingsPlugin(settings), contentSecurityPolicyTag(), pwa(), publishCatalogue()],
    define: {
      __PANTRIO_CONFIG__: JSON.stringify(appConfig(settings)),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { headers: devHeaders },
    preview: { headers: allHeaders },
    build: { target: 'es2022' },
  };
});
