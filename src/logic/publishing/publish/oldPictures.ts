// Pictures in the storage that neither the published catalogue nor the one before it names are
// removed a day after they stopped being named: a shopper's phone that read the older catalogue
// a moment ago still finds its pictures.

import type { ShopStorage } from '../../../platform/shopStorage';
import { PICTURES_FOLDER } from '../../catalogueFile/format';
import type { PublishRecord } from './publishRecord';

export const OLD_PICTURE_GRACE_MS = 24 * 60 * 60 * 1000;

/** Removes the pictures past their day; returns, for those still waiting, since when. */
export async function removeOldPictures(
  storage: ShopStorage,
  record: PublishRecord,
  now: Date,
): Promise<Record<string, string>> {
  const named = new Set([...record.names, ...record.previousNames]);
  const since: Record<string, string> = {};
  for (const { key } of await storage.list(PICTURES_FOLDER)) {
    if (named.has(key)) continue;
    // One this phone had not seen unnamed before (left by a publish cut off, say) waits from now.
    const first = record.unnamedSince[key] ?? now.toISOString();
    if (now.getTime() - Date.parse(first) >= OLD_PICTURE_GRACE_MS) await storage.delete(key);
    else since[key] = first;
  }
  return since;
}
