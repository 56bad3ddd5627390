// An item's sizes in food_items.db, on the real SQLite worker in OPFS: kept in a table of their
// own beside the items, written and read with the item by every store call, and left alone by a
// tab of the version before, whose edit rewrites the item's facts row whole.

import { makeSize } from '../../../../src/logic/Model/itemSizes';
import { itemOf } from '../../../support/items';
import { CREATE_ITEM_FACTS_TABLE, ITEM_FACTS_TRIGGER } from '../../../support/schema';
import { type AppProcess, freshSqliteEachTest, startProcess } from '../../../support/sqliteProcess';

const PATH = '/food_items.db';
const SIZES = [makeSize('250 g', '120'), makeSize('500 g', '180', true), makeSize('1 kg', '340')];
const PICKLE = itemOf({ name: 'Mango pickle', price: '120', description: 'Sun-cured', imagePath: '', sizes: SIZES });
const TEA = itemOf({ name: 'Tea', price: '10', description: '', imagePath: '' });

let app: AppProcess;
const store = () => new app.store.DatabaseHelper();

freshSqliteEachTest();

test('every store call keeps the sizes with their item, in order, each with its own sold-out flag', async () => {
  app = await startProcess();
  await store().insertItem(PICKLE);
  await store().insertItem(TEA);
  const [pickle, tea] = await store().getItems();
  expect(pickle).toEqual({ ...PICKLE, id: 1 });
  expect(tea).toEqual({ ...TEA, id: 2 });
  // A restart reads them from the file.
  await app.end();
  app = await startProcess();
  expect(await store().getItems()).toEqual([pickle, tea]);

  const reordered = { ...pickle, sizes: [SIZES[2], SIZES[0]], price: '340' };
  await store().updateItem(reordered, { onlyIf: pickle });
  await store().setSoldOut(1, true);
  expect((await store().getItems())[0]).toEqual({ ...reordered, soldOut: true });
  // A guard sees a change of the sizes alone.
  await expect(store().updateItem({ ...reordered, name: 'Lime pickle' }, { onlyIf: pickle })).rejects.toThrow();

  const [now] = await store().getItems();
  await store().deleteItem(1, { onlyIf: now });
  expect(await store().getItems()).toEqual([tea]);
  await store().restoreItem(now);
  expect(await store().getItems()).toEqual([now, tea]);

  expect(
    await store().replaceAllItems([
      { ...tea, id: 7 },
      { ...PICKLE, id: 9 },
    ]),
  ).toBe(true);
  expect(await store().getItems()).toEqual([
    { ...tea, id: 7 },
    { ...PICKLE, id: 9 },
  ]);
  await app.end();
});

test('a tab of the version before edits an item with sizes and marks it sold out: the sizes stay; its restore leaves none', async () => {
  app = await startProcess();
  await store().insertItem(PICKLE);
  // The version before writes the four texts and its facts row whole, as it always did.
  const before = await startProcess();
  const db = await before.sqlite.openDatabase(PATH);
  await db.batch([
    { sql: CREATE_ITEM_FACTS_TABLE, args: [] },
    { sql: ITEM_FACTS_TRIGGER, args: [] },
    {
      sql: 'UPDATE items SET name = ?, price = ?, description = ?, imagePath = ? WHERE id = ?',
      args: ['Mango pickle, spicy', '120', 'Sun-cured', '', 1],
    },
    { sql: 'INSERT OR REPLACE INTO item_facts (id, soldOut) VALUES (?, ?)', args: [1, 1] },
  ]);
  expect(await store().getItems()).toEqual([{ ...PICKLE, id: 1, name: 'Mango pickle, spicy', soldOut: true }]);
  // Its restore deletes every row and writes its own, which have no sizes.
  await db.batch([
    { sql: 'DELETE FROM items', args: [] },
    {
      sql: 'INSERT INTO items (id, name, price, description, imagePath) VALUES (?, ?, ?, ?, ?)',
      args: [1, 'Mango pickle', '150', '', ''],
    },
  ]);
  expect(await store().getItems()).toEqual([
    itemOf({ id: 1, name: 'Mango pickle', price: '150', description: '', imagePath: '' }),
  ]);
  await before.end();
  await app.end();
});
