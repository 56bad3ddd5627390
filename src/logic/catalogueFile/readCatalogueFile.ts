// Reads and checks a catalogue file. Every file is taken as hostile: it is checked whole (sizes,
// names, the JSON, every picture's header) before anything is kept, and each refusal says why in
// words a seller can act on ("Could not restore: <reason>").

import {
  CATALOGUE_ENTRY,
  CATALOGUE_FORMAT,
  LIMITS,
  isPictureEntryName,
  isSafeEntryName,
  pictureKind,
  type CatalogueItem,
} from './format.ts';
import { PICTURE_HEADER_BYTES, readPictureSize } from '../../platform/pictureHeader.ts';
import { listZipEntries, unpackZipEntry, ZipRefusal, type ZipEntry } from './zipEntries.ts';
import { readValues } from '../Model/itemFields.ts';
import { readShopState, type ShopState } from '../Model/shopState.ts';
import { CATALOGUE_STEPS, NEWER_BACKUP } from './catalogueSteps.ts';
import { stepUp, type FileObject } from '../fileSteps/fileSteps.ts';
import { readFiledOrder } from '../sellerOrders/filedOrderValue.ts';
import type { FiledOrder } from '../sellerOrders/book';

/** The file's bytes, or something that gives them (a File or Blob). */
export type CatalogueInput = Uint8Array | ArrayBuffer | { readonly size?: number; arrayBuffer(): Promise<ArrayBuffer> };

export interface CheckedCatalogue {
  /** As the file says, unchecked beyond being text; null when absent. */
  readonly exportedAt: string | null;
  /** In ascending id order, whatever order the file lists them in. */
  readonly items: readonly CatalogueItem[];
  /** Open for a file of the first version, which had no shop. */
  readonly shop: ShopState;
  /** The seller's order book the backup keeps, in the file's order; none before version 4. */
  readonly orders: readonly FiledOrder[];
  /** The picture entries the items name, each once, in the order of the first item naming it. */
  readonly pictureNames: readonly string[];
  /** One picture's bytes, unpacked when asked for. */
  readPicture(name: string): Uint8Array;
  /** Every named picture, unpacked one at a time. */
  pictures(): Generator<{ name: string; bytes: Uint8Array }, void, undefined>;
}

/** `newer`: the file is of a later version than this app knows, and `reason` says so whole. */
export type ReadCatalogueResult =
  { ok: true; catalogue: CheckedCatalogue } | { ok: false; reason: string; newer?: true };

class Refusal extends Error {
  constructor(
    reason: string,
    readonly newer = false,
  ) {
    super(reason);
  }
}

const refuse = (reason: string): never => {
  throw new Refusal(reason);
};

const refusal = (error: Refusal | ZipRefusal) =>
  error instanceof Refusal && error.newer
    ? { ok: false as const, reason: error.message, newer: true as const }
    : { ok: false as const, reason: error.message };

const MB = 1024 * 1024;

const quoted = (text: string) => JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);

export async function readCatalogueFile(input: CatalogueInput): Promise<ReadCatalogueResult> {
  try {
    return { ok: true, catalogue: check(await bytesOf(input)) };
  } catch (error) {
    if (error instanceof Refusal || error instanceof ZipRefusal) return refusal(error);
    throw error;
  }
}

export type ReadCatalogueJsonResult =
  | {
      ok: true;
      exportedAt: string | null;
      items: readonly CatalogueItem[];
      shop: ShopState;
      orders: readonly FiledOrder[];
      /** The file's JSON stepped up to the current version, for the fields a caller adds (its items proved objects). */
      file: FileObject;
    }
  | { ok: false; reason: string; newer?: true };

/**
 * Checks a catalogue.json on its own, as the site publishes it beside its pictures: the same
 * checks as inside a file, except that the pictures it names are not at hand to look at. `newer`
 * is what a file of a later version is refused with.
 */
