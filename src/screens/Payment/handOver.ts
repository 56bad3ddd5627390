// The order's code, made as the payment screen opens, and the question asked on the shopper's
// return from the chat app.

import { useEffect, useState } from 'react';
import { cryptoRandomIndex, type OrderStore } from '../../app/orderBook';
import type { OnForeground } from '../../platform/foreground';
import { makeOrderCode } from '../../logic/ordering/orderCode';

/**
 * The code of the order on this screen: one for the screen's whole life, null until it is made.
 * An order the phone kept from before a restart keeps its code.
 */
export function useOrderCode(
  orders: OrderStore,
  kept: string | null = null,
): { code: string | null; coming: Promise<string> } {
  // A phone whose storage refuses still gets a code for this order; it is only not kept.
  const [coming] = useState(() =>
    kept !== null ? Promise.resolve(kept) : orders.newCode().catch(() => makeOrderCode(new Set(), cryptoRandomIndex)),
  );
  const [code, setCode] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void coming.then((made) => {
      if (live) setCode(made);
    });
    return () => {
      live = false;
    };
  }, [coming]);
  return { code, coming };
}

/**
 * Whether to ask "Did the order reach the seller?": after a hand-over, once the page is shown
 * again. `handedOver` starts the watch; `answered` ends the question until the next hand-over.
 */
export function useReturnQuestion(onForeground: OnForeground, askAtOnce = false) {
  const [watching, setWatching] = useState(false);
  // An order handed over before the app was restarted: the shopper is back, so it is asked now.
  const [asking, setAsking] = useState(askAtOnce);
  useEffect(() => {
    if (!watching) return undefined;
    return onForeground(() => {
      setWatching(false);
      setAsking(true);
    });
  }, [watching, onForeground]);
  return {
    asking,
    handedOver: () => setWatching(true),
    answered: () => setAsking(false),
  };
}
