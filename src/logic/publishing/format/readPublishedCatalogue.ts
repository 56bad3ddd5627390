// Reads the catalogue that the site publishes (catalogue/catalogue.json, beside its pictures):
// every check of readCatalogueJson, which steps a file of an earlier version up as a backup's,
// and then the fields the build adds, the version and each item's row picture. A file that fails
// any of them is refused whole, and so is one of a later version than this app knows: a phone
// then goes on with the catalogue it has.

import { isPictureEntryName } from '../../catalogueFile/format.ts';
import { readCatalogueJson } from '../../catalogueFile/readCatalogueFile.ts';
import { toPublishedItem, type PublishedItem } from '../../Model/itemFields.ts';
import type { ShopState } from '../../Model/shopState.ts';
import type { FileObject } from '../../fileSteps/fileSteps.ts';

/** `rowPicture` is the list's small copy of `picture`; "" exactly when `picture` is "". */
export type { PublishedItem };

export interface PublishedCatalogue {
  readonly catalogueVersion: string;
  readonly exportedAt: string | null;
  /** In ascending id order, as the reader gives them. */
  readonly items: readonly PublishedItem[];
  readonly shop: ShopState;
}

export type ReadPublishedResult = { ok: true; catalogue: PublishedCatalogue } | { ok: false; reason: string };

/** Why a published catalogue of a later version is not taken. */
export const NEWER_PUBLISHED =
  "The shop's catalogue was published by a newer version of Pantrio. Update the app to see it.";

const VERSION = /^[A-Za-z0-9_-]{1,64}$/;
const SHA256 = /^[0-9a-f]{64}$/;

export function readPublishedCatalogue(bytes: Uint8Array): ReadPublishedResult {
  const checked = readCatalogueJson(bytes, NEWER_PUBLISHED);
  if (!checked.ok) return checked;
  const { catalogueVersion, items: fileItems } = checked.file as { catalogueVersion?: unknown; items: FileObject[] };
  if (typeof catalogueVersion !== 'string' || !VERSION.test(catalogueVersion)) {
    return { ok: false, reason: 'the published catalogue has no catalogueVersion' };
  }
  const rowPictures = new Map(fileItems.map((item) => [item.id, item.rowPicture]));
  const originals = new Map(fileItems.map((item) => [item.id, item.originalSha256]));
  const items: PublishedItem[] = [];
  for (const item of checked.items) {
    const rowPicture = rowPictures.get(item.id);
    const fits =
      item.picture === '' ? rowPicture === '' : typeof rowPicture === 'string' && isPictureEntryName(rowPicture);
    if (!fits) return { ok: false, reason: `item ${item.id} has no row picture that goes with its picture` };
    // Only ever compared with a phone's own pictures: one that is not a hash is as good as none.
    const original = originals.get(item.id);
    const originalSha256 =
      item.picture !== '' && typeof original === 'string' && SHA256.test(original) ? original : undefined;
    items.push(
      Object.freeze(toPublishedItem(item, { picture: item.picture, rowPicture: rowPicture as string, originalSha256 })),
    );
  }
  return { ok: true, catalogue: { catalogueVersion, exportedAt: checked.exportedAt, items, shop: checked.shop } };
}
