// How many are left today, in the store, on the real SQLite worker and a real food_items.db in
// OPFS: the seller's count, an order's lines lowering it in one transaction, and the item selling
// out at 0, each kept across a restart; two tabs filing at once both count.

import { itemOf } from '../../../support/items';
import { type AppProcess, freshSqliteEachTest, startProcess } from '../../../support/sqliteProcess';

let app: AppProcess;
/**
 * Each call makes a new helper, so nothing an earlier helper object held can carry over; the
 * default is read at the call, so after a restart it reaches the new process.
 */
const store = (on: AppProcess = app) => new on.store.DatabaseHelper();

const dish = (id: number, name: string) => itemOf({ id, name, price: '20', description: '', imagePath: '' });

async function restart() {
  await app.end();
  app = await startProcess();
}

/**
 * Reads through getItems, so a count or flag shows here as the app would see it; null in the
 * second place means the item is not counted.
 */
const facts = async (on: AppProcess = app) =>
  (await store(on).getItems()).map((row) => [row.name, row.leftToday, row.soldOut]);

freshSqliteEachTest();
beforeEach(async () => {
  app = await startProcess();
  // No item is given a count here, so each test starts uncounted and sets what it needs under keys
  // 1 to 3.
  await store().replaceAllItems([dish(1, 'Samosa'), dish(2, 'Poha'), dish(3, 'Chai')]);
});

describe('"Left today" in the store', () => {
  test("an order's lines lower the counts, several lines of one item added up; at 0 the item is sold out; all of it kept across a restart", async () => {
    await store().setLeftToday(1, 5);
    await store().setLeftToday(2, 2);
    await restart();
    // Item 1 goes from 5 to 3. Item 2 has two lines of 1, which together use up its 2. Item 3 has
    // no count, so its 4 lower nothing and it is absent from the returned changes.
    const changes = await store().lowerLeftToday([
      { itemId: 1, quantity: 2 },
      { itemId: 2, quantity: 1 },
      { itemId: 3, quantity: 4 },
      { itemId: 2, quantity: 1 },
    ]);
    expect(changes.map(({ item, leftToday, soldOut }) => [item.id, leftToday, soldOut])).toEqual([
      [1, 3, false],
      [2, 0, true],
    ]);
    await restart();
    expect(await facts()).toEqual([
      ['Samosa', 3, false],
      ['Poha', 0, true],
      ['Chai', null, false],
    ]);
    // More than is left goes to 0, never below.
    await store().lowerLeftToday([{ itemId: 1, quantity: 9 }]);
    await restart();
    expect(await facts()).toEqual([
      ['Samosa', 0, true],
      ['Poha', 0, true],
      ['Chai', null, false],
    ]);
  });

  test("the seller's count: 0 sells out, a higher one leaves the item sold out, empty stops counting; an item gone fails", async () => {
    await store().setLeftToday(1, 0);
    expect((await facts())[0]).toEqual(['Samosa', 0, true]);
    await store().setLeftToday(1, 12);
    await restart();
    expect((await facts())[0]).toEqual(['Samosa', 12, true]);
    // A higher count left the flag on, so it is cleared by a call of its own before the count is
    // emptied.
    await store().setSoldOut(1, false);
    await store().setLeftToday(1, null);
    expect((await facts())[0]).toEqual(['Samosa', null, false]);
    await expect(store().setLeftToday(9, 3)).rejects.toThrow(/no longer exists/);
  });

  test('an order with a line no order has changes nothing at all', async () => {
    await store().setLeftToday(1, 5);
    // The first line alone would bring 5 down to 3. The error names -4, the line's own quantity,
    // not the sum of -2, and the 5 read afterwards shows that the good line was not kept either.
    await expect(
      store().lowerLeftToday([
        { itemId: 1, quantity: 2 },
        { itemId: 1, quantity: -4 },
      ]),
    ).rejects.toThrow(/cannot have the quantity -4/);
    expect((await facts())[0]).toEqual(['Samosa', 5, false]);
  });

  test('two tabs filing orders for the same item at once: both are counted', async () => {
    await store().setLeftToday(1, 5);
    const other = await startProcess();
    // 5 - 2 - 2 leaves 1. If both tabs worked from the same read of 5, the later write would leave
    // 3.
    await Promise.all([
      store().lowerLeftToday([{ itemId: 1, quantity: 2 }]),
      store(other).lowerLeftToday([{ itemId: 1, quantity: 2 }]),
    ]);
    await other.end();
    await restart();
    expect((await facts())[0]).toEqual(['Samosa', 1, false]);
  });

  test('a restore writes the counts with the items, and the item without one reads as not counted', async () => {
    // Chai is not in the new list, so its row goes as well.
    await store().replaceAllItems([{ ...dish(1, 'Samosa'), leftToday: 4 }, dish(2, 'Poha')]);
    await restart();
    expect(await facts()).toEqual([
      ['Samosa', 4, false],
      ['Poha', null, false],
    ]);
  });
});
