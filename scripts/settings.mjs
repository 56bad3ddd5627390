// The build settings, read one way for everyone who needs them: the build (vite.config.ts) and the
// tests that must know what the build saw. An environment variable wins over a line in `.env`,
// which wins over the default; `.env` is optional and never committed (see `.env.example`).
// The values are checked by checkSettings in src/app/config.ts, not here.
import { createHash, pbkdf2Sync } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const SETTING_NAMES = /** @type {const} */ ([
  'adminPassword',
  'merchantPhoneNumber',
  'chatLinkBase',
  'merchantUpiId',
  'merchantName',
  'shopStorageUrl',
  'shopStorageEndpoint',
  'shopKey',
  'shopTimeZone',
]);

/** What applies when neither the environment nor `.env` says otherwise. No payee: the QR then says so. */
export const SETTING_DEFAULTS = {
  adminPassword: 'admin',
  merchantPhoneNumber: '919876543210',
  chatLinkBase: 'https://wa.me/',
  merchantUpiId: '',
  merchantName: 'Pantrio',
  shopStorageUrl: '',
  shopStorageEndpoint: '',
  shopKey: '',
  shopTimeZone: 'Asia/Kolkata',
};

/** `name=value` lines; `#` starts a comment line; one pair of surrounding quotes is dropped. */
export function parseEnvFile(text) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
      value = value.slice(1, -1);
    }
    values[match[1]] = value;
  }
  return values;
}

/** One raw setting as the environment or `.env` gives it, or undefined when neither has it. */
export function readSetting(name, { root = process.cwd(), env = process.env } = {}) {
  const file = join(root, '.env');
  const fromFile = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
  return env[name] ?? fromFile[name];
}

/** The raw settings of the project in `root`, before any check. */
export function readSettings(options = {}) {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, readSetting(name, options) ?? SETTING_DEFAULTS[name]]));
}

// OWASP's figure for PBKDF2-HMAC-SHA-256 (2023). On a phone WebCrypto takes a few tenths of a second.
export const PASSWORD_HASH_ITERATIONS = 600_000;

/** Passwords shorter than this get a build warning: a hash cannot make them hard to guess. */
export const SHORT_PASSWORD = 12;

/** The settings that the built app shows anyone anyway (in its bundle or its payment QR). */
export const PUBLIC_SETTING_NAMES = SETTING_NAMES.filter((name) => name !== 'adminPassword');

/**
 * The hash's salt: from a fixed label and the public settings only. Anything of the password in
 * it would let a guess be tested with one SHA-256 against the built files instead of the full
 * PBKDF2. Two shops still get different salts (their numbers differ), and the same settings give
 * the same bundle (and the same chunk hashes) on every build.
 */
export function passwordSalt(settings) {
  return createHash('sha256')
    .update('pantrio admin password salt, public settings only\0')
    .update(JSON.stringify(PUBLIC_SETTING_NAMES.map((name) => settings[name] ?? '')))
    .digest()
    .subarray(0, 16);
}

/** The salted hash the app ships instead of the password. */
export function hashAdminPassword(settings, iterations = PASSWORD_HASH_ITERATIONS) {
  const salt = passwordSalt(settings);
  const hash = pbkdf2Sync(settings.adminPassword, salt, iterations, 32, 'sha256');
  return { salt: salt.toString('base64'), iterations, hash: hash.toString('base64') };
}
