// What today's menu allows: an item can be added when it is not sold out (nor counted down to
// none left) and the shop is open, no more of it than are left, and an order can be placed only
// when every line still can be. The cart is never changed here: the shopper sees what stands in
// the way and removes it.

import type { Item } from './itemFields.ts';
import type { ShopState } from './shopState.ts';

export const REMOVE_SOLD_OUT = 'Remove the sold-out items to place the order';
export const CLOSED_NO_ORDER = 'The shop is closed: orders can be placed once it opens';
export const CLOSED_NOW_NO_ORDER = 'The shop is closed now: orders can be placed once it opens';

/** Whether the item is gone for today: sold out, or counted down to none left. */
export const goneToday = (item: Item) => item.soldOut || item.leftToday === 0;

/**
 * Whether the item, as the catalogue has it now, may go into a cart: `canOrder` says whether the
 * shop's hours let an order be placed now or for later.
 */
export const canAdd = (item: Item, shop: ShopState, canOrder = true) => !goneToday(item) && !shop.closed && canOrder;

/** The ids of the catalogue's items that are sold out now. */
export function soldOutIds(items: readonly Item[]): ReadonlySet<number> {
  return new Set(items.filter((item) => goneToday(item) && item.id !== undefined).map((item) => item.id!));
}

/** How many are left of each counted item of the catalogue now, by id. */
export function leftByIds(items: readonly Item[]): ReadonlyMap<number, number> {
  const left = new Map<number, number>();
  for (const item of items) if (item.id !== undefined && item.leftToday !== null) left.set(item.id, item.leftToday);
  return left;
}

/** The first line that holds more than are left of its item now, with how many are, or null. */
export function lineOverLeft<Line extends { item: Item; quantity: number }>(
  lines: readonly Line[],
  left: ReadonlyMap<number, number>,
): { line: Line; left: number } | null {
  for (const line of lines) {
    const count = line.item.id === undefined ? undefined : left.get(line.item.id);
    if (count !== undefined && line.quantity > count) return { line, left: count };
  }
  return null;
}

/**
 * Whether a cart line's item is sold out now: by the catalogue's item under the same id, since
 * the line keeps the item as it was when added.
 */
export const lineSoldOut = (item: Item, soldOut: ReadonlySet<number>) =>
  goneToday(item) || (item.id !== undefined && soldOut.has(item.id));

/** Why these lines cannot be ordered now, or null when they can; `canOrder` as for canAdd. */
export function orderRefusal(
  lines: readonly { item: Item }[],
  soldOut: ReadonlySet<number>,
  shop: ShopState,
  canOrder = true,
) {
  if (shop.closed) return CLOSED_NO_ORDER;
  if (!canOrder) return CLOSED_NOW_NO_ORDER;
  return lines.some((line) => lineSoldOut(line.item, soldOut)) ? REMOVE_SOLD_OUT : null;
}
