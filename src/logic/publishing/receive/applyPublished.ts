// Makes the published catalogue the phone's own: the pictures of the first screenful fetched and
// checked first, then the one replacement step, the rows naming every picture by its fixed place;
// the others are fetched meanwhile and written as they come (completePictures.ts).

import { applyCatalogue } from '../../catalogueFile/applyCatalogue';
import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import type { Item } from '../../Model/item_model';
import { publishedAsCatalogueItem } from '../../Model/itemFields';
import { publishedShop } from '../../Model/shopState';
import type { FileSystem } from '../../../platform/fileSystem';
import { preparePicture } from '../../../platform/siteFilesPrepared';
import type { PhoneRecord } from './appliedRecord';
import { ApplyNote } from './applyNote';
import { removeUnusedDetailPictures } from './detailPictures';
import { FIRST_SCREENFUL, type EarlyPictures } from './firstScreenful';
import type { PictureFetcher } from './pictureFetcher';
import { picturesOnPhone, placeByName, placeOf, rowPictureNames, writeSitePicture } from './picturePlaces';

export interface ApplyOptions {
  store: CatalogueStore;
  fileSystem: FileSystem;
  /** The phone's record as read before the apply. */
  before: PhoneRecord;
  /**
   * The rows as read when the rule was applied: the apply then changes nothing when the admin
   * has saved since (in another tab, say). Without it, the rows are replaced whatever they are.
   */
  replacing?: readonly Item[];
  fetcher: PictureFetcher;
  /** The first screen's pictures already on their way to their places. */
  early?: EarlyPictures;
}

/** A row picture's place, and its bytes when they were fetched for this apply. */
interface Placed {
  path: string;
  bytes: Uint8Array | null;
}

/**
 * Asks for the pictures the phone lacks, the first screenful's first, and waits for those and for
 * any whose name does not say its place. Null when one of them cannot be had whole.
 */
async function placeRowPictures(
  catalogue: PublishedCatalogue,
  fileSystem: FileSystem,
  fetcher: PictureFetcher,
): Promise<Map<string, Placed> | null> {
  const names = rowPictureNames(catalogue);
  const onPhone = await picturesOnPhone(fileSystem);
  // A picture whose name does not say its hash has to come before its row can name it.
  const first = names.filter((name, index) => index < FIRST_SCREENFUL || placeByName(name) === null);
  const later = names.filter((name) => !first.includes(name));
  const needed = (name: string) => {
    const path = placeByName(name);
    return path === null || !onPhone.has(path);
  };
  // Asked for in this order, so the first screen's pictures come first and the rest right after.
  const answers = new Map(first.filter(needed).map((name) => [name, fetcher.get(name)] as const));
  for (const name of later.filter(needed)) void fetcher.get(name);

  const placed = new Map<string, Placed>();
  for (const name of names) {
    const answer = answers.get(name);
    const bytes = answer ? await answer : null;
    if (answer && !bytes) return null;
    const path = (bytes ? await placeOf(name, bytes) : placeByName(name))!;
    placed.set(name, { path, bytes });
    // Made ready to show while the rows are written; shown only once a row names the path.
    if (bytes) void preparePicture(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }
  return placed;
}

/**
 * Replaces the phone's catalogue with the published one. Returns false, having changed nothing,
 * when the rows changed since `replacing` was read, or when a picture of the first screenful
 * cannot be had whole.
 */
export async function applyPublished(catalogue: PublishedCatalogue, options: ApplyOptions): Promise<boolean> {
  const { store, fileSystem, fetcher, early } = options;
  // The note that an apply is under way must be on the phone before the rows change; it is
  // written while the pictures are looked at, not after, when their names say their places.
  const note = new ApplyNote(fileSystem, options.before, catalogue);
  const placed = await placeRowPictures(catalogue, fileSystem, fetcher);
  if (!placed) {
    await note.abandon();
    return false;
  }
  await note.written((name) => placed.get(name)!.path);
  const placeAt = async (name: string) => {
    const { path, bytes } = placed.get(name)!;
    await early?.written(name);
    if (bytes) await writeSitePicture(fileSystem, path, bytes);
    return path;
  };
  // With `replacing`, the rows are replaced only if the admin has not saved since they were read:
  // checked inside the replacing transaction.
  const replaced = await applyCatalogue(
    {
      items: catalogue.items.map(publishedAsCatalogueItem),
      // What the file carries: the seller's own settings stay as this phone has them.
      shop: publishedShop(catalogue.shop),
      // Not read while every picture has a place of its own (below); the picture's bytes if it were.
      readPicture: async (name) => {
        const { path, bytes } = placed.get(name)!;
        return bytes ?? new Uint8Array(await (await fileSystem.readFile(path)).arrayBuffer());
      },
      // Under the picture files lock, so that no sweep takes one before the rows name it.
      placePicture: placeAt,
      replacing: options.replacing,
    },
    { store, fileSystem },
  );
  if (!replaced) {
    await note.abandon();
    return false;
  }
  await removeUnusedDetailPictures(fileSystem, await note.complete(await store.getItems()));
  return true;
}
