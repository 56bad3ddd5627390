// What screens may ask of the catalogue. DatabaseHelper is the one real store; tests hand
// screens a double typed against this.

import type { Item } from '../Model/item_model';
import type { ShopChanges, ShopState } from '../Model/shopState';
import type { FiledOrder } from '../sellerOrders/book';
import type { LeftTodayChange, OrderedQuantity } from '../Model/leftToday';

export interface ReplaceOptions {
  /** The rows, as read, that the replacement is meant for. */
  readonly onlyIf?: readonly Item[];
  /**
   * The shop's settings to keep with the items, in the same transaction: those named are
   * written, every other left as it is (all of them when absent).
   */
  readonly shop?: ShopChanges;
  /** The seller's order book to keep with the items, in the same transaction, in place of the one there. */
  readonly orders?: readonly FiledOrder[];
}

export interface GuardOptions {
  /** The row as the screen read it: the write goes ahead only if it is still exactly that. */
  readonly onlyIf?: Item;
}

export const CHANGED_ELSEWHERE = 'This item was changed elsewhere';

/** A guarded write found the row no longer as it was read (another tab, or a new catalogue). */
export class ChangedElsewhereError extends Error {
  constructor() {
    super(CHANGED_ELSEWHERE);
    this.name = 'ChangedElsewhereError';
  }
}

export interface CatalogueStore {
  /** Every item, in key order. */
  getItems(): Promise<Item[]>;
  /** Adds a new row; the store assigns the key. */
  insertItem(item: Item): Promise<void>;
  /**
   * Rewrites the row with the item's id. With `onlyIf`, only while that row is still as read;
   * otherwise nothing is written and it fails with ChangedElsewhereError.
   */
  updateItem(item: Item, options?: GuardOptions): Promise<void>;
  /** Removes the row; with `onlyIf`, as updateItem does. */
  deleteItem(id: number, options?: GuardOptions): Promise<void>;
  /** Puts back a deleted row under its own id; fails if a row holds that id. */
  restoreItem(item: Item): Promise<void>;
  /**
   * Makes the catalogue exactly these items, ids and order kept, in one transaction; the next
   * new item gets a key after the largest of them. With `onlyIf`, the rows are replaced only if
   * they are still exactly those rows when the transaction runs (no save of another tab came
   * in between); otherwise nothing changes and it resolves to false.
   */
  replaceAllItems(items: readonly Item[], options?: ReplaceOptions): Promise<boolean>;
  /** Marks the item sold out or not, touching nothing else of it; fails when the item is gone. */
  setSoldOut(id: number, soldOut: boolean): Promise<void>;
  /**
   * Sets how many of the item are left today (null: not counted), touching nothing else of it,
   * except that 0 sells it out; a higher count leaves it sold out as it was. Fails when the item
   * is gone.
   */
  setLeftToday(id: number, leftToday: number | null): Promise<void>;
  /**
   * Lowers how many are left of each counted item by an order's lines, in one transaction: to 0
   * at the least, where the item sells out. Items not counted or gone are left alone. Resolves
   * to the changes made; a line with a quantity below 1 or an id that is no id refuses the whole
   * order (a RangeError) before anything is written.
   */
  lowerLeftToday(lines: readonly OrderedQuantity[]): Promise<LeftTodayChange[]>;
  /** The shop's settings; each at its default until first set. */
  getShop(): Promise<ShopState>;
  /** Sets the settings named, touching no other (nor any that a later version keeps). */
  setShop(changes: ShopChanges): Promise<void>;
}
