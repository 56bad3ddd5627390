// The detail screen's price line, apart from the screen so the rule can be checked on its own.

import { formatAmount, parsePrice } from '../../logic/Model/item_model';

/** The price line under the name: the price read as a number, as money, then " /-". */
export function priceLine(price: string): string {
  return formatAmount(parsePrice(price)) + ' /-';
}