export function readCatalogueJson(bytes: Uint8Array, newer: string): ReadCatalogueJsonResult {
  try {
    if (bytes.length > LIMITS.catalogueJsonBytes)
      refuse(`${CATALOGUE_ENTRY} is larger than ${LIMITS.catalogueJsonBytes / MB} MB`);
    return { ok: true, ...parseCatalogue(bytes, newer) };
  } catch (error) {
    if (error instanceof Refusal) return refusal(error);
    throw error;
  }
}

async function bytesOf(input: CatalogueInput): Promise<Uint8Array> {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  if (input.size !== undefined && input.size > LIMITS.totalBytes)
    refuse(`the file is larger than ${LIMITS.totalBytes / MB} MB`);
  return new Uint8Array(await input.arrayBuffer());
}

function check(bytes: Uint8Array): CheckedCatalogue {
  if (bytes.length > LIMITS.totalBytes) refuse(`the file is larger than ${LIMITS.totalBytes / MB} MB`);
  const entries = listEntries(bytes);
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const catalogueEntry =
    byName.get(CATALOGUE_ENTRY) ?? refuse(`the file holds no ${CATALOGUE_ENTRY}; it is not a Pantrio backup`);
  const json = unpackZipEntry(bytes, catalogueEntry);
  const { exportedAt, items, shop, orders } = parseCatalogue(json, NEWER_BACKUP);

  const pictureNames = [...new Set(items.map((item) => item.picture).filter((picture) => picture !== ''))];
  for (const name of pictureNames) {
    if (!byName.has(name)) refuse(`the picture ${quoted(name)} is not in the file`);
  }
  // Every picture is looked at now, so a restore never stops half-way on a bad one. One whose
  // size its header does not tell is refused too: nothing could tell whether it is safe to draw.
  for (const name of pictureNames) {
    const picture = unpackZipEntry(bytes, byName.get(name)!);
    if (pictureKind(picture) === null) refuse(`${quoted(name)} is not a picture`);
    if (readPictureSize(picture.subarray(0, PICTURE_HEADER_BYTES)) === null)
      refuse(`the size of the picture ${quoted(name)} cannot be read`);
  }

  return {
    exportedAt,
    items,
    shop,
    orders,
    pictureNames,
    readPicture(name) {
      if (!pictureNames.includes(name)) throw new RangeError(`No picture ${quoted(name)} in this catalogue`);
      return unpackZipEntry(bytes, byName.get(name)!);
    },
    *pictures() {
      for (const name of pictureNames) yield { name, bytes: unpackZipEntry(bytes, byName.get(name)!) };
    },
  };
}

function startsLikeZip(bytes: Uint8Array): boolean {
  // A local file header, or the end record of an empty archive.
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    (bytes[2] === 3 || bytes[2] === 5) &&
    bytes[3] === bytes[2] + 1
  );
}

