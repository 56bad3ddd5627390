// Publishes the phone's catalogue to the shop's storage. The pictures go first, under names
// that are hashes of their bytes, and only those the storage lacks; the signed catalogue file
// goes last, in one write, so until then shoppers read the previous catalogue whole, and a
// publish cut off anywhere before it changes nothing they see. The next publish finds what was
// sent already and sends the rest.

import { PICTURES_FOLDER } from '../../catalogueFile/format';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import type { Item } from '../../Model/item_model';
import type { PublishedItem } from '../../Model/itemFields';
import { fewAtATime } from '../../../platform/fewAtATime';
import type { FileSystem } from '../../../platform/fileSystem';
import { lockNamesAfter, withLock } from '../../../platform/locks';
import { ShopStorageError, type ShopStorage, type StoredObject } from '../../../platform/shopStorage';
import { readRecord } from '../receive/appliedRecord';
import { detailPicturePath } from '../receive/detailPictures';
import { signCatalogue, SIGNED_CATALOGUE_NAME } from '../format/signedCatalogue';
import { rememberPublished } from './ownCatalogue';
import { publishedCatalogueOf, publishedCatalogueText, publishedItemsOf } from '../format/publishedFormat';
import { PictureMaker, type MakePicture, type PublishedPictures } from './publishedPictures';
import { readPublishRecord, writePublishRecord, type PublishRecord } from './publishRecord';
import { removeOldPictures } from './oldPictures';
import { nextCatalogueNumber } from './catalogueNumber';
import { holdsWhatWasWritten, readWrittenPictures, writeWrittenPictures } from './writtenPictures';

export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';
export const CATALOGUE_CACHE_CONTROL = 'public, max-age=60';

// One publish at a time in all of the app's tabs.
const PUBLISH_LOCK = 'pantrio-publish-shop';
// Requests in flight at once: enough to fill a phone's upload, few enough not to time out.
const IN_FLIGHT = 4;

export type PublishProgress =
  | { stage: 'making'; pictures: number; of: number }
  | { stage: 'sending'; pictures: number; of: number; bytes: number; bytesOf: number }
  | { stage: 'catalogue' };

export interface PublishParts {
  storage: ShopStorage;
  signingKey: CryptoKey;
  /** The shop as built: its public storage address (shopStorageUrl) and `shopKey`, which the file names and is checked by. */
  shop: { address: string; key: string };
  store: CatalogueStore;
  fileSystem: FileSystem;
  makePicture: MakePicture;
  onProgress?: (progress: PublishProgress) => void;
  /** The clock, for the time of publishing and the age of old pictures. */
  now?: () => Date;
}

export interface Published {
  items: number;
  catalogueVersion: string;
  /** Pictures and bytes sent by this publish, the catalogue file's included in the bytes. */
  picturesSent: number;
  bytesSent: number;
}

/** Whether a publish is running in any tab; false where the browser cannot tell. */
export async function publishUnderWay(): Promise<boolean> {
  return (await lockNamesAfter(PUBLISH_LOCK))?.has('') ?? false;
}

/** Publishes the catalogue; a second call waits for the first. Rejects with the storage's failure. */
export function publishShop(parts: PublishParts): Promise<Published> {
  return withLock(PUBLISH_LOCK, 'exclusive', () =>
    publishNow(parts).catch(async (error: unknown) => {
      throw await withStorageCode(parts.storage, error);
    }),
  );
}

// A HEAD's answer has no body, so a refused key comes without the storage's code: a request
// whose answer has one asks again.
async function withStorageCode(storage: ShopStorage, error: unknown): Promise<unknown> {
  if (!(error instanceof ShopStorageError) || error.failure.kind !== 'refusedKey' || error.failure.code) return error;
  const checked = await storage.check();
  return !checked.ok && checked.failure.kind === 'refusedKey' ? new ShopStorageError(checked.failure) : error;
}

async function publishNow(parts: PublishParts): Promise<Published> {
  const { storage, fileSystem, onProgress, now = () => new Date() } = parts;
  // First, so that a record a newer version wrote stops the publish before anything is sent.
  const before = await readPublishRecord(fileSystem);
  const rows = await parts.store.getItems();
  const shop = await parts.store.getShop();
  const maker = new PictureMaker(fileSystem, parts.makePicture);
  const items = await publishedItems(rows, maker, fileSystem, onProgress);
  // Kept now, so a retry after a failure on the way makes none of them again.
  await maker.keepUsed().catch(() => undefined);
  const names = [...new Set(items.flatMap(({ picture, rowPicture }) => [picture, rowPicture]))].filter(Boolean);

  const sent = await sendMissing(storage, fileSystem, maker, names, onProgress);
  onProgress?.({ stage: 'catalogue' });
  const publishedAt = now();
  const catalogue = await publishedCatalogueOf(items, shop, publishedAt.toISOString());
  const text = publishedCatalogueText(catalogue);
  const sequence = await nextCatalogueNumber(storage, parts.shop, before?.sequence ?? 0);
  const signed = await signCatalogue(text, parts.signingKey, { shop: parts.shop.address, sequence });
  await storage.put(SIGNED_CATALOGUE_NAME, signed, {
    contentType: 'application/json',
    cacheControl: CATALOGUE_CACHE_CONTROL,
  });

  const record = await rememberPublished(fileSystem, rows, { catalogue, sequence }, before, names);
  await sweep(storage, fileSystem, record, publishedAt);
  return {
    items: items.length,
    catalogueVersion: catalogue.catalogueVersion,
    picturesSent: sent.pictures,
    bytesSent: sent.bytes + signed.byteLength,
  };
}

