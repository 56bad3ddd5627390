// The file's steps on the real SQLite worker and a real food_items.db in OPFS: files made by the
// code of each earlier version (tests/fixtures/databases, see its README) open, are stepped up
// by the first write and keep every row and fact; each step is applied once, together in one
// transaction, also while a tab of an earlier version or of this one does the same meanwhile.

import type { Item } from '../../../../src/logic/Model/item_model';
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { ItemRows, type Row } from '../../../../src/logic/dbhelper/itemRows';
import { ShopRows } from '../../../../src/logic/dbhelper/shopRows';
import { sellerOrderSteps } from '../../../../src/logic/dbhelper/sellerOrderRows';
import { applySteps, tableStep } from '../../../../src/logic/dbhelper/steps';
import { openDatabase, terminateSqliteWorker, type Database } from '../../../../src/platform/sqlite';
import { itemOf } from '../../../support/items';
import {
  CREATE_ITEM_FACTS_TABLE,
  CREATE_SHOP_FACTS_TABLE,
  ITEM_FACTS_TRIGGER,
  READ_APPLIED_STEPS,
  READ_SCHEMA,
  STEPS_ON_A_NEW_FILE,
} from '../../../support/schema';
import { type AppProcess, freshSqliteEachTest, startProcess } from '../../../support/sqliteProcess';

const PATH = '/food_items.db';
const STEP_NAMES = STEPS_ON_A_NEW_FILE.map(([name]) => name);
const APP_STEPS = [
  ...new ItemRows().steps(),
  ...new ShopRows().steps(),
  ...sellerOrderSteps(),
  ...new ItemRows().laterSteps(),
];

// What each fixture holds: made by inserting four items, deleting the second (so the counter is
// ahead of the last key), and editing the third, sold out where the version had it.
const kept = (soldOut: [boolean, boolean, boolean]): Item[] => [
  itemOf({
    id: 1,
    name: 'Samosa',
    price: '12',
    description: 'Crisp, with "chutney" & mint',
    imagePath: '/pictures/samosa.jpg',
    soldOut: soldOut[0],
  }),
  itemOf({
    id: 3,
    name: "Chai's best",
    price: '9',
    description: 'Ginger? yes; ✓ 🍵',
    imagePath: '/pictures/chai.jpg',
    soldOut: soldOut[1],
  }),
  itemOf({ id: 4, name: 'जलेबी', price: '40', description: 'घी में', imagePath: '', soldOut: soldOut[2] }),
];
const CLOSED: ShopState = { ...OPEN_SHOP, closed: true, note: 'Back on Monday — सोमवार को' };
const POHA = itemOf({ name: 'Poha', price: '30', description: '', imagePath: '', soldOut: true });

const FIXTURES = [
  { file: 'items-only.db', version: 'the items table alone', items: kept([false, false, false]), shop: OPEN_SHOP },
  { file: 'sold-out.db', version: 'sold out beside the items', items: kept([false, true, false]), shop: OPEN_SHOP },
  { file: 'shop-closed.db', version: "the shop's state too", items: kept([false, true, false]), shop: CLOSED },
];

