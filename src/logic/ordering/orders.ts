// The orders this phone has sent, as kept in its own storage: what was ordered, for how much,
// how it reached the shopper (delivered to an address and PIN code, or picked up), for which day,
// under which code. A line keeps the item's name and price as they were then, and the name of
// its size when it had one.

import type { Item } from '../Model/item_model';
import { sizeNamed, type ItemSize } from '../Model/itemSizes';
import { formatAmountNumber } from '../Model/item_model';
import { getTotal, lineTotal, type CartEntry } from './cart';
import { isOrderCode } from './orderCode';
import { itemLine, lineValues, readLineValues, type LineValues } from './shopperLine';
import { currentVersion, stepUp, type FileStep, type FileVersions } from '../fileSteps/fileSteps';
import { PIN_CODE } from '../Model/shopState';
import type { OrderWhen, Way } from './selling';

/** A line keeps what shoppers read of the item (its name and the fields after it), as it was then. */
export interface OrderLine extends LineValues {
  readonly itemId: number | null;
  /** The size's name as it was then; absent for an item without sizes. */
  readonly size?: string;
  /** The size's price for a line with a size. */
  readonly price: string;
  readonly quantity: number;
  /** The line's amount, two decimals, as the message wrote it. */
  readonly amount: string;
}

export interface Order {
  readonly code: string;
  /** When it was first sent, in milliseconds since 1970. */
  readonly placedAt: number;
  readonly lines: readonly OrderLine[];
  readonly total: string;
  /** Where it was delivered to; empty for an order picked up. */
  readonly address: string;
  /** The shopper's answer to "Did the order reach the seller?": yes, or not (yet). */
  readonly sent: boolean;
  readonly way: Way;
  /** The PIN code delivered to, when the shop asked for one. */
  readonly pin?: string;
  /** The day it was ordered for; none for an order as soon as possible. */
  readonly when?: OrderWhen;
}

/** How an order reaches the shopper, as the kept order takes it from checkout's fulfilment. */
export interface OrderWay {
  readonly way: Way;
  /** What delivery added to the items' total. */
  readonly charge: number;
  readonly pin: string | null;
  readonly when?: OrderWhen;
}

const DELIVERED_FREE: OrderWay = { way: 'delivery', charge: 0, pin: null };

/** Every code this phone has given out (also to orders never sent), and the orders sent. */
export interface OrderBook {
  readonly codes: readonly string[];
  /** Newest first. */
  readonly orders: readonly Order[];
}

export const EMPTY_ORDER_BOOK: OrderBook = { codes: [], orders: [] };

/** The order as kept: its total is what was paid, delivery's charge included, and how it reaches the shopper. */
export function orderOf(
  cart: readonly CartEntry[],
  address: string,
  code: string,
  placedAt: number,
  { way, charge, pin, when }: OrderWay = DELIVERED_FREE,
): Order {
  return {
    code,
    placedAt,
    lines: cart.map((entry) => ({
      itemId: entry.item.id ?? null,
      ...lineValues(entry.item),
      ...(entry.size === undefined ? {} : { size: entry.size.name }),
      price: (entry.size ?? entry.item).price,
      quantity: entry.quantity,
      amount: formatAmountNumber(lineTotal(entry)),
    })),
    total: formatAmountNumber(getTotal(cart) + charge),
    address,
    sent: false,
    way,
    ...(way === 'delivery' && pin !== null ? { pin } : {}),
    ...(when === undefined ? {} : { when: { day: when.day, from: when.from, to: when.to } }),
  };
}

export function withCode(book: OrderBook, code: string): OrderBook {
  return { ...book, codes: [...book.codes, code] };
}

/** The book with `order` on top; sent again under its code, it stays where it is, first time kept. */
export function withOrder(book: OrderBook, order: Order): OrderBook {
  if (book.orders.some((kept) => kept.code === order.code)) return book;
  const codes = book.codes.includes(order.code) ? book.codes : [...book.codes, order.code];
  return { codes, orders: [order, ...book.orders] };
}

/** The book with the order under `code` marked as having reached the seller. */
export function withSent(book: OrderBook, code: string): OrderBook {
  if (!book.orders.some((order) => order.code === code && !order.sent)) return book;
  return { ...book, orders: book.orders.map((order) => (order.code === code ? { ...order, sent: true } : order)) };
}

/** Why a book of a later version is not read: it is kept as it is, never written over. */
export const NEWER_ORDER_BOOK = 'These orders were kept by a newer version of Pantrio. Update the app to see them.';

