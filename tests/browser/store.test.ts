// The catalogue store on the real SQLite worker and a real food_items.db in OPFS. Each test
// runs in fresh "processes" (see tests/support/sqliteProcess.ts), so the shared connection
// slot starts empty, and ending one process and starting another is a restart.

import type { Item } from '../../src/logic/Model/item_model';
import type { Row } from '../../src/logic/dbhelper/itemRows';
import type { DatabaseHelper } from '../../src/logic/dbhelper/dbhelper';
import type { DatabaseException } from '../../src/platform/sqlite';
import { HOSTILE_TEXTS } from '../support/hostileTexts';
import { item as supportItem, itemOf } from '../support/items';
import { CREATE_ITEMS_TABLE as CREATE_ITEMS } from '../support/schema';
import {
  type AppProcess,
  clearOpfs,
  freshSqliteEachTest,
  opfsRootNames,
  pooledFiles,
  readDatabaseFile,
  startProcess,
} from '../support/sqliteProcess';

/**
 * The helpers below open this same name directly, so they read and prepare the very file the store
 * uses.
 */
const PATH = '/food_items.db';

// Only to write files as an earlier version did; what the store sends is checked in storeStatements.test.ts.
const INSERT = 'INSERT OR REPLACE INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)';

/**
 * The description and picture path derive from the name and the price is fixed, so item('Samosa',
 * 1) can stand as the expected form of a row that was inserted as item('Samosa'). The id is left
 * out for inserts, where the table gives the key.
 */
function item(name: string, id?: number): Item {
  return supportItem(name, '12.50', id, { description: `${name}, freshly made`, imagePath: `/pictures/${name}.jpg` });
}

/**
 * The order matches the column list of INSERT, because the values are bound by position.
 */
function texts({ name, price, description, imagePath }: Item): unknown[] {
  return [name, price, description, imagePath];
}

/**
 * The process standing for the page under test. It is replaced during a test by restart() or by
 * hand, so nothing may keep a reference to an older one across a restart.
 */
let app: AppProcess;
/**
 * Looks up `app` at each call, so the same expression reaches the new process after a restart.
 * Each call makes a new helper; what two calls have in common is the connection of their process.
 */
const store = () => new app.store.DatabaseHelper();

/**
 * The old process has ended before the new one starts, so the new one can know the data only from
 * the file.
 */
async function restart(): Promise<void> {
  await app.end();
  app = await startProcess();
}

/** Runs statements on the file in a process of its own, as an earlier version of the file. */
async function prepareFile(statements: [string, unknown[]?][]): Promise<void> {
  // Callers end the app's process first and start a new one afterwards, so the store meets the
  // prepared file at its opening and not through a connection it already holds.
  const writer = await startProcess();
  const db = await writer.sqlite.openDatabase(PATH);
  // One at a time and in the given order, since a later statement can need an earlier one: the
  // INSERT works only once the CREATE TABLE has run.
  for (const [text, args] of statements) await db.execute(text, args as never);
  await writer.end();
}

/**
 * Compared as a whole before and after an operation, so a difference in the version, the schema
 * text, the columns or a row makes the test fail.
 */
interface FileState {
  version: unknown;
  schema: Row[];
  /** The items table's columns. */
  columns: unknown[];
  rows: Row[];
}

/** What the file holds, read by a process of its own (call after the app's process ended). */
async function fileState(): Promise<FileState> {
  const reader = await startProcess();
  const db = await reader.sqlite.openDatabase(PATH);
  const [{ user_version: version }] = (await db.rawQuery('PRAGMA user_version')) as [Row];
  // Sorted by name so that two readings can be compared entry by entry.
  const schema = await db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name');
  // Without an items table the SELECT would fail with "no such table", so such a file reports an
  // empty list of rows.
  const rows = schema.some((entry) => entry['name'] === 'items')
    ? await db.rawQuery('SELECT * FROM items ORDER BY id')
    : [];
  // The cid is the column's position in the table, so the names come in declared order. For a
  // table that does not exist the function gives no rows and the list is empty.
  const columns = (await db.rawQuery("SELECT name FROM pragma_table_info('items') ORDER BY cid")).map(
    (row) => row['name'],
  );
  await reader.end();
  // Plain copies: the reader's objects belong to a discarded page.
  return structuredClone({ version, schema: [...schema], columns, rows: [...rows] });
}

