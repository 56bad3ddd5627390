// What a shopper reads about an item and about a line of an order, written in one place: the
// item's line (its name, and after it every field marked `shopperLine`), its prices, a line's
// quantity and amount, and a cart's total. The catalogue's cards, the item's page, the cart,
// checkout, the order message and the orders kept on the phone all write them through here, so
// a field shoppers read reaches every one of them once it is marked in itemFields.ts.

import { ITEM_FIELDS, type FieldName, type FieldSpec, type ItemValues } from '../Model/itemFields';
import { formatAmount, parsePrice, rupees } from '../Model/item_model';
import type { ItemSize } from '../Model/itemSizes';
import { getTotal, lineTotal, type CartEntry } from './cart';

/** The fields that shoppers read after the name. */
type LineFieldName = {
  [K in FieldName]: (typeof ITEM_FIELDS)[K] extends { readonly shopperLine: true } ? K : never;
}[FieldName];

/** What shoppers read of an item in a line, as an order keeps it: its name and the fields after it. */
export type LineValues = Pick<ItemValues, 'name' | LineFieldName>;

// Read on each call, so the line follows the fields as they are defined.
const lineFields = () =>
  (Object.entries(ITEM_FIELDS) as [string, FieldSpec][]).filter(([, spec]) => spec.shopperLine === true);

const valueOf = (values: LineValues, name: string) => (values as unknown as Record<string, unknown>)[name];

/** The name and the fields shoppers read after it, copied from the item. */
export function lineValues(item: LineValues): LineValues {
  const values: Record<string, unknown> = { name: item.name };
  for (const [name] of lineFields()) values[name] = valueOf(item, name);
  return values as LineValues;
}

/**
 * The same values read from a kept order's line, which may be older than some of the fields
 * (those get what an item without them has); null when one is there but not text.
 */
export function readLineValues(line: Readonly<Record<string, unknown>>): LineValues | null {
  if (typeof line.name !== 'string') return null;
  const values: Record<string, unknown> = { name: line.name };
  for (const [name, spec] of lineFields()) {
    const value = line[name] ?? spec.missing;
    if (typeof value !== 'string') return null;
    values[name] = value;
  }
  return values as LineValues;
}

/**
 * How shoppers read the item: its name, then in brackets what else they read of it ("Tea (250 g)")
 * and, for a line of one of its sizes, the size as typed ("Mango pickle (500 g)").
 */
export function itemLine(item: LineValues, size?: string): string {
  const more = lineFields()
    .map(([name]) => String(valueOf(item, name)).trim())
    .filter((text) => text !== '');
  if (size !== undefined) more.push(size);
  return more.length === 0 ? item.name : `${item.name} (${more.join(', ')})`;
}

/** The line of a cart's entry: the item, in its size. */
export const entryLine = (entry: { readonly item: LineValues; readonly size?: { readonly name: string } }) =>
  itemLine(entry.item, entry.size?.name);

/** The card's price: the price text exactly as the seller typed it, after the rupee sign. */
export const cardPrice = (item: Pick<ItemValues, 'price'>) => rupees(item.price);

/**
 * What an item with sizes costs at least, as money ("₹120.00"): of the sizes that can be chosen,
 * or of all when none can; null for an item without sizes.
 */
export function fromAmount(item: Pick<ItemValues, 'sizes' | 'soldOut'>): string | null {
  if (item.sizes.length === 0) return null;
  const open = item.sizes.filter((size) => !size.soldOut);
  const priced = (open.length === 0 || item.soldOut ? item.sizes : open).map((size) => parsePrice(size.price));
  return formatAmount(Math.min(...priced));
}

/** A size's price on the item's page and its chip: read as an amount. */
export const sizeAmount = (size: ItemSize) => unitAmount(size);

/** The price on the item's own page: read as an amount, then " /-". */
export const pagePrice = (item: Pick<ItemValues, 'price'>) => unitAmount(item) + ' /-';

/** What one of the item costs, as the cart counts it. */
export const unitAmount = (item: Pick<ItemValues, 'price'>) => formatAmount(parsePrice(item.price));

/** The line's amount: its quantity at the item's price. */
export const lineAmount = (entry: Readonly<CartEntry>) => formatAmount(lineTotal(entry));

/** The lines' total, from their unrounded amounts. */
export const linesTotal = (lines: readonly CartEntry[]) => formatAmount(getTotal(lines));

/** What and how many: "Tea x 2", "Mango pickle (500 g) x 2". */
export const lineQuantity = (entry: {
  readonly item: LineValues;
  readonly size?: { readonly name: string };
  readonly quantity: number;
}) => `${entryLine(entry)} x ${entry.quantity}`;

/** What one of the line costs: its size's price when it has one. */
export const entryUnitAmount = (entry: Readonly<CartEntry>) => unitAmount(entry.size ?? entry.item);

/** Checkout's line under the name: "₹12.50 x 3". */
export const unitTimesQuantity = (entry: Readonly<CartEntry>) => `${entryUnitAmount(entry)} x ${entry.quantity}`;

/** The order message's line: "Tea x 2 = ₹20.00". */
export const messageLine = (entry: Readonly<CartEntry>) => `${lineQuantity(entry)} = ${lineAmount(entry)}`;

/** A kept order's line: the values it keeps, its size's name if it had one, how many, and its amount as the message wrote it ("20.00"). */
export type KeptLine = LineValues & { readonly size?: string; readonly quantity: number; readonly amount: string };

/** What and how many of a kept order's line, and its amount, as the message had them. */
export function keptLine(line: KeptLine): { what: string; amount: string } {
  const size = line.size === undefined ? {} : { size: { name: line.size } };
  return { what: lineQuantity({ item: line, ...size, quantity: line.quantity }), amount: rupees(line.amount) };
}

/** A kept order's total, as the message had it. */
export const keptTotal = (order: { readonly total: string }) => rupees(order.total);
