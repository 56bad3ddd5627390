// Shops that publish to the run's S3 test server: the app built with the shop storage settings
// (the server's public address under a folder of the shop's own, its S3 endpoint, and the run's
// shop key), served on a port of its own; and a publisher in Node that writes a signed
// catalogue straight into the storage, in the format the seller's phone writes.
import { AwsClient } from 'aws4fetch';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import process from 'node:process';
import { writePublishedCatalogue, type PublishedCatalogue } from '../../scripts/publishCatalogue.ts';
import { readCatalogueFile } from '../../src/logic/catalogueFile/readCatalogueFile.ts';
import {
  importShopKey,
  importSigningKey,
  signCatalogue,
  SIGNED_CATALOGUE_NAME,
  verifySignedCatalogue,
} from '../../src/logic/publishing/format/signedCatalogue.ts';
import type { ShopStorageAccess } from '../../src/platform/shopStorage.ts';
import { buildApp } from './offline.ts';
import { makeBackup, type BackupItem } from './publish.ts';
import { s3Settings } from './s3.ts';
import { s3AccessOf } from '../../tests/support/s3Access.ts';
import { makeTempDir, removeDir, serveFolder, type Site } from './serve.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const CATALOGUE_CACHE = 'public, max-age=60';

/** This run's builds, removed when the run ends. */
export const shopStorageBuildsDir = () => resolve('dist-shop-storage', `run-${process.env.E2E_PORT ?? process.pid}`);

/** The run's signing key pair, made by the global setup. */
export function runShopKeys(): { shopKey: string; signingKey: string } {
  const shopKey = process.env.E2E_SHOP_KEY;
  const signingKey = process.env.E2E_SIGNING_KEY;
  if (!shopKey || !signingKey) throw new Error('No shop key pair: the global setup (e2e/support/s3Setup.ts) makes it');
  return { shopKey, signingKey };
}

export interface ShopStorage {
  /** The shop's folder in the bucket, ending in '/': each shop has its own. */
  readonly prefix: string;
  /** Where shoppers read the shop's files: the public address of that folder. */
  readonly publicUrl: string;
  /** Write access to the folder, as a publishing link carries it. */
  readonly access: ShopStorageAccess;
  /** The private half of the shop's signing key, PKCS #8 in base64url. */
  readonly signingKey: string;
}

/** The storage of the shop named `shop` (letters, digits and '-'), on the run's S3 server. */
export function shopStorage(shop: string): ShopStorage {
  if (!/^[a-z0-9-]+$/.test(shop)) throw new Error(`A shop's name is letters, digits and '-': ${shop}`);
  const s3 = s3Settings();
  const prefix = `${shop}/`;
  return {
    prefix,
    publicUrl: s3.S3_PUBLIC_URL + prefix,
    access: s3AccessOf(s3, prefix),
    signingKey: runShopKeys().signingKey,
  };
}

