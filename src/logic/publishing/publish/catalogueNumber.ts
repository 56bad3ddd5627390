// The number each signed catalogue file carries, higher with every publish: a shopper's phone
// refuses one lower than it has taken, so an older file put back into the storage changes nothing
// there. It is counted from the storage's own current file, so a restored or second phone goes on
// from where the last publish left it, and no clock is involved that could be set back.

import type { ShopStorage } from '../../../platform/shopStorage';
import {
  importShopKey,
  MAX_SIGNED_BYTES,
  SIGNED_CATALOGUE_NAME,
  verifySignedCatalogue,
} from '../format/signedCatalogue';

/**
 * The number for the next file: one above both the storage's current file and the last this phone
 * wrote. Only a file the shop key signed for this shop counts: anyone could write a high number
 * into a file of their own.
 */
export async function nextCatalogueNumber(
  storage: ShopStorage,
  shop: { address: string; key: string },
  lastWritten: number,
): Promise<number> {
  const current = await storage.get(SIGNED_CATALOGUE_NAME, MAX_SIGNED_BYTES);
  const verified = current && (await verifySignedCatalogue(current, await importShopKey(shop.key), shop.address));
  return Math.max(verified?.sequence ?? 0, lastWritten) + 1;
}
