// A phone can hold the site's catalogue without having taken it from the site: restored from the
// very backup the site publishes. Such a phone is recognised row for row (the id and every field)
// and picture for picture: a restore keeps the backup's pictures byte for byte, and the site
// keeps the hash of each before making it smaller.

import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { Item } from '../../Model/item_model';
import { sameValues as sameFields } from '../../Model/itemFields';
import type { FileSystem } from '../../../platform/fileSystem';
import type { PhoneRecord } from './appliedRecord';
import { rowsFingerprint, sha256Hex } from '../format/fingerprint';

const sameValues = (row: Item, item: PublishedCatalogue['items'][number]) =>
  row.id === item.id && sameFields(row, item) && (row.imagePath === '') === (item.picture === '');

async function holdsBytes(fileSystem: FileSystem, path: string, sha256: string): Promise<boolean> {
  try {
    const bytes = new Uint8Array(await (await fileSystem.readFile(path)).arrayBuffer());
    return (await sha256Hex(bytes)) === sha256;
  } catch {
    return false;
  }
}

/**
 * Whether these rows are the site's catalogue exactly. A published item that does not say its
 * original's hash (a catalogue published before it did) never matches a picture.
 */
export async function holdsSiteCatalogue(
  catalogue: PublishedCatalogue,
  rows: readonly Item[],
  fileSystem: FileSystem,
): Promise<boolean> {
  const { items } = catalogue;
  const ordered = [...rows].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  if (ordered.length !== items.length || !ordered.every((row, index) => sameValues(row, items[index]))) return false;
  // The texts first, since they cost nothing; then the pictures, one at a time.
  for (const [index, row] of ordered.entries()) {
    const { picture, originalSha256 } = items[index];
    if (picture === '') continue;
    if (originalSha256 === undefined || !(await holdsBytes(fileSystem, row.imagePath, originalSha256))) return false;
  }
  return true;
}

/**
 * The record of a phone found to hold the site's catalogue: as if it had taken it, so that the
 * site's later versions reach it as they reach any phone left as the site's catalogue left it.
 * Its pictures are the originals, so no detail picture is ever needed for them.
 */
export async function takenFromSite(catalogue: PublishedCatalogue, rows: readonly Item[]): Promise<PhoneRecord> {
  return {
    applied: { catalogueVersion: catalogue.catalogueVersion, fingerprint: await rowsFingerprint(rows), details: {} },
    pending: null,
  };
}