/** A book of orders that this version does not read; the file stays as it is. */
export class UnreadOrderBook extends Error {
  constructor(
    reason: string,
    /** The book is of a later version, and `reason` says so in the words a shopper reads. */
    readonly newer: boolean,
  ) {
    super(reason);
  }
}

/**
 * A step that changes each order of the book alike: the book must hold a list of orders, and
 * each of them must be an object, before the step makes the next version of it.
 */
const eachOrder =
  (change: (order: Readonly<Record<string, unknown>>) => Record<string, unknown>): FileStep =>
  (older, refuse) => {
    const { orders } = older;
    if (!Array.isArray(orders)) return refuse('The book of orders holds no list of orders');
    return {
      ...older,
      orders: orders.map((order: unknown, index) =>
        isRecord(order) ? change(order) : refuse(`Order ${index + 1} of the book is not an order`),
      ),
    };
  };

/**
 * Version 1 did not ask whether an order reached the seller: its orders read as not known to be
 * sent.
 */
const fromVersion1 = eachOrder((order) => ({ ...order, sent: false }));

/**
 * Version 2 did not say how an order reached the shopper. Checkout hands on no address only for
 * pickup, so an order of no address was picked up and every other one delivered; no PIN code or
 * day was kept.
 */
const fromVersion2 = eachOrder((order) => {
  const { pin: _pin, when: _when, ...kept } = order;
  const pickedUp = typeof order.address === 'string' && order.address.trim() === '';
  return { ...kept, way: pickedUp ? 'pickup' : 'delivery' };
});

/**
 * Version 3 had no sizes: its lines are of items without them, whatever a line says of one.
 * Version 4 keeps each line's size by its name.
 */
const fromVersion3 = eachOrder((order) => {
  if (!Array.isArray(order.lines)) return { ...order };
  const lines = order.lines.map((line: unknown) => {
    if (!isRecord(line)) return line;
    const { size: _size, ...kept } = line;
    return kept;
  });
  return { ...order, lines };
});

/** The versions of the book, each stepped to the next; the reader reads the last one alone. */
export const ORDER_BOOK_STEPS: FileVersions = {
  first: 1,
  steps: [fromVersion1, fromVersion2, fromVersion3],
  newer: NEWER_ORDER_BOOK,
  unknown: (version) => `A book of orders of no version this app wrote (${JSON.stringify(version) ?? 'none'})`,
};

export const ORDER_BOOK_VERSION = currentVersion(ORDER_BOOK_STEPS);

/**
 * The version a book is kept in: the one before while no line has a size, so an app of the
 * version before reads it whole; with a size, the one that carries it, which an earlier app
 * refuses and leaves as it is rather than read its lines without their sizes and write them back so.
 */
export const orderBookVersionFor = (book: OrderBook) =>
  book.orders.some((order) => order.lines.some((line) => line.size !== undefined))
    ? ORDER_BOOK_VERSION
    : ORDER_BOOK_VERSION - 1;

export function serializeOrderBook(book: OrderBook): string {
  return JSON.stringify({ version: orderBookVersionFor(book), ...book });
}

/** Reads a kept book; throws an UnreadOrderBook on one that this version does not read. */
export function parseOrderBook(text: string): OrderBook {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new UnreadOrderBook('The book of orders is not JSON', false);
  }
  if (!isRecord(data)) throw new UnreadOrderBook('Not a book of orders', false);
  const stepped = stepUp(ORDER_BOOK_STEPS, data, data.version);
  if (!stepped.ok) throw new UnreadOrderBook(stepped.reason, stepped.newer);
  const { codes, orders } = stepped.file;
  if (!Array.isArray(codes) || !Array.isArray(orders)) throw new UnreadOrderBook('Not a book of orders', false);
  return {
    codes: codes.filter((code): code is string => typeof code === 'string'),
    orders: orders.map(readOrder).filter((order) => order !== null),
  };
}

/** What "Order again" finds of an order's lines in the catalogue now. */
export interface OrderAgain {
  /** What can be ordered now, in the sizes and with the quantities of the order. */
  readonly lines: Array<{ item: Item; size?: ItemSize; quantity: number }>;
  /** Names of the items (with their sizes) in the shop but sold out today. */
  readonly soldOut: string[];
  /** Names of the items, or of their sizes, no longer in the shop. */
  readonly gone: string[];
}

