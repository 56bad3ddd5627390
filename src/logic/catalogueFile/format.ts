// The catalogue file: a ZIP holding catalogue.json and the pictures it names. Backups, restores
// and the published catalogue all go through this one format; README "The catalogue file"
// describes it for other tools. Everything here is plain TypeScript over bytes, and imports name
// their .ts files: vite.config.ts loads this folder too, and its loader wants the extensions.

export const CATALOGUE_FORMAT = 'pantrio-catalogue';
import { versionCarrying, type ShopChanges } from '../Model/shopState.ts';
import { versionCarryingItems, type ItemValues } from '../Model/itemFields.ts';

/** The latest version this app writes and reads; catalogueSteps.ts takes a file of each earlier version up to it. */
export const CATALOGUE_VERSION = 6;

/** The first version that carries the seller's order book beside the catalogue (backups only). */
export const ORDERS_VERSION = 5;

/** The version a file is written in while nothing it carries needs a later one. */
const PLAINEST_VERSION = 2;

/**
 * The version of a file of this shop and these items: the lowest that carries every setting and
 * item field they have off its default, and the order book when it holds one (a backup that
 * keeps the orders). An app of an earlier version reads such a file whole (a shop that never set
 * how it sells is the shop it knows), and refuses one whose settings, fields or orders it would drop.
 */
export function catalogueVersionFor(
  shop: ShopChanges,
  items: readonly ItemValues[] = [],
  { orders = false } = {},
): number {
  return Math.max(PLAINEST_VERSION, versionCarrying(shop), versionCarryingItems(items), orders ? ORDERS_VERSION : 0);
}
export const CATALOGUE_ENTRY = 'catalogue.json';
export const PICTURES_FOLDER = 'pictures/';

/** What a reader accepts; a file past any of these is refused before it is unpacked. */
export const LIMITS = {
  /** The whole file, and everything in it once unpacked. */
  totalBytes: 200 * 1024 * 1024,
  pictureBytes: 50 * 1024 * 1024,
  catalogueJsonBytes: 20 * 1024 * 1024,
  items: 10_000,
  /** Orders in the book a backup carries. */
  orders: 100_000,
  /** Entries of any kind, folders and unknown files included. */
  entries: 20_010,
} as const;

export type { CatalogueItem } from '../Model/itemFields.ts';
export type { ShopState } from '../Model/shopState.ts';

// A picture's entry name: one plain name under pictures/, no folders, no dot at the start.
const PICTURE_NAME = /^pictures\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export function isPictureEntryName(name: string): boolean {
  return PICTURE_NAME.test(name) && !name.includes('..');
}

/** A name that no tool could unpack outside the folder it unpacks into. */
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.length > 512) return false;
  if (name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return !name.split('/').some((part) => part === '..' || part === '.');
}

/** `pantrio-catalogue-YYYY-MM-DD.zip`, on the calendar of the phone that writes it. */
export function catalogueFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `pantrio-catalogue-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.zip`;
}

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif' | 'bmp';

export const PICTURE_EXTENSIONS: Readonly<Record<PictureKind, string>> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'avif',
  bmp: 'bmp',
};

export const PICTURE_MIME_TYPES: Readonly<Record<PictureKind, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

const ascii = (bytes: Uint8Array, start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));

/**
 * The kind of picture these bytes start with, or null. A header check only: it keeps out files
 * that are plainly not pictures; whoever shows the picture still decodes it for real.
 */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 24 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n' && ascii(bytes, 12, 16) === 'IHDR') {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return view.getUint32(16) > 0 && view.getUint32(20) > 0 ? 'png' : null;
  }
  if (bytes.length >= 10 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'gif';
  if (bytes.length >= 16 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === 'ftyp' && /^(avif|avis)$/.test(ascii(bytes, 8, 12))) return 'avif';
  if (bytes.length >= 26 && ascii(bytes, 0, 2) === 'BM') return 'bmp';
  return null;
}
