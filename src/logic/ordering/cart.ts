// The shopper's cart: one array shared by every screen that shows it, changed in place so that
// they all see the same lines. Amounts are never stored; they are worked out from the lines
// each time they are asked for.

import { parsePrice, type Item } from '../Model/item_model';
import type { OrderWhen, Way } from './selling';
import type { ItemSize } from '../Model/itemSizes';

/** One line of the cart. The record stays the one the line was created with. */
export interface CartEntry {
  readonly item: Item;
  /** The size chosen, as the item had it when added; none for an item without sizes. */
  readonly size?: ItemSize;
  /** At least 1 for as long as the line exists. */
  quantity: number;
}

/** The cart: lines in the order their items were first added, at most one per item id and size. */
export type CartItems = CartEntry[];

/** Whether the line holds this item in this size (none for an item without sizes). */
export const isLineOf = (entry: Readonly<CartEntry>, item: Item, size?: ItemSize) =>
  sameId(entry.item.id, item.id) && entry.size?.name === size?.name;

/** Adds one of `item` in `size`: a new line with quantity 1, or 1 more on the line of the same id and size. */
export function addToCart(cart: CartItems, item: Item, size?: ItemSize): void {
  const line = cart.find((entry) => isLineOf(entry, item, size));
  if (line === undefined) {
    cart.push(size === undefined ? { item, quantity: 1 } : { item, size, quantity: 1 });
  } else {
    line.quantity += 1;
  }
}

/** One more of the line at `index`; there is no upper limit. */
export function incrementQuantity(cart: CartItems, index: number): void {
  lineAt(cart, index).quantity += 1;
}

/** One fewer of the line at `index`; the last one removes the line and closes the gap. */
export function decrementQuantity(cart: CartItems, index: number): void {
  const line = lineAt(cart, index);
  if (line.quantity > 1) {
    line.quantity -= 1;
  } else {
    cart.splice(index, 1);
  }
}

/** The line's amount, at its size's price when it has one; a price that is not a number makes it 0. */
export function lineTotal(entry: Readonly<CartEntry>): number {
  return parsePrice((entry.size ?? entry.item).price) * entry.quantity;
}

/** The sum of the line amounts in cart order, unrounded. */
export function getTotal(cart: readonly CartEntry[]): number {
  let total = 0;
  for (const entry of cart) total += lineTotal(entry);
  return total;
}

// Ids are integers held as numbers, so === compares their values; an item not yet stored has
// no id, and two such items count as the same one.
function sameId(a: number | undefined, b: number | undefined): boolean {
  return a === b;
}

// A bad index is the caller's mistake: refuse it before anything is touched.
function lineAt(cart: CartItems, index: number): CartEntry {
  if (!Number.isInteger(index) || index < 0 || index >= cart.length) {
    throw new RangeError(`No cart line at index ${index}: the cart has ${cart.length} line(s)`);
  }
  return cart[index];
}

/**
 * The order the shopper is paying for: given its code on the payment screen, how checkout settled
 * it (the way, the address typed for delivery, the PIN code, the day), and whether it has been
 * handed to the chat app (the question waits then).
 */
export interface OrderInHand {
  readonly code: string;
  /** Empty for pickup. */
  readonly address: string;
  readonly handedOver: boolean;
  readonly way: Way;
  readonly pin?: string;
  readonly when?: OrderWhen;
}

/** How an order put back by "Order again" reached the shopper: checkout starts from it while the shop offers it. */
export interface WayAgain {
  readonly way: Way;
  readonly when?: OrderWhen;
}

/**
 * The cart every shopper screen shows: the operations above on one shared array, with a signal
 * after each change so that every screen holding the cart draws it again, on top or not.
 */
export interface Cart {
  /** The one array; change it only through the operations here. */
  readonly lines: CartItems;
  /** Counts the changes; a screen reads it to know whether to draw again. */
  readonly version: number;
  add: (item: Item, size?: ItemSize) => void;
  increment: (index: number) => void;
  decrement: (index: number) => void;
  /** The order on the payment screen, or null while the shopper is still filling the cart. */
  readonly orderInHand: OrderInHand | null;
  /** Sets the order in hand (null: the payment screen was left). */
  holdOrder: (order: OrderInHand | null) => void;
  /** Puts exactly these lines in the cart, in this order (none: an empty cart). */
  replaceAll: (lines: ReadonlyArray<{ item: Item; size?: ItemSize; quantity: number }>) => void;
  /** The way and day of the order "Order again" put back, until the next order starts; null for none. */
  readonly wayAgain: WayAgain | null;
  /** Sets the way and day checkout starts from (null: none). */
  orderAgainBy: (again: WayAgain | null) => void;
  /** Empties the cart, and lets go of the order in hand, for a new order, and tells whoever holds it (see `onStartOver`). */
  startOver: () => void;
  /** Calls `listener` on every startOver; returns the function that stops it. */
  onStartOver: (listener: () => void) => () => void;
  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe: (listener: () => void) => () => void;
}

export function createCart(lines: CartItems = []): Cart {
  const listeners = new Set<() => void>();
  const startOverListeners = new Set<() => void>();
  let version = 0;
  let orderInHand: OrderInHand | null = null;
  let wayAgain: WayAgain | null = null;
  const changed = () => {
    version += 1;
    for (const listener of listeners) listener();
  };
  return {
    lines,
    get version() {
      return version;
    },
    get orderInHand() {
      return orderInHand;
    },
    get wayAgain() {
      return wayAgain;
    },
    orderAgainBy: (again) => {
      wayAgain = again;
    },
    holdOrder: (order) => {
      orderInHand = order;
      changed();
    },
    add: (item, size) => {
      addToCart(lines, item, size);
      changed();
    },
    increment: (index) => {
      incrementQuantity(lines, index);
      changed();
    },
    decrement: (index) => {
      decrementQuantity(lines, index);
      changed();
    },
    replaceAll: (entries) => {
      lines.splice(0, lines.length);
      for (const { item, size, quantity } of entries) {
        const line = lines.find((entry) => isLineOf(entry, item, size));
        if (line === undefined) lines.push(size === undefined ? { item, quantity } : { item, size, quantity });
        else line.quantity += quantity;
      }
      changed();
    },
    startOver: () => {
      lines.splice(0, lines.length);
      orderInHand = null;
      wayAgain = null;
      changed();
      for (const listener of startOverListeners) listener();
    },
    onStartOver: (listener) => {
      startOverListeners.add(listener);
      return () => {
        startOverListeners.delete(listener);
      };
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
