// The note that an apply is under way, written to the phone's record before the rows change and
// cleared after: if the page dies in between, the next start tells by the rows' texts whether the
// apply committed, and settles the record either way.

import type { PublishedCatalogue } from '../catalogueFile/readPublishedCatalogue';
import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { Item } from '../Model/item_model';
import { valuesOf, type ItemValues } from '../Model/itemFields';
import type { FileSystem } from '../platform/fileSystem';
import { writeRecord, type PhoneRecord } from './appliedRecord';
import { rowsFingerprint, textsFingerprint } from './fingerprint';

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

/** One apply's note: started at once, so that it is written while the pictures are looked at. */
export class ApplyNote {
  /** Settles once the note is on the phone; fails when it could not be written. */
  readonly written: Promise<void>;
  private readonly detailsById: Readonly<Record<string, string>>;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly before: PhoneRecord,
    private readonly catalogue: PublishedCatalogue,
  ) {
    const detailsById = Object.fromEntries(
      catalogue.items.filter((item) => item.picture !== '').map((item) => [String(item.id), item.picture]),
    );
    this.detailsById = detailsById;
    this.written = (async () => {
      const texts = await textsOf(catalogue.items, (index) => catalogue.items[index].rowPicture !== '');
      await writeRecord(fileSystem, {
        applied: before.applied,
        pending: { catalogueVersion: catalogue.catalogueVersion, texts, detailsById },
      });
    })();
    // Its failure is told where it is awaited.
    this.written.catch(() => undefined);
  }

  /** The apply changed nothing: the record is put back as it was. */
  async abandon(): Promise<void> {
    await this.written;
    await writeRecord(this.fileSystem, this.before);
  }

  /** The apply left these rows; returns the detail pictures the record now names. */
  async complete(rows: readonly Item[]): Promise<Set<string>> {
    const record = await appliedRecord(this.catalogue.catalogueVersion, rows, this.detailsById);
    await writeRecord(this.fileSystem, record);
    return new Set(Object.values(record.applied!.details));
  }
}

/** An apply that a kill interrupted is settled: taken as applied if its rows are there, else forgotten. */
export async function settlePending(
  record: PhoneRecord,
  { store, fileSystem }: { store: CatalogueStore; fileSystem: FileSystem },
): Promise<PhoneRecord> {
  const { pending } = record;
  if (!pending) return record;
  const rows = await store.getItems();
  const committed = (await textsOf(rows, (index) => rows[index].imagePath !== '')) === pending.texts;
  const settled: PhoneRecord = committed
    ? await appliedRecord(pending.catalogueVersion, rows, pending.detailsById)
    : { applied: record.applied, pending: null };
  await writeRecord(fileSystem, settled);
  return settled;
}
