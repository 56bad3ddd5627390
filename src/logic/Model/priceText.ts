// Price texts as sellers write them. The cart reads a price strictly (parsePrice), so "₹1,200"
// or "50/-" counts as nothing; these rules spot such texts and, where the text can mean only one
// amount, say which, so the seller can be offered it. The stored text is never changed here.

import { formatAmount, parsePrice, type Item } from './item_model.ts';

// What the cart reads as exactly what it says: digits, then perhaps a point and up to two decimals.
const PLAIN_AMOUNT = /^[0-9]+(?:\.[0-9]{0,2})?$/;

/** Whether the cart reads the text as the amount it plainly says. */
export function isPlainAmount(text: string): boolean {
  const amount = parsePrice(text);
  return PLAIN_AMOUNT.test(text) && Number.isFinite(amount) && amount >= 0;
}

// A rupee sign or word in front, "/-" behind; either, both or neither.
const MARKED = /^(?:(?:₹|rs\.?|inr)\s*)?([0-9][0-9,]*(?:\.[0-9]{1,2})?)(?:\s*\/-)?$/i;
// Whole rupees grouped in threes (120,000) or the Indian way, threes then twos (1,20,000).
const GROUPED = [/^[0-9]+$/, /^[0-9]{1,3}(?:,[0-9]{3})+$/, /^[0-9]{1,2}(?:,[0-9]{2})*,[0-9]{3}$/];

/**
 * The plain amount that a price text can only mean, when the cart does not read it as that
 * already: "₹1,200" gives "1200", "Rs. 50" and "50/-" give "50". Null for a plain amount and for
 * a text that could mean more than one thing ("1,20", "50-60", "12.5.3") or none.
 */
export function plainAmountIn(text: string): string | null {
  if (isPlainAmount(text)) return null;
  const marked = MARKED.exec(text.trim());
  if (!marked) return null;
  const [rupees, paise] = marked[1].split('.');
  if (!GROUPED.some((grouping) => grouping.test(rupees))) return null;
  const whole = rupees.replaceAll(',', '').replace(/^0+(?=[0-9])/, '');
  return paise === undefined ? whole : `${whole}.${paise}`;
}

/**
 * Whether the cart counts this price as ₹0.00 although the seller wrote something else: a
 * written zero ("0", "0.00") is meant, anything else that comes to nothing is a slip.
 */
export function countsAsZero(price: string): boolean {
  return !isPlainAmount(price) && formatAmount(parsePrice(price)) === formatAmount(0);
}

type PricedItem = Pick<Item, 'name' | 'price'>;

/** The names of the items whose price the cart counts as ₹0.00 by mistake, in list order. */
export function itemsCountedAsZero(items: readonly PricedItem[]): string[] {
  return items.filter((item) => countsAsZero(item.price)).map((item) => item.name);
}

/**
 * One line naming such items, or null when there are none; past `most` names, the rest are
 * only counted, so a message stays short.
 */
export function countedAsZeroWarning(items: readonly PricedItem[], most = Infinity): string | null {
  const names = itemsCountedAsZero(items);
  if (names.length === 0) return null;
  const named = names.slice(0, most).join(', ');
  const more = names.length > most ? ` and ${names.length - most} more` : '';
  return `The cart counts these prices as ${formatAmount(0)}: ${named}${more}`;
}
