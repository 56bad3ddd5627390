// The catalogue file the seller's phone publishes to the shop's storage: the published
// catalogue.json text, signed with the seller's ECDSA P-256 key. Whoever holds the storage's
// write key but not the signing key cannot make a file that shoppers' phones accept. The
// signature travels inside the same object as the text, so one write replaces both at once.
//
// {"format": "pantrio-signed-catalogue", "version": 2,
//  "shop": "<the shop's public storage address, shopStorageUrl>",
//  "sequence": <a whole number from 1 up, higher with each publish>,
//  "signature": "<base64url of the 64-byte r‖s signature over the UTF-8 bytes of
//                 'pantrio-signed-catalogue 2\n' + shop + '\n' + sequence + '\n' + catalogue>",
//  "catalogue": "<the published catalogue.json text>"}
//
// The shop and the number are signed with the text, so a file signed for another shop, or an
// older file put back, is told apart from the shop's newest. Version 1 had neither: its signature
// covers the catalogue text alone, and it reads as number 0, so any file of version 2 supersedes it.

/** The object's name under the storage's prefix; the pictures sit beside it under pictures/. */
export const SIGNED_CATALOGUE_NAME = 'catalogue.signed.json';
export const SIGNED_CATALOGUE_FORMAT = 'pantrio-signed-catalogue';
export const SIGNED_CATALOGUE_VERSION = 2;
/** The version before, read as number 0 of no shop in particular. */
const UNNUMBERED_VERSION = 1;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

// A signed file is the catalogue's text and a few bytes more; anything far larger is no such file.
export const MAX_SIGNED_BYTES = 24 * 1024 * 1024;

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text, or null when it is not one. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A new signing key pair; the private half can be exported once, for the publishing link. */
export function generateSigningKeyPair(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
}

/** The public half as the `shopKey` setting holds it: base64url of the uncompressed point. */
export async function exportShopKey(publicKey: CryptoKey): Promise<string> {
  return toBase64Url(new Uint8Array(await crypto.subtle.exportKey('raw', publicKey)));
}

/** The private half as the publishing link carries it: base64url of its PKCS #8 bytes. */
export async function exportSigningKey(privateKey: CryptoKey): Promise<string> {
  return toBase64Url(new Uint8Array(await crypto.subtle.exportKey('pkcs8', privateKey)));
}

/** The private half from the link, as a key that can sign but never be read out again. */
export async function importSigningKey(pkcs8: string): Promise<CryptoKey> {
  const bytes = fromBase64Url(pkcs8);
  if (!bytes) throw new Error('the signing key is not base64url');
  return crypto.subtle.importKey('pkcs8', bytes, ALGORITHM, false, ['sign']);
}

/** The built-in `shopKey`, as a key that verifies. */
export async function importShopKey(shopKey: string): Promise<CryptoKey> {
  const bytes = fromBase64Url(shopKey);
  if (!bytes) throw new Error('the shop key is not base64url');
  return crypto.subtle.importKey('raw', bytes, ALGORITHM, false, ['verify']);
}

/** Whether this signing key makes signatures that `shopKey` accepts: a link for another shop does not. */
export async function signsForShopKey(privateKey: CryptoKey, shopKey: string): Promise<boolean> {
  const probe = new TextEncoder().encode('pantrio signing key probe');
  const signature = await crypto.subtle.sign(SIGNING, privateKey, probe);
  return crypto.subtle.verify(SIGNING, await importShopKey(shopKey), signature, probe);
}

/** What a signed file says of itself besides its catalogue. */
export interface Signing {
  /** The shop's public storage address (shopStorageUrl) the file is published under. */
  readonly shop: string;
  /** Higher than the number of any file published before it. */
  readonly sequence: number;
}

/** The catalogue.json bytes of a file that verified, and its number (0 for a file of version 1). */
export interface VerifiedCatalogue {
  readonly text: Uint8Array;
  readonly sequence: number;
}

const signedBytes = ({ shop, sequence }: Signing, catalogue: string) =>
  new TextEncoder().encode(
    `${SIGNED_CATALOGUE_FORMAT} ${SIGNED_CATALOGUE_VERSION}\n${shop}\n${sequence}\n${catalogue}`,
  );

// A number past this could not be written one higher and read back exactly.
const isSequence = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value < Number.MAX_SAFE_INTEGER;

// The shop's address is on one line, so the signed text reads back in one way only.
const isShop = (value: unknown): value is string => typeof value === 'string' && !/\p{Cc}/u.test(value);

/** The signed file for a catalogue.json text, naming the shop and its number. */
export async function signCatalogue(
  catalogueText: string,
  privateKey: CryptoKey,
  signing: Signing,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!isSequence(signing.sequence) || !isShop(signing.shop)) throw new Error('not a shop and number a file can carry');
  const signature = await crypto.subtle.sign(SIGNING, privateKey, signedBytes(signing, catalogueText));
  const file = {
    format: SIGNED_CATALOGUE_FORMAT,
    version: SIGNED_CATALOGUE_VERSION,
    shop: signing.shop,
    sequence: signing.sequence,
    signature: toBase64Url(new Uint8Array(signature)),
    catalogue: catalogueText,
  };
  return new TextEncoder().encode(JSON.stringify(file));
}

/**
 * The catalogue.json bytes of a signed file and its number, or null when the file is not one, is
 * of a version this app does not know, is signed for another shop than `shop`, or its signature
 * is not the shop key's. A file that comes in is hostile: nothing of it is trusted before the
 * signature checks.
 */
export async function verifySignedCatalogue(
  bytes: Uint8Array,
  shopKey: CryptoKey,
  shop: string,
): Promise<VerifiedCatalogue | null> {
  if (bytes.byteLength > MAX_SIGNED_BYTES) return null;
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof file !== 'object' || file === null) return null;
  const fields = file as Record<string, unknown>;
  const { format, version, signature, catalogue } = fields;
  if (format !== SIGNED_CATALOGUE_FORMAT || typeof signature !== 'string' || typeof catalogue !== 'string') return null;
  const signatureBytes = fromBase64Url(signature);
  if (!signatureBytes || signatureBytes.byteLength !== 64) return null;
  const text = new TextEncoder().encode(catalogue);
  if (version === UNNUMBERED_VERSION) {
    return (await crypto.subtle.verify(SIGNING, shopKey, signatureBytes, text)) ? { text, sequence: 0 } : null;
  }
  if (version !== SIGNED_CATALOGUE_VERSION) return null;
  const { shop: signedFor, sequence } = fields;
  if (signedFor !== shop || !isShop(signedFor) || !isSequence(sequence)) return null;
  const signed = signedBytes({ shop: signedFor, sequence }, catalogue);
  return (await crypto.subtle.verify(SIGNING, shopKey, signatureBytes, signed)) ? { text, sequence } : null;
}
