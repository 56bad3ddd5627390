// Whether shoppers see what this phone holds, for the dashboard's line: this phone's last
// publish against its rows now.

import { useCallback, useEffect, useState } from 'react';
import type { Item } from '../Model/item_model';
import { rowsFingerprint } from '../publishedCatalogue/fingerprint';
import { readPublishRecord } from '../publishing/publishRecord';
import { useServices } from './services';

export interface ShopPublished {
  /** The time of this phone's last publish, null before any. */
  at: Date | null;
  /** Whether the rows differ from what shoppers see. */
  changed: boolean;
}

/** What shoppers see compared with `items`, read again after each load and each publish. */
export function useShopPublished(items: readonly Item[], loaded: boolean): [ShopPublished | null, () => void] {
  const { fileSystem } = useServices();
  const [state, setState] = useState<ShopPublished | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!loaded) return;
    let current = true;
    void (async () => {
      const record = await readPublishRecord(fileSystem);
      const changed = record === null || record.fingerprint !== (await rowsFingerprint(items));
      if (current) setState({ at: record && new Date(record.publishedAt), changed });
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [fileSystem, items, loaded, round]);
  const reread = useCallback(() => setRound((n) => n + 1), []);
  return [state, reread];
}
