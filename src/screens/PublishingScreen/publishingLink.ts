// The publishing link's payload, as `npm run publishing-link` writes it: base64url of
// {"v":1,"endpoint","region","bucket","prefix","accessKeyId","secretAccessKey","signingKey"}.
// Anyone can send the seller a link, so nothing in it is trusted: it must be for this build's
// storage, and its signing key must sign for this build's shop key.

import type { ShopStorageConfig } from '../../app/config';
import type { PublishingAccess } from '../../platform/publishingAccess';
import { fromBase64Url, importSigningKey, signsForShopKey } from '../../logic/publishing/format/signedCatalogue';
import { isBucketName, isFolderPrefix } from '../../logic/publishing/format/storagePlaces.mjs';

export const PUBLISHING_LINK_VERSION = 1;

// A real link is a few hundred bytes; the QR code could not carry much more anyway.
const MAX_PAYLOAD_CHARS = 8192;
const MAX_FIELD_CHARS = 2048;

export type LinkVerdict = { ok: true; access: PublishingAccess } | { ok: false; reason: string };

// Each says what the seller can do on the phone: the link is made on the computer that builds the
// shop, by whoever set it up.
const ASK_FOR_NEW = 'Ask whoever set up the shop for a new publishing link.';
export const NO_STORAGE =
  'This shop is built without a shop storage, so it cannot publish from the phone. Ask whoever set up the shop to set up publishing and give you a publishing link.';
export const LINK_REFUSALS = {
  noStorage: NO_STORAGE,
  damaged: `This publishing link is damaged or not a publishing link. ${ASK_FOR_NEW}`,
  version: `This publishing link is of a version this app does not know. ${ASK_FOR_NEW}`,
  endpoint: `This publishing link is for another storage than this shop's. ${ASK_FOR_NEW}`,
  bucket: `This publishing link's bucket is not a valid S3 bucket name. ${ASK_FOR_NEW}`,
  prefix: `This publishing link's folder has an empty, "." or ".." part. ${ASK_FOR_NEW}`,
  signingKey: `This publishing link does not match this shop's key. ${ASK_FOR_NEW}`,
} as const;

const refused = (reason: keyof typeof LINK_REFUSALS): LinkVerdict => ({ ok: false, reason: LINK_REFUSALS[reason] });

const TEXT_FIELDS = ['endpoint', 'region', 'bucket', 'prefix', 'accessKeyId', 'secretAccessKey', 'signingKey'] as const;

function decodePayload(payload: string): Record<string, unknown> | null {
  if (payload.length > MAX_PAYLOAD_CHARS) return null;
  const bytes = fromBase64Url(payload);
  if (!bytes) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// One line of printable text: a value with control characters is no value the script writes.
const isField = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_FIELD_CHARS && !/\p{Cc}/u.test(value);

const sameEndpoint = (a: string, b: string) => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

/** What the link gives this phone, or why it is refused. */
export async function readPublishingLink(
  payload: string,
  shopStorage: ShopStorageConfig | null | undefined,
): Promise<LinkVerdict> {
  if (!shopStorage) return refused('noStorage');
  const link = decodePayload(payload);
  if (!link) return refused('damaged');
  if (link.v !== PUBLISHING_LINK_VERSION) return refused('version');
  if (!TEXT_FIELDS.every((name) => isField(link[name]))) return refused('damaged');
  const fields = link as Record<(typeof TEXT_FIELDS)[number], string>;
  const { endpoint, region, bucket, prefix, accessKeyId, secretAccessKey } = fields;
  if ([region, bucket, accessKeyId, secretAccessKey].includes('')) return refused('damaged');
  // Either could make the phone write outside the shop's folder: another bucket's, or above it.
  if (!isBucketName(bucket)) return refused('bucket');
  if (!isFolderPrefix(prefix)) return refused('prefix');
  if (!sameEndpoint(endpoint, shopStorage.endpoint)) return refused('endpoint');

  let signingKey: CryptoKey;
  try {
    signingKey = await importSigningKey(fields.signingKey);
  } catch {
    return refused('damaged');
  }
  if (!(await signsForShopKey(signingKey, shopStorage.key))) return refused('signingKey');
  // The built endpoint, so the phone writes exactly where the build says shoppers' files come from.
  return {
    ok: true,
    access: { endpoint: shopStorage.endpoint, region, bucket, prefix, accessKeyId, secretAccessKey, signingKey },
  };
}

/** The secret as the screen shows it: at most its last 4 characters, the rest as dots. */
export function maskedSecret(secret: string): string {
  const shown = secret.length >= 12 ? secret.slice(-4) : '';
  return `••••••••${shown}`;
}
