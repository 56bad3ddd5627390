// How the shop's settings shape an order: the ways it can reach the shopper, the delivery fee
// and free delivery, the minimum order and the PIN codes served. Plain logic over the shop's
// settings and the cart's unrounded total, so every screen and the message count alike.
//
// Thresholds are compared with the total as the shopper reads it, to the paisa: "Free delivery
// from ₹300" takes an order shown as ₹300.00 whatever the sum of its prices was off by in the
// last bits of a double. The amounts paid are sums of the unrounded amounts, as the total always was.

import { formatAmountNumber } from '../Model/item_model';
import { pinCodesOf, PIN_CODE, type ShopState } from '../Model/shopState';

export type SellingTerms = Pick<
  ShopState,
  'delivery' | 'pickup' | 'pickupAddress' | 'deliveryFee' | 'freeDeliveryFrom' | 'minimumOrder' | 'deliveryPins'
> &
  Partial<Pick<ShopState, 'laterDays'>>;

export type Way = 'delivery' | 'pickup';

/**
 * The day and span an order for later was placed for, on the shop's clock: `day` is the shop's
 * date "YYYY-MM-DD", `from` and `to` are "HH:MM" ("24:00" as an end: the day's end), `to` after `from`.
 */
export interface OrderWhen {
  readonly day: string;
  readonly from: string;
  readonly to: string;
}

/** The total in whole paise, as formatAmount shows it. */
const paise = (amount: number) => Math.round(Number(formatAmountNumber(amount)) * 100);

/**
 * The ways the shop offers, delivery first. A shop that offers neither (no form saves one; a
 * file may say it) delivers, as every shop did before these settings.
 */
export function waysOffered(shop: SellingTerms): Way[] {
  const ways: Way[] = [];
  if (shop.delivery) ways.push('delivery');
  if (shop.pickup) ways.push('pickup');
  return ways.length === 0 ? ['delivery'] : ways;
}

/** Whether an order of this items' total is delivered free although the shop has a fee. */
function freeFrom(shop: SellingTerms, itemsTotal: number): boolean {
  return shop.freeDeliveryFrom > 0 && paise(itemsTotal) >= Math.round(shop.freeDeliveryFrom * 100);
}

/** What delivery adds to an order of this items' total: the fee, or 0 when free or picked up. */
export function deliveryCharge(shop: SellingTerms, itemsTotal: number, way: Way): number {
  if (way !== 'delivery' || shop.deliveryFee <= 0 || freeFrom(shop, itemsTotal)) return 0;
  return shop.deliveryFee;
}

/** Whether the shop charges for delivery at all, for some order. */
export const chargesForDelivery = (shop: SellingTerms) =>
  waysOffered(shop).includes('delivery') && shop.deliveryFee > 0;

/** What the shopper pays: the items' unrounded total and the delivery charge. */
export function amountToPay(shop: SellingTerms, itemsTotal: number, way: Way): number {
  return itemsTotal + deliveryCharge(shop, itemsTotal, way);
}

/** How much more the items must come to for the minimum order, to the paisa; 0 when they reach it or there is none. */
export function shortOfMinimum(shop: SellingTerms, itemsTotal: number): number {
  const short = Math.round(shop.minimumOrder * 100) - paise(itemsTotal);
  return short > 0 ? short / 100 : 0;
}

/**
 * How much more the items must come to for free delivery, to the paisa; 0 when they reach it,
 * when delivery costs nothing anyway or the shop does not deliver free from any amount.
 */
export function shortOfFreeDelivery(shop: SellingTerms, itemsTotal: number): number {
  if (!chargesForDelivery(shop) || shop.freeDeliveryFrom <= 0) return 0;
  const short = Math.round(shop.freeDeliveryFrom * 100) - paise(itemsTotal);
  return short > 0 ? short / 100 : 0;
}

/** Whether the shop takes orders for a later day: its orders then say how and when they reach the shopper. */
export const takesOrdersForLater = (shop: SellingTerms) => (shop.laterDays ?? 0) > 0;

/** Whether the shop asks for a PIN code: it lists the ones it delivers to. */
export const asksPinCode = (shop: SellingTerms) => pinCodesOf(shop.deliveryPins).length > 0;

export type PinCheck = { ok: true; pin: string } | { ok: false; problem: 'not a pin' | 'not served' };

/** A PIN code as typed, checked: six digits (spaces around it dropped), and one the shop delivers to. */
export function checkPinCode(shop: SellingTerms, typed: string): PinCheck {
  const pin = typed.trim();
  if (!PIN_CODE.test(pin)) return { ok: false, problem: 'not a pin' };
  if (!pinCodesOf(shop.deliveryPins).includes(pin)) return { ok: false, problem: 'not served' };
  return { ok: true, pin };
}

/** How an order reaches the shopper, as checkout settled it and the message and the payment carry it. */
export interface Fulfilment {
  readonly way: Way;
  /** What delivery adds to the items' total: 0 for pickup and for free delivery. */
  readonly charge: number;
  /** The PIN code the shopper gave, when the shop asks for one. */
  readonly pin: string | null;
  /**
   * Whether the order says how it reaches the shopper: the shop has a delivery fee, pickup or
   * PIN codes. A shop with none of them takes orders exactly as before.
   */
  readonly said: boolean;
  /** The day and span of an order for later; none for one as soon as possible. */
  readonly when?: OrderWhen;
}

/** How this order reaches the shopper, at the shop's terms. */
export function fulfilmentOf(shop: SellingTerms, itemsTotal: number, way: Way, pin: string | null = null): Fulfilment {
  // An order picked up always says so, also one reopened after the shop stopped offering pickup.
  const said =
    chargesForDelivery(shop) ||
    waysOffered(shop).includes('pickup') ||
    asksPinCode(shop) ||
    takesOrdersForLater(shop) ||
    way === 'pickup';
  return { way, charge: deliveryCharge(shop, itemsTotal, way), pin: way === 'delivery' ? pin : null, said };
}

/** The order of a shop that says nothing of how it sells: delivered, free, as every order was. */
export const PLAIN_DELIVERY: Fulfilment = { way: 'delivery', charge: 0, pin: null, said: false };