freshSqliteEachTest();
// Starts a process for every test, even those that want a prepared file: they end it before the
// store has opened anything.
beforeEach(async () => {
  app = await startProcess();
});

describe('opening', () => {
  // Each `run` is a function because the table is built while the tests are being collected, when
  // `app` is not yet assigned; store() may be called only inside a running test.
  test.each<{ operation: string; run: () => Promise<unknown>; writes: boolean; rows: number }>([
    { operation: 'getItems', run: () => store().getItems(), writes: false, rows: 0 },
    { operation: 'insertItem', run: () => store().insertItem(item('Samosa')), writes: true, rows: 1 },
    {
      operation: 'updateItem',
      // An empty table has no row 4: the update reports the loss.
      run: () =>
        expect(store().updateItem(item('Samosa', 4))).rejects.toThrow('DatabaseException(the item no longer exists)'),
      writes: true,
      rows: 0,
    },
    { operation: 'deleteItem', run: () => store().deleteItem(4), writes: true, rows: 0 },
  ])(
    'a first start via $operation leaves a version 1 file with the items table, and the tables beside it after a write',
    async ({ run, writes, rows }) => {
      await run();
      // The app ends before the file is read, so what follows is what reached storage and not what
      // the connection still held.
      await app.end();
      const state = await fileState();
      expect(state.version).toBe(1);
      expect(state.columns).toEqual(['id', 'name', 'price', 'description', 'imagePath']);
      expect(state.rows).toHaveLength(rows);
      const tables = state.schema.filter((entry) => entry['type'] === 'table').map((entry) => entry['name']);
      // SQLite itself makes sqlite_sequence when a table with AUTOINCREMENT is created; it holds
      // the key counter that the tests of reused keys depend on. Further tables may be present,
      // hence arrayContaining.
      expect(tables).toEqual(expect.arrayContaining(['items', 'sqlite_sequence']));
      // The tables beside the items are made by the first write, not by a read.
      expect(tables.includes('item_facts')).toBe(writes);
      expect(tables.includes('shop_facts')).toBe(writes);
      app = await startProcess();
      // The item was inserted without an id and comes back with 1, the first key of an empty
      // table.
      expect(await store().getItems()).toEqual(rows === 0 ? [] : [item('Samosa', 1)]);
    },
  );

  test('the first getItems leaves food_items.db in the pool and returns an empty list', async () => {
    await expect(store().getItems()).resolves.toEqual([]);
    await app.end();
    // The file, and no journal left behind.
    expect([...(await pooledFiles()).keys()]).toEqual([PATH]);
    // Every SQLite 3 database begins with these 16 bytes, the closing NUL included.
    const header = (await readDatabaseFile(PATH)).subarray(0, 16);
    expect(new TextDecoder().decode(header)).toBe('SQLite format 3\0');
    // Matching by prefix also catches side files at the root, such as a name ending in -journal.
    expect((await opfsRootNames()).filter((name) => name.startsWith('food_items.db'))).toEqual([]);
  });

  test('a plain food_items.db of the earlier storage is taken into the pool with its rows, and removed', async () => {
    await app.end();
    // Written as the earlier versions kept it: a plain file at the root.
    const writer = await startProcess();
    // The file is built under another name, its bytes are taken out, and the storage is then
    // cleared. Only the plain copy written below remains for the store to find.
    const db = await writer.sqlite.openDatabase('/scratch.db');
    await db.execute(CREATE_ITEMS);
    // At version 0 the store's opening would run CREATE TABLE and fail on the table that is
    // already there.
    await db.execute('PRAGMA user_version = 1');
    await db.execute(INSERT, texts(item('Kept')) as never);
    await db.close();
    await writer.end();
    const bytes = await readDatabaseFile('/scratch.db');
    await clearOpfs();
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('food_items.db', { create: true })).createWritable();
    await writable.write(bytes);
    // What was written through createWritable() replaces the file's content only when the stream
    // is closed, so this must finish before the app starts.
    await writable.close();

    app = await startProcess();
    expect(await store().getItems()).toEqual([item('Kept', 1)]);
    // A write after the take-over shows that the pooled file is in use. It gets id 2, as the key
    // counter came along in the copied bytes.
    await store().insertItem(item('New'));
    await app.end();
    expect((await opfsRootNames()).filter((name) => name.startsWith('food_items.db'))).toEqual([]);
    app = await startProcess();
    expect(await store().getItems()).toEqual([item('Kept', 1), item('New', 2)]);
  });

  test('a later start returns what was stored, in ascending id', async () => {
    // Awaited one by one, so the keys follow the order of the names: Samosa 1, Jalebi 2, Dosa 3.
    for (const name of ['Samosa', 'Jalebi', 'Dosa']) await store().insertItem(item(name));
    await restart();
    const items = await store().getItems();
    expect(items).toEqual([item('Samosa', 1), item('Jalebi', 2), item('Dosa', 3)]);
  });

  // Two versions above 1 and one below zero. Version 0 is left out because it makes the opening
  // create the table, and it has its own test below.
  test.each([2, 7, -3])(
    'a file at user version %i opens with no schema change and is left at version 1',
    async (version) => {
      await app.end();
      await prepareFile([[CREATE_ITEMS], [INSERT, texts(item('Samosa'))], [`PRAGMA user_version = ${version}`]]);
      const before = await fileState();
      expect(before.version).toBe(version);
      app = await startProcess();
      expect(await store().getItems()).toEqual([item('Samosa', 1)]);
      await app.end();
      // Only the version may differ. The schema must be equal too, so a start that merely reads
      // adds no table to such a file.
      expect(await fileState()).toEqual({ ...before, version: 1 });
    },
  );

  test('a version 0 file that already has items: every operation fails with SQLite\u2019s error and writes nothing', async () => {
    await app.end();
    // No version is set, so the file keeps 0, the value of a new database. The opening therefore
    // takes it for a file without tables, and its CREATE TABLE meets the existing one.
    await prepareFile([
      ['CREATE TABLE items(id INTEGER PRIMARY KEY, name TEXT, price TEXT, description TEXT, imagePath TEXT)'],
      [INSERT, texts(item('Samosa'))],
    ]);
    const before = await fileState();
    expect(before.version).toBe(0);
    app = await startProcess();
    await app.sqlite.startSqliteTrace();
    // Reading comes first and again last, so it is also tried after the three writes have failed.
    const operations = [
      () => store().getItems(),
      () => store().insertItem(item('Jalebi')),
      () => store().updateItem(item('Jalebi', 1)),
      () => store().deleteItem(1),
      () => store().getItems(),
    ];
    for (const operation of operations) {
      // The catch turns the rejection into a value. Should the operation succeed, its result lands
      // here instead and the instance check below fails.
      const error = (await operation().catch((caught: unknown) => caught)) as DatabaseException;
      expect(error).toBeInstanceOf(app.sqlite.DatabaseException);
      expect(error.message).toMatch(/^DatabaseException\(SQLITE_ERROR: table items already exists\) sql '/);
      // Each one opens the file afresh and closes it again.
      const events = await app.sqlite.takeSqliteTraceEvents();
      expect([events[0], events.at(-1)]).toEqual([
        { kind: 'open', path: PATH },
        { kind: 'close', path: PATH },
      ]);
    }
    await app.end();
    // The one row is still Samosa and the version still 0, so neither the failed writes nor the
    // failed openings left a trace.
    expect(await fileState()).toEqual(before);
  });

  test('two loads started together on a fresh install share one connection', async () => {
    const first = store();
    const second = store();
    // Both calls are made before either has finished, so the second one arrives while the
    // connection is still being opened.
    const [a, b] = await Promise.all([first.getItems(), second.getItems()]);
    expect(a).toEqual([]);
    expect(b).toEqual([]);
    // The connection is shared but the lists are not: changing one caller's list must not show in
    // the other's.
    expect(a).not.toBe(b);
    const shared = await first.database;
    expect(await second.database).toBe(shared);
    // Opening the path directly in the same process also gives this connection, so the sharing
    // does not depend on going through a helper.
    expect(await app.sqlite.openDatabase(PATH)).toBe(shared);
  });

  test('a path that cannot be opened fails the operation with the database error and leaves the slot empty', async () => {
    const root = await navigator.storage.getDirectory();
    // A directory that holds the file's name at the root is what makes the opening fail here. It
    // is removed below before the store tries again.
    await root.getDirectoryHandle('food_items.db', { create: true });
    const error = (await store()
      .getItems()
      .catch((caught: unknown) => caught)) as DatabaseException;
    expect(error).toBeInstanceOf(app.sqlite.DatabaseException);
    // The message is SQLite's text alone, with no sql or args part as a failing statement would
    // have.
    expect(error.message).toBe(`DatabaseException(${error.sqliteMessage})`);
    await root.removeEntry('food_items.db', { recursive: true });
    // The next operation opens the file afresh and makes it.
    await expect(store().getItems()).resolves.toEqual([]);
    await store().insertItem(item('Samosa'));
    await app.end();
    expect([...(await pooledFiles()).keys()]).toEqual([PATH]);
  });
});

