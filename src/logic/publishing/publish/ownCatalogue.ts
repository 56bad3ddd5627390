// After a publish, this phone knows the published catalogue as its own: the applied record says
// its rows are the shop's catalogue, and its key is among this phone's own, so neither the
// dashboard nor the next start's check offers it back as a different catalogue.

import type { Item } from '../../Model/item_model';
import type { FileSystem } from '../../../platform/fileSystem';
import { readRecordToChange, rememberOwnBackup, writeRecord } from '../receive/appliedRecord';
import { backupKey, rowsFingerprint } from '../format/fingerprint';
import { withPublishedCatalogueLock } from '../receive/siteCatalogue';
import type { PublishedCatalogueFile } from '../format/publishedFormat';
import { writePublishRecord, type PublishRecord } from './publishRecord';

const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, index) => name === b[index]);

/** Records the catalogue just published from these rows; returns the publish record written. */
export async function rememberPublished(
  fileSystem: FileSystem,
  rows: readonly Item[],
  { catalogue, sequence }: { catalogue: PublishedCatalogueFile; sequence: number },
  before: PublishRecord | null,
  names: readonly string[],
): Promise<PublishRecord> {
  const fingerprint = await rowsFingerprint(rows);
  // The same pictures published again: the catalogue before keeps its place.
  const previousNames = before && !sameNames(before.names, names) ? before.names : (before?.previousNames ?? []);
  const record: PublishRecord = {
    catalogueVersion: catalogue.catalogueVersion,
    publishedAt: catalogue.exportedAt ?? new Date().toISOString(),
    sequence,
    items: catalogue.items.length,
    fingerprint,
    shop: catalogue.shop,
    names,
    previousNames,
    unnamedSince: before?.unnamedSince ?? {},
  };
  await writePublishRecord(fileSystem, record);
  await withPublishedCatalogueLock(async () => {
    const read = await readRecordToChange(fileSystem);
    // A record that a later version wrote is left to it, apply under way and all.
    if (read !== null) {
      // The larger copies of pictures taken from the site stay known for the rows that still show them.
      const paths = new Set(rows.map((row) => row.imagePath));
      const details = Object.fromEntries(
        Object.entries(read.applied?.details ?? {}).filter(([path]) => paths.has(path)),
      );
      await writeRecord(fileSystem, {
        applied: { catalogueVersion: catalogue.catalogueVersion, fingerprint, details },
        pending: read.pending,
      });
    }
    await rememberOwnBackup(fileSystem, await backupKey(catalogue.exportedAt, catalogue.items));
  });
  return record;
}
