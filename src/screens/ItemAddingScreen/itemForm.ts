// What the item form saves, kept apart from the screen so the rule can be checked on its own.

import { formatAmount, makeItem, parsePrice, type Item } from '../../logic/Model/item_model';
import { isPlainAmount } from '../../logic/Model/priceText';

export const MISSING_INPUT_MESSAGE = 'Please fill all fields and select an image.';

export interface ItemFormInput {
  name: string;
  price: string;
  description: string;
  /** The picture's path, or null while none is chosen. */
  selectedImage: string | null;
  soldOut: boolean;
}

/**
 * The item to store, or null when a field is empty or no picture is chosen. Only presence is
 * asked for: texts go in exactly as typed (a name of spaces stays spaces, a price need not be
 * a number). An update keeps the original's id.
 */
export function itemToSave(input: ItemFormInput, original?: Item): Item | null {
  const { name, price, description, selectedImage, soldOut } = input;
  if (name === '' || price === '' || description === '' || selectedImage === null) return null;
  return makeItem({ id: original?.id, name, price, description, soldOut, imagePath: selectedImage });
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