describe('items', () => {
  // The counter keeps the highest key given so far. A and B take 1 and 2, and C takes 3 although 2
  // was deleted. After 3 is deleted and the process restarted D takes 4, so the counter lives in
  // the file.
  test('keys are never reused, not even after deleting the highest', async () => {
    await store().insertItem(item('A'));
    await store().insertItem(item('B'));
    await store().deleteItem(2);
    await store().insertItem(item('C'));
    expect(await store().getItems()).toEqual([item('A', 1), item('C', 3)]);
    await store().deleteItem(3);
    await restart();
    await store().insertItem(item('D'));
    expect(await store().getItems()).toEqual([item('A', 1), item('D', 4)]);
  });

  test('inserting an item that carries an id adds a new row and leaves that row alone', async () => {
    await store().insertItem(item('Samosa'));
    const [stored] = await store().getItems();
    // The statement is an INSERT OR REPLACE, so binding the id would overwrite row 1. The item's
    // id is ignored instead, and the copies become rows 2 and 3.
    await store().insertItem(stored!);
    await store().insertItem({ ...stored!, name: 'Samosa (large)' });
    expect(await store().getItems()).toEqual([
      item('Samosa', 1),
      item('Samosa', 2),
      { ...item('Samosa', 3), name: 'Samosa (large)' },
    ]);
  });

  test('a deleted row put back keeps its id, texts and place; a second put-back fails and keys go on', async () => {
    for (const name of ['A', 'B', 'C']) await store().insertItem(item(name));
    const [, deleted] = await store().getItems();
    await store().deleteItem(2);
    // Unlike insertItem, this writes the id the item carries, so B returns as row 2 between its
    // old neighbours.
    await store().restoreItem(deleted!);
    expect(await store().getItems()).toEqual([item('A', 1), item('B', 2), item('C', 3)]);
    // Key 2 is taken again, and here a taken key is an error and not a replacement: the list below
    // still shows B, not "B again".
    await expect(store().restoreItem({ ...deleted!, name: 'B again' })).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await store().getItems()).toEqual([item('A', 1), item('B', 2), item('C', 3)]);
    await restart();
    await store().insertItem(item('D'));
    // The counter was at 3 before B was deleted. Neither the put-back nor the failed one moved it,
    // so D gets 4.
    expect((await store().getItems()).map((row) => row.id)).toEqual([1, 2, 3, 4]);
  });

  test('delete of a missing key completes and changes nothing', async () => {
    await store().insertItem(item('Samosa'));
    await store().insertItem(item('Jalebi'));
    const before = await store().getItems();
    // A delete has reached its goal when the row is absent, so a missing key is no error. An
    // update of a missing row is one, as the next test shows.
    await store().deleteItem(99);
    expect(await store().getItems()).toEqual(before);
  });

  // An item without an id can match no row, so it must end in the same error as an unknown id and
  // must not touch a stored row.
  test.each<{ case: string; change: () => Promise<void> }>([
    { case: 'update of a missing id', change: () => store().updateItem(item('Ghost', 99)) },
    { case: 'update of an item without id', change: () => store().updateItem(item('Ghost')) },
  ])('$case fails with "the item no longer exists" and changes nothing', async ({ change }) => {
    await store().insertItem(item('Samosa'));
    await store().insertItem(item('Jalebi'));
    const before = await store().getItems();
    const error = (await change().catch((caught: unknown) => caught)) as DatabaseException;
    expect(error).toBeInstanceOf(app.sqlite.DatabaseException);
    expect(error.message).toBe('DatabaseException(the item no longer exists)');
    expect(await store().getItems()).toEqual(before);
  });

  test('an update of an item another tab deleted fails; the other rows and the deleting tab are unaffected', async () => {
    for (const name of ['Samosa', 'Jalebi']) await store().insertItem(item(name));
    // Started while the app's process is still running, so two processes have the same file in
    // use, as two tabs would.
    const other = await startProcess();
    const theirs = () => new other.store.DatabaseHelper();
    // Both tabs have the list loaded; the other one deletes Jalebi, this one then saves it.
    expect(await theirs().getItems()).toEqual([item('Samosa', 1), item('Jalebi', 2)]);
    await theirs().deleteItem(2);
    const error = (await store()
      .updateItem({ ...item('Jalebi', 2), price: '99' })
      .catch((caught: unknown) => caught)) as DatabaseException;
    expect(error).toBeInstanceOf(app.sqlite.DatabaseException);
    // The string form is the bare message, without the "Error: " that a plain Error puts in front.
    expect(String(error)).toBe('DatabaseException(the item no longer exists)');
    // A delete of the row that is already gone stays quiet, in either tab.
    await store().deleteItem(2);
    await theirs().deleteItem(2);
    // The same tab's save of a row that still exists goes through.
    await store().updateItem({ ...item('Samosa', 1), price: '20' });
    expect(await theirs().getItems()).toEqual([{ ...item('Samosa', 1), price: '20' }]);
    expect(await store().getItems()).toEqual([{ ...item('Samosa', 1), price: '20' }]);
  });

  test('an update rewrites the four texts and the item keeps its place', async () => {
    for (const name of ['Samosa', 'Jalebi', 'Dosa']) await store().insertItem(item(name));
    // The picture path becomes empty text, which must be stored as such and not taken as "leave
    // unchanged".
    const changed = itemOf({ id: 1, name: 'Samosa', price: '15', description: 'now with chutney', imagePath: '' });
    await store().updateItem(changed);
    expect(await store().getItems()).toEqual([changed, item('Jalebi', 2), item('Dosa', 3)]);
  });

  // Each text goes into all four columns. Pasted into the SQL, the apostrophe would end a string
  // early and the statement-like text would close the VALUES list; as bound values they are plain
  // data.
  test.each([
    ['an apostrophe', "Grandma's laddoo"],
    ['question marks', 'Spicy? Very?'],
    ['statement-like text', "x'); DELETE FROM items; --"],
    ['placeholders', '?, ?, ?, ?'],
    ['empty text', ''],
    ['non-Latin text and emoji', 'पनीर टिक्का \u{1F336}\uFE0F'],
    ['line breaks', 'two\nlines'],
  ])('%s is stored and read back unchanged, in every column', async (_case, text) => {
    const written = itemOf({ name: text, price: text, description: text, imagePath: text });
    await store().insertItem(written);
    expect(await store().getItems()).toEqual([{ ...written, id: 1 }]);
    // Doubling the name makes the update visible: "two\nlines" becomes "two\nlinestwo\nlines". The
    // empty text stays empty when doubled, yet the update succeeds, because SQLite counts a
    // matched row as changed even if its values are the same.
    await store().updateItem({ ...written, id: 1, name: text + text });
    await restart();
    expect(await store().getItems()).toEqual([{ ...written, id: 1, name: text + text }]);
  });

  test('getItems returns a new list each time', async () => {
    await store().insertItem(item('Samosa'));
    const first = await store().getItems();
    // If the store handed out a list it kept, this would remove Samosa from the next read as well.
    first.pop();
    expect(await store().getItems()).toEqual([item('Samosa', 1)]);
  });

  test('a row the item mapping rejects fails the whole read with a type error', async () => {
    await store().insertItem(item('Samosa'));
    // The NULL name goes in through the connection itself, because the table accepts it while an
    // item's name is a text.
    const db = await store().database;
    await db.execute('INSERT INTO items (name, price, description, imagePath) VALUES (NULL, ?, ?, ?)', ['1', '', '']);
    // Every window has its own TypeError, so the instance check needs the one of the app's window
    // and not the test's.
    await expect(store().getItems()).rejects.toBeInstanceOf(app.window.TypeError);
  });

  test('a failing statement fails only its operation; the connection keeps serving', async () => {
    await store().insertItem(item('Samosa'));
    const db = await store().database;
    // Renaming takes the table away from the store's statements while its rows stay, and renaming
    // it back further down restores the former state.
    await db.execute('ALTER TABLE items RENAME TO items_away');
    const long = 'L'.repeat(60);
    const error = (await store()
      .insertItem({ ...item('Jalebi'), description: long })
      .catch((caught: unknown) => caught)) as DatabaseException;
    // The statement, then its values, a long one cut at 50 characters.
    expect(error.message).toMatch(/^DatabaseException\(SQLITE_ERROR: no such table: items\) sql '[^']+' args \[/);
    expect(error.message.endsWith(` args [Jalebi, 12.50, ${'L'.repeat(50)}..., /pictures/Jalebi.jpg]`)).toBe(true);
    await db.execute('ALTER TABLE items_away RENAME TO items');
    await store().insertItem(item('Jalebi'));
    // Jalebi gets 2, so the failed insert used up no key.
    expect(await store().getItems()).toEqual([item('Samosa', 1), item('Jalebi', 2)]);
    // No reopening happened in between: the same connection serves.
    expect(await store().database).toBe(db);
  });
});

