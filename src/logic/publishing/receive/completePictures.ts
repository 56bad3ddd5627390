// The rest of the pictures the rows name: after an apply, or on any later visit that finds some
// missing (a visit cut short, a picture that did not come).

import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import { fewAtATime } from '../../../platform/fewAtATime';
import type { FileSystem } from '../../../platform/fileSystem';
import { announceFileLanded } from '../../../platform/siteFilesLanded';
import type { PictureFetcher } from './pictureFetcher';
import { hasWholeFile, picturesOnPhone, placeByName, rowPictureNames, writeSitePicture } from './picturePlaces';

// Files looked at at once on the phone: each look waits on the browser, which serves several.
const LOOKS_IN_FLIGHT = 8;

/**
 * Fetches the pictures that the rows name from this catalogue and the phone does not have yet,
 * in the rows' order, and says as each lands. Returns how many landed; one that cannot be had
 * stays missing, shown as the placeholder.
 */
export async function completePictures(
  catalogue: PublishedCatalogue,
  { store, fileSystem }: { store: CatalogueStore; fileSystem: FileSystem },
  fetcher: PictureFetcher,
): Promise<number> {
  const byPath = new Map<string, string>();
  for (const name of rowPictureNames(catalogue)) {
    const path = placeByName(name);
    if (path !== null) byPath.set(path, name);
  }
  const onPhone = await picturesOnPhone(fileSystem);
  const named = [...new Set((await store.getItems()).map((item) => item.imagePath))].filter((path) => byPath.has(path));
  // Looked at side by side: on a later visit that is every row's picture, at each start.
  const missing = named.map((path) => !onPhone.has(path));
  await fewAtATime(named, LOOKS_IN_FLIGHT, async (path, index) => {
    if (!missing[index]) missing[index] = !(await hasWholeFile(fileSystem, path));
  });
  const wanted = named.filter((_, index) => missing[index]);
  const landed = await Promise.all(
    wanted.map(async (path) => {
      const bytes = await fetcher.get(byPath.get(path)!);
      if (!bytes) return false;
      // Written even if the rows changed meanwhile: a file no row names is swept later.
      await writeSitePicture(fileSystem, path, bytes);
      announceFileLanded(path);
      return true;
    }),
  );
  return landed.filter(Boolean).length;
}
