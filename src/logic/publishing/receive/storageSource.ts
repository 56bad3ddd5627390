// The shop's storage, where the seller's phone publishes: the signed catalogue file from its
// public address (the network first, else the copy kept from the last good answer), taken only
// when the shop key's signature checks, it is signed for this shop, and its number is not below
// the kept copy's. Whoever can write to the storage without the seller's signing key can change
// nothing a shopper sees, nor put an older catalogue back on a phone that has seen a newer one;
// the pictures are checked against their hashed names as the site's are.

import { readPublishedCatalogue, type PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { SiteFiles } from '../../../platform/siteFiles';
import { MAX_PICTURE_BYTES } from '../format/publishedFormat';
import {
  importShopKey,
  MAX_SIGNED_BYTES,
  SIGNED_CATALOGUE_NAME,
  verifySignedCatalogue,
  type VerifiedCatalogue,
} from '../format/signedCatalogue';
import type { CatalogueSource } from './source';

const catalogueOf = (verified: VerifiedCatalogue | null): PublishedCatalogue | null => {
  const read = verified && readPublishedCatalogue(verified.text);
  return read?.ok ? read.catalogue : null;
};

/**
 * `files` are the storage's, under its public address `shop` (the build's shopStorageUrl);
 * `shopKey` the built-in public half of the seller's key.
 */
export function storageSource(files: SiteFiles, shopKey: string, shop: string): CatalogueSource {
  let key: Promise<CryptoKey> | null = null;

  async function verified(file: Uint8Array | null): Promise<VerifiedCatalogue | null> {
    return file && verifySignedCatalogue(file, await (key ??= importShopKey(shopKey)), shop);
  }

  return {
    async readCatalogue() {
      const [fresh, kept] = await Promise.all([
        files.fetch(SIGNED_CATALOGUE_NAME, MAX_SIGNED_BYTES),
        files.kept(SIGNED_CATALOGUE_NAME),
      ]);
      const [freshFile, keptFile] = await Promise.all([verified(fresh), verified(kept)]);
      // The kept copy holds the highest number this phone took: a lower one is an older file put
      // back, refused as a forged one is.
      const catalogue = freshFile && freshFile.sequence >= (keptFile?.sequence ?? 0) ? catalogueOf(freshFile) : null;
      if (fresh && catalogue) {
        await files.keep(SIGNED_CATALOGUE_NAME, fresh).catch(() => undefined);
        return catalogue;
      }
      return catalogueOf(keptFile);
    },
    fetchPicture: (name, options) => files.fetch(name, MAX_PICTURE_BYTES, options),
  };
}