/** What "Order again" puts back: the items of `order` that can be ordered now, and the names left out. */
export function orderAgain(order: Order, catalogue: readonly Item[]): OrderAgain {
  const lines: Array<{ item: Item; size?: ItemSize; quantity: number }> = [];
  const soldOut: string[] = [];
  const gone: string[] = [];
  for (const line of order.lines) {
    // By id first; an item restored from a backup has a new id but the same name.
    const item =
      catalogue.find((candidate) => line.itemId !== null && candidate.id === line.itemId) ??
      catalogue.find((candidate) => candidate.name === line.name);
    // A size by its name as typed; a line without one is gone once its item has sizes.
    const size = item === undefined || line.size === undefined ? undefined : sizeNamed(item.sizes, line.size);
    const sizeGone = item !== undefined && (line.size === undefined ? item.sizes.length > 0 : size === undefined);
    if (item === undefined || sizeGone) gone.push(itemLine(line, line.size));
    else if (item.soldOut || size?.soldOut === true) soldOut.push(itemLine(item, size?.name));
    else lines.push(size === undefined ? { item, quantity: line.quantity } : { item, size, quantity: line.quantity });
  }
  return { lines, soldOut, gone };
}

/** Whether two kept days are the same day and span. */
export const sameWhen = (a: OrderWhen, b: OrderWhen) => a.day === b.day && a.from === b.from && a.to === b.to;

/**
 * The day "Order again" carries to checkout: chosen while it is one of the days and spans offered
 * now, else none chosen and the carried day named as gone.
 */
export function dayAgain(
  carried: OrderWhen | undefined,
  offered: readonly OrderWhen[],
): { chosen: OrderWhen | null; gone: OrderWhen | null } {
  if (carried === undefined) return { chosen: null, gone: null };
  const still = offered.find((when) => sameWhen(when, carried));
  return still === undefined ? { chosen: null, gone: carried } : { chosen: still, gone: null };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readOrder(value: unknown): Order | null {
  if (
    !isRecord(value) ||
    typeof value.code !== 'string' ||
    !isOrderCode(value.code) ||
    typeof value.placedAt !== 'number' ||
    typeof value.total !== 'string' ||
    typeof value.address !== 'string' ||
    typeof value.sent !== 'boolean' ||
    !Array.isArray(value.lines) ||
    !isWay(value.way) ||
    !(value.pin === undefined || (value.way === 'delivery' && isPin(value.pin))) ||
    !(value.when === undefined || readWhen(value.when) !== null)
  ) {
    return null;
  }
  const lines = value.lines.map(readOrderLine);
  if (!lines.every((line) => line !== null)) return null;
  const when = value.when === undefined ? {} : { when: readWhen(value.when)! };
  return { ...(value as unknown as Order), lines, ...when };
}

export const isWay = (value: unknown): value is Way => value === 'delivery' || value === 'pickup';

/** A PIN code as an order keeps it: six digits, not starting with 0. */
export const isPin = (value: unknown): value is string => typeof value === 'string' && PIN_CODE.test(value);

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Minutes after midnight of "HH:MM"; "24:00" only where it may end a span. */
function minutesOf(text: string, end: boolean): number | null {
  if (end && text === '24:00') return 24 * 60;
  if (!TIME.test(text)) return null;
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
}

/** Whether "YYYY-MM-DD" is a day of the calendar (no 31 June, no 29 February of 2027). */
function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (match === null) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/**
 * The day of an order for later as kept, checked as hostile: a calendar day, two times of the
 * day with the end after the start, nothing else kept. Null for one that does not read.
 */
export function readWhen(value: unknown): OrderWhen | null {
  if (!isRecord(value)) return null;
  const { day, from, to } = value;
  if (typeof day !== 'string' || typeof from !== 'string' || typeof to !== 'string') return null;
  if (!isCalendarDay(day)) return null;
  const start = minutesOf(from, false);
  const end = minutesOf(to, true);
  if (start === null || end === null || end <= start) return null;
  return { day, from, to };
}

// A line written before a field shoppers read existed gets what an item without it has; what a
// later version wrote beside it is kept, so writing the book again loses nothing.
function readOrderLine(value: unknown): OrderLine | null {
  if (
    !isRecord(value) ||
    !(value.itemId === null || typeof value.itemId === 'number') ||
    !(value.size === undefined || typeof value.size === 'string') ||
    typeof value.price !== 'string' ||
    typeof value.amount !== 'string' ||
    !Number.isInteger(value.quantity) ||
    (value.quantity as number) < 1
  ) {
    return null;
  }
  const shown = readLineValues(value);
  return shown === null ? null : ({ ...value, ...shown } as unknown as OrderLine);
}
