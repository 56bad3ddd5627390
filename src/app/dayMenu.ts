// The shop's state as a screen shows it: read as the screen opens, again after a published
// catalogue is applied, when `recheck` changes, and whenever the screen asks (after closing or
// opening the shop).

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { leftByIds, lineOverLeft, lineSoldOut, orderRefusal, soldOutIds, type MenuLine } from '../logic/Model/dayMenu';
import { itemLine } from '../logic/ordering/shopperLine';
import { useTexts } from './i18n/texts';
import type { Item } from '../logic/Model/item_model';
import { OPEN_SHOP, sameShop, type ShopState } from '../logic/Model/shopState';
import { useCatalogue } from './catalogue';
import { useServices } from './services';
import { useReloadWhenSiteCatalogueApplied } from './siteCatalogue';
import { useShopMoment, type ShopMoment } from './shopHours';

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
  /** Whether `shop` has been read; an open shop until then. */
  loaded: boolean;
  /** What the shop's hours allow at this moment. */
  moment: ShopMoment;
  /** Whether the line's item, or its size, is sold out now. */
  soldOut: (line: MenuLine) => boolean;
  /** How many of the line's item are left now, or null when the seller does not count it. */
  left: (item: Item) => number | null;
  /** Why the order cannot be placed now, or null. */
  refusal: string | null;
}

/** The cart's lines against the catalogue and the shop as they are now, read again as each screen opens. */
export function useOrderCheck(lines: readonly (MenuLine & { quantity: number })[]): OrderCheck {
  const { t } = useTexts();
  const catalogue = useCatalogue();
  useReloadWhenSiteCatalogueApplied(catalogue.reload);
  const { shop, loaded } = useShopState();
  const moment = useShopMoment(shop);
  const ids = soldOutIds(catalogue.items);
  const left = leftByIds(catalogue.items);
  // A cart filled before the last publish, or kept from an earlier visit, may hold more than are left now.
  const over = lineOverLeft(lines, left);
  return {
    shop,
    loaded,
    moment,
    soldOut: (line) => lineSoldOut(line, ids),
    left: (item) => (item.id === undefined ? null : (left.get(item.id) ?? null)),
    refusal:
      orderRefusal(lines, ids, shop, moment.canOrder) ??
      (over === null
        ? null
        : t('Only {{count}} left of {{name}}: lower the quantity to place the order', {
            count: over.left,
            name: itemLine(over.line.item),
          })),
  };
}
