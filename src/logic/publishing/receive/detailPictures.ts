// The larger picture of an item from the site: fetched the first time its details are opened,
// kept beside the database, and removed once no applied catalogue names it.

import type { FileSystem } from '../../../platform/fileSystem';
import { DETAIL_PICTURES_DIRECTORY, readRecord } from './appliedRecord';
import { hasWholeFile } from './picturePlaces';
import { fetchCheckedPicture, type SiteCatalogueServices } from './source';

/** Where a detail picture fetched from the site is kept. */
export function detailPicturePath(name: string): string {
  return `${DETAIL_PICTURES_DIRECTORY}/${name.slice(name.lastIndexOf('/') + 1)}`;
}

/** Removes the detail pictures kept that are not among `used` (their names on the site). */
export async function removeUnusedDetailPictures(fileSystem: FileSystem, used: ReadonlySet<string>) {
  const keep = new Set([...used].map(detailPicturePath));
  for (const path of await fileSystem.listFiles(DETAIL_PICTURES_DIRECTORY)) {
    if (!keep.has(path)) await fileSystem.removeFile(path).catch(() => undefined);
  }
}

/**
 * The picture to show large for a row picture: the site's detail picture, fetched the first time
 * and kept; the row picture itself when there is none or it cannot be had (offline, say).
 */
export async function detailPictureFor(
  imagePath: string,
  { fileSystem, source }: Omit<SiteCatalogueServices, 'store'>,
): Promise<string> {
  if (imagePath === '') return imagePath;
  try {
    const { applied } = await readRecord(fileSystem);
    const name = applied?.details[imagePath];
    if (!name) return imagePath;
    const path = detailPicturePath(name);
    if (await hasWholeFile(fileSystem, path)) return path;
    const bytes = await fetchCheckedPicture(source, name);
    if (!bytes) return imagePath;
    await fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return path;
  } catch {
    return imagePath;
  }
}
