// Binds a screen to the shared cart: it draws again after every change, whoever made it; and the
// shopper's one way of adding to it.

import { useSyncExternalStore } from 'react';
import { canAdd } from '../logic/Model/dayMenu';
import type { Item } from '../logic/Model/item_model';
import type { ShopState } from '../logic/Model/shopState';
import type { Cart, CartItems } from '../logic/ordering/cart';
import { itemLine } from '../logic/ordering/shopperLine';
import { useMessageBar } from '../platform/messageBar';
import { useTexts } from './i18n/texts';

/** The cart's lines, kept current. */
export function useCart(cart: Cart): CartItems {
  useSyncExternalStore(cart.subscribe, () => cart.version);
  return cart.lines;
}

/**
 * The shopper's add, the same from every screen that offers it: only what may go in the cart now
 * (not sold out, the shop open), said on the screen where it was tapped.
 */
export function useAddToCart(cart: Cart): (item: Item, shop: ShopState) => void {
  const { t } = useTexts();
  const messages = useMessageBar();
  return (item, shop) => {
    if (!canAdd(item, shop)) return;
    cart.add(item);
    messages.showMessage(t('{{name}} added to cart', { name: itemLine(item) }), { seconds: 1, tone: 'accent' });
  };
}
