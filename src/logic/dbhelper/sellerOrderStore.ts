// What screens may ask of the seller's order book. DatabaseHelper keeps it beside the catalogue.

import type { FiledOrder, OrderStatus } from '../sellerOrders/book';

export interface FilingOutcome {
  /** The codes filed now, in the order given. */
  readonly filed: readonly string[];
  /** The codes that were in the book already, and were left as they are. */
  readonly already: readonly string[];
}

export interface SellerOrderStore {
  /** Every order in the book, in the order filed. */
  getSellerOrders(): Promise<FiledOrder[]>;
  /** Files the orders in one transaction; one whose code is in the book already is left out, never doubled. */
  fileSellerOrders(orders: readonly FiledOrder[]): Promise<FilingOutcome>;
  /** Moves the order from `from` to `to`; false, and nothing written, when it is no longer `from` (or not there). */
  setSellerOrderStatus(code: string, to: OrderStatus, from: OrderStatus): Promise<boolean>;
}
