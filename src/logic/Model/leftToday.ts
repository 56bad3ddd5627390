// How many the seller has left today: lowered by the lines of each order filed, never below 0,
// and the item sells out when it reaches 0. An item the seller does not count (no leftToday) is
// never touched. Shoppers are told when few are left, and cannot put more than that in a cart.

import { isCount, type Item } from './itemFields.ts';

/** One line of a filed order: which item, and how many of it. */
export interface OrderedQuantity {
  readonly itemId: number;
  readonly quantity: number;
}

/** What filing an order does to one counted item. */
export interface LeftTodayChange {
  /** The item as read before the change. */
  readonly item: Item;
  readonly leftToday: number;
  readonly soldOut: boolean;
}

/** Said when what the seller typed as "Left today" is no count; what was typed stays. */
export const NOT_A_COUNT_MESSAGE = 'Left today: write a whole number from 0 to {{limit}}, or leave it empty';

/** Shoppers are told how many are left from this many down. */
export const FEW_LEFT = 5;

/** The quantity ordered of each item, over all the lines; throws a RangeError for a line no order has. */
export function orderedByItem(lines: readonly OrderedQuantity[]): Map<number, number> {
  const ordered = new Map<number, number>();
  for (const { itemId, quantity } of lines) {
    if (!Number.isSafeInteger(itemId) || itemId < 1) throw new RangeError(`No item has the id ${String(itemId)}`);
    if (!Number.isSafeInteger(quantity) || quantity < 1)
      throw new RangeError(`An order line cannot have the quantity ${String(quantity)}`);
    ordered.set(itemId, (ordered.get(itemId) ?? 0) + quantity);
  }
  return ordered;
}

/**
 * The changes that filing these lines makes to the items: each counted item ordered is lowered
 * by its quantity over all lines, to 0 at the least, and is sold out once at 0. Items not
 * counted, not ordered or not in the catalogue any more are left out.
 */
export function leftTodayChanges(items: readonly Item[], lines: readonly OrderedQuantity[]): LeftTodayChange[] {
  const ordered = orderedByItem(lines);
  const changes: LeftTodayChange[] = [];
  for (const item of items) {
    const quantity = item.id === undefined ? undefined : ordered.get(item.id);
    if (quantity === undefined || item.leftToday === null) continue;
    const leftToday = Math.max(0, item.leftToday - quantity);
    changes.push({ item, leftToday, soldOut: item.soldOut || leftToday === 0 });
  }
  return changes;
}

/** The number shoppers are told is left ("Only 3 left"), or null when there are more than a few, or none counted. */
export function fewLeft(item: Item): number | null {
  return item.leftToday !== null && item.leftToday <= FEW_LEFT ? item.leftToday : null;
}

/** Whether a cart holding `inCart` of the item may take one more. */
export const roomForOneMore = (item: Item, inCart: number) => item.leftToday === null || inCart < item.leftToday;

/** A seller's count as typed: null for an empty field, a count, or undefined for what is no count. */
export function readCount(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  const count = Number(trimmed);
  return isCount(count) ? count : undefined;
}
