// Fields kept beside the items table, on the real SQLite worker and a real food_items.db in OPFS.
// The tests give the store a definition with two such fields more than the app's, as a next
// version would have: its rows and facts change together, a file without facts opens and works,
// and a tab of a version before, which knows only the items table's texts, loses nothing.

import type { Item } from '../../../../src/logic/Model/item_model';
import { ITEM_FIELDS, type FieldSet } from '../../../../src/logic/Model/itemFields';
import type { Row } from '../../../../src/logic/dbhelper/itemRows';
import { item, itemWithEveryField } from '../../../support/items';
import { CREATE_ITEMS_TABLE } from '../../../support/schema';
import { type AppProcess, freshSqliteEachTest, startProcess } from '../../../support/sqliteProcess';

const PATH = '/food_items.db';
const LATER: FieldSet = {
  ...ITEM_FIELDS,
  soldOut: { kind: 'flag', stored: 'facts', missing: false },
  note: { kind: 'text', stored: 'facts', missing: '' },
};
const BEFORE: FieldSet = Object.fromEntries(Object.entries(ITEM_FIELDS).filter(([, spec]) => spec.stored === 'row'));
const FACTS = Object.entries(LATER).filter(([, spec]) => spec.stored === 'facts');

/** A saved item of the later version, with its own value in every field. */
const later = (id: number, changes: Record<string, unknown> = {}): Item =>
  ({ ...itemWithEveryField(id, `/pictures/${id}.png`, LATER), ...changes }) as Item;
/** What the later version reads for a row that has no facts. */
const withoutFacts = (row: Item): Item =>
  ({ ...row, ...Object.fromEntries(FACTS.map(([name, spec]) => [name, spec.missing])) }) as Item;
/** An item as the version before has it: the items table's texts. */
const textsOnly = (row: Item): Item => {
  const facts = new Set(
    Object.entries(ITEM_FIELDS as FieldSet)
      .filter(([, spec]) => spec.stored === 'facts')
      .map(([name]) => name),
  );
  return Object.fromEntries(Object.entries(row).filter(([name]) => !facts.has(name))) as unknown as Item;
};

let app: AppProcess;
const newer = () => new app.store.DatabaseHelper(LATER);

/** Runs statements on the file in a process of its own. */
async function onFile(statements: [string, unknown[]?][]): Promise<Row[]> {
  const other = await startProcess();
  const db = await other.sqlite.openDatabase(PATH);
  let rows: Row[] = [];
  for (const [text, args] of statements) rows = [...(await db.rawQuery(text, args as never))];
  await other.end();
  return structuredClone(rows);
}

freshSqliteEachTest();
beforeEach(async () => {
  app = await startProcess();
});

describe('facts beside the rows', () => {
  test('every field of every item comes back from the file, after a restart too', async () => {
    const items = [later(2), later(5, { soldOut: false, imagePath: '' })];
    await newer().replaceAllItems(items);
    await newer().insertItem(later(99, { note: 'inserted' }));
    await newer().updateItem(later(2, { name: 'edited', soldOut: false, note: 'edited too' }));
    const expected = [
      later(2, { name: 'edited', soldOut: false, note: 'edited too' }),
      items[1],
      { ...later(99, { note: 'inserted' }), id: 6 },
    ];
    expect(await newer().getItems()).toEqual(expected);
    await app.end();
    app = await startProcess();
    expect(await newer().getItems()).toEqual(expected);
  });

  test('a replacement failing in the middle leaves every old row with its old facts', async () => {
    const before = [later(1), later(2)];
    await newer().replaceAllItems(before);
    // Two items with key 5: the second insert fails after the first row and its facts went in.
    const clash = [later(4, { soldOut: false }), later(5), later(5), later(9)];
    await expect(newer().replaceAllItems(clash)).rejects.toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await newer().getItems()).toEqual(before);
  });

  test('a replacement only if still as read changes nothing when another tab changed only a fact', async () => {
    await newer().replaceAllItems([later(1), later(2)]);
    const read = await newer().getItems();
    const other = await startProcess();
    await new other.store.DatabaseHelper(LATER).updateItem(later(2, { soldOut: false }));
    await expect(newer().replaceAllItems([later(7)], { onlyIf: read })).resolves.toBe(false);
    expect(await newer().getItems()).toEqual([later(1), later(2, { soldOut: false })]);
    await expect(newer().replaceAllItems([later(7)], { onlyIf: await newer().getItems() })).resolves.toBe(true);
    expect(await newer().getItems()).toEqual([later(7)]);
  });
});

