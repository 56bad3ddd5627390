// Publishing from the seller's phone, as the screens ask for it: the kept access, the storage,
// the picture worker and the one publish at a time, with the outcome in the seller's words.

import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { ShopStorageConfig } from './config';
import type { FileSystem } from '../platform/fileSystem';
import { isTooLarge, PictureTooLargeError, PictureUnreadableError } from '../platform/pictureHeader';
import { pictureSizeOf, resizePicture } from '../platform/pictureWorker';
import type { PublishingAccessStore } from '../platform/publishingAccess';
import { failureReason, ShopStorageError, type ShopStorage, type ShopStorageAccess } from '../platform/shopStorage';
import { PICTURE_QUALITY } from '../logic/publishing/format/publishedFormat';
import { publishShop, publishUnderWay, type PublishProgress } from '../logic/publishing/publish/publishShop';
import { NewerPublishRecord } from '../logic/publishing/publish/publishRecord';

export const NO_ACCESS_TEXT = 'Set up publishing first: open the publishing link on this phone.';
export const UNDER_WAY_TEXT = 'A publish is already under way.';

/**
 * What happened, in English; `items` and `reason` let a screen say it in another language.
 * `cause` says whether trying again later may help: without a network, or with a storage that
 * could not be reached, it may.
 */
export type PublishOutcome =
  | { ok: true; text: string; items: number }
  | { ok: false; text: string; reason?: string; cause?: 'noNetwork' | 'unreachable' };

/** The published copy of a picture, in the worker; only one whose header says it is small enough is decoded. */
export async function makePublishedPicture(source: Blob, longerSide: number): Promise<Blob> {
  const size = await pictureSizeOf(source);
  if (!size) throw new PictureUnreadableError();
  if (isTooLarge(size)) throw new PictureTooLargeError(size);
  return resizePicture(source, { side: 'longer', pixels: longerSide }, 'image/webp', PICTURE_QUALITY);
}

export interface PublishingServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
  publishingAccess: PublishingAccessStore;
  /** The shop's storage as built; publishing needs one. */
  shopStorage: ShopStorageConfig | null;
  openShopStorage: (access: ShopStorageAccess) => ShopStorage;
}

/**
 * Publishes with the access kept on this phone. Never throws: the outcome says what happened.
 * A publish under way in another tab is said so, unless `waitTurn`: then this one waits for it.
 */
export async function publishToShop(
  { store, fileSystem, publishingAccess, shopStorage, openShopStorage }: PublishingServices,
  onProgress?: (progress: PublishProgress) => void,
  { waitTurn = false } = {},
): Promise<PublishOutcome> {
  try {
    const access = await publishingAccess.load();
    if (!access || !shopStorage) return { ok: false, text: NO_ACCESS_TEXT };
    if (!waitTurn && (await publishUnderWay())) return { ok: false, text: UNDER_WAY_TEXT };
    const published = await publishShop({
      storage: openShopStorage(access),
      signingKey: access.signingKey,
      shop: { address: shopStorage.url, key: shopStorage.key },
      store,
      fileSystem,
      makePicture: makePublishedPicture,
      onProgress,
    });
    return { ok: true, text: `Shop published: ${published.items} items`, items: published.items };
  } catch (error) {
    if (error instanceof NewerPublishRecord) return { ok: false, text: error.message };
    const reason = publishFailure(error);
    const cause = causeOf(error);
    return { ok: false, text: `Could not publish: ${reason}`, reason, ...(cause && { cause }) };
  }
}

function causeOf(error: unknown): 'noNetwork' | 'unreachable' | undefined {
  if (!(error instanceof ShopStorageError)) return undefined;
  const { kind } = error.failure;
  if (kind === 'noNetwork' || (kind === 'unreadable' && navigator.onLine === false)) return 'noNetwork';
  if (kind === 'unreadable' || kind === 'unreachable') return 'unreachable';
  // The storage's own trouble, after the client's retries: it may pass.
  if (kind === 'failed' && (error.failure.status >= 500 || error.failure.status === 429)) return 'unreachable';
  return undefined;
}

function publishFailure(error: unknown): string {
  if (error instanceof ShopStorageError) return failureReason(error.failure);
  // Never the error's own text from elsewhere: it could carry a request's address or headers.
  if (error instanceof Error && error.name === 'NoWebpError') return error.message;
  return 'the catalogue on this phone could not be read';
}
