// Whether shoppers see what this phone holds, for the dashboard's line and for publishing by
// itself: the shop's catalogue as this phone last knew it against its rows now.

import { useCallback, useEffect, useState } from 'react';
import type { Item } from '../logic/Model/item_model';
import { shoppersSeeChange, type ShopState } from '../logic/Model/shopState';
import { readRecord } from '../logic/publishing/receive/appliedRecord';
import { rowsFingerprint } from '../logic/publishing/format/fingerprint';
import { readPublishRecord } from '../logic/publishing/publish/publishRecord';
import type { FileSystem } from '../platform/fileSystem';
import { useServices } from './services';

export interface ShopPublished {
  /** The time of this phone's last publish, null before any. */
  at: Date | null;
  /** Whether the rows, or the shop's state, differ from what shoppers see. */
  changed: boolean;
  /** Whether the shop is closed or open where shoppers see it the other way (or with another note). */
  shopChanged: boolean;
}

/** What shoppers see compared with `items` and `shop` (null when not known). */
export async function shopPublishedOf(
  fileSystem: FileSystem,
  items: readonly Item[],
  shop: ShopState | null,
): Promise<ShopPublished> {
  const [record, { applied }, fingerprint] = await Promise.all([
    readPublishRecord(fileSystem),
    readRecord(fileSystem),
    rowsFingerprint(items),
  ]);
  // The shop's catalogue as this phone last published it, or took it from the shop: either way
  // the applied record holds the rows shoppers see.
  // The shop's state is known from this phone's own publishes only.
  const shopChanged = record?.shop !== undefined && shop !== null && shoppersSeeChange(record.shop, shop);
  const changed = applied === null || applied.fingerprint !== fingerprint || shopChanged;
  return { at: record && new Date(record.publishedAt), changed, shopChanged };
}

/**
 * What shoppers see compared with `items` and `shop` (null while not read), read again after each
 * load, each publish, and whenever `recheck` changes.
 */
export function useShopPublished(
  items: readonly Item[],
  loaded: boolean,
  shop: ShopState | null,
  recheck?: unknown,
): [ShopPublished | null, () => void] {
  const { fileSystem } = useServices();
  const [state, setState] = useState<ShopPublished | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!loaded) return;
    let current = true;
    shopPublishedOf(fileSystem, items, shop).then(
      (read) => current && setState(read),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [fileSystem, items, loaded, shop, round, recheck]);
  const reread = useCallback(() => setRound((n) => n + 1), []);
  return [state, reread];
}
