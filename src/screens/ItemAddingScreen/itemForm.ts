// What the item form saves, kept apart from the screen so the rule can be checked on its own.

import { formatAmount, makeItem, parsePrice, type Item } from '../../logic/Model/item_model';
import {
  FEWEST_SIZES,
  MOST_SIZES,
  SIZE_NAME_LENGTH,
  makeSize,
  sizeKey,
  type ItemSize,
} from '../../logic/Model/itemSizes';
import { isPlainAmount } from '../../logic/Model/priceText';
import { readCount } from '../../logic/Model/leftToday';

export const MISSING_INPUT_MESSAGE = 'Please fill all fields and select an image.';

/** A row of the form's sizes, as typed. */
export interface SizeRow {
  name: string;
  price: string;
  soldOut: boolean;
}

export interface ItemFormInput {
  name: string;
  /** Ignored while the item has sizes: its price is then the first size's. */
  price: string;
  description: string;
  /** The picture's path, or null while none is chosen. */
  selectedImage: string | null;
  soldOut: boolean;
  /** "Left today" as typed: empty when the seller does not count. */
  leftToday: string;
  /** None (also when not given), or the rows in their order. */
  sizes?: readonly SizeRow[];
}

/** Why the sizes cannot be saved: the words (with their values), and the row and field they name. */
export interface SizesRefusal {
  readonly text: string;
  readonly values?: Readonly<Record<string, string | number>>;
  /** The row (from 0) and its field; none for one about the list. */
  readonly row?: number;
  readonly field?: 'name' | 'price';
}

/** Why the rows are not sizes an item can have, naming the row and field; null when they are. */
export function sizesRefusal(rows: readonly SizeRow[]): SizesRefusal | null {
  if (rows.length > MOST_SIZES) return { text: 'An item has at most {{most}} sizes', values: { most: MOST_SIZES } };
  for (const [row, size] of rows.entries()) {
    const number = row + 1;
    if (size.name.trim() === '')
      return { text: 'Size {{number}}: give it a name', values: { number }, row, field: 'name' };
    if ([...size.name].length > SIZE_NAME_LENGTH)
      return {
        text: 'Size {{number}}: a size name has at most {{most}} characters',
        values: { number, most: SIZE_NAME_LENGTH },
        row,
        field: 'name',
      };
    if (size.price.trim() === '')
      return { text: 'Size {{number}}: give it a price', values: { number }, row, field: 'price' };
  }
  for (const [row, size] of rows.entries()) {
    const first = rows.findIndex((other) => sizeKey(other.name) === sizeKey(size.name));
    if (first < row)
      return {
        text: 'Sizes {{first}} and {{number}} have the same name',
        values: { first: first + 1, number: row + 1 },
        row,
        field: 'name',
      };
  }
  if (rows.length > 0 && rows.length < FEWEST_SIZES)
    return { text: 'Add a second size, or remove this one: an item has none or 2 to 8 sizes' };
  return null;
}

/** Whether "Left today" holds a count or nothing; false for anything else typed there. */
export const leftTodayReads = (text: string) => readCount(text) !== undefined;

/**
 * The item to store, or null when a field is empty, no picture is chosen or "Left today" holds
 * what is no count (see leftTodayReads). Only presence is asked of the texts: they go in exactly
 * as typed (a name of spaces stays spaces, a price need not be a number). With sizes, the item's
 * price is the first size's; the sizes are checked first, by sizesRefusal. An update keeps the
 * original's id. A count of 0 sells the item out, as an order that takes the last one does.
 */
export function itemToSave(input: ItemFormInput, original?: Item): Item | null {
  const { name, description, selectedImage } = input;
  const sizes: readonly ItemSize[] = Object.freeze(
    (input.sizes ?? []).map((row) => makeSize(row.name, row.price, row.soldOut)),
  );
  const price = sizes.length > 0 ? sizes[0].price : input.price;
  if (name === '' || price === '' || description === '' || selectedImage === null) return null;
  const leftToday = readCount(input.leftToday);
  if (leftToday === undefined) return null;
  const soldOut = input.soldOut || leftToday === 0;
  return makeItem({ id: original?.id, name, price, description, soldOut, leftToday, sizes, imagePath: selectedImage });
}

/**
 * The hint under the price field when the cart would read the text as something other than
 * what it plainly says, or as no usable amount; null for a plain amount (or an empty field).
 * The text is still stored as typed: this only tells the seller what the cart will count.
 */
export function priceHint(text: string): string | null {
  const amount = countedAmount(text);
  return amount === null ? null : `The cart will count this as ${amount}`;
}

/** The amount priceHint names, as the app writes money; null when it gives no hint. */
export function countedAmount(text: string): string | null {
  if (text === '') return null;
  if (isPlainAmount(text)) return null;
  return formatAmount(parsePrice(text));
}
