// Binds a screen to the shared cart: it draws again after every change, whoever made it.

import { useSyncExternalStore } from 'react';
import type { Cart, CartItems } from '../logic/ordering/cart';

/** The cart's lines, kept current. */
export function useCart(cart: Cart): CartItems {
  useSyncExternalStore(cart.subscribe, () => cart.version);
  return cart.lines;
}