describe('replacing the catalogue', () => {
  // The ids are out of order and have gaps, so a replacement that numbered the items itself or
  // kept the list's order would show.
  const REPLACED = [
    item('Kheer', 7),
    item("Grandma's laddoo", 3),
    { ...item('पनीर \u{1F336}', 12), description: '?, ?' },
  ];

  test('keeps the given ids, order and texts exactly, and the next insert follows the largest id', async () => {
    for (const name of ['A', 'B', 'C', 'D', 'E']) await store().insertItem(item(name));
    // The counter stands at 20 before the replacement: it must come down to 12, not stay.
    for (let n = 0; n < 15; n++) await store().insertItem(item('filler'));
    await store().replaceAllItems(REPLACED);
    // Ascending id, as the full scan delivers them; every text as given.
    expect(await store().getItems()).toEqual([REPLACED[1], REPLACED[0], REPLACED[2]]);
    await restart();
    await store().insertItem(item('After'));
    // The largest id given was 12, so the next key is 13; a counter left at 20 would give 21.
    expect((await store().getItems()).at(-1)).toEqual(item('After', 13));
  });

  // With no items there is no largest id to follow, so the counter has to go back to zero by
  // itself. Left at 3, it would give First the key 4.
  test('an empty list empties the table and restarts the keys at 1', async () => {
    for (const name of ['A', 'B', 'C']) await store().insertItem(item(name));
    await store().replaceAllItems([]);
    expect(await store().getItems()).toEqual([]);
    await store().insertItem(item('First'));
    expect(await store().getItems()).toEqual([item('First', 1)]);
  });

  test('a statement failing in the middle leaves every old row and the old counter', async () => {
    for (const name of ['A', 'B', 'C']) await store().insertItem(item(name));
    const before = await store().getItems();
    // Two items with key 5: the second insert fails after the delete and the first insert ran.
    const clash = [item('X', 4), item('Y', 5), item('Z', 5), item('W', 9)];
    const error = (await store()
      .replaceAllItems(clash)
      .catch((caught: unknown) => caught)) as DatabaseException;
    expect(error).toBeInstanceOf(app.sqlite.DatabaseException);
    // The values begin with 5 and Z, which shows that the third insert failed, after X and Y had
    // gone in.
    expect(error.message).toMatch(
      /^DatabaseException\(SQLITE_CONSTRAINT_PRIMARYKEY: .*items\.id\) sql '[^']+' args \[5, Z, /,
    );
    expect(await store().getItems()).toEqual(before);
    // The connection is out of the transaction and keeps serving.
    await store().insertItem(item('D'));
    await restart();
    // D gets 4, so the counter went back to 3 together with the rows. Had the inserts of keys 4
    // and 5 counted, D would be 6.
    expect(await store().getItems()).toEqual([...before, item('D', 4)]);
  });

  test('no statement of another tab comes between the batch\u2019s statements', async () => {
    for (const name of ['A', 'B']) await store().insertItem(item(name));
    const other = await startProcess();
    const theirs = () => new other.store.DatabaseHelper();
    await theirs().getItems();
    // The ids run from 1 to 300 in list order, so the rows read back can be compared with this
    // list directly.
    const many = Array.from({ length: 300 }, (_, n) => item(`R${n}`, n + 1));
    // Inserts from the other tab race the replacement: each lands wholly before it (and is
    // replaced) or wholly after it (and follows the largest restored key).
    const racing = Array.from({ length: 10 }, () => theirs().insertItem(item('Racer')));
    await Promise.all([store().replaceAllItems(many), ...racing]);
    const rows = await store().getItems();
    const restored = rows.filter((row) => row.name !== 'Racer');
    expect(restored).toEqual(many);
    const racers = rows.filter((row) => row.name === 'Racer');
    // An id of 300 or less would mean that an insert slipped in between. If all ten landed before
    // the replacement, none is left and `every` holds for the empty list.
    expect(racers.every((row) => row.id! > 300)).toBe(true);
    expect(rows.slice(0, 300)).toEqual(many);
    expect(await theirs().getItems()).toEqual(rows);
  });
});