async function putFixture(file: string): Promise<void> {
  const response = await fetch(new URL(`../../../fixtures/databases/${file}`, import.meta.url));
  const bytes = new Uint8Array(await response.arrayBuffer());
  expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
  // A plain file at the path, as the earliest storage kept it: the first open takes it over.
  const root = await navigator.storage.getDirectory();
  const writable = await (await root.getFileHandle('food_items.db', { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
}

/** Runs statements on the file in a process of its own; the rows of the last one. */
async function onFile(statements: [string, unknown[]?][]): Promise<Row[]> {
  const other = await startProcess();
  const db = await other.sqlite.openDatabase(PATH);
  let rows: Row[] = [];
  for (const [text, args] of statements) rows = [...(await db.rawQuery(text, args as never))];
  await other.end();
  return structuredClone(rows);
}

const names = (rows: Row[]) => rows.map((row) => row['name']);

/** The steps recorded in the file, the columns of the tables beside the items, and the triggers. */
async function fileLayout() {
  const other = await startProcess();
  const db = await other.sqlite.openDatabase(PATH);
  const tables = names(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'"));
  const columns = async (table: string) =>
    names(await db.rawQuery(`SELECT name FROM pragma_table_info('${table}') ORDER BY cid`));
  const layout = {
    applied: tables.includes('applied_steps') ? names(await db.rawQuery(READ_APPLIED_STEPS)) : [],
    facts: await columns('item_facts'),
    shop: await columns('shop_facts'),
    sizes: await columns('item_sizes'),
    triggers: names(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'trigger'")),
  };
  await other.end();
  return structuredClone(layout);
}

const UP_TO_DATE = {
  applied: STEP_NAMES,
  facts: ['id', 'soldOut', 'leftToday'],
  shop: [
    'id',
    'closed',
    'note',
    'delivery',
    'pickup',
    'pickup_address',
    'delivery_fee',
    'free_delivery_from',
    'minimum_order',
    'delivery_pins',
    'opening_hours',
    'later_days',
    'order_by',
  ],
  sizes: ['id', 'sizes'],
  triggers: ['item_facts_go_with_items', 'item_sizes_go_with_items'],
};

let app: AppProcess;
const store = () => new app.store.DatabaseHelper();

freshSqliteEachTest();

describe('a file made by an earlier version', () => {
  test.each(FIXTURES)(
    'of $version ($file) reads as it was, is stepped up by the first write and keeps every row and fact',
    async ({ file, items, shop }) => {
      await putFixture(file);
      app = await startProcess();
      expect(await store().getItems()).toEqual(items);
      expect(await store().getShop()).toEqual(shop);
      await store().insertItem(POHA);
      // The key counter came along: the next key follows the deleted one.
      const after = [...items, { ...POHA, id: 5 }];
      expect(await store().getItems()).toEqual(after);
      await app.end();
      expect(await fileLayout()).toEqual(UP_TO_DATE);

      app = await startProcess();
      expect(await store().getItems()).toEqual(after);
      expect(await store().getShop()).toEqual(shop);
      // Once recorded, a step is not made again: the next process's first write only looks.
      await app.sqlite.startSqliteTrace();
      await store().setSoldOut(1, true);
      await store().deleteItem(3);
      const trace = await app.sqlite.takeSqliteTrace();
      expect(trace.filter((text) => /CREATE|ALTER|INSERT INTO applied_steps/.test(text))).toEqual([]);
      expect(await store().getItems()).toEqual([{ ...after[0], soldOut: true }, after[2], after[3]]);
      await app.end();
      expect(await fileLayout()).toEqual(UP_TO_DATE);
      // The trigger made by the steps, or by the version before, took the deleted item's facts.
      const facts = names(await onFile([['SELECT id AS name FROM item_facts ORDER BY id']]));
      expect(facts).not.toContain(3);
      expect(facts).toEqual(expect.arrayContaining([1, 5]));
    },
  );
});

describe('a tab of the version before on a file stepped up', () => {
  test('keeps running its own statements, and loses nothing to the steps; nor does this version to it', async () => {
    await putFixture('shop-closed.db');
    app = await startProcess();
    await store().setSoldOut(4, true);
    // The version before makes its tables lazily with each write, as it always did.
    const before = await startProcess();
    const db = await before.sqlite.openDatabase(PATH);
    await db.batch([
      { sql: CREATE_ITEM_FACTS_TABLE, args: [] },
      { sql: ITEM_FACTS_TRIGGER, args: [] },
      {
        sql: 'INSERT OR REPLACE INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)',
        args: ['Idli', '20', '', ''],
      },
      { sql: 'INSERT OR REPLACE INTO item_facts (id, soldOut) VALUES (last_insert_rowid(), ?)', args: [1] },
    ]);
    await db.batch([
      { sql: CREATE_SHOP_FACTS_TABLE, args: [] },
      { sql: 'INSERT OR REPLACE INTO shop_facts (id, closed, note) VALUES (1, ?, ?)', args: [0, ''] },
    ]);
    await db.execute('DELETE FROM items WHERE id = ?', [1]);
    const [, chai, jalebi] = kept([false, true, true]);
    const idli = itemOf({ id: 5, name: 'Idli', price: '20', description: '', imagePath: '', soldOut: true });
    expect(await store().getItems()).toEqual([chai, jalebi, idli]);
    expect(await store().getShop()).toEqual(OPEN_SHOP);
    await store().setShop(CLOSED);
    expect(structuredClone(await db.rawQuery('SELECT closed, note FROM shop_facts'))).toEqual([
      { closed: 1, note: CLOSED.note },
    ]);
    await before.end();
    await app.end();
    expect(await fileLayout()).toEqual(UP_TO_DATE);
  });
});

describe('applying the steps', () => {
  /** The app's connection, with `meanwhile` run once right after its first look at the schema. */
  async function racing(meanwhile: () => Promise<unknown>): Promise<Database> {
    const db = await openDatabase(PATH);
    let ran = false;
    return {
      ...db,
      path: db.path,
      execute: (text, args) => db.execute(text, args),
      batch: (statements) => db.batch(statements),
      close: () => db.close(),
      async rawQuery(text, args) {
        const rows = await db.rawQuery(text, args);
        if (text === READ_SCHEMA && !ran) {
          ran = true;
          await meanwhile();
        }
        return rows;
      },
    };
  }

  test.each([
    {
      meanwhile: 'a tab of the version before makes the facts table unrecorded',
      statements: [[CREATE_ITEM_FACTS_TABLE], [ITEM_FACTS_TRIGGER], [CREATE_SHOP_FACTS_TABLE]] as [string][],
      store: false,
    },
    { meanwhile: 'a tab of this version applies the steps', statements: [], store: true },
  ])('when $meanwhile between the look and the transaction, each step is there and recorded once', async (race) => {
    await putFixture('items-only.db');
    const db = await racing(async () => {
      const other = await startProcess();
      if (race.store) await new other.store.DatabaseHelper().setSoldOut(3, true);
      const theirs = await other.sqlite.openDatabase(PATH);
      for (const [text] of race.statements) await theirs.execute(text);
      await other.end();
    });
    await applySteps(db, APP_STEPS);
    await terminateSqliteWorker();
    expect(await fileLayout()).toEqual(UP_TO_DATE);
    app = await startProcess();
    expect(await store().getItems()).toEqual(kept([false, race.store, false]));
  });

  test('a step that fails leaves the file as it was, and the next attempt applies them all', async () => {
    await putFixture('sold-out.db');
    const db = await openDatabase(PATH);
    const broken = tableStep('broken', 'id INTEGER PRIMARY KEY,');
    await expect(applySteps(db, [...APP_STEPS, broken])).rejects.toThrow(/syntax error/);
    await terminateSqliteWorker();
    expect(await fileLayout()).toEqual({
      ...UP_TO_DATE,
      applied: [],
      facts: ['id', 'soldOut'],
      shop: [],
      sizes: [],
      triggers: ['item_facts_go_with_items'],
    });
    const again = await openDatabase(PATH);
    await applySteps(again, APP_STEPS);
    await terminateSqliteWorker();
    expect(await fileLayout()).toEqual(UP_TO_DATE);
    app = await startProcess();
    expect(await store().getItems()).toEqual(kept([false, true, false]));
  });
});
