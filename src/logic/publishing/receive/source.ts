// Where a published catalogue comes from. The site's own catalogue/ folder is one such source
// (siteSource.ts); another place the shop publishes to is one more module of this shape. Every
// source's answers are checked the same way here and by the catalogue reader.

import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import type { FileSystem } from '../../../platform/fileSystem';
import { isAsNamed } from './picturePlaces';

export interface CatalogueSource {
  /** The published catalogue, checked as Restore checks a file; null when none can be had. */
  readCatalogue(): Promise<PublishedCatalogue | null>;
  /**
   * The bytes of a picture the catalogue names, or null when they cannot be had whole; with
   * `pastCaches`, from the network itself, whatever the phone kept of it.
   */
  fetchPicture(name: string, options?: { pastCaches?: boolean }): Promise<Uint8Array | null>;
}

/** What the check works with: the phone's catalogue and files, and where the published one comes from. */
export interface SiteCatalogueServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
  source: CatalogueSource;
}

/** A published picture, whole and as its name says, or null. */
export async function fetchCheckedPicture(source: CatalogueSource, name: string): Promise<Uint8Array | null> {
  const bytes = await source.fetchPicture(name);
  if (!bytes || (await isAsNamed(name, bytes))) return bytes;
  // Other bytes may be a copy kept before they were checked (by an earlier service worker, say),
  // which would otherwise stand for this picture for ever: asked once more, past every cache.
  const again = await source.fetchPicture(name, { pastCaches: true });
  return again && (await isAsNamed(name, again)) ? again : null;
}