describe('replacing the catalogue only if it is still as read', () => {
  // These use the ids 1 and 2 that the replaced rows can have too, so equal ids alone do not show
  // that nothing changed.
  const NEW = [item('Kheer', 1), item('Barfi', 2)];

  test('replaces rows that are still as read, hostile texts included, and says so', async () => {
    for (const { name, price, description } of HOSTILE_TEXTS) {
      await store().insertItem({ ...item(name), price, description, imagePath: '/pictures/a.jpg' });
    }
    const read = await store().getItems();
    await expect(store().replaceAllItems(NEW, { onlyIf: read })).resolves.toBe(true);
    expect(await store().getItems()).toEqual(NEW);
  });

  // `theirs` is a function that makes a helper in the other tab; that process is started only
  // after this tab has read its list.
  test.each<{ case: string; meanwhile: (theirs: () => DatabaseHelper) => Promise<void> }>([
    { case: 'a row was edited', meanwhile: (theirs) => theirs().updateItem({ ...item('A (edited)', 1) }) },
    { case: 'a picture was changed', meanwhile: (theirs) => theirs().updateItem({ ...item('A', 1), imagePath: '/x' }) },
    { case: 'a row was added', meanwhile: (theirs) => theirs().insertItem(item('New')) },
    { case: 'a row was deleted', meanwhile: (theirs) => theirs().deleteItem(2) },
  ])('changes nothing and says so when, in another tab, $case in between', async ({ meanwhile }) => {
    for (const name of ['A', 'B']) await store().insertItem(item(name));
    const read = await store().getItems();
    const other = await startProcess();
    await meanwhile(() => new other.store.DatabaseHelper());
    // Read after the other tab's change, so the comparison below demands that this change survives
    // the refused replacement.
    const theirs = await store().getItems();
    await expect(store().replaceAllItems(NEW, { onlyIf: read })).resolves.toBe(false);
    expect(await store().getItems()).toEqual(theirs);
    // The refusal ended its transaction: the next save goes through.
    await store().insertItem(item('After'));
    expect((await store().getItems()).at(-1)?.name).toBe('After');
  });
});

