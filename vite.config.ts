import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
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


export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  define: {
    __PANTRIO_CONFIG__: JSON.stringify(buildConfig(mode)),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { headers: devHeaders },
  preview: { headers: allHeaders },
  build: { target: 'es2022' },
}));
