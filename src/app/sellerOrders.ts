// The seller's order book between the screens and the store: a shared text read into the orders
// it holds (and which of them the book has already), those filed against the catalogue and the
// shop as they are now, and a status moved on. The book itself is in the catalogue's database
// (dbhelper/sellerOrderRows.ts); the shopper's own "My orders" is another thing (orderBook.ts).

import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { FilingOutcome, SellerOrderStore } from '../logic/dbhelper/sellerOrderStore';
import { readFiled, toFile, type BookOrder, type OrderStatus } from '../logic/sellerOrders/book';
import { checkOrder, orderedItems, type OrderCheck } from '../logic/sellerOrders/checkOrder';
import { readOrderMessages, type SharedOrder } from '../logic/sellerOrders/readOrderMessages';

export interface SharedPreview {
  /** Each order the text holds, once per code (the first of a code), checked against the shop as it is now. */
  readonly orders: readonly { readonly order: SharedOrder; readonly check: OrderCheck }[];
  /** The codes among them that the book has already. */
  readonly already: ReadonlySet<string>;
}

export interface BookServices {
  readonly store: CatalogueStore;
  readonly book: SellerOrderStore;
}

/** What the text holds, before anything is filed. */
export async function previewShared(text: string, { store, book }: BookServices): Promise<SharedPreview> {
  const seen = new Set<string>();
  const shared = readOrderMessages(text).filter((order) => !seen.has(order.code) && seen.add(order.code));
  if (shared.length === 0) return { orders: [], already: new Set() };
  const [items, shop, filed] = await Promise.all([store.getItems(), store.getShop(), book.getSellerOrders()]);
  const inBook = new Set(filed.map((order) => order.code));
  return {
    orders: shared.map((order) => ({ order, check: checkOrder(order, items, shop) })),
    already: new Set(shared.filter((order) => inBook.has(order.code)).map((order) => order.code)),
  };
}

export interface FiledShared extends FilingOutcome {
  /** Why "Left today" could not be lowered by the orders filed; null when it was (or nothing is counted). */
  readonly leftTodayFailure: unknown;
}

/**
 * Files the orders as new, checked against the catalogue and the shop at this moment; a code in
 * the book already is left. Then lowers "Left today" by the lines of the orders filed now (an
 * item that reaches 0 sells out); the orders stay filed if that fails, and the failure is told.
 */
export async function fileShared(
  orders: readonly SharedOrder[],
  { store, book }: BookServices,
  now: number = Date.now(),
): Promise<FiledShared> {
  const [items, shop] = await Promise.all([store.getItems(), store.getShop()]);
  const outcome = await book.fileSellerOrders(orders.map((order) => toFile(order, items, shop, now)));
  const filed = new Set(outcome.filed);
  // Only items the seller counts are lowered; with none among them, the store is not asked.
  const counted = new Set(items.filter((item) => item.leftToday !== null).map((item) => item.id));
  const lines = orders
    .filter((order) => filed.has(order.code))
    .flatMap((order) => orderedItems(order, items))
    .filter((line) => counted.has(line.itemId));
  try {
    if (lines.length > 0) await store.lowerLeftToday(lines);
    return { ...outcome, leftTodayFailure: null };
  } catch (error) {
    return { ...outcome, leftTodayFailure: error };
  }
}

/** The book's orders with their messages read; a row whose message no longer reads is left out. */
export async function readBook(book: SellerOrderStore): Promise<BookOrder[]> {
  return (await book.getSellerOrders()).map(readFiled).filter((order) => order !== null);
}

/** Thrown when the order is no longer in the status it was read in (another tab moved it). */
export class OrderChangedElsewhere extends Error {
  constructor() {
    super('This order was changed elsewhere');
    this.name = 'OrderChangedElsewhere';
  }
}

export async function moveOrder(book: SellerOrderStore, code: string, to: OrderStatus, from: OrderStatus) {
  if (!(await book.setSellerOrderStatus(code, to, from))) throw new OrderChangedElsewhere();
}
