// The SQL the catalogue store must send to SQLite word for word: the items table's text, the
// statements of the opening in their order, and each operation's statement with its bound values.
// They are pinned here and in no other test; the others check what the store does with a file,
// not what it sends. Real SQLite worker, real food_items.db in OPFS, a fresh process per test.

import type { Item } from '../../src/logic/Model/item_model';
import type { DatabaseException, TraceEvent } from '../../src/platform/sqlite';
import { item as supportItem } from '../support/items';
import { CREATE_ITEMS_TABLE as CREATE_ITEMS } from '../support/schema';
import { type AppProcess, freshSqliteEachTest, startProcess } from '../support/sqliteProcess';

const PATH = '/food_items.db';

/**
 * These texts are compared with the trace as whole strings, so even a change of spacing in the
 * store's SQL makes a test fail.
 */
const SELECT = 'SELECT * FROM items';
const INSERT = 'INSERT OR REPLACE INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)';
/**
 * The id is the last placeholder, so the bound values are the four texts followed by the id.
 */
const UPDATE = 'UPDATE items SET name = ?, price = ?, description = ?, imagePath = ? WHERE id = ?';
const DELETE = 'DELETE FROM items WHERE id = ?';

/** A first start, in this order, before the statement of the operation that asked for the file. */
const FIRST_START = [
  'PRAGMA user_version',
  'BEGIN EXCLUSIVE',
  'PRAGMA user_version',
  CREATE_ITEMS,
  'PRAGMA user_version = 1',
  'COMMIT',
];

const item = (name: string, id?: number): Item =>
  supportItem(name, '12.50', id, { description: `${name}, freshly made`, imagePath: `/pictures/${name}.jpg` });
/**
 * The order of the columns in both INSERT and UPDATE, so the result can serve as the expected list
 * of bound values.
 */
const texts = ({ name, price, description, imagePath }: Item) => [name, price, description, imagePath];
/**
 * Trace events for statements that bind no values, such as those of the opening.
 */
const sql = (...statements: string[]): TraceEvent[] => statements.map((text) => ({ kind: 'sql', sql: text, args: [] }));

let app: AppProcess;
const store = () => new app.store.DatabaseHelper();

freshSqliteEachTest();
beforeEach(async () => {
  app = await startProcess();
});

/** The statements the store sends while `run` runs. */
async function sentBy(run: () => Promise<unknown>): Promise<TraceEvent[]> {
  // Tracing starts just before `run`, so statements of the preparation are not included. If `run`
  // rejects, the events are not taken, so an operation expected to fail has to handle its error
  // inside `run`.
  await app.sqlite.startSqliteTrace();
  await run();
  return app.sqlite.takeSqliteTraceEvents();
}

/**
 * Keeps the order of sending and matches the exact text. Comparing the result with a one-element
 * list therefore checks the bound values and that the statement ran once.
 */
const sentOf = (events: TraceEvent[], text: string) =>
  events.filter((event) => event.kind === 'sql' && event.sql === text);

// Each operation's own statement, and the values bound to it; an update of a row the table does
// not have runs its statement, then reports the loss.
const OPERATIONS: { operation: string; run: () => Promise<unknown>; statement: TraceEvent }[] = [
  { operation: 'getItems', run: () => store().getItems(), statement: { kind: 'sql', sql: SELECT, args: [] } },
  {
    operation: 'insertItem',
    run: () => store().insertItem(item('Samosa')),
    statement: { kind: 'sql', sql: INSERT, args: texts(item('Samosa')) },
  },
  {
    operation: 'updateItem',
    // The rejection is expected in here, so that sentBy still returns the events.
    run: () =>
      expect(store().updateItem(item('Samosa', 4))).rejects.toThrow('DatabaseException(the item no longer exists)'),
    statement: { kind: 'sql', sql: UPDATE, args: [...texts(item('Samosa')), 4] },
  },
  {
    operation: 'deleteItem',
    run: () => store().deleteItem(4),
    statement: { kind: 'sql', sql: DELETE, args: [4] },
  },
];