describe('updating or deleting only the row as read', () => {
  // Another tab changes the row between this tab's read and its write.
  const MEANWHILE: { case: string; meanwhile: (theirs: () => DatabaseHelper) => Promise<unknown> }[] = [
    {
      case: 'a new catalogue put another item under its id',
      // Barfi now has id 2, the id of the B that was read. A write that went by the id alone would
      // hit the wrong item.
      meanwhile: (theirs) => theirs().replaceAllItems([item('Kheer', 1), item('Barfi', 2)]),
    },
    { case: 'its name was edited', meanwhile: (theirs) => theirs().updateItem(item('B (edited)', 2)) },
    {
      case: 'its picture was changed',
      meanwhile: (theirs) => theirs().updateItem({ ...item('B', 2), imagePath: '/pictures/other.jpg' }),
    },
    { case: 'it was deleted', meanwhile: (theirs) => theirs().deleteItem(2) },
  ];

  // Returns B as this tab read it, with id 2, and the list as it stands after the other tab's
  // change. The read must come first, or there would be nothing outdated to refuse.
  async function readThenChangeElsewhere(meanwhile: (theirs: () => DatabaseHelper) => Promise<unknown>) {
    for (const name of ['A', 'B']) await store().insertItem(item(name));
    const [, read] = await store().getItems();
    const other = await startProcess();
    await meanwhile(() => new other.store.DatabaseHelper());
    return { read: read!, theirs: await store().getItems() };
  }

  // Fails when the write succeeds, since the caught value is then undefined and no Error. The
  // error is recognised by its name and text.
  async function refusal(write: Promise<void>): Promise<Error> {
    const error = (await write.catch((caught: unknown) => caught)) as Error;
    expect(error).toBeInstanceOf(app.window.Error);
    expect([error.name, error.message]).toEqual(['ChangedElsewhereError', 'This item was changed elsewhere']);
    return error;
  }

  test.each(MEANWHILE)('an update writes nothing and says so when $case', async ({ meanwhile }) => {
    const { read, theirs } = await readThenChangeElsewhere(meanwhile);
    // The new price goes in the item, while onlyIf holds the unchanged row to compare with the
    // table.
    await refusal(store().updateItem({ ...read, price: '99' }, { onlyIf: read }));
    expect(await store().getItems()).toEqual(theirs);
    // The refusal ended its transaction: the next save goes through.
    await store().insertItem(item('After'));
    expect((await store().getItems()).at(-1)?.name).toBe('After');
  });

  test.each(MEANWHILE)('a delete removes nothing and says so when $case', async ({ meanwhile }) => {
    const { read, theirs } = await readThenChangeElsewhere(meanwhile);
    await refusal(store().deleteItem(read.id!, { onlyIf: read }));
    expect(await store().getItems()).toEqual(theirs);
  });

  test('a row still as read, hostile texts included, is updated and deleted, and stays so after a restart', async () => {
    // Two rows are enough, one to update and one to delete.
    for (const { name, price, description } of HOSTILE_TEXTS.slice(0, 2)) {
      await store().insertItem({ ...item(name), price, description });
    }
    const [first, second] = await store().getItems();
    await store().updateItem({ ...first!, price: '99' }, { onlyIf: first });
    await store().deleteItem(second!.id!, { onlyIf: second });
    expect(await store().getItems()).toEqual([{ ...first, price: '99' }]);
    // After the restart the list comes from the file, so both conditional writes were committed
    // and not left in an open transaction.
    await restart();
    expect(await store().getItems()).toEqual([{ ...first, price: '99' }]);
  });
});

