// Writes the catalogue file as a stream of chunks, one picture at a time, so a backup of large
// pictures never holds them all in memory (let alone twice). catalogue.json goes last: a picture
// that turns out not to be one is left out of it, so every file written here also reads back.

import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import type { Item } from '../Model/item_model.ts';
import { textLength, toCatalogueItem, writtenItem } from '../Model/itemFields.ts';
import { OPEN_SHOP, shopValues, type ShopState } from '../Model/shopState.ts';
import type { FiledOrder } from '../sellerOrders/book';
import { filedOrderValues } from '../sellerOrders/filedOrderValue.ts';
import {
  CATALOGUE_ENTRY,
  CATALOGUE_FORMAT,
  catalogueVersionFor,
  LIMITS,
  PICTURE_EXTENSIONS,
  PICTURES_FOLDER,
  isPictureEntryName,
  pictureKind,
  type CatalogueItem,
} from './format.ts';

/** Where the writer gets the pictures the rows name. */
export interface PictureSource {
  /** The picture file's size in bytes, or null when it is missing or is not a picture. */
  size(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array>;
}

export interface WriteCatalogueOptions {
  /** Saved items, in key order. */
  items: readonly Item[];
  /** Open when not given. */
  shop?: ShopState;
  /** The seller's order book to keep in the file; none when not given (and the file is of the version before). */
  orders?: readonly FiledOrder[];
  pictures: PictureSource;
  exportedAt?: Date;
  /** Bytes written so far and the expected whole, after each picture and at the end. */
  onProgress?: (done: number, total: number) => void;
}

/** Thrown when the catalogue cannot be written as a file that a reader would accept. */
export class CatalogueTooLargeError extends Error {
  override name = 'CatalogueTooLargeError';
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** The entry name for a picture file: its own name when that is a plain one, else a made one. */
function entryNameFor(path: string, extension: string, taken: Set<string>): string {
  const own = PICTURES_FOLDER + (path.split('/').pop() ?? '');
  if (isPictureEntryName(own) && !taken.has(own)) return own;
  for (let n = taken.size + 1; ; n++) {
    const made = `${PICTURES_FOLDER}picture-${n}.${extension}`;
    if (!taken.has(made)) return made;
  }
}

/** Refuses what no reader would take back: too many items, or an item never saved. */
function checkItems(items: readonly Item[], orders: readonly FiledOrder[]): void {
  if (orders.length > LIMITS.orders) {
    throw new CatalogueTooLargeError(
      `A catalogue file holds at most ${LIMITS.orders} orders; this book has ${orders.length}.`,
    );
  }
  if (items.length > LIMITS.items) {
    throw new CatalogueTooLargeError(
      `A catalogue file holds at most ${LIMITS.items} items; this one has ${items.length}.`,
    );
  }
  for (const item of items) {
    if (item.id === undefined) throw new TypeError('Only saved items (with an id) go into a catalogue file');
  }
}

// Room for catalogue.json, which is at most 20 MB: a reader refuses anything past 200 MB in all.
const PICTURE_ROOM = LIMITS.totalBytes - LIMITS.catalogueJsonBytes;

/** Each picture file once, however many rows name it, with its size; and what they come to. */
async function pictureSizes(items: readonly Item[], pictures: PictureSource) {
  const sizes = new Map<string, number>();
  for (const { imagePath } of items) {
    if (imagePath === '' || sizes.has(imagePath)) continue;
    const size = await pictures.size(imagePath);
    if (size !== null && size > 0 && size <= LIMITS.pictureBytes) sizes.set(imagePath, size);
  }
  const pictureTotal = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  if (pictureTotal > PICTURE_ROOM) {
    throw new CatalogueTooLargeError(
      `The pictures come to ${megabytes(pictureTotal)}; a catalogue file holds at most ${megabytes(PICTURE_ROOM)} of them.`,
    );
  }
  return { sizes, pictureTotal };
}

/** catalogue.json's bytes, naming each item's picture entry ("" for none or one left out). */
function catalogueJson(
  items: readonly Item[],
  shop: ShopState,
  orders: readonly FiledOrder[],
  entryOf: ReadonlyMap<string, string>,
  exportedAt: Date,
): Uint8Array {
  const fileItems: CatalogueItem[] = items.map((item) => toCatalogueItem(item, entryOf.get(item.imagePath) ?? ''));
  const json = strToU8(
    JSON.stringify({
      format: CATALOGUE_FORMAT,
      version: catalogueVersionFor(shop, fileItems, { orders: orders.length > 0 }),
      exportedAt: exportedAt.toISOString(),
      shop: shopValues(shop),
      items: fileItems.map((item) => writtenItem(item)),
      ...(orders.length > 0 ? { orders: orders.map(filedOrderValues) } : {}),
    }),
  );
  if (json.length > LIMITS.catalogueJsonBytes) {
    throw new CatalogueTooLargeError(
      `The item texts come to ${megabytes(json.length)}; a catalogue file holds at most ${megabytes(LIMITS.catalogueJsonBytes)}.`,
    );
  }
  return json;
}

export async function* writeCatalogueFile(options: WriteCatalogueOptions): AsyncGenerator<Uint8Array, void, undefined> {
  const { items, pictures, onProgress } = options;
  const exportedAt = options.exportedAt ?? new Date();
  checkItems(items, options.orders ?? []);
  const { sizes, pictureTotal } = await pictureSizes(items, pictures);

  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  const take = () => {
    if (failure) throw failure;
    return chunks.splice(0);
  };
  const mtime = exportedAt.getTime() < Date.UTC(1980, 1) ? Date.UTC(1980, 1) : exportedAt;

  const entryOf = new Map<string, string>();
  const taken = new Set<string>();
  let done = 0;
  let written = 0;
  const total = pictureTotal + estimateJsonBytes(items);
  onProgress?.(0, total);
  for (const [path, size] of sizes) {
    const bytes = await pictures.read(path);
    const kind = pictureKind(bytes);
    // The file may have grown since its size was asked; the reader's limits still hold.
    if (kind !== null && bytes.length <= LIMITS.pictureBytes && written + bytes.length <= PICTURE_ROOM) {
      written += bytes.length;
      const name = entryNameFor(path, PICTURE_EXTENSIONS[kind], taken);
      taken.add(name);
      entryOf.set(path, name);
      // Pictures are compressed already; deflating them again costs time and saves nothing.
      const entry = new ZipPassThrough(name);
      entry.mtime = mtime;
      zip.add(entry);
      entry.push(bytes, true);
    }
    done += size;
    onProgress?.(done, total);
    yield* take();
  }

  const json = catalogueJson(items, options.shop ?? OPEN_SHOP, options.orders ?? [], entryOf, exportedAt);
  const catalogue = new ZipDeflate(CATALOGUE_ENTRY, { level: 6 });
  catalogue.mtime = mtime;
  zip.add(catalogue);
  catalogue.push(json, true);
  zip.end();
  yield* take();
  onProgress?.(total, total);
}

// For progress only: the texts dominate catalogue.json, and JSON escapes add a little.
function estimateJsonBytes(items: readonly Item[]): number {
  return items.reduce((sum, item) => sum + 100 + textLength(item), 100);
}
