// The three build settings. They are read from .env (or environment variables of the same
// names) and checked once, when the app is built; the app only ever sees the checked values.
// The admin password itself never reaches the built files: only a salted hash of it does.

export interface PasswordHash {
  /** base64 */
  salt: string;
  iterations: number;
  /** base64 of PBKDF2-SHA-256(password, salt, iterations), 32 bytes */
  hash: string;
}

export interface AppConfig {
  adminPasswordHash: PasswordHash;
  merchantPhoneNumber: string;
  chatLinkBase: string;
}

export interface Settings {
  adminPassword: string;
  merchantPhoneNumber: string;
  chatLinkBase: string;
}

export const PASSWORD_HASH_ITERATIONS = 100_000;

/** Checks the raw settings; throws an Error that names the first malformed one. */
export function checkSettings(raw: Partial<Record<keyof Settings, string | undefined>>): Settings {
  const { adminPassword, merchantPhoneNumber, chatLinkBase } = raw;
  if (adminPassword === undefined) {
    throw new Error('Setting adminPassword is missing: set it in .env or as an environment variable.');
  }
  if (merchantPhoneNumber === undefined || !/^[0-9]{12}$/.test(merchantPhoneNumber)) {
    throw new Error(
      `Setting merchantPhoneNumber must be 12 digits (country code and number, no plus sign or spaces); got ${JSON.stringify(merchantPhoneNumber)}.`,
    );
  }
  if (chatLinkBase === undefined || !isHttpsBase(chatLinkBase)) {
    throw new Error(
      `Setting chatLinkBase must be an absolute https address ending with "/"; got ${JSON.stringify(chatLinkBase)}.`,
    );
  }
  return { adminPassword, merchantPhoneNumber, chatLinkBase };
}

function isHttpsBase(text: string): boolean {
  if (!text.startsWith('https://') || !text.endsWith('/')) return false;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

declare const __PANTRIO_CONFIG__: AppConfig;

// The build replaces __PANTRIO_CONFIG__ with the checked values; the guard only matters when the
// build tooling itself imports this module to reach checkSettings.
export const config: AppConfig =
  typeof __PANTRIO_CONFIG__ === 'undefined' ? (undefined as unknown as AppConfig) : __PANTRIO_CONFIG__;
