// The first screen's pictures, ahead of everything else: those the phone has are decoded for the
// list to show at once, and those it lacks are fetched and written to their places as they land,
// while the database opens, so that the rows can name them as soon as it has.

import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import type { FileSystem } from '../../../platform/fileSystem';
import { preparePicture } from '../../../platform/siteFilesPrepared';
import type { PictureFetcher } from './pictureFetcher';
import { picturesOnPhone, placeByName, rowPictureNames, writeSitePicture } from './picturePlaces';

// The rows of the first screen wait for their pictures; the rest follow them.
export const FIRST_SCREENFUL = 8;

const firstScreenNames = (catalogue: PublishedCatalogue) => rowPictureNames(catalogue).slice(0, FIRST_SCREENFUL);

/** Reads and decodes the first screen's pictures that the phone has, for the list to show at once. */
export async function prepareFirstScreenful(catalogue: PublishedCatalogue, fileSystem: FileSystem) {
  for (const name of firstScreenNames(catalogue)) {
    const path = placeByName(name);
    if (path === null) continue;
    const file = await fileSystem.readFile(path).catch(() => null);
    if (file) void preparePicture(path, file);
  }
}

/** The first screen's pictures written before any row names them; withdrawn when no rows come to. */
export class EarlyPictures {
  private readonly landed = new Map<string, Promise<void>>();
  private readonly writes = new Set<Promise<string | null>>();
  private withdrawn = false;

  constructor(private readonly fileSystem: FileSystem) {}

  write(name: string, path: string, answer: Promise<Uint8Array | null>) {
    const landed = answer.then((bytes) => {
      if (!bytes || this.withdrawn) return;
      void preparePicture(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const written = writeSitePicture(this.fileSystem, path, bytes).then(
        (wrote) => (wrote ? path : null),
        () => null,
      );
      this.writes.add(written);
      return written.then(() => undefined);
    });
    this.landed.set(
      name,
      landed.catch(() => undefined),
    );
  }

  /** Settles once this picture has been written here, if it was to be. */
  written(name: string): Promise<void> {
    return this.landed.get(name) ?? Promise.resolve();
  }

  /** Writes no more, and removes those written that no row names: the phone is left as it was. */
  async withdraw(store: CatalogueStore) {
    this.withdrawn = true;
    const written = (await Promise.all(this.writes)).filter((path) => path !== null);
    if (written.length === 0) return;
    const named = new Set((await store.getItems()).map((item) => item.imagePath));
    for (const path of written) {
      if (!named.has(path)) await this.fileSystem.removeFile(path).catch(() => undefined);
    }
  }
}

/**
 * Starts fetching the first screen's pictures that the phone lacks, before anything else is known,
 * and has each written as it lands.
 */
export async function prefetchFirstScreenful(
  catalogue: PublishedCatalogue,
  fileSystem: FileSystem,
  fetcher: PictureFetcher,
  early: EarlyPictures,
) {
  const onPhone = await picturesOnPhone(fileSystem);
  for (const name of firstScreenNames(catalogue)) {
    const path = placeByName(name);
    if (path !== null && onPhone.has(path)) continue;
    const answer = fetcher.get(name);
    if (path !== null) early.write(name, path, answer);
  }
}
