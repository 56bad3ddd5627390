// Whether shoppers see what this phone holds, for the dashboard's line: the shop's catalogue as
// this phone last knew it against its rows now.

import { useCallback, useEffect, useState } from 'react';
import type { Item } from '../logic/Model/item_model';
import { shoppersSeeChange, type ShopState } from '../logic/Model/shopState';
import { readRecord } from '../logic/publishing/receive/appliedRecord';
import { rowsFingerprint } from '../logic/publishing/format/fingerprint';
import { readPublishRecord } from '../logic/publishing/publish/publishRecord';
import { useServices } from './services';

export interface ShopPublished {
  /** The time of this phone's last publish, null before any. */
  at: Date | null;
  /** Whether the rows, or the shop's state, differ from what shoppers see. */
  changed: boolean;
}

/**
 * What shoppers see compared with `items` and `shop` (null while not read), read again after each
 * load and each publish.
 */
export function useShopPublished(
  items: readonly Item[],
  loaded: boolean,
  shop: ShopState | null,
): [ShopPublished | null, () => void] {
  const { fileSystem } = useServices();
  const [state, setState] = useState<ShopPublished | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!loaded) return;
    let current = true;
    void (async () => {
      const [record, { applied }, fingerprint] = await Promise.all([
        readPublishRecord(fileSystem),
        readRecord(fileSystem),
        rowsFingerprint(items),
      ]);
      // The shop's catalogue as this phone last published it, or took it from the shop: either way
      // the applied record holds the rows shoppers see.
      // The shop's state is known from this phone's own publishes only.
      const changed =
        applied === null ||
        applied.fingerprint !== fingerprint ||
        (record?.shop !== undefined && shop !== null && shoppersSeeChange(record.shop, shop));
      if (current) setState({ at: record && new Date(record.publishedAt), changed });
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [fileSystem, items, loaded, shop, round]);
  const reread = useCallback(() => setRound((n) => n + 1), []);
  return [state, reread];
}
