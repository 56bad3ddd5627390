// Filing orders in the seller's book takes what they ordered from "Left today": each order's
// lines matched to the catalogue's items as the book's check matches them (by the line's text,
// the first item of a text), all lowered together in one transaction of the store.

import type { LeftTodayChange, OrderedQuantity } from '../logic/Model/leftToday';
import type { Item } from '../logic/Model/item_model';
import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import { itemLine } from '../logic/ordering/shopperLine';
import type { SharedOrder } from '../logic/sellerOrders/readOrderMessages';

/**
 * The items and quantities the orders' lines name. A line the shop has no item for, or one that
 * orders none, takes nothing.
 */
export function orderedQuantities(orders: readonly SharedOrder[], items: readonly Item[]): OrderedQuantity[] {
  const idOf = new Map<string, number>();
  for (const item of items) {
    const what = itemLine(item).trim();
    if (item.id !== undefined && !idOf.has(what)) idOf.set(what, item.id);
  }
  const ordered: OrderedQuantity[] = [];
  for (const order of orders) {
    for (const line of order.lines) {
      const itemId = idOf.get(line.what);
      if (itemId !== undefined && Number.isSafeInteger(line.quantity) && line.quantity >= 1)
        ordered.push({ itemId, quantity: line.quantity });
    }
  }
  return ordered;
}

/**
 * Lowers "Left today" by the lines of the orders just filed (only those: an order already in the
 * book took its share when it was filed). `store` is the screens' store (useServices().openStore()),
 * so that publishing by itself follows the items it sells out. Resolves to the changes made.
 */
export function lowerLeftTodayByOrders(
  store: CatalogueStore,
  filed: readonly SharedOrder[],
  items: readonly Item[],
): Promise<LeftTodayChange[]> {
  return store.lowerLeftToday(orderedQuantities(filed, items));
}