describe('documents directory', () => {
  test('is the OPFS root', async () => {
    await expect(app.documents.getApplicationDocumentsDirectory()).resolves.toBe('/');
  });

  test.each<{ case: string; storage: () => unknown }>([
    { case: 'no storage at all', storage: () => undefined },
    { case: 'storage without a file system', storage: () => ({}) },
    {
      case: 'a refused file system',
      storage: () => ({ getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }),
    },
  ])('with $case, operations fail with the platform message and the next one opens normally', async ({ storage }) => {
    const navigatorOfApp = app.window.navigator;
    // The own property hides the getter that navigator inherits. It must be configurable, or the
    // delete in the finally block could not uncover the real storage again.
    Object.defineProperty(navigatorOfApp, 'storage', { value: storage(), configurable: true });
    try {
      await app.sqlite.startSqliteTrace();
      for (const operation of [() => store().getItems(), () => store().deleteItem(1)]) {
        const error = (await operation().catch((caught: unknown) => caught)) as Error;
        expect(error).toBeInstanceOf(app.window.Error);
        expect(error.message).toBe('Unable to get application documents directory');
      }
      // The failure comes before the database is reached, so there is not even an open event.
      expect(await app.sqlite.takeSqliteTraceEvents()).toEqual([]);
    } finally {
      delete (navigatorOfApp as { storage?: unknown }).storage;
    }
    // The failed look-up is not remembered: the same process now finds the directory and opens the
    // file.
    await expect(store().getItems()).resolves.toEqual([]);
    await store().insertItem(item('Samosa'));
    expect(await store().getItems()).toEqual([item('Samosa', 1)]);
  });
});
