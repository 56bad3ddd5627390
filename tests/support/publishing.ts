// Publishing in browser tests: the real S3 test server seen through a recorder of the requests
// made, pictures drawn on the spot, and the published shop read back as a shopper reads it.

import {
  readPublishedCatalogue,
  type PublishedCatalogue,
} from '../../src/logic/publishing/format/readPublishedCatalogue';
import { makePublishedPicture } from '../../src/app/publishing';
import { browserShopStorage, readShopFile, ShopStorageError, type ShopStorage } from '../../src/platform/shopStorage';
import {
  exportShopKey,
  generateSigningKeyPair,
  importShopKey,
  SIGNED_CATALOGUE_NAME,
  verifySignedCatalogue,
} from '../../src/logic/publishing/format/signedCatalogue';
import type { MakePicture } from '../../src/logic/publishing/publish/publishedPictures';
import { s3Access, s3Settings } from './s3';

export interface Request {
  method: 'put' | 'head' | 'get' | 'delete' | 'list';
  key: string;
  bytes: number;
}

/**
 * The test server's storage under a fresh folder, every request recorded in `requests`.
 * With `failAfterPuts`, every PUT after that many fails as a lost network does; without
 * `listings`, a listing fails as one the browser may not read.
 */
export function recordedStorage(
  prefix: string,
  requests: Request[] = [],
  failAfterPuts = Infinity,
  { listings = true } = {},
): ShopStorage {
  const real = browserShopStorage(s3Access(prefix));
  let puts = 0;
  return {
    put: async (key, body, options) => {
      if (puts++ >= failAfterPuts) throw new ShopStorageError({ kind: 'noNetwork' });
      const result = await real.put(key, body, options);
      requests.push({ method: 'put', key, bytes: body instanceof Blob ? body.size : body.byteLength });
      return result;
    },
    head: async (key) => {
      requests.push({ method: 'head', key, bytes: 0 });
      return real.head(key);
    },
    get: async (key, maxBytes) => {
      requests.push({ method: 'get', key, bytes: 0 });
      return real.get(key, maxBytes);
    },
    delete: async (key) => {
      requests.push({ method: 'delete', key, bytes: 0 });
      return real.delete(key);
    },
    list: async (key) => {
      // As a storage answers whose listings carry no CORS headers.
      if (!listings) throw new ShopStorageError({ kind: 'unreadable' });
      requests.push({ method: 'list', key, bytes: 0 });
      return real.list(key);
    },
    check: () => real.check(),
  };
}

export const putKeys = (requests: readonly Request[]) =>
  requests.filter((request) => request.method === 'put').map((request) => request.key);

/** The picture worker's copies, counted. */
export function countedPictureMaker(): { make: MakePicture; count: () => number } {
  let count = 0;
  return {
    make: (source, side) => {
      count += 1;
      return makePublishedPicture(source, side);
    },
    count: () => count,
  };
}

/** A real PNG of one colour, drawn here, so the browser decodes it. */
export async function png(width: number, height: number, colour: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A new shop under `prefix`: its signing key, and its shop key and address as its build holds them. */
export async function signingKeys(
  prefix: string,
): Promise<{ signingKey: CryptoKey; shopKey: string; shop: { address: string; key: string } }> {
  const pair = await generateSigningKeyPair();
  const shopKey = await exportShopKey(pair.publicKey);
  return { signingKey: pair.privateKey, shopKey, shop: { address: shopAddress(prefix), key: shopKey } };
}

/** The public address of the shop whose files are under `prefix`, as its build's shopStorageUrl. */
export const shopAddress = (prefix: string) => s3Settings().S3_PUBLIC_URL + prefix;

/** A shop file as a shopper's phone reads it from the public address. */
export const shopFile = (prefix: string, key: string) => readShopFile(shopAddress(prefix), key);

/** The signed catalogue as a shopper's phone takes it, and its number: verified, then read; throws when either fails. */
export async function shopperFile(
  prefix: string,
  shopKey: string,
): Promise<{ catalogue: PublishedCatalogue; sequence: number }> {
  const response = await shopFile(prefix, SIGNED_CATALOGUE_NAME);
  if (!response.ok) throw new Error(`no catalogue file: ${response.status}`);
  const verified = await verifySignedCatalogue(
    new Uint8Array(await response.arrayBuffer()),
    await importShopKey(shopKey),
    shopAddress(prefix),
  );
  if (!verified) throw new Error('the catalogue file does not verify against the shop key');
  const read = readPublishedCatalogue(verified.text);
  if (!read.ok) throw new Error(read.reason);
  return { catalogue: read.catalogue, sequence: verified.sequence };
}

/** The signed catalogue as a shopper's phone takes it. */
export const shopperCatalogue = async (prefix: string, shopKey: string) =>
  (await shopperFile(prefix, shopKey)).catalogue;

/** Removes what the phone keeps of earlier publishes and applies. */
export async function forgetPublishing() {
  const root = await navigator.storage.getDirectory();
  for (const name of ['publishing', 'pictures', 'published-catalogue.json', 'backups-written.json'])
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}
