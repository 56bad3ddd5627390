// This phone's orders, in one JSON file of its private storage beside the catalogue. Every change
// reads the file, changes it and writes it whole under a lock shared by the app's tabs; OPFS makes
// a write visible only when it completes, so a kill mid-write leaves the last complete book.
// The file is the phone's alone: no backup or published file reads it.

import type { FileSystem } from '../platform/fileSystem';
import { withLock } from '../platform/locks';
import { makeOrderCode, type RandomIndex } from '../logic/ordering/orderCode';
import {
  EMPTY_ORDER_BOOK,
  parseOrderBook,
  serializeOrderBook,
  withCode,
  withOrder,
  withSent,
  type Order,
  type OrderBook,
} from '../logic/ordering/orders';

export const ORDERS_FILE = '/orders/orders.json';
const LOCK = 'pantrio-orders';

export interface OrderStore {
  /** A code never given out on this phone before, kept as given out. */
  newCode(): Promise<string>;
  /** Keeps a sent order; sent again under the same code, the first one stays. */
  keep(order: Order): Promise<void>;
  /** Marks the order under `code` as having reached the seller. */
  markSent(code: string): Promise<void>;
  /** Newest first. */
  list(): Promise<readonly Order[]>;
}

export function fileOrderStore(fileSystem: FileSystem, random: RandomIndex = cryptoRandomIndex): OrderStore {
  const read = async (): Promise<OrderBook> => {
    if (!(await fileSystem.fileExists(ORDERS_FILE))) return EMPTY_ORDER_BOOK;
    return parseOrderBook(await (await fileSystem.readFile(ORDERS_FILE)).text());
  };
  const change = (how: (book: OrderBook) => OrderBook) =>
    withLock(LOCK, 'exclusive', async () => {
      const book = how(await read());
      await fileSystem.writeFile(ORDERS_FILE, new Blob([serializeOrderBook(book)], { type: 'application/json' }));
      return book;
    });
  return {
    async newCode() {
      let code = '';
      await change((book) => {
        code = makeOrderCode(new Set(book.codes), random);
        return withCode(book, code);
      });
      return code;
    },
    async keep(order) {
      await change((book) => withOrder(book, order));
    },
    async markSent(code) {
      await change((book) => withSent(book, code));
    },
    async list() {
      return (await withLock(LOCK, 'shared', read)).orders;
    },
  };
}

// Rejection sampling keeps every index equally likely.
export function cryptoRandomIndex(n: number): number {
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return word[0] % n;
}