/** The entries by the file's central directory, checked before a byte of them is unpacked. */
function listEntries(bytes: Uint8Array): ZipEntry[] {
  if (!startsLikeZip(bytes)) refuse('the file is not a ZIP file');
  const seen = new Set<string>();
  let total = 0;
  // `size` is the larger of the packed and the declared size: what the entry may take unpacked.
  return listZipEntries(bytes, ({ name, method, size }) => {
    if (!isSafeEntryName(name)) refuse(`the file holds an entry with an unsafe name, ${quoted(name)}`);
    if (seen.has(name)) refuse(`the file holds two entries named ${quoted(name)}`);
    seen.add(name);
    if (seen.size > LIMITS.entries) refuse(`the file holds more than ${LIMITS.entries} entries`);
    if (method !== 0 && method !== 8) refuse(`${quoted(name)} is packed in a way this app cannot unpack`);
    if (name.startsWith('pictures/') && !name.endsWith('/') && size > LIMITS.pictureBytes) {
      refuse(`the picture ${quoted(name)} unpacks to more than ${LIMITS.pictureBytes / MB} MB`);
    }
    if (name === CATALOGUE_ENTRY && size > LIMITS.catalogueJsonBytes)
      refuse(`${CATALOGUE_ENTRY} unpacks to more than ${LIMITS.catalogueJsonBytes / MB} MB`);
    total += size;
    if (total > LIMITS.totalBytes) refuse(`the file unpacks to more than ${LIMITS.totalBytes / MB} MB`);
  });
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (value: Json | undefined): value is { [key: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface ParsedCatalogue {
  exportedAt: string | null;
  items: CatalogueItem[];
  shop: ShopState;
  orders: FiledOrder[];
  file: FileObject;
}

/** The JSON of any version this app reads, stepped up to the current one and read as that. */
function parseCatalogue(bytes: Uint8Array, newer: string): ParsedCatalogue {
  let text: string;
  try {
    // A byte-order mark at the start is dropped, as other tools may write one.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return refuse(`${CATALOGUE_ENTRY} is not UTF-8 text`);
  }
  let root: Json;
  try {
    root = JSON.parse(text) as Json;
  } catch {
    return refuse(`${CATALOGUE_ENTRY} is not valid JSON`);
  }
  if (!isObject(root)) return refuse(`${CATALOGUE_ENTRY} does not hold a catalogue`);
  if (root.format !== CATALOGUE_FORMAT) {
    refuse(
      `the file is not a Pantrio catalogue (its format is ${typeof root.format === 'string' ? quoted(root.format) : 'missing'})`,
    );
  }
  const stepped = stepUp({ ...CATALOGUE_STEPS, newer }, root, root.version);
  if (!stepped.ok) throw new Refusal(stepped.reason, stepped.newer);
  return readCurrent(stepped.file);
}

/** A catalogue.json of the version this app writes. */
function readCurrent(root: FileObject): ParsedCatalogue {
  const list = root.items;
  if (!Array.isArray(list)) return refuse(`${CATALOGUE_ENTRY} holds no list of items`);
  if (list.length > LIMITS.items)
    refuse(`the file holds ${list.length} items; at most ${LIMITS.items.toLocaleString('en')} can be restored`);
  const ids = new Set<number>();
  const items = list.map((value: unknown, index) => {
    const item = readItem(value as Json, index + 1);
    if (ids.has(item.id)) refuse(`two items have the id ${item.id}`);
    ids.add(item.id);
    return item;
  });
  items.sort((a, b) => a.id - b.id);
  const shop = readShopState(root.shop, (problem) => refuse(`${CATALOGUE_ENTRY} ${problem}`));
  // A file of a later version keeps no orders when it says none (one with sizes, of a book left out).
  const orders = root.orders === undefined ? [] : readOrders(root.orders);
  return { exportedAt: typeof root.exportedAt === 'string' ? root.exportedAt : null, items, shop, orders, file: root };
}

/** The order book, each order checked whole and each code once. */
function readOrders(list: unknown): FiledOrder[] {
  if (!Array.isArray(list)) return refuse(`${CATALOGUE_ENTRY} holds no list of orders`);
  if (list.length > LIMITS.orders)
    refuse(`the file holds ${list.length} orders; at most ${LIMITS.orders.toLocaleString('en')} can be restored`);
  const codes = new Set<string>();
  return list.map((value: unknown, index) => {
    const order = readFiledOrder(value) ?? refuse(`order ${index + 1} is not an order of the book`);
    if (codes.has(order.code)) refuse(`two orders have the code ${order.code}`);
    codes.add(order.code);
    return order;
  });
}

// `position` counts from 1 in the file's list, which is what a person looking at the file sees.
function readItem(value: Json, position: number): CatalogueItem {
  if (!isObject(value)) return refuse(`item ${position} is not an item`);
  const { id } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    refuse(`item ${position} has no id that is a whole number from 1 up`);
  }
  const values = readValues(value, (problem) => refuse(`item ${position} (id ${id}) ${problem}`));
  const { picture } = value;
  if (picture === undefined) refuse(`item ${position} (id ${id}) has no picture`);
  if (typeof picture !== 'string') refuse(`item ${position} (id ${id}) has a picture that is not text`);
  if (picture !== '' && !isPictureEntryName(picture as string)) {
    refuse(`item ${position} (id ${id}) names a picture outside the pictures folder, ${quoted(picture as string)}`);
  }
  return Object.freeze({ id: id as number, ...values, picture: picture as string });
}
