// The seller's order book: the orders filed from shared messages, each with its status, and what
// the book shows of a day: its orders, its sums and what there is to cook. Plain logic over
// filed orders; the store keeps them (dbhelper/sellerOrderRows.ts).

import type { Item } from '../Model/item_model';
import { daysAfter, messageDay } from '../ordering/hours';
import type { SellingTerms } from '../ordering/selling';
import { checkOrder, type OrderCheck } from './checkOrder';
import { readOrderMessages, type Paise, type SharedOrder } from './readOrderMessages';
import type { OrderStatus } from './status';

export { canCancel, isOrderStatus, nextStatus, ORDER_STATUSES, type OrderStatus } from './status';

/** An order as the book keeps it: the message it was filed from and what was found on filing. */
export interface FiledOrder {
  readonly code: string;
  /** When it was filed, in ms since 1970. */
  readonly filedAt: number;
  readonly status: OrderStatus;
  /** The message, as read from the shared text (readOrderMessages' `message`). */
  readonly message: string;
  /** Who sent it, as the chat's copy named them; null when it did not. */
  readonly sender: string | null;
  readonly check: OrderCheck;
}

/** The order as the book files it: new, checked against the shop as it is now. */
export function toFile(order: SharedOrder, items: readonly Item[], shop: SellingTerms, at: number): FiledOrder {
  return {
    code: order.code,
    filedAt: at,
    status: 'new',
    message: order.message,
    sender: order.sender,
    check: checkOrder(order, items, shop),
  };
}

/** A filed order with its message read again, as the screens show it. */
export interface BookOrder extends FiledOrder {
  readonly order: SharedOrder;
}

/** The order its message holds; null for a message that no longer reads as one (a damaged row). */
export function readFiled(filed: FiledOrder): BookOrder | null {
  const [order] = readOrderMessages(filed.message);
  if (order === undefined || order.code !== filed.code) return null;
  return { ...filed, order: { ...order, sender: filed.sender } };
}

/** "YYYY-MM-DD" of a moment on the phone's own calendar. */
export function dayOf(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// "Sat 9 Jan, 12:00–14:00", as the message's "📅 For:" line writes the day of an order for later.
const FOR_DAY = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) ([0-9]{1,2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/;
// A message names no year: the day is looked for from a week before it was filed (shared late) to two months after.
const DAYS_BEFORE = 7;
const DAYS_AFTER = 62;

/** The date a "📅 For:" text names, near the day the order was filed; null when it names none. */
export function dayOfFor(forText: string | null, filedDay: string): string | null {
  const named = forText === null ? null : FOR_DAY.exec(forText);
  if (named === null) return null;
  const wanted = `${named[1]} ${Number(named[2])} ${named[3]}`;
  for (let offset = -DAYS_BEFORE; offset <= DAYS_AFTER; offset++) {
    const day = daysAfter(filedDay, offset);
    if (messageDay(day) === wanted) return day;
  }
  return null;
}

/** The day the order is for: the day its message names, else the day it was filed. */
export function orderDay(order: BookOrder): string {
  const filed = dayOf(order.filedAt);
  return dayOfFor(order.order.forText, filed) ?? filed;
}

/** The days the book has orders on, today first, then the later days in order, then the earlier ones, latest first. */
export function bookDays(orders: readonly BookOrder[], today: string): string[] {
  const days = new Set(orders.map(orderDay));
  days.add(today);
  const later = [...days].filter((day) => day > today).sort();
  const earlier = [...days].filter((day) => day < today).sort((a, b) => (a < b ? 1 : -1));
  return [today, ...later, ...earlier];
}

/** The orders for the day, in the order they were filed; with `notPaid`, only those not yet paid. */
export function ordersOfDay(orders: readonly BookOrder[], day: string, notPaid = false): BookOrder[] {
  return orders
    .filter((order) => orderDay(order) === day && (!notPaid || order.status === 'new'))
    .sort((a, b) => a.filedAt - b.filedAt || (a.code < b.code ? -1 : 1));
}

export interface DaySums {
  readonly paid: Paise;
  readonly notPaid: Paise;
}

/** What the day's orders come to, at the amounts the book expects: paid (paid, ready or done) and not paid (new). */
export function daySums(orders: readonly FiledOrder[]): DaySums {
  let paid = 0;
  let notPaid = 0;
  for (const order of orders) {
    if (order.status === 'new') notPaid += order.check.expected;
    else if (order.status !== 'cancelled') paid += order.check.expected;
  }
  return { paid, notPaid };
}

export interface CookLine {
  /** The item, and its size, as the order lines name it. */
  readonly what: string;
  readonly quantity: number;
}

/** How many of each item (and size) the orders that are not cancelled ask for, in the order first asked. */
export function toCook(orders: readonly BookOrder[]): CookLine[] {
  const totals = new Map<string, number>();
  for (const { status, order } of orders) {
    if (status === 'cancelled') continue;
    for (const line of order.lines) totals.set(line.what, (totals.get(line.what) ?? 0) + line.quantity);
  }
  return [...totals].filter(([, quantity]) => quantity > 0).map(([what, quantity]) => ({ what, quantity }));
}

/** How many orders are new. */
export const newOrderCount = (orders: readonly FiledOrder[]) => orders.filter((order) => order.status === 'new').length;
