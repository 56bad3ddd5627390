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
}
