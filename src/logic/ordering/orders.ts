// The orders this phone has sent, as kept in its own storage: what was ordered, for how much,
// to which address, under which code. A line keeps the item's name and price as they were then.

import type { Item } from '../Model/item_model';
import { formatAmountNumber } from '../Model/item_model';
import { getTotal, lineTotal, type CartEntry } from './cart';
import { isOrderCode } from './orderCode';
import { itemLine, lineValues, readLineValues, type LineValues } from './shopperLine';
import { stepUp, type FileStep, type FileVersions } from '../fileSteps/fileSteps';

/** A line keeps what shoppers read of the item (its name and the fields after it), as it was then. */
export interface OrderLine extends LineValues {
  readonly itemId: number | null;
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
  readonly address: string;
  /** The shopper's answer to "Did the order reach the seller?": yes, or not (yet). */
  readonly sent: boolean;
}

/** Every code this phone has given out (also to orders never sent), and the orders sent. */
export interface OrderBook {
  readonly codes: readonly string[];
  /** Newest first. */
  readonly orders: readonly Order[];
}

export const EMPTY_ORDER_BOOK: OrderBook = { codes: [], orders: [] };

/** The order as kept: its total is what was paid, delivery's `charge` included. */
export function orderOf(
  cart: readonly CartEntry[],
  address: string,
  code: string,
  placedAt: number,
  charge = 0,
): Order {
  return {
    code,
    placedAt,
    lines: cart.map((entry) => ({
      itemId: entry.item.id ?? null,
      ...lineValues(entry.item),
      price: entry.item.price,
      quantity: entry.quantity,
      amount: formatAmountNumber(lineTotal(entry)),
    })),
    total: formatAmountNumber(getTotal(cart) + charge),
    address,
    sent: false,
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

export const ORDER_BOOK_VERSION = 2;

export function serializeOrderBook(book: OrderBook): string {
  return JSON.stringify({ version: ORDER_BOOK_VERSION, ...book });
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
 * Version 1 did not ask whether an order reached the seller: its orders read as not known to be
 * sent.
 */
const fromVersion1: FileStep = (older, refuse) => {
  const { orders } = older;
  if (!Array.isArray(orders)) return refuse('The book of orders holds no list of orders');
  return {
    ...older,
    orders: orders.map((order: unknown, index) =>
      isRecord(order) ? { ...order, sent: false } : refuse(`Order ${index + 1} of the book is not an order`),
    ),
  };
};

/** The versions of the book, each stepped to the next; the reader reads version 2 alone. */
export const ORDER_BOOK_STEPS: FileVersions = {
  first: 1,
  steps: [fromVersion1],
  newer: NEWER_ORDER_BOOK,
  unknown: (version) => `A book of orders of no version this app wrote (${JSON.stringify(version) ?? 'none'})`,
};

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
  /** What can be ordered now, with the quantities of the order. */
  readonly lines: Array<{ item: Item; quantity: number }>;
  /** Names of the items in the shop but sold out today. */
  readonly soldOut: string[];
  /** Names of the items no longer in the shop. */
  readonly gone: string[];
}

/** What "Order again" puts back: the items of `order` that can be ordered now, and the names left out. */
export function orderAgain(order: Order, catalogue: readonly Item[]): OrderAgain {
  const lines: Array<{ item: Item; quantity: number }> = [];
  const soldOut: string[] = [];
  const gone: string[] = [];
  for (const line of order.lines) {
    // By id first; an item restored from a backup has a new id but the same name.
    const item =
      catalogue.find((candidate) => line.itemId !== null && candidate.id === line.itemId) ??
      catalogue.find((candidate) => candidate.name === line.name);
    if (item === undefined) gone.push(itemLine(line));
    else if (item.soldOut) soldOut.push(itemLine(item));
    else lines.push({ item, quantity: line.quantity });
  }
  return { lines, soldOut, gone };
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
    !Array.isArray(value.lines)
  ) {
    return null;
  }
  const lines = value.lines.map(readOrderLine);
  if (!lines.every((line) => line !== null)) return null;
  return { ...(value as unknown as Order), lines };
}

// A line written before a field shoppers read existed gets what an item without it has; what a
// later version wrote beside it is kept, so writing the book again loses nothing.
function readOrderLine(value: unknown): OrderLine | null {
  if (
    !isRecord(value) ||
    !(value.itemId === null || typeof value.itemId === 'number') ||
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
