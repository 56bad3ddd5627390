// The note that an apply is under way, written to the phone's record before the rows change and
// cleared after: if the page dies in between, the next start tells by the rows whether the apply
// committed, and settles the record either way.

import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import type { Item } from '../../Model/item_model';
import { itemFromCatalogueItem, publishedAsCatalogueItem, valuesOf, type ItemValues } from '../../Model/itemFields';
import { publishedShop, readShopState, sameShop, withChanges, type ShopState } from '../../Model/shopState';
import type { FileSystem } from '../../../platform/fileSystem';
import { writeRecord, type PhoneRecord } from './appliedRecord';
import { rowsFingerprint, textsFingerprint } from '../format/fingerprint';
import { placeByName } from './picturePlaces';

const textsOf = (items: readonly ({ id?: number } & ItemValues)[], hasPicture: (index: number) => boolean) =>
  textsFingerprint(items.map((item, index) => ({ id: item.id, ...valuesOf(item), hasPicture: hasPicture(index) })));

/** For each row picture (a local path) the name of its detail picture on the site. */
function detailsByPath(rows: readonly Item[], detailsById: Readonly<Record<string, string>>): Record<string, string> {
  const details: Record<string, string> = {};
  for (const row of rows) {
    const detail = row.id === undefined ? undefined : detailsById[String(row.id)];
    if (row.imagePath !== '' && detail) details[row.imagePath] = detail;
  }
  return details;
}

/** The record of an apply of `catalogueVersion` that left these rows. */
async function appliedRecord(
  catalogueVersion: string,
  rows: readonly Item[],
  detailsById: Readonly<Record<string, string>>,
): Promise<PhoneRecord> {
  const details = detailsByPath(rows, detailsById);
  return { applied: { catalogueVersion, fingerprint: await rowsFingerprint(rows), details }, pending: null };
}

/** Where each row picture goes on the phone, by its name on the site. */
export type RowPicturePlace = (name: string) => string;

/** The rows exactly as the apply writes them, its row pictures at `placeOf` their names. */
const rowsWritten = (catalogue: PublishedCatalogue, placeOf: RowPicturePlace): Item[] =>
  catalogue.items.map((item) =>
    itemFromCatalogueItem(publishedAsCatalogueItem(item), item.rowPicture === '' ? '' : placeOf(item.rowPicture)),
  );

/**
 * One apply's note. It names the exact rows the apply writes, row pictures' places included, so
 * that an apply that changes only pictures is not taken for one that committed. When every name
 * says its place the note is started at once, and written while the pictures are looked at.
 */
export class ApplyNote {
  private writing: Promise<void> | null = null;
  private readonly detailsById: Readonly<Record<string, string>>;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly before: PhoneRecord,
    private readonly catalogue: PublishedCatalogue,
  ) {
    this.detailsById = Object.fromEntries(
      catalogue.items.filter((item) => item.picture !== '').map((item) => [String(item.id), item.picture]),
    );
    const unplaced = catalogue.items.some((item) => item.rowPicture !== '' && placeByName(item.rowPicture) === null);
    if (!unplaced) {
      // Its failure is told where it is awaited.
      this.written((name) => placeByName(name)!).catch(() => undefined);
    }
  }

  /**
   * Settles once the note is on the phone, writing it with the rows at these places unless it
   * is on its way already; fails when it could not be written.
   */
  written(placeOf: RowPicturePlace): Promise<void> {
    this.writing ??= (async () => {
      const { catalogue } = this;
      const [texts, rows] = await Promise.all([
        textsOf(catalogue.items, (index) => catalogue.items[index].rowPicture !== ''),
        rowsFingerprint(rowsWritten(catalogue, placeOf)),
      ]);
      await writeRecord(this.fileSystem, {
        applied: this.before.applied,
        pending: {
          catalogueVersion: catalogue.catalogueVersion,
          texts,
          rows,
          shop: publishedShop(catalogue.shop),
          detailsById: this.detailsById,
        },
      });
    })();
    return this.writing;
  }

  /** The apply changed nothing: the record is put back as it was, if the note was begun. */
  async abandon(): Promise<void> {
    if (this.writing === null) return;
    await this.writing;
    await writeRecord(this.fileSystem, this.before);
  }

  /** The apply left these rows; returns the detail pictures the record now names. */
  async complete(rows: readonly Item[]): Promise<Set<string>> {
    const record = await appliedRecord(this.catalogue.catalogueVersion, rows, this.detailsById);
    await writeRecord(this.fileSystem, record);
    return new Set(Object.values(record.applied!.details));
  }
}

/** Whether the shop has the settings the note names; a note without a readable shop names none. */
function hasNotedShop(pending: NonNullable<PhoneRecord['pending']>, shop: ShopState): boolean {
  if (pending.shop === undefined) return true;
  let noted;
  try {
    noted = publishedShop(
      readShopState(pending.shop, (problem) => {
        throw new Error(problem);
      }),
    );
  } catch {
    return true;
  }
  return sameShop(withChanges(shop, noted), shop);
}

/** Whether the phone's rows are those the noted apply writes. */
async function committed(pending: NonNullable<PhoneRecord['pending']>, rows: readonly Item[]): Promise<boolean> {
  if (typeof pending.rows === 'string') return (await rowsFingerprint(rows)) === pending.rows;
  // A note of the version before names only the texts, and whether each row has a picture.
  return (await textsOf(rows, (index) => rows[index].imagePath !== '')) === pending.texts;
}

/** An apply that a kill interrupted is settled: taken as applied if its rows and shop are there, else forgotten. */
export async function settlePending(
  record: PhoneRecord,
  { store, fileSystem }: { store: CatalogueStore; fileSystem: FileSystem },
): Promise<PhoneRecord> {
  const { pending } = record;
  if (!pending) return record;
  const rows = await store.getItems();
  const settled: PhoneRecord =
    (await committed(pending, rows)) && hasNotedShop(pending, await store.getShop())
      ? await appliedRecord(pending.catalogueVersion, rows, pending.detailsById)
      : { applied: record.applied, pending: null };
  await writeRecord(fileSystem, settled);
  return settled;
}