describe('a write only over the row as read', () => {
  test.each([
    {
      write: 'an update',
      run: (read: Item) => newer().updateItem({ ...read, note: 'typed here' } as Item, { onlyIf: read }),
      after: () => [later(1), later(2, { soldOut: false, note: 'typed here' })],
    },
    {
      write: 'a delete',
      run: (read: Item) => newer().deleteItem(read.id!, { onlyIf: read }),
      after: () => [later(1)],
    },
  ])(
    '$write changes nothing when another tab changed only a fact, and goes ahead once read again',
    async ({ run, after }) => {
      await newer().replaceAllItems([later(1), later(2)]);
      const [, read] = await newer().getItems();
      const other = await startProcess();
      await new other.store.DatabaseHelper(LATER).updateItem(later(2, { soldOut: false }));
      await expect(run(read!)).rejects.toThrow('This item was changed elsewhere');
      expect(await newer().getItems()).toEqual([later(1), later(2, { soldOut: false })]);
      const [, again] = await newer().getItems();
      await run(again!);
      expect(await newer().getItems()).toEqual(after());
    },
  );
});

describe('a file and a tab of the version before', () => {
  test('a file with rows and no facts opens, reads each row without facts, and takes new facts', async () => {
    await app.end();
    const texts = (saved: Item) => [saved.name, saved.price, saved.description, saved.imagePath];
    await onFile([
      [CREATE_ITEMS_TABLE],
      ['PRAGMA user_version = 1'],
      ['INSERT INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)', texts(item('Samosa', '12', 1))],
      ['INSERT INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)', texts(item('Chai', '8', 2))],
    ]);
    app = await startProcess();
    expect(await newer().getItems()).toEqual([
      withoutFacts(item('Samosa', '12', 1)),
      withoutFacts(item('Chai', '8', 2)),
    ]);
    await newer().updateItem({ ...withoutFacts(item('Chai', '8', 2)), soldOut: true } as Item);
    expect(await newer().getItems()).toEqual([
      withoutFacts(item('Samosa', '12', 1)),
      { ...withoutFacts(item('Chai', '8', 2)), soldOut: true },
    ]);
    // The version before reads the same file as it always did.
    expect(await new app.store.DatabaseHelper(BEFORE).getItems()).toEqual([
      textsOnly(item('Samosa', '12', 1)),
      textsOnly(item('Chai', '8', 2)),
    ]);
  });

  test('a file stepped up by a version of fewer facts keeps its facts and gets the new column as a step of its own', async () => {
    const { note: _, ...soldOutOnly } = later(1) as Item & { note: string };
    await new app.store.DatabaseHelper().replaceAllItems([soldOutOnly as Item]);
    await app.end();
    app = await startProcess();
    expect(await newer().getItems()).toEqual([later(1, { note: '' })]);
    await newer().insertItem(later(2));
    expect(await newer().getItems()).toEqual([later(1, { note: '' }), later(2)]);
    await app.end();
    const applied = await onFile([['SELECT name FROM applied_steps ORDER BY id']]);
    expect(applied.map((row) => row['name']).slice(-1)).toEqual(['item_facts.note']);
  });

  test('edits, deletes, inserts and a restore in a tab of the version before lose nothing and leave no stray facts', async () => {
    await newer().replaceAllItems([later(1), later(2), later(3)]);
    const other = await startProcess();
    const before = new other.store.DatabaseHelper(BEFORE);
    await before.updateItem(textsOnly(item('Edited elsewhere', '30', 1)));
    expect(await newer().getItems()).toEqual([
      later(1, { name: 'Edited elsewhere', price: '30', description: '', imagePath: '' }),
      later(2),
      later(3),
    ]);
    await before.deleteItem(3);
    // A restore there rebuilds keys 1 and 2 and the counter: the rows it writes are its own.
    await before.replaceAllItems([textsOnly(item('Restored', '5', 2))]);
    await before.insertItem(textsOnly(item('Added elsewhere', '6')));
    expect(await newer().getItems()).toEqual([
      withoutFacts(item('Restored', '5', 2)),
      withoutFacts(item('Added elsewhere', '6', 3)),
    ]);
    await other.end();
    await app.end();
    expect(await onFile([['SELECT id FROM item_facts ORDER BY id']])).toEqual([]);
  });
});
