// The build settings. They are read by scripts/settings.mjs (environment, then .env, then the
// defaults) and checked once, when the app is built; the app only ever sees the checked values.
// The admin password itself never reaches the built files: only a salted hash of it does, and
// the payee only reaches them as the payment QR picture.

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
  /** The payee name, also the shop's name where the app names the shop to others. */
  merchantName: string;
  /** Whether the build published a catalogue (the setting `catalogue`): phones only ask a site that has one. */
  publishesCatalogue?: boolean;
}

export interface Settings {
  adminPassword: string;
  merchantPhoneNumber: string;
  chatLinkBase: string;
  /** The UPI id the payment QR pays; empty when the seller has not set one yet. */
  merchantUpiId: string;
  /** The payee name the payer's app shows. */
  merchantName: string;
}

/** Checks the raw settings; throws an Error that names the first malformed one. */
export function checkSettings(raw: Partial<Record<keyof Settings, string | undefined>>): Settings {
  const { adminPassword, merchantPhoneNumber, chatLinkBase, merchantUpiId = '', merchantName = '' } = raw;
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
  // A plain UPI id, name@handle. Anything else would make a QR code that no payment app accepts.
  if (merchantUpiId !== '' && !/^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z][A-Za-z0-9]*$/.test(merchantUpiId)) {
    throw new Error(
      `Setting merchantUpiId must be a UPI id such as shopname@okaxis (letters, digits, '.', '-' or '_', then '@' and the bank's handle); got ${JSON.stringify(merchantUpiId)}.`,
    );
  }
  if (merchantName.trim() === '' || /\p{Cc}/u.test(merchantName)) {
    throw new Error(
      `Setting merchantName must be the payee name shown to payers, not empty and on one line; got ${JSON.stringify(merchantName)}.`,
    );
  }
  return { adminPassword, merchantPhoneNumber, chatLinkBase, merchantUpiId, merchantName };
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
