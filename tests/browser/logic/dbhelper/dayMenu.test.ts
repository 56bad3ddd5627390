// The day's menu in the store, on the real SQLite worker and a real food_items.db in OPFS: a sold
// out switch touches only that fact, the shop's state lives in a table of its own, read as an
// open shop until the file's steps make it, and a replacement of the catalogue carries the shop
// in the same transaction.

import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { item } from '../../../support/items';
import { type AppProcess, freshSqliteEachTest, startProcess } from '../../../support/sqliteProcess';

const PATH = '/food_items.db';
/**
 * Differs from the open shop in both the flag and the note, so a store that kept only one of them
 * would fail the comparisons below.
 */
const CLOSED = { ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' };

let app: AppProcess;
/**
 * Looks up `app` on each call, so after a test restarts the process the next call goes through the
 * new one; a helper kept in a variable would still belong to the process that ended.
 */
const store = () => new app.store.DatabaseHelper();

/**
 * Reads the schema through a second process and plain SQL, so the answer comes from the database
 * file and not from the store's own methods.
 */
async function tablesOnFile(): Promise<string[]> {
  const other = await startProcess();
  const db = await other.sqlite.openDatabase(PATH);
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  await other.end();
  return rows.map((row) => String(row['name']));
}

freshSqliteEachTest();
beforeEach(async () => {
  app = await startProcess();
});

describe("the day's menu in the store", () => {
  test('a phone that never wrote reads its shop open, without making the table; closing keeps across a restart', async () => {
    expect(await store().getShop()).toEqual(OPEN_SHOP);
    // Must come after the read above: it shows that asking for the shop did not create the table
    // as a side effect.
    expect(await tablesOnFile()).not.toContain('shop_facts');
    await store().replaceAllItems([item('Samosa', '15', 1)]);
    expect(await store().getShop()).toEqual(OPEN_SHOP);
    await store().setShop(CLOSED);
    await app.end();
    app = await startProcess();
    expect(await store().getShop()).toEqual(CLOSED);
    await store().setShop(OPEN_SHOP);
    expect(await store().getShop()).toEqual(OPEN_SHOP);
  });

  test('a sold-out switch changes that fact alone, and fails for an item that is gone', async () => {
    await store().replaceAllItems([item('Samosa', '15', 1), item('Poha', '30', 2)]);
    await store().setSoldOut(2, true);
    await app.end();
    app = await startProcess();
    expect((await store().getItems()).map((row) => [row.name, row.price, row.soldOut])).toEqual([
      ['Samosa', '15', false],
      ['Poha', '30', true],
    ]);
    await store().setSoldOut(2, false);
    expect((await store().getItems())[1].soldOut).toBe(false);
    // Id 7 was never inserted. The switch has to reject, and the ids read next, still 1 and 2,
    // show that it added no row either.
    await expect(store().setSoldOut(7, true)).rejects.toThrow(/no longer exists/);
    expect((await store().getItems()).map((row) => row.id)).toEqual([1, 2]);
  });

  test("a sold-out item's delete undone puts it back sold out", async () => {
    await store().replaceAllItems([item('Samosa', '15', 1), item('Poha', '30', 2)]);
    await store().setSoldOut(2, true);
    // Read after the switch, so this copy carries `soldOut` true; one taken earlier would put the
    // item back as available.
    const [, poha] = await store().getItems();
    await store().deleteItem(2);
    await store().restoreItem(poha!);
    expect((await store().getItems()).map((row) => [row.name, row.soldOut])).toEqual([
      ['Samosa', false],
      ['Poha', true],
    ]);
  });

  test('a replacement brings its shop along, and one refused as no longer as read leaves the shop as it was', async () => {
    await store().replaceAllItems([item('Samosa', '15', 1)], { shop: CLOSED });
    expect(await store().getShop()).toEqual(CLOSED);
    const read = await store().getItems();
    // Makes `read` stale: it holds `soldOut` false for id 1 while the row now says true. The
    // `onlyIf` comparison then fails, and the call resolves to false without throwing.
    await store().setSoldOut(1, true);
    await expect(store().replaceAllItems([item('Idli', '20', 3)], { onlyIf: read, shop: OPEN_SHOP })).resolves.toBe(
      false,
    );
    expect(await store().getShop()).toEqual(CLOSED);
    await store().replaceAllItems([item('Idli', '20', 3)], { shop: OPEN_SHOP });
    expect(await store().getShop()).toEqual(OPEN_SHOP);
  });
});
