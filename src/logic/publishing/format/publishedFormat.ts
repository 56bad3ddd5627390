// The published catalogue's format, as both the build (scripts/publishCatalogue.ts) and the
// seller's phone write it: catalogue.json beside its pictures, each picture named by a hash of
// its bytes. Plain TypeScript over WebCrypto (Node has it too); imports name their .ts files,
// since scripts/ loads this folder.

import { CATALOGUE_FORMAT, PICTURES_FOLDER, catalogueVersionFor } from '../../catalogueFile/format.ts';
import { toPublishedItem, writtenItem, type Item, type PublishedItem } from '../../Model/itemFields.ts';
import { publishedShop, shopFingerprint, type ShopChanges, type ShopState } from '../../Model/shopState.ts';

/** Longer sides, in pixels: a row's picture, and the detail screen's. */
export const ROW_SIZE = 256;
export const DETAIL_SIZE = 1024;
/** The encoder's quality for published pictures, 0 to 1. */
export const PICTURE_QUALITY = 0.8;
/**
 * The most bytes a published picture is read to: the raw RGBA pixels of the largest one there is
 * (DETAIL_SIZE square), which its lossy WebP never comes near. The backup's own 50 MB per picture
 * is for camera originals, far past anything published.
 */
export const MAX_PICTURE_BYTES = DETAIL_SIZE * DETAIL_SIZE * 4;

export interface PublishedCatalogueFile {
  format: typeof CATALOGUE_FORMAT;
  /** The lowest version that carries the shop's settings and the items' fields (catalogueVersionFor). */
  version: number;
  /** A hash of everything a shopper sees: the items' texts and the pictures' bytes. */
  catalogueVersion: string;
  /** When the catalogue was written: the backup's exportedAt, or the phone's publish. */
  exportedAt: string | null;
  /** The settings shoppers read. */
  shop: ShopChanges;
  /** Whole, every field there; the file writes them as writtenItem does (publishedCatalogueText). */
  items: PublishedItem[];
}

/** The file's text: its items as written, a later field only where an item has it. */
export function publishedCatalogueText(catalogue: PublishedCatalogueFile): string {
  return JSON.stringify({ ...catalogue, items: catalogue.items.map((item) => writtenItem(item)) });
}

/** The first 16 hex digits of the SHA-256 of the bytes (a text as its UTF-8). */
export async function shortHash(bytes: Uint8Array | string): Promise<string> {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const digest = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest, 0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A WebP picture's name in the published folder: pictures/<hash of its bytes>.webp. */
export async function publishedPictureName(webp: Uint8Array): Promise<string> {
  return `${PICTURES_FOLDER}${await shortHash(webp)}.webp`;
}

/** The published catalogue of these items, whose pictures are already named by their hashes. */
export async function publishedCatalogueOf(
  items: PublishedItem[],
  shop: ShopState,
  exportedAt: string | null,
): Promise<PublishedCatalogueFile> {
  const seen = shopFingerprint(shop);
  // A later field is written only where an item has it, so neither the file nor its version
  // changes for a shop that never used it.
  const written = items.map((item) => writtenItem(item));
  return {
    format: CATALOGUE_FORMAT,
    version: catalogueVersionFor(shop, items),
    // Picture names are hashes of their bytes, so hashing the items covers the pictures too.
    // A shop at its defaults adds nothing, so a catalogue from before the shop could close keeps its version.
    catalogueVersion: await shortHash(JSON.stringify(seen === undefined ? written : [written, seen])),
    exportedAt,
    shop: publishedShop(shop),
    items,
  };
}

export interface PicturePair {
  readonly picture: string;
  readonly rowPicture: string;
  readonly originalSha256?: string;
}

/** The phone's rows as published items, in id order, each with the pictures made of its file (none when not). */
export function publishedItemsOf(
  rows: readonly Item[],
  picturesOf: ReadonlyMap<string, PicturePair | null>,
): PublishedItem[] {
  const none = { picture: '', rowPicture: '' };
  return [...rows]
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
    .map((row) => toPublishedItem({ ...row, id: row.id ?? 0, picture: '' }, picturesOf.get(row.imagePath) ?? none));
}
