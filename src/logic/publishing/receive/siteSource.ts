// The site's own catalogue/ folder, published beside the app by the build: the network first,
// else the copy kept from its last good answer.

import { readPublishedCatalogue, type PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { SiteFiles } from '../../../platform/siteFiles';
import { LIMITS } from '../../catalogueFile/format';
import { MAX_PICTURE_BYTES } from '../format/publishedFormat';
import type { CatalogueSource } from './source';

export const PUBLISHED_JSON = 'catalogue/catalogue.json';
const PUBLISHED_FOLDER = 'catalogue/';

/** The published catalogue: the site's answer when it is good, else the copy kept from the last good one. */
async function readSiteCatalogue(site: SiteFiles): Promise<PublishedCatalogue | null> {
  const fresh = await site.fetch(PUBLISHED_JSON, LIMITS.catalogueJsonBytes);
  if (fresh) {
    const read = readPublishedCatalogue(fresh);
    if (read.ok) {
      await site.keep(PUBLISHED_JSON, fresh).catch(() => undefined);
      return read.catalogue;
    }
  }
  const kept = await site.kept(PUBLISHED_JSON);
  if (!kept) return null;
  const read = readPublishedCatalogue(kept);
  return read.ok ? read.catalogue : null;
}

export function siteSource(site: SiteFiles): CatalogueSource {
  return {
    readCatalogue: () => readSiteCatalogue(site),
    fetchPicture: (name, options) => site.fetch(PUBLISHED_FOLDER + name, MAX_PICTURE_BYTES, options),
  };
}
