// What screens may ask of the catalogue. DatabaseHelper is the one real store; tests hand
// screens a double typed against this.

import type { Item } from '../Model/item_model';

export interface CatalogueStore {
  /** Every item, in key order. */
  getItems(): Promise<Item[]>;
  /** Adds a new row; the store assigns the key. */
  insertItem(item: Item): Promise<void>;
  /** Rewrites the row with the item's id. */
  updateItem(item: Item): Promise<void>;
  deleteItem(id: number): Promise<void>;
  /**
   * Makes the catalogue exactly these items, ids and order kept, in one transaction; the next
   * new item gets a key after the largest of them.
   */
  replaceAllItems(items: readonly Item[]): Promise<void>;
}