describe('the statements the store sends', () => {
  test.each(OPERATIONS)(
    'a first start via $operation opens the file, runs the opening in order, then its own statement once',
    async ({ run, statement }) => {
      const sent = await sentBy(run);
      // Seven events: the open, then the six statements of the opening.
      expect(sent.slice(0, 1 + FIRST_START.length)).toEqual([{ kind: 'open', path: PATH }, ...sql(...FIRST_START)]);
      // Picked out by its text and not by its place, because a write can send other statements
      // between the opening and its own.
      expect(sentOf(sent, (statement as { sql: string }).sql)).toEqual([statement]);
    },
  );

  test.each(OPERATIONS)(
    'a later start via $operation checks only the version before its own statement',
    async ({ run, statement }) => {
      // Makes the file at version 1; the process then ends, so the traced operation has to open it
      // again.
      await store().getItems();
      await app.end();
      app = await startProcess();
      const sent = await sentBy(run);
      expect(sent.slice(0, 2)).toEqual([{ kind: 'open', path: PATH }, ...sql('PRAGMA user_version')]);
      // The second reading of the version belongs to the transaction of the opening, so a single
      // one shows that no such transaction was begun.
      expect(sentOf(sent, 'PRAGMA user_version')).toHaveLength(1);
      for (const opening of ['BEGIN EXCLUSIVE', CREATE_ITEMS, 'PRAGMA user_version = 1']) {
        expect(sentOf(sent, opening)).toEqual([]);
      }
      expect(sentOf(sent, (statement as { sql: string }).sql)).toEqual([statement]);
    },
  );

  test('the file’s items table is made by the text given, as SQLite keeps it', async () => {
    await store().getItems();
    const db = await store().database;
    // SQLite keeps the statement from its first word to its last, without the blank space around
    // it, hence the trim.
    expect(await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'items'")).toEqual([
      { sql: CREATE_ITEMS.trim() },
    ]);
  });

  test.each([2, 7, -3])(
    'a file at user version %i is set to 1 in the opening, with no CREATE TABLE',
    async (version) => {
      // Opened without the store, so the store's opening has not run and the version set here
      // stays until the restart.
      const db = await app.sqlite.openDatabase(PATH);
      await db.execute(CREATE_ITEMS);
      await db.execute(`PRAGMA user_version = ${version}`);
      await app.end();
      app = await startProcess();
      const sent = await sentBy(() => store().getItems());
      // The version is read a second time inside the exclusive transaction, as another connection
      // could have changed it since the first reading. It is neither 0 nor 1, so only the version
      // is written.
      expect(sent.filter((event) => event.kind === 'sql').slice(0, 5)).toEqual(
        sql('PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', 'PRAGMA user_version = 1', 'COMMIT'),
      );
      expect(sentOf(sent, CREATE_ITEMS)).toEqual([]);
      expect(sentOf(sent, SELECT)).toHaveLength(1);
    },
  );

  test('a version 0 file with a table items fails the CREATE TABLE text: rolled back, closed, and its text in the error', async () => {
    // The version is not set and stays 0, which is what leads the opening to its CREATE TABLE.
    const db = await app.sqlite.openDatabase(PATH);
    await db.execute(
      'CREATE TABLE items(id INTEGER PRIMARY KEY, name TEXT, price TEXT, description TEXT, imagePath TEXT)',
    );
    await app.end();
    app = await startProcess();
    await app.sqlite.startSqliteTrace();
    const error = (await store()
      .getItems()
      .catch((caught: unknown) => caught)) as DatabaseException;
    // The statement appears as it was sent, untrimmed, and with no args part, as nothing was
    // bound.
    expect(error.message).toBe(`DatabaseException(SQLITE_ERROR: table items already exists) sql '${CREATE_ITEMS}'`);
    // The whole trace is compared: after the rollback and the close nothing more is sent, and the
    // SELECT is not reached.
    expect(await app.sqlite.takeSqliteTraceEvents()).toEqual([
      { kind: 'open', path: PATH },
      ...sql('PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version', CREATE_ITEMS, 'ROLLBACK'),
      { kind: 'close', path: PATH },
    ]);
  });

  test('two loads started together on a fresh install open the file and run the opening once', async () => {
    const sent = await sentBy(() => Promise.all([store().getItems(), store().getItems()]));
    expect(sent.filter((event) => event.kind === 'open')).toHaveLength(1);
    for (const opening of ['BEGIN EXCLUSIVE', CREATE_ITEMS, 'PRAGMA user_version = 1']) {
      expect(sentOf(sent, opening)).toHaveLength(1);
    }
    // The opening is shared, but each load still sends its own SELECT.
    expect(sentOf(sent, SELECT)).toHaveLength(2);
  });

  test.each([
    ['an apostrophe', "Grandma's laddoo"],
    ['statement-like text', "x'); DELETE FROM items; --"],
    ['placeholders', '?, ?, ?, ?'],
    ['non-Latin text and emoji', 'पनीर टिक्का \u{1F336}\uFE0F'],
  ])('%s goes only as bound values of the same insert and update', async (_case, text) => {
    const written = supportItem(text, text, undefined, { description: text, imagePath: text });
    const sent = await sentBy(async () => {
      await store().insertItem(written);
      // The insert went into an empty table, so its row has id 1, which the update needs to match.
      await store().updateItem({ ...written, id: 1, name: text + text });
    });
    expect(sentOf(sent, INSERT)).toEqual([{ kind: 'sql', sql: INSERT, args: [text, text, text, text] }]);
    // The doubled name comes first and the id last; the statement text is the same for every case
    // of the table.
    expect(sentOf(sent, UPDATE)).toEqual([{ kind: 'sql', sql: UPDATE, args: [text + text, text, text, text, 1] }]);
  });

  test('an update or a delete of the row as read sends the same statements, after its check', async () => {
    for (const name of ['Samosa', 'Jalebi']) await store().insertItem(item(name));
    const [first, second] = await store().getItems();
    const sent = await sentBy(async () => {
      await store().updateItem({ ...first!, price: '99' }, { onlyIf: first });
      await store().deleteItem(second!.id!, { onlyIf: second });
    });
    // Only the UPDATE and DELETE are picked out, so the statements of the check before them are
    // not fixed here. The bound id is 1 for the first row and 2 for the second.
    expect(sentOf(sent, UPDATE)).toEqual([
      { kind: 'sql', sql: UPDATE, args: [...texts({ ...first!, price: '99' }), 1] },
    ]);
    expect(sentOf(sent, DELETE)).toEqual([{ kind: 'sql', sql: DELETE, args: [2] }]);
  });
});
