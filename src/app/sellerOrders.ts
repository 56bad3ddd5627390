// The seller's order book between the screens and the store: a shared text read into the orders
// it holds (and which of them the book has already), those filed against the catalogue and the
// shop as they are now, and a status moved on. The book itself is in the catalogue's database
// (dbhelper/sellerOrderRows.ts); the shopper's own "My orders" is another thing (orderBook.ts).

import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { FilingOutcome, SellerOrderStore } from '../logic/dbhelper/sellerOrderStore';
import { readFiled, toFile, type BookOrder, type OrderStatus } from '../logic/sellerOrders/book';
import { checkOrder, type OrderCheck } from '../logic/sellerOrders/checkOrder';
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

/** Files the orders as new, checked against the catalogue and the shop at this moment; a code in the book already is left. */
export async function fileShared(
  orders: readonly SharedOrder[],
  { store, book }: BookServices,
  now: number = Date.now(),
): Promise<FilingOutcome> {
  const [items, shop] = await Promise.all([store.getItems(), store.getShop()]);
  return book.fileSellerOrders(orders.map((order) => toFile(order, items, shop, now)));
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
