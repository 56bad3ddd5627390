// A shared order checked against itself and against the shop as it is when the order is filed:
// the message is the shopper's words, so the book expects the shop's amount, and says where the
// message differs from it. Amounts are whole paise throughout, so a difference is never a
// rounding of a double.

import { formatAmountNumber, parsePrice, type Item } from '../Model/item_model';
import { deliveryCharge, type SellingTerms } from '../ordering/selling';
import { itemLine } from '../ordering/shopperLine';
import { paiseOf, type Paise, type SharedOrder } from './readOrderMessages';

/** One difference between the message and the shop, or within the message. */
export type OrderProblem =
  /** The total said is not what the message's lines and delivery add up to. */
  | { readonly kind: 'total'; readonly said: Paise; readonly adds: Paise }
  /** The message has no total that reads. */
  | { readonly kind: 'noTotal' }
  /** A line at a price that is not the shop's. */
  | { readonly kind: 'price'; readonly what: string; readonly said: Paise; readonly shop: Paise }
  /** A line the shop has no item for. */
  | { readonly kind: 'unknown'; readonly what: string }
  /** A line that orders none. */
  | { readonly kind: 'noQuantity'; readonly what: string }
  /** Delivery at a charge that is not the shop's for this order. */
  | { readonly kind: 'delivery'; readonly said: Paise; readonly shop: Paise }
  /** A line that is no part of an order message, as the shopper wrote it. */
  | { readonly kind: 'otherLine'; readonly text: string };

export interface OrderCheck {
  /** What the book expects: the shop's prices and delivery, and the message's amount for a line the shop does not have. */
  readonly expected: Paise;
  readonly problems: readonly OrderProblem[];
}

/** An amount as the message writes it, to the paisa (a price of 12.345 x 2 is ₹24.69). */
const toPaise = (amount: number) => {
  const text = formatAmountNumber(amount);
  return /^[0-9]+\.[0-9]{2}$/.test(text) ? paiseOf(text) : NaN;
};

/**
 * The line texts a message may hold for the item, each with its price text: the item's own
 * ("Mango pickle", which an app from before sizes writes at the item's price) and one per size
 * ("Mango pickle (500 g)", at the size's).
 */
const lineTexts = (item: Item): Array<[string, string]> => [
  [itemLine(item).trim(), item.price],
  ...item.sizes.map((size): [string, string] => [itemLine(item, size.name).trim(), size.price]),
];

/** The shop's price of one, as the cart reads it, for each line text a shopper would read; the first item of a text wins. */
function shopPrices(items: readonly Item[]): Map<string, number> {
  const prices = new Map<string, number>();
  for (const item of items) {
    for (const [what, priceText] of lineTexts(item)) {
      const price = parsePrice(priceText);
      // A price no message could have written (below 0, beyond any order) checks nothing.
      if (!prices.has(what) && Number.isFinite(price) && price >= 0 && price < 1e9) prices.set(what, price);
    }
  }
  return prices;
}

export function checkOrder(order: SharedOrder, items: readonly Item[], shop: SellingTerms): OrderCheck {
  const prices = shopPrices(items);
  const problems: OrderProblem[] = [];
  let saidItems = 0;
  let expectedItems = 0;
  for (const line of order.lines) {
    saidItems += line.amount;
    if (line.quantity === 0) problems.push({ kind: 'noQuantity', what: line.what });
    const price = prices.get(line.what);
    if (price === undefined) {
      problems.push({ kind: 'unknown', what: line.what });
      expectedItems += line.amount;
      continue;
    }
    const shopAmount = toPaise(price * line.quantity);
    expectedItems += shopAmount;
    if (line.quantity > 0 && line.amount !== shopAmount) {
      problems.push({
        kind: 'price',
        what: line.what,
        said: Math.round(line.amount / line.quantity),
        shop: toPaise(price),
      });
    }
  }
  const shopDelivery = toPaise(deliveryCharge(shop, expectedItems / 100, order.way));
  const saidDelivery = order.deliveryCharge ?? 0;
  if (order.way === 'delivery' && saidDelivery !== shopDelivery) {
    problems.push({ kind: 'delivery', said: saidDelivery, shop: shopDelivery });
  }
  const adds = saidItems + saidDelivery;
  if (order.total === null) problems.push({ kind: 'noTotal' });
  else if (order.total !== adds) problems.push({ kind: 'total', said: order.total, adds });
  for (const text of order.otherLines) problems.push({ kind: 'otherLine', text });
  return { expected: expectedItems + shopDelivery, problems };
}

/**
 * The shop's items the order's lines name, with how many of each: the first item whose line
 * text is the line's (as the price check finds it); lines of no item, or of none, are left out.
 */
export function orderedItems(order: SharedOrder, items: readonly Item[]): { itemId: number; quantity: number }[] {
  const byLine = new Map<string, number>();
  for (const item of items) {
    for (const [what] of lineTexts(item)) if (item.id !== undefined && !byLine.has(what)) byLine.set(what, item.id);
  }
  return order.lines.flatMap((line) => {
    const itemId = byLine.get(line.what);
    return itemId === undefined || line.quantity < 1 ? [] : [{ itemId, quantity: line.quantity }];
  });
}

/** "₹12.50" for 1250 paise. */
export function paiseText(amount: Paise): string {
  const sign = amount < 0 ? '-' : '';
  const whole = Math.abs(amount);
  return `${sign}₹${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** The problem in the book's own English words; screens take theirs from the texts. */
export function problemText(problem: OrderProblem): string {
  switch (problem.kind) {
    case 'total':
      return `The message says ${paiseText(problem.said)}; its lines add up to ${paiseText(problem.adds)}`;
    case 'noTotal':
      return 'The message has no total';
    case 'price':
      return `${problem.what} at ${paiseText(problem.said)}: the shop's price is ${paiseText(problem.shop)}`;
    case 'unknown':
      return `${problem.what}: the shop has no such item`;
    case 'noQuantity':
      return `${problem.what}: none ordered`;
    case 'delivery':
      return `Delivery at ${paiseText(problem.said)}: the shop's charge is ${paiseText(problem.shop)}`;
    case 'otherLine':
      return `A line the shop's app did not write: ${problem.text}`;
  }
}
