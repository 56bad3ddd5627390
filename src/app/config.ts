// The build settings. They are read by scripts/settings.mjs (environment, then .env, then the
// defaults) and checked once, when the app is built; the app only ever sees the checked values.
// The admin password itself never reaches the built files: only a salted hash of it does, and
// the payee is public anyway: its id is in the payment QR picture, and the phone draws each order's QR from it.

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
  /** The UPI id shoppers pay; empty when the seller has set none (the static QR picture is shown). */
  merchantUpiId?: string;
  /** Whether the build published a catalogue (the setting `catalogue`): phones only ask a site that has one. */
  publishesCatalogue?: boolean;
  /** Where the seller's phone publishes the catalogue and shoppers read it; null: the site's own catalogue/. */
  shopStorage?: ShopStorageConfig | null;
  /** The IANA time zone of the shop's clock, which its opening hours and orders for later are on. */
  shopTimeZone: string;
}

export interface ShopStorageConfig {
  /** The public address shoppers read the shop's files under, ending in "/". */
  url: string;
  /** The S3 API address the seller's phone writes to (an origin of its own on most storages). */
  endpoint: string;
  /** The public half of the seller's signing key: base64url of the uncompressed P-256 point. */
  key: string;
}

export interface Settings {
  adminPassword: string;
  merchantPhoneNumber: string;
  chatLinkBase: string;
  /** The UPI id the payment QR pays; empty when the seller has not set one yet. */
  merchantUpiId: string;
  /** The payee name the payer's app shows. */
  merchantName: string;
  /** The shop's storage; all three empty when the site's own catalogue/ is the source. */
  shopStorageUrl: string;
  shopStorageEndpoint: string;
  shopKey: string;
  /** The shop's time zone (IANA name, such as Asia/Kolkata): its hours are on this clock whatever the phone's zone. */
  shopTimeZone: string;
}

/** The shop's time zone when none is set. */
export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Kolkata';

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
  const shopStorage = checkShopStorage(raw);
  const shopTimeZone = checkTimeZone(raw.shopTimeZone ?? DEFAULT_SHOP_TIME_ZONE);
  return {
    adminPassword,
    merchantPhoneNumber,
    chatLinkBase,
    merchantUpiId,
    merchantName,
    ...shopStorage,
    shopTimeZone,
  };
}

// A zone the platform's Intl knows by name; an offset or a typo would put the hours on no clock.
function checkTimeZone(zone: string): string {
  if (!/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)+$|^UTC$/.test(zone) || !knownZone(zone)) {
    throw new Error(
      `Setting shopTimeZone must be a time zone name such as Asia/Kolkata, the clock the shop's opening hours are on; got ${JSON.stringify(zone)}.`,
    );
  }
  return zone;
}

function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

type ShopStorageSettings = Pick<Settings, 'shopStorageUrl' | 'shopStorageEndpoint' | 'shopKey'>;

function checkShopStorage(raw: Partial<Record<keyof Settings, string | undefined>>): ShopStorageSettings {
  const { shopStorageUrl = '', shopStorageEndpoint = '', shopKey = '' } = raw;
  if (shopStorageUrl === '' && shopStorageEndpoint === '' && shopKey === '') {
    return { shopStorageUrl, shopStorageEndpoint, shopKey };
  }
  if (!isStorageAddress(shopStorageUrl) || !shopStorageUrl.endsWith('/')) {
    throw new Error(
      `Setting shopStorageUrl must be the https address shoppers read the shop's files under, ending with "/" (set all three shop storage settings, or none); got ${JSON.stringify(shopStorageUrl)}.`,
    );
  }
  if (!isStorageAddress(shopStorageEndpoint) || new URL(shopStorageEndpoint).search !== '') {
    throw new Error(
      `Setting shopStorageEndpoint must be the https address of the storage's S3 API (set all three shop storage settings, or none); got ${JSON.stringify(shopStorageEndpoint)}.`,
    );
  }
  if (!isPublicKey(shopKey)) {
    throw new Error(
      `Setting shopKey must be the line that \`npm run publishing-link\` printed (set all three shop storage settings, or none); got ${JSON.stringify(shopKey)}.`,
    );
  }
  return { shopStorageUrl, shopStorageEndpoint, shopKey };
}

// https, or plain http on this machine's own loopback (a storage under test).
function isStorageAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

// base64url of 65 bytes, the first of them 4: an uncompressed point, as WebCrypto exports it raw.
function isPublicKey(text: string): boolean {
  return /^B[A-P][A-Za-z0-9_-]{84}[AEIMQUYcgkosw048]$/.test(text);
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
