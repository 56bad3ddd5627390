// Items for tests: a name and a price are what most cases tell apart.
import { makeItem, type Item } from '../../src/Model/item_model';

/** An item with this name and price text; no description and no picture unless given. */
export function item(name: string, price = '10', id?: number, { description = '', imagePath = '' } = {}): Item {
  return makeItem({ id, name, price, description, imagePath });
}
