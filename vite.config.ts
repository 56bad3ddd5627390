import { defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkSettings, type AppConfig, type Settings, type ShopStorageConfig } from './src/app/config.ts';
import {
  metaContentSecurityPolicy,
  parseHeadersFile,
  rewriteHeadersFile,
  withoutContentSecurityPolicy,
  withShopStorage,
} from './scripts/headers.mjs';
import { publishCatalogue } from './scripts/publishCatalogue.ts';
import { roleSelectionAhead } from './scripts/roleSelectionAhead.ts';
import { keepOnlyAsNamed, SHOP_PICTURES_CACHE } from './src/platform/shopPicturesCache.ts';
import { hashAdminPassword, readSetting, readSettings, SHORT_PASSWORD } from './scripts/settings.mjs';
import { NO_PAYEE_TEXT, paymentQrText, renderQrJpeg } from './scripts/assets/qr.mjs';

function appConfig(settings: Settings): AppConfig {
  return {
    adminPasswordHash: hashAdminPassword(settings),
    merchantPhoneNumber: settings.merchantPhoneNumber,
    chatLinkBase: settings.chatLinkBase,
    merchantName: settings.merchantName,
    merchantUpiId: settings.merchantUpiId,
    publishesCatalogue: (readSetting('catalogue') ?? '').trim() !== '',
    shopTimeZone: settings.shopTimeZone,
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
const HEADERS_FILE = new URL('./public/_headers', import.meta.url);
const hostingHeaders = parseHeadersFile(readFileSync(HEADERS_FILE, 'utf8'));

// The built page carries the policy itself too, so a host that sends no headers still applies it.
// Right after the charset: a <meta> policy covers only what comes after it.
function contentSecurityPolicyTag(headers: Record<string, string>): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy(headers)}" />`;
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

const escapedForHtml = (text: string) => text.replace(/[&<>"']/g, (character) => `&#${character.codePointAt(0)};`);

// The page's title is the shop's name, as the installed app's is.
function shopNameTitle(shopName: string): Plugin {
  return {
    name: 'pantrio-shop-name-title',
    // Only the app's own page holds this title; other pages (the test runner's) pass unchanged.
    transformIndexHtml: (html) => html.replace('<title>Pantrio</title>', `<title>${escapedForHtml(shopName)}</title>`),
  };
}

// A build that reads the shop's storage ships a headers file whose policy names its origins.
function headersFile(headers: Record<string, string>): Plugin {
  return {
    name: 'pantrio-headers-file',
    apply: 'build',
    writeBundle(options) {
      if (headers === hostingHeaders || !options.dir) return;
      writeFileSync(join(options.dir, '_headers'), rewriteHeadersFile(readFileSync(HEADERS_FILE, 'utf8'), headers));
    },
  };
}

const escapedForRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// A cross-origin picture fetched with CORS is a readable 200 the cache can check, never opaque;
// it is kept only once its bytes are those its name is the hash of.
function shopPicturesCaching(shopStorage: ShopStorageConfig) {
  return {
    urlPattern: new RegExp(`^${escapedForRegExp(shopStorage.url)}pictures/`),
    handler: 'CacheFirst' as const,
    options: {
      cacheName: SHOP_PICTURES_CACHE,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 4000, purgeOnQuotaError: true },
      plugins: [keepOnlyAsNamed],
    },
  };
}

// The service worker: the whole app (shell, pictures, SQLite wasm and its workers) is precached,
// so after one visit it starts with no network. A new version waits until the user asks for it.
// The shop storage's pictures are kept as they are first fetched, once their bytes match the hash
// their names carry, so a kept one is never stale.
function pwa(shopStorage: ShopStorageConfig | null, shopName: string) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: './',
      // The home screen and the app switcher show the shop's own name.
      name: shopName,
      short_name: shopName,
      description: 'The shop app of one food seller',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#000000',
      background_color: '#000000',
      // Android's share sheet offers the installed app: a shared chat message (an order) opens it
      // at ./?shared=1&text=…, which the service worker answers from its cache like any page
      // (src/platform/sharedText.ts takes the text out of the address at once).
      share_target: {
        action: './?shared=1',
        method: 'GET',
        params: { title: 'title', text: 'text', url: 'url' },
      },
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
      runtimeCaching: shopStorage ? [shopPicturesCaching(shopStorage)] : [],
    },
    devOptions: { enabled: false },
  });
}

export default defineConfig((): UserConfig => {
  const settings = checkSettings(readSettings());
  const config = appConfig(settings);
  const headers = withShopStorage(hostingHeaders, config.shopStorage);
  return {
    base: './',
    plugins: [
      react(),
      settingsPlugin(settings),
      contentSecurityPolicyTag(headers),
      headersFile(headers),
      shopNameTitle(settings.merchantName),
      roleSelectionAhead(),
      pwa(config.shopStorage ?? null, settings.merchantName),
      publishCatalogue(),
    ],
    define: {
      __PANTRIO_CONFIG__: JSON.stringify(config),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // The dev and test servers inject inline scripts, so they get every header but the CSP.
    server: { headers: withoutContentSecurityPolicy(headers) },
    preview: { headers },
    build: { target: 'es2022' },
  };
});
