// The shop's hours as the shopper's screens use them: whether an order can be placed at this
// moment, now or for later, and when a shop closed by its hours opens. "Close the shop" stands
// over the hours. The moment is the phone's clock, read again every half minute so a screen left
// open crosses an opening or an "Order by" by itself; the clock is the shop's zone (the build's
// shopTimeZone), whatever the phone's.

import { useEffect, useState } from 'react';
import { readHours } from '../logic/Model/openingHours';
import type { ShopState } from '../logic/Model/shopState';
import { nextOpening, orderableAt, shopClock, type OrderDay, type Opening } from '../logic/ordering/hours';
import { config, DEFAULT_SHOP_TIME_ZONE } from './config';

export interface ShopMoment {
  /** Open by its hours (and not closed by the seller): an order now, "As soon as possible". */
  readonly openNow: boolean;
  /** The days an order for later may be placed for now. */
  readonly later: readonly OrderDay[];
  /** Whether anything can be ordered: now or for later. */
  readonly canOrder: boolean;
  /** When a shop closed by its hours opens next; undefined while open, closed by the seller, or never. */
  readonly opening: Opening | undefined;
  /** Whether the hours close it now (the seller has not): the catalogue says when it opens. */
  readonly closedByHours: boolean;
}

/** The zone of the shop's clock. */
export const shopTimeZone = (): string => config?.shopTimeZone ?? DEFAULT_SHOP_TIME_ZONE;

/** What the shop allows at `now` (milliseconds since 1970). */
export function shopMomentOf(shop: ShopState, now: number, zone: string = shopTimeZone()): ShopMoment {
  const clock = shopClock(now, zone);
  const { openNow, later } = orderableAt(shop, clock);
  if (shop.closed) return { openNow: false, later: [], canOrder: false, opening: undefined, closedByHours: false };
  const opening = openNow ? undefined : nextOpening(readHours(shop.openingHours) ?? undefined, clock);
  return { openNow, later, canOrder: openNow || later.length > 0, opening, closedByHours: !openNow };
}

const TICK_MS = 30_000;

/** The phone's clock, read again every half minute. */
export function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** What the shop allows at this moment, kept current. */
export function useShopMoment(shop: ShopState): ShopMoment {
  return shopMomentOf(shop, useNow());
}
