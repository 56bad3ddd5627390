// What today's menu allows: an item can be added when it is not sold out (nor counted down to
// none left) and the shop is open, no more of it than are left, and an order can be placed only
// when every line still can be. The cart is never changed here: the shopper sees what stands in
// the way and removes it.

import type { Item } from './itemFields.ts';
import type { ItemSize } from './itemSizes.ts';
import type { ShopState } from './shopState.ts';

export const REMOVE_SOLD_OUT = 'Remove the sold-out items to place the order';
export const CLOSED_NO_ORDER = 'The shop is closed: orders can be placed once it opens';
export const CLOSED_NOW_NO_ORDER = 'The shop is closed now: orders can be placed once it opens';

/** Whether the item is gone for today: sold out, or counted down to none left. */
export const goneToday = (item: Item) => item.soldOut || item.leftToday === 0;

/** Whether this size of the item can be chosen: the item's "Sold out" marks every size. */
export const sizeAvailable = (item: Item, size: ItemSize) => !goneToday(item) && !size.soldOut;

/**
 * Whether the item, as the catalogue has it now, may go into a cart: `canOrder` says whether the
 * shop's hours let an order be placed now or for later; in one of its sizes that is not sold out
 * when it has sizes, and without one when it has none.
 */
export const canAdd = (item: Item, shop: ShopState, canOrder = true, size?: ItemSize) =>
  !goneToday(item) &&
  !shop.closed &&
  canOrder &&
  (size === undefined ? item.sizes.length === 0 : item.sizes.includes(size) && !size.soldOut);

/** A cart line as these rules read it: the item, and the size it was added in. */
export interface MenuLine {
  readonly item: Item;
  readonly size?: ItemSize;
}

const lineKey = (id: number, size?: string) => (size === undefined ? String(id) : `${id} ${size}`);

/** What of the catalogue is sold out now: each item gone today by its id, each sold-out size by its id and name. */
export function soldOutIds(items: readonly Item[]): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const item of items) {
    if (item.id === undefined) continue;
    if (goneToday(item)) keys.add(lineKey(item.id));
    for (const size of item.sizes) if (size.soldOut) keys.add(lineKey(item.id, size.name));
  }
  return keys;
}

/** How many are left of each counted item of the catalogue now, by id. */
export function leftByIds(items: readonly Item[]): ReadonlyMap<number, number> {
  const left = new Map<number, number>();
  for (const item of items) if (item.id !== undefined && item.leftToday !== null) left.set(item.id, item.leftToday);
  return left;
}

/**
 * The first line whose item the lines hold more of (in all its sizes) than are left now, with how
 * many are, or null.
 */
export function lineOverLeft<Line extends { item: Item; quantity: number }>(
  lines: readonly Line[],
  left: ReadonlyMap<number, number>,
): { line: Line; left: number } | null {
  for (const line of lines) {
    const count = line.item.id === undefined ? undefined : left.get(line.item.id);
    const held = lines.reduce((sum, other) => sum + (other.item.id === line.item.id ? other.quantity : 0), 0);
    if (count !== undefined && held > count) return { line, left: count };
  }
  return null;
}

/**
 * Whether a cart line is sold out now: by the catalogue's item under the same id and its size of
 * the same name, since the line keeps the item as it was when added.
 */
export const lineSoldOut = ({ item, size }: MenuLine, soldOut: ReadonlySet<string>) =>
  goneToday(item) ||
  size?.soldOut === true ||
  (item.id !== undefined &&
    (soldOut.has(lineKey(item.id)) || (size !== undefined && soldOut.has(lineKey(item.id, size.name)))));

/** Why these lines cannot be ordered now, or null when they can; `canOrder` as for canAdd. */
export function orderRefusal(
  lines: readonly MenuLine[],
  soldOut: ReadonlySet<string>,
  shop: ShopState,
  canOrder = true,
) {
  if (shop.closed) return CLOSED_NO_ORDER;
  if (!canOrder) return CLOSED_NOW_NO_ORDER;
  return lines.some((line) => lineSoldOut(line, soldOut)) ? REMOVE_SOLD_OUT : null;
}