/** The build settings of a shop that publishes to this storage. */
export function shopStorageSettings(storage: ShopStorage): Record<string, string> {
  return {
    shopStorageUrl: storage.publicUrl,
    shopStorageEndpoint: storage.access.endpoint,
    shopKey: runShopKeys().shopKey,
  };
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/**
 * The app built for this shop, once per run: workers that ask for the same shop at once each
 * build into a folder of their own, and the first one finished is the one every worker serves.
 */
export async function shopStorageBuild(storage: ShopStorage, settings: Record<string, string> = {}): Promise<string> {
  const dir = join(shopStorageBuildsDir(), storage.prefix.slice(0, -1));
  if (await exists(join(dir, 'index.html'))) return dir;
  await mkdir(shopStorageBuildsDir(), { recursive: true });
  const building = `${dir}.${process.pid}-${Date.now()}`;
  // The build sees the settings, never the private half of the key.
  await buildApp(building, { E2E_SIGNING_KEY: '', ...shopStorageSettings(storage), ...settings });
  try {
    await rename(building, dir);
  } catch {
    await rm(building, { recursive: true, force: true }); // another worker's build is there
  }
  return dir;
}

export interface ShopStorageSite extends Site {
  readonly storage: ShopStorage;
  /** The built app's folder. */
  readonly dist: string;
}

/** Builds (once per run) and serves the app of the shop named `shop`, with its storage. */
export async function startShopStorageSite(
  shop: string,
  settings: Record<string, string> = {},
): Promise<ShopStorageSite> {
  const storage = shopStorage(shop);
  const dist = await shopStorageBuild(storage, settings);
  const site = await serveFolder(dist);
  return { url: site.url, stop: () => site.stop(), storage, dist };
}

// ---- the storage, written from Node -----------------------------------------------------------

function clientOf(access: ShopStorageAccess) {
  return new AwsClient({
    accessKeyId: access.accessKeyId,
    secretAccessKey: access.secretAccessKey,
    service: 's3',
    region: access.region,
    retries: 0,
  });
}

const objectUrl = (access: ShopStorageAccess, key: string) =>
  `${access.endpoint.replace(/\/+$/, '')}/${access.bucket}/${access.prefix}${key}`;

/** Writes one file into the shop's folder, as the seller's phone writes it. */
export async function putShopFile(
  storage: ShopStorage,
  key: string,
  body: Uint8Array,
  { contentType, cacheControl }: { contentType: string; cacheControl: string },
) {
  const response = await clientOf(storage.access).fetch(objectUrl(storage.access, key), {
    method: 'PUT',
    body: body as BodyInit,
    headers: { 'Content-Type': contentType, 'Cache-Control': cacheControl },
  });
  if (!response.ok) throw new Error(`PUT ${key}: ${response.status} ${await response.text()}`);
}

/** Removes one file from the shop's folder; a file that is not there is no error. */
export async function deleteShopFile(storage: ShopStorage, key: string) {
  const response = await clientOf(storage.access).fetch(objectUrl(storage.access, key), { method: 'DELETE' });
  if (!response.ok && response.status !== 404) throw new Error(`DELETE ${key}: ${response.status}`);
}

/** The file as a shopper reads it from the public address, or null when it is not there. */
export async function readShopFile(storage: ShopStorage, key: string): Promise<Uint8Array | null> {
  const response = await fetch(storage.publicUrl + key, { cache: 'no-store' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`GET ${key}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export interface Published {
  catalogue: PublishedCatalogue;
  /** The published catalogue.json text that the signed file carries. */
  text: string;
  /** The picture files written, by name. */
  pictures: Map<string, Uint8Array>;
}

/** The published format for these items (pictures at phone sizes under hashed names), not yet written anywhere. */
export async function publishedFormat(items: readonly BackupItem[], exportedAt?: Date): Promise<Published> {
  const read = await readCatalogueFile(await makeBackup(items, exportedAt));
  if (!read.ok) throw new Error(read.reason);
  const folder = await makeTempDir('published');
  try {
    const catalogue = await writePublishedCatalogue(read.catalogue, folder);
    const pictures = new Map<string, Uint8Array>();
    for (const name of await readdir(join(folder, 'pictures')))
      pictures.set(`pictures/${name}`, await readFile(join(folder, 'pictures', name)));
    return { catalogue, text: await readFile(join(folder, 'catalogue.json'), 'utf8'), pictures };
  } finally {
    await removeDir(folder);
  }
}

/** The number of the storage's current signed file when it is this shop's, else 0. */
export async function currentCatalogueNumber(storage: ShopStorage): Promise<number> {
  const file = await readShopFile(storage, SIGNED_CATALOGUE_NAME);
  const shopKey = await importShopKey(runShopKeys().shopKey);
  return (file && (await verifySignedCatalogue(file, shopKey, storage.publicUrl)))?.sequence ?? 0;
}

export interface Signing {
  /** The private half of a signing key; the shop's unless given. */
  signingKey?: string;
  /** The shop the file names; this one's unless given. */
  shop?: string;
  /** The file's number; one above the storage's current file unless given. */
  sequence?: number;
}

/** The signed catalogue file for a catalogue.json text, as the seller's phone signs it unless told otherwise. */
export async function signedCatalogueFile(
  storage: ShopStorage,
  text: string,
  { signingKey = storage.signingKey, shop = storage.publicUrl, sequence }: Signing = {},
) {
  return signCatalogue(text, await importSigningKey(signingKey), {
    shop,
    sequence: sequence ?? (await currentCatalogueNumber(storage)) + 1,
  });
}

/** Writes the signed catalogue file itself, as the last step of a publish. */
export async function putSignedCatalogue(storage: ShopStorage, file: Uint8Array) {
  await putShopFile(storage, SIGNED_CATALOGUE_NAME, file, {
    contentType: 'application/json',
    cacheControl: CATALOGUE_CACHE,
  });
}

/**
 * Publishes these items to the shop's storage as the seller's phone does: the pictures first,
 * then the signed catalogue file, which makes the new version the one shoppers read.
 */
export async function publishToStorage(
  storage: ShopStorage,
  items: readonly BackupItem[],
  exportedAt?: Date,
): Promise<Published> {
  const published = await publishedFormat(items, exportedAt);
  for (const [name, bytes] of published.pictures)
    await putShopFile(storage, name, bytes, { contentType: 'image/webp', cacheControl: IMMUTABLE });
  await putSignedCatalogue(storage, await signedCatalogueFile(storage, published.text));
  return published;
}
