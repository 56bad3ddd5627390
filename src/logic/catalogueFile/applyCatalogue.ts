// Makes a checked catalogue the phone's own: the one replacement step of a restore and of a
// published catalogue. Pictures are written first under new names, then the rows are replaced in
// one transaction, and only then are the old pictures removed. A kill at any point leaves the old
// catalogue or the new one, each with every picture it names; what a kill leaves behind is only
// unnamed files, which the next sweep removes. When the tab that holds the database dies with
// the replacement in hand, the rows are read again to learn whether it took effect.

import type { CatalogueStore, ReplaceOptions } from '../dbhelper/catalogueStore';
import type { Item } from '../Model/item_model';
import { itemFromCatalogueItem, sameValues } from '../Model/itemFields';
import { sameShop, withChanges, type ShopChanges, type ShopState } from '../Model/shopState';
import { releasePicturesHoldingLock, withPictureFilesLock } from '../pictures/pictureFiles';
import { fewAtATime } from '../../platform/fewAtATime';
import type { FileSystem } from '../../platform/fileSystem';
import { announceCatalogueReplaced } from '../../platform/catalogueNews';
import { storeNewPicture } from '../../platform/galleryPicker';
import { DatabaseException } from '../../platform/sqlite';
import { PICTURE_EXTENSIONS, pictureKind, type CatalogueItem } from './format.ts';

// Pictures written at once: the browser overlaps their round trips; each is one picture in memory.
const WRITES_IN_FLIGHT = 4;

export interface IncomingCatalogue {
  /** Checked items; `picture` is an entry name or "". */
  readonly items: readonly CatalogueItem[];
  /** The settings kept with the items in the same transaction; those it does not name are left as they are. */
  readonly shop?: ShopChanges;
  /** The seller's order book kept with the items in the same transaction, in place of the phone's; left as it is when absent. */
  readonly orders?: ReplaceOptions['orders'];
  /** The bytes of a picture entry that an item names. */
  readPicture(name: string): Promise<Uint8Array>;
  /**
   * Where the caller keeps this picture itself, or null: such a file is the caller's (written
   * by it, perhaps later), so nothing is written or removed for it here and the row names it.
   */
  placePicture?(name: string): Promise<string | null>;
  /**
   * The rows, as read, that this is meant to replace: if they have changed by the time the rows
   * are replaced (a save in another tab), nothing is replaced.
   */
  readonly replacing?: readonly Item[];
}

export interface ApplyServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
}

/**
 * Replaces the catalogue with `incoming`; resolves to false when the rows it was meant to replace
 * had changed. On that, and on a failure before the rows are replaced, the pictures written so
 * far are removed (a failure is then thrown): the catalogue stays as it was. `onProgress` counts
 * the pictures written and, last, the replacement of the rows.
 */
export function applyCatalogue(
  incoming: IncomingCatalogue,
  { store, fileSystem }: ApplyServices,
  onProgress?: (done: number, total: number) => void,
): Promise<boolean> {
  const names = [...new Set(incoming.items.map((item) => item.picture).filter((name) => name !== ''))];
  const total = names.length + 1;
  // Held throughout, so no sweep in any tab takes a new picture for an abandoned one before a row
  // names it, and no backup reads a picture this removes.
  return withPictureFilesLock('exclusive', async () => {
    onProgress?.(0, total);
    const oldPictures = (await store.getItems()).map((item) => item.imagePath);
    const written = new Map<string, string>();
    const placed = new Map<string, string>();
    const removeAll = async (paths: Iterable<string>) => {
      for (const path of paths) await fileSystem.removeFile(path).catch(() => undefined);
    };
    let replaced: boolean;
    try {
      await fewAtATime(names, WRITES_IN_FLIGHT, async (name) => {
        const own = (await incoming.placePicture?.(name)) ?? null;
        if (own !== null) {
          placed.set(name, own);
        } else {
          const bytes = await incoming.readPicture(name);
          const kind = pictureKind(bytes);
          written.set(name, await storeNewPicture(bytes, kind ? PICTURE_EXTENSIONS[kind] : 'img', fileSystem));
        }
        onProgress?.(placed.size + written.size, total);
      });
      const items: Item[] = incoming.items.map((item) =>
        itemFromCatalogueItem(
          item,
          item.picture === '' ? '' : (placed.get(item.picture) ?? written.get(item.picture)!),
        ),
      );
      replaced = await replaceRows(store, items, {
        onlyIf: incoming.replacing,
        shop: incoming.shop,
        ...(incoming.orders ? { orders: incoming.orders } : {}),
      });
    } catch (error) {
      // Rows that may hold them name the new pictures: they stay, for the sweep to judge later.
      if (error instanceof Unsettled) throw error.cause;
      await removeAll(written.values());
      throw error;
    }
    if (!replaced) {
      await removeAll(written.values());
      return false;
    }
    onProgress?.(total, total);
    announceCatalogueReplaced();
    await releasePicturesHoldingLock(oldPictures, { store, fileSystem });
    return true;
  });
}

/** A replacement whose outcome could not be learnt: it may have taken effect. */
class Unsettled {
  constructor(readonly cause: unknown) {}
}

/**
 * The rows replaced, or false when they were no longer as read. An uncertain outcome is settled
 * by the rows and the shop themselves, read from whichever tab holds the database now: the
 * incoming ones mean it took effect; any others that it did not, and its failure stands.
 */
async function replaceRows(store: CatalogueStore, items: readonly Item[], options: ReplaceOptions): Promise<boolean> {
  try {
    return await store.replaceAllItems(items, options);
  } catch (error) {
    if (!(error instanceof DatabaseException && error.uncertain)) throw error;
    let taken: boolean;
    try {
      // The rows alone cannot tell when only the shop was to change.
      taken =
        sameRows(await store.getItems(), items) && (!options.shop || hasShop(await store.getShop(), options.shop));
    } catch {
      throw new Unsettled(error);
    }
    if (taken) return true;
    throw error;
  }
}

const hasShop = (stored: ShopState, written: ShopChanges) => sameShop(withChanges(stored, written), stored);

const byId = (rows: readonly Item[]) => [...rows].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));

function sameRows(stored: readonly Item[], written: readonly Item[]): boolean {
  if (stored.length !== written.length) return false;
  const expected = byId(written);
  return byId(stored).every(
    (row, index) =>
      row.id === expected[index].id && row.imagePath === expected[index].imagePath && sameValues(row, expected[index]),
  );
}
