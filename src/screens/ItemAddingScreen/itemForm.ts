// What the item form saves, kept apart from the screen so the rule can be checked on its own.

import { formatAmount, makeItem, parsePrice, type Item } from '../../logic/Model/item_model';
import { isPlainAmount } from '../../logic/Model/priceText';
import { readCount } from '../../logic/Model/leftToday';

export const MISSING_INPUT_MESSAGE = 'Please fill all fields and select an image.';

export interface ItemFormInput {
  name: string;
  price: string;
  description: string;
  /** The picture's path, or null while none is chosen. */
  selectedImage: string | null;
  soldOut: boolean;
  /** "Left today" as typed: empty when the seller does not count. */
  leftToday: string;
}

/** Whether "Left today" holds a count or nothing; false for anything else typed there. */
export const leftTodayReads = (text: string) => readCount(text) !== undefined;

/**
 * The item to store, or null when a field is empty, no picture is chosen or "Left today" holds
 * what is no count (see leftTodayReads). Only presence is asked of the texts: they go in exactly
 * as typed (a name of spaces stays spaces, a price need not be a number). An update keeps the
 * original's id. A count of 0 sells the item out, as an order that takes the last one does.
 */
export function itemToSave(input: ItemFormInput, original?: Item): Item | null {
  const { name, price, description, selectedImage } = input;
  if (name === '' || price === '' || description === '' || selectedImage === null) return null;
  const leftToday = readCount(input.leftToday);
  if (leftToday === undefined) return null;
  const soldOut = input.soldOut || leftToday === 0;
  return makeItem({ id: original?.id, name, price, description, soldOut, leftToday, imagePath: selectedImage });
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
