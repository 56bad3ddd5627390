// An in-memory catalogue store for screen tests, typed against the real contract. Calls can be
// held back and let go from the test, and any call can be made to fail, so a test decides the
// order in which the store answers instead of racing a real database.

import {
  ChangedElsewhereError,
  type CatalogueStore,
  type GuardOptions,
  type ReplaceOptions,
} from '../../src/logic/dbhelper/catalogueStore';
import { makeItem, type Item } from '../../src/logic/Model/item_model';
import { OPEN_SHOP, withChanges, type ShopChanges, type ShopState } from '../../src/logic/Model/shopState';
import { leftTodayChanges, type LeftTodayChange, type OrderedQuantity } from '../../src/logic/Model/leftToday';

type Method = keyof CatalogueStore;

export class FakeCatalogueStore implements CatalogueStore {
  /** The rows, in key order. */
  items: Item[] = [];
  shop: ShopState = OPEN_SHOP;
  readonly shopCalls: ('getShop' | 'setShop')[] = [];
  /** Every call in the order it was made, whether or not it has been answered. */
  readonly calls: Method[] = [];
  private nextId = 1;
  private gate: Promise<void> | null = null;
  private readonly failures = new Map<Method, unknown>();

  constructor(items: Array<Omit<Item, 'id'>> = []) {
    for (const item of items) this.add(item);
  }

  /** Stores an item at once, as if saved before the test, and returns it with its id. */
  add(fields: Omit<Item, 'id'>): Item {
    const item = makeItem({ ...fields, id: this.nextId++ });
    this.items.push(item);
    return item;
  }

  /** Holds every call made from now on until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  /** Makes every later call of `method` fail with `error`, until `succeed(method)`. */
  fail(method: Method, error: unknown): void {
    this.failures.set(method, error);
  }

  succeed(method: Method): void {
    this.failures.delete(method);
  }

  getItems(): Promise<Item[]> {
    return this.answer('getItems', () => [...this.items]);
  }

  insertItem(item: Item): Promise<void> {
    return this.answer('insertItem', () => {
      this.add(item);
    });
  }

  updateItem(item: Item, { onlyIf }: GuardOptions = {}): Promise<void> {
    return this.answer('updateItem', () => {
      this.guard(onlyIf);
      this.items = this.items.map((row) => (row.id === item.id ? makeItem(item) : row));
    });
  }

  deleteItem(id: number, { onlyIf }: GuardOptions = {}): Promise<void> {
    return this.answer('deleteItem', () => {
      this.guard(onlyIf);
      this.items = this.items.filter((row) => row.id !== id);
    });
  }

  restoreItem(item: Item): Promise<void> {
    return this.answer('restoreItem', () => {
      if (item.id === undefined || this.items.some((row) => row.id === item.id)) {
        throw new Error('UNIQUE constraint failed: items.id');
      }
      this.items = [...this.items, makeItem(item)].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    });
  }

  replaceAllItems(items: readonly Item[], { onlyIf, shop }: ReplaceOptions = {}): Promise<boolean> {
    return this.answer('replaceAllItems', () => {
      if (onlyIf && JSON.stringify(onlyIf) !== JSON.stringify(this.items)) return false;
      this.items = items.map((item) => makeItem(item));
      if (shop) this.shop = withChanges(this.shop, shop);
      this.nextId = Math.max(0, ...items.map((item) => item.id ?? 0)) + 1;
      return true;
    });
  }

  setSoldOut(id: number, soldOut: boolean): Promise<void> {
    return this.answer('setSoldOut', () => {
      if (!this.items.some((row) => row.id === id)) throw new Error('the item no longer exists');
      this.items = this.items.map((row) => (row.id === id ? makeItem({ ...row, soldOut }) : row));
    });
  }

  setLeftToday(id: number, leftToday: number | null): Promise<void> {
    return this.answer('setLeftToday', () => {
      if (!this.items.some((row) => row.id === id)) throw new Error('the item no longer exists');
      this.items = this.items.map((row) =>
        row.id === id ? makeItem({ ...row, leftToday, soldOut: row.soldOut || leftToday === 0 }) : row,
      );
    });
  }

  lowerLeftToday(lines: readonly OrderedQuantity[]): Promise<LeftTodayChange[]> {
    return this.answer('lowerLeftToday', () => {
      const changes = leftTodayChanges(this.items, lines);
      for (const { item, leftToday, soldOut } of changes) {
        this.items = this.items.map((row) => (row.id === item.id ? makeItem({ ...row, leftToday, soldOut }) : row));
      }
      return changes;
    });
  }

  // The shop's reads and writes go in shopCalls, apart from the item operations that tests order.
  getShop(): Promise<ShopState> {
    this.shopCalls.push('getShop');
    return Promise.resolve(this.shop);
  }

  setShop(changes: ShopChanges): Promise<void> {
    this.shopCalls.push('setShop');
    this.shop = withChanges(this.shop, changes);
    return Promise.resolve();
  }

  /** Refuses, as the real store does, a write over a row that is no longer as read. */
  private guard(onlyIf: Item | undefined): void {
    if (!onlyIf) return;
    const now = this.items.find((row) => row.id === onlyIf.id);
    if (JSON.stringify(now) !== JSON.stringify(makeItem(onlyIf))) throw new ChangedElsewhereError();
  }

  private async answer<T>(method: Method, work: () => T): Promise<T> {
    this.calls.push(method);
    // Whether it fails is decided when asked, what it reads or writes when answered.
    const failure = this.failures.has(method) ? { error: this.failures.get(method) } : null;
    if (this.gate) await this.gate;
    if (failure) throw failure.error;
    return work();
  }
}