/** The rows as published items, in id order, their pictures made (or found made). */
async function publishedItems(
  rows: readonly Item[],
  maker: PictureMaker,
  fileSystem: FileSystem,
  onProgress: PublishParts['onProgress'],
): Promise<PublishedItem[]> {
  await maker.load();
  // A row picture taken from the site has its larger copy beside it: that one is the source.
  const { applied } = await readRecord(fileSystem);
  const sourceOf = async (path: string) => {
    const detail = applied?.details[path];
    if (detail && (await fileSystem.fileExists(detailPicturePath(detail)))) return detailPicturePath(detail);
    return path;
  };
  const paths = [...new Set(rows.map((row) => row.imagePath).filter(Boolean))];
  const made = new Map<string, PublishedPictures | null>();
  for (const [index, path] of paths.entries()) {
    onProgress?.({ stage: 'making', pictures: index, of: paths.length });
    made.set(path, await maker.picturesOf(await sourceOf(path)));
  }
  return publishedItemsOf(rows, made);
}

/** The size and ETag of each picture the storage holds, or null where its listing cannot be read. */
async function heldPictures(storage: ShopStorage): Promise<Map<string, StoredObject> | null> {
  try {
    return new Map((await storage.list(PICTURES_FOLDER)).map(({ key, size, etag }) => [key, { size, etag }]));
  } catch (error) {
    // Some storages send no CORS headers on listings: each picture is then asked for by itself.
    if (error instanceof ShopStorageError && error.failure.kind === 'unreadable') return null;
    throw error;
  }
}

/**
 * Sends the pictures the storage does not hold as they were made: missing, of another size, or
 * with another ETag than the storage answered when this phone wrote them (same-size bytes put
 * there by someone else). Each write's ETag is put on record, kept even when a later one fails.
 */
async function sendMissing(
  storage: ShopStorage,
  fileSystem: FileSystem,
  maker: PictureMaker,
  names: readonly string[],
  onProgress: PublishParts['onProgress'],
): Promise<{ pictures: number; bytes: number }> {
  // One listing rather than a HEAD for each picture.
  const held = await heldPictures(storage);
  const written = await readWrittenPictures(fileSystem);
  const missing: { name: string; file: File }[] = [];
  await fewAtATime(names, IN_FLIGHT, async (name) => {
    const object = held ? held.get(name) : await storage.head(name);
    if (!holdsWhatWasWritten(object, maker.sizeOf(name), written.get(name)))
      missing.push({ name, file: await maker.read(name) });
  });
  const bytesOf = missing.reduce((sum, { file }) => sum + file.size, 0);
  let pictures = 0;
  let bytes = 0;
  onProgress?.({ stage: 'sending', pictures, of: missing.length, bytes, bytesOf });
  try {
    await fewAtATime(missing, IN_FLIGHT, async ({ name, file }) => {
      const { etag } = await storage.put(name, file, {
        contentType: 'image/webp',
        cacheControl: PICTURE_CACHE_CONTROL,
      });
      // A storage whose answers hide the ETag from the page leaves sizes alone to compare.
      if (etag) written.set(name, etag);
      else written.delete(name);
      pictures += 1;
      bytes += file.size;
      onProgress?.({ stage: 'sending', pictures, of: missing.length, bytes, bytesOf });
    });
  } finally {
    const named = new Set(names);
    for (const name of written.keys()) if (!named.has(name)) written.delete(name);
    await writeWrittenPictures(fileSystem, written).catch(() => undefined);
  }
  return { pictures, bytes };
}

// The catalogue is out by now: a sweep that fails (a storage whose listings the browser may not
// read, say) leaves old pictures for the next publish, and the publish stands.
async function sweep(storage: ShopStorage, fileSystem: FileSystem, record: PublishRecord, now: Date) {
  try {
    const unnamedSince = await removeOldPictures(storage, record, now);
    await writePublishRecord(fileSystem, { ...record, unnamedSince });
  } catch {
    // Tried again at the next publish.
  }
}
