// The app's real catalogue in the test page's private file system, for screen tests whose
// refusals have to come from real SQLite.
import { DatabaseHelper } from '../../src/logic/dbhelper/dbhelper';
import { makeItem, type Item } from '../../src/logic/Model/item_model';
import { OPEN_SHOP } from '../../src/logic/Model/shopState';

/** Empties the catalogue and opens the shop, whatever an earlier test file left. */
export async function emptyCatalogue(): Promise<void> {
  const store = new DatabaseHelper();
  const db = await store.database;
  await db.execute('DELETE FROM items');
  await store.setShop(OPEN_SHOP);
}

/**
 * The catalogue once every store operation sent before this call has completed and its caller
 * has carried on (statements are answered in order), with React's updates committed.
 */
export async function storeSettled(): Promise<Item[]> {
  const items = await new DatabaseHelper().getItems();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  return items;
}

export async function storedItem(fields: Omit<Item, 'id'>): Promise<Item> {
  await new DatabaseHelper().insertItem(makeItem(fields));
  const items = await new DatabaseHelper().getItems();
  return items[items.length - 1];
}
