// Binds a screen to the shared cart: it draws again after every change, whoever made it; and the
// shopper's one way of adding to it.

import { useSyncExternalStore } from 'react';
import { canAdd } from '../logic/Model/dayMenu';
import { roomForOneMore } from '../logic/Model/leftToday';
import { shopMomentOf } from './shopHours';
import type { Item } from '../logic/Model/item_model';
import type { ItemSize } from '../logic/Model/itemSizes';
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

/** How many of the item the cart holds, in all its sizes. */
export const quantityInCart = (cart: Cart, item: Item) =>
  cart.lines.reduce((sum, line) => sum + (line.item.id === item.id ? line.quantity : 0), 0);

/**
 * The shopper's add, the same from every screen that offers it: only what may go in the cart now
 * (not sold out, the shop open, no more than are left), said on the screen where it was tapped.
 */
export function useAddToCart(cart: Cart): (item: Item, shop: ShopState, size?: ItemSize) => void {
  const { t } = useTexts();
  const messages = useMessageBar();
  return (item, shop, size) => {
    if (!canAdd(item, shop, shopMomentOf(shop, Date.now()).canOrder, size)) return;
    if (!roomForOneMore(item, quantityInCart(cart, item))) {
      messages.showMessage(t('Only {{count}} left, and all of them are in your cart', { count: item.leftToday ?? 0 }));
      return;
    }
    cart.add(item, size);
    messages.showMessage(t('{{name}} added to cart', { name: itemLine(item, size?.name) }), {
      seconds: 1,
      tone: 'accent',
    });
  };
}
