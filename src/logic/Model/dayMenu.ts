// What today's menu allows: an item can be added when it is not sold out and the shop is open,
// and an order can be placed only when every line still can be. The cart is never changed here:
// the shopper sees what stands in the way and removes it.

import type { Item } from './itemFields.ts';
import type { ShopState } from './shopState.ts';

export const REMOVE_SOLD_OUT = 'Remove the sold-out items to place the order';
export const CLOSED_NO_ORDER = 'The shop is closed: orders can be placed once it opens';

/** Whether the item, as the catalogue has it now, may go into a cart. */
export const canAdd = (item: Item, shop: ShopState) => !item.soldOut && !shop.closed;

/** The ids of the catalogue's items that are sold out now. */
export function soldOutIds(items: readonly Item[]): ReadonlySet<number> {
  return new Set(items.filter((item) => item.soldOut && item.id !== undefined).map((item) => item.id!));
}

/**
 * Whether a cart line's item is sold out now: by the catalogue's item under the same id, since
 * the line keeps the item as it was when added.
 */
export const lineSoldOut = (item: Item, soldOut: ReadonlySet<number>) =>
  item.soldOut || (item.id !== undefined && soldOut.has(item.id));

/** Why these lines cannot be ordered now, or null when they can. */
export function orderRefusal(lines: readonly { item: Item }[], soldOut: ReadonlySet<number>, shop: ShopState) {
  if (shop.closed) return CLOSED_NO_ORDER;
  return lines.some((line) => lineSoldOut(line.item, soldOut)) ? REMOVE_SOLD_OUT : null;
}
