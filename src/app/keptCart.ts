// The shopper's cart kept on the phone, so that a tab the phone dropped in the background, a
// reload or a restart finds it as it was, with the order in hand. One JSON file beside the
// orders; every change is written whole, the newest waiting for the one being written, so the
// file always holds a whole cart and, soon after a change, the latest one.

import { useEffect, useState } from 'react';
import type { Cart } from '../logic/ordering/cart';
import { parseKeptCart, serializeKeptCart, type KeptCart } from '../logic/ordering/keptCart';
import type { FileSystem } from '../platform/fileSystem';
import { config } from './config';

export const CART_FILE = '/orders/cart.json';

export interface CartKeeper {
  /**
   * The kept cart; null when there is none, or none this version can read. One that a later
   * version kept is left as it is: the writes after such a read keep nothing.
   */
  read(): Promise<KeptCart | null>;
  /** Keeps these lines and order in place of the last ones. */
  write(kept: Omit<KeptCart, 'shop'>): Promise<void>;
}

/** Which shop a kept cart belongs to: the number its orders go to and the UPI ID it pays. */
export const THIS_SHOP = `${config.merchantPhoneNumber} ${config.merchantUpiId ?? ''}`;

export function fileCartKeeper(fileSystem: FileSystem, shop: string = THIS_SHOP): CartKeeper {
  let writing: Promise<void> = Promise.resolve();
  let next: string | null = null;
  // A cart kept by a later version of the app: this one's cart lives in the page alone.
  let newer = false;
  return {
    async read() {
      try {
        if (!(await fileSystem.fileExists(CART_FILE))) return null;
        const read = parseKeptCart(await (await fileSystem.readFile(CART_FILE)).text(), shop);
        newer = read.kind === 'newer';
        return read.kind === 'cart' ? read.cart : null;
      } catch {
        // A file that cannot be read is no cart, never a screen that fails.
        return null;
      }
    },
    write(kept) {
      if (newer) return writing;
      const waiting = next !== null;
      next = serializeKeptCart({ shop, ...kept });
      if (waiting) return writing;
      writing = writing.then(async () => {
        const text = next!;
        next = null;
        await fileSystem.writeFile(CART_FILE, new Blob([text], { type: 'application/json' })).catch(() => undefined);
      });
      return writing;
    },
  };
}

/**
 * Fills `cart` from the phone once, unless the shopper has already changed it, then keeps every
 * change. Returns whether the read is done, and the kept cart that was put back (null: none).
 */
export function useKeptCart(cart: Cart, keeper: CartKeeper): { restored: boolean; kept: KeptCart | null } {
  const [state, setState] = useState<{ restored: boolean; kept: KeptCart | null }>({ restored: false, kept: null });
  useEffect(() => {
    let live = true;
    let stop = () => {};
    void keeper.read().then((kept) => {
      if (!live) return;
      const untouched = cart.version === 0;
      if (kept !== null && untouched) {
        cart.replaceAll(kept.lines);
        if (kept.order !== null && kept.lines.length > 0) cart.holdOrder(kept.order);
      }
      // Written from here on, so a cart not yet read is never overwritten by an empty one.
      stop = cart.subscribe(() => void keeper.write({ lines: cart.lines, order: cart.orderInHand }));
      if (!untouched) void keeper.write({ lines: cart.lines, order: cart.orderInHand });
      setState({ restored: true, kept: untouched ? kept : null });
    });
    return () => {
      live = false;
      stop();
    };
  }, [cart, keeper]);
  return state;
}
