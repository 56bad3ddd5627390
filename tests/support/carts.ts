// Carts for tests, built two ways on purpose: some cases need lines no tap could make.
import type { Item } from '../../src/logic/Model/item_model';
import { addToCart, type CartItems } from '../../src/logic/ordering/cart';

/** The lines exactly as given, in order: nothing merged, any quantity (zero or below too). */
export function cartOf(...lines: Array<[Item, number]>): CartItems {
  return lines.map(([item, quantity]) => ({ item, quantity }));
}

/** The cart a shopper gets by adding each item as many times as its quantity, in order. */
export function cartByAdding(...lines: Array<[Item, number]>): CartItems {
  const cart: CartItems = [];
  for (const [item, quantity] of lines) for (let n = 0; n < quantity; n++) addToCart(cart, item);
  return cart;
}
