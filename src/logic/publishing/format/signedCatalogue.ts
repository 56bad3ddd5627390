// The catalogue file the seller's phone publishes to the shop's storage: the published
// catalogue.json text, signed with the seller's ECDSA P-256 key. Whoever holds the storage's
// write key but not the signing key cannot make a file that shoppers' phones accept. The
// signature travels inside the same object as the text, so one write replaces both at once.
//
// {"format": "pantrio-signed-catalogue", "version": 1,
//  "signature": "<base64url of the 64-byte r‖s signature over the UTF-8 bytes of catalogue>",
//  "catalogue": "<the published catalogue.json text>"}

/** The object's name under the storage's prefix; the pictures sit beside it under pictures/. */
export const SIGNED_CATALOGUE_NAME = 'catalogue.signed.json';
export const SIGNED_CATALOGUE_FORMAT = 'pantrio-signed-catalogue';
export const SIGNED_CATALOGUE_VERSION = 1;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

// A signed file is the catalogue's text and a few bytes more; anything far larger is no such file.
const MAX_SIGNED_BYTES = 24 * 1024 * 1024;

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

/** The signed file for a catalogue.json text. */
export async function signCatalogue(catalogueText: string, privateKey: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
  const signature = await crypto.subtle.sign(SIGNING, privateKey, new TextEncoder().encode(catalogueText));
  const file = {
    format: SIGNED_CATALOGUE_FORMAT,
    version: SIGNED_CATALOGUE_VERSION,
    signature: toBase64Url(new Uint8Array(signature)),
    catalogue: catalogueText,
  };
  return new TextEncoder().encode(JSON.stringify(file));
}

/**
 * The catalogue.json bytes of a signed file, or null when the file is not one, is of a version
 * this app does not know, or its signature is not the shop key's. A file that comes in is hostile:
 * nothing of it is trusted before the signature checks.
 */
export async function verifySignedCatalogue(bytes: Uint8Array, shopKey: CryptoKey): Promise<Uint8Array | null> {
  if (bytes.byteLength > MAX_SIGNED_BYTES) return null;
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof file !== 'object' || file === null) return null;
  const { format, version, signature, catalogue } = file as Record<string, unknown>;
  if (format !== SIGNED_CATALOGUE_FORMAT || version !== SIGNED_CATALOGUE_VERSION) return null;
  if (typeof signature !== 'string' || typeof catalogue !== 'string') return null;
  const signatureBytes = fromBase64Url(signature);
  if (!signatureBytes || signatureBytes.byteLength !== 64) return null;
  const text = new TextEncoder().encode(catalogue);
  return (await crypto.subtle.verify(SIGNING, shopKey, signatureBytes, text)) ? text : null;
}
