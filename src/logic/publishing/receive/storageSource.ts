// The shop's storage, where the seller's phone publishes: the signed catalogue file from its
// public address (the network first, else the copy kept from the last good answer), taken only
// when the shop key's signature checks. Whoever can write to the storage without the seller's
// signing key can change nothing a shopper sees; the pictures are checked against their hashed
// names as the site's are.

import { readPublishedCatalogue, type PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { SiteFiles } from '../../../platform/siteFiles';
import { importShopKey, SIGNED_CATALOGUE_NAME, verifySignedCatalogue } from '../format/signedCatalogue';
import type { CatalogueSource } from './source';

/** `files` are the storage's, under its public address; `shopKey` the built-in public half of the seller's key. */
export function storageSource(files: SiteFiles, shopKey: string): CatalogueSource {
  let key: Promise<CryptoKey> | null = null;

  /** The catalogue a signed file carries, when the file is the shop's and the catalogue good. */
  async function opened(file: Uint8Array | null): Promise<PublishedCatalogue | null> {
    if (!file) return null;
    const text = await verifySignedCatalogue(file, await (key ??= importShopKey(shopKey)));
    if (!text) return null;
    const read = readPublishedCatalogue(text);
    return read.ok ? read.catalogue : null;
  }

  return {
    async readCatalogue() {
      const fresh = await files.fetch(SIGNED_CATALOGUE_NAME);
      const catalogue = await opened(fresh);
      if (fresh && catalogue) {
        await files.keep(SIGNED_CATALOGUE_NAME, fresh).catch(() => undefined);
        return catalogue;
      }
      return opened(await files.kept(SIGNED_CATALOGUE_NAME));
    },
    fetchPicture: (name) => files.fetch(name),
  };
}
