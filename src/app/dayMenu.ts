// The shop's state as a screen shows it: read as the screen opens, again after a published
// catalogue is applied, when `recheck` changes, and whenever the screen asks (after closing or
// opening the shop).

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { lineSoldOut, orderRefusal, soldOutIds } from '../logic/Model/dayMenu';
import type { Item } from '../logic/Model/item_model';
import { OPEN_SHOP, sameShop, type ShopState } from '../logic/Model/shopState';
import { useCatalogue } from './catalogue';
import { useServices } from './services';
import { useReloadWhenSiteCatalogueApplied } from './siteCatalogue';

export interface ShopStateView {
  shop: ShopState;
  /** Whether `shop` has been read; an open shop until then. */
  loaded: boolean;
  reload: () => void;
}

export function useShopState(recheck?: unknown): ShopStateView {
  const { openStore } = useServices();
  const store = useMemo(() => openStore(), [openStore]);
  const [shop, setShop] = useState<ShopState | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const reload = useCallback(() => {
    // A failed read leaves what was shown; the catalogue's own load reports the store's failure.
    store.getShop().then(
      (read) => {
        // The same state keeps its object, so that what depends on it is not redone.
        if (open.current) setShop((shown) => (shown && sameShop(shown, read) ? shown : read));
      },
      () => undefined,
    );
  }, [store]);
  useEffect(reload, [reload, recheck]);
  useReloadWhenSiteCatalogueApplied(reload);
  return { shop: shop ?? OPEN_SHOP, loaded: shop !== null, reload };
}

export interface OrderCheck {
  shop: ShopState;
  /** Whether the line's item is sold out now. */
  soldOut: (item: Item) => boolean;
  /** Why the order cannot be placed now, or null. */
  refusal: string | null;
}

/** The cart's lines against the catalogue and the shop as they are now, read again as each screen opens. */
export function useOrderCheck(lines: readonly { item: Item }[]): OrderCheck {
  const catalogue = useCatalogue();
  useReloadWhenSiteCatalogueApplied(catalogue.reload);
  const { shop } = useShopState();
  const ids = soldOutIds(catalogue.items);
  return {
    shop,
    soldOut: (item) => lineSoldOut(item, ids),
    refusal: orderRefusal(lines, ids, shop),
  };
}
