// The SQLite bridge against the shipped sqlite-wasm build in its worker, on real OPFS files.

import {
  DatabaseException,
  normalisePath,
  openDatabase,
  prepareStorage,
  startSqliteTrace,
  takeSqliteTrace,
  takeSqliteTraceEvents,
  terminateSqliteWorker,
  type Database,
  type SqlValue,
} from '../../src/platform/sqlite';
import { POOL_DIRECTORY } from '../../src/platform/sqliteProtocol';
import {
  freshSqliteEachTest,
  opfsRootNames,
  pooledFiles,
  readDatabaseFile,
  startProcess,
} from '../support/sqliteProcess';

const FILE = 'bridge.db';
const PATH = '/' + FILE;
/**
 * The names that a test here may leave at the root of the origin's file system: the pool's
 * directory, the database's own name, which one test creates as a directory, and its journal.
 */
const FILES = [POOL_DIRECTORY, FILE, FILE + '-journal'];

freshSqliteEachTest(FILES);

describe('DatabaseException from a failing statement', () => {
  // The table does not exist, so SQLite refuses the statement while compiling it, before any value
  // is bound. The cases can therefore pass no argument or four to a single placeholder and still
  // get the same error.
  const sql = 'SELECT * FROM nowhere WHERE a = ?';
  // The text common to the cases. The argument list follows it only when there is at least one
  // argument.
  const failure = `DatabaseException(SQLITE_ERROR: no such table: nowhere) sql '${sql}'`;
  // Exactly the longest text shown whole; one more unit and it is cut to 50 with "..." after it.
  const fifty = 'x'.repeat(50);
  const smile = '\u{1F600}'; // two UTF-16 code units

  test.each<{ case: string; args: SqlValue[] | undefined; text: string }>([
    { case: 'no args given', args: undefined, text: failure },
    { case: 'an empty list', args: [], text: failure },
    { case: 'mixed values', args: [7, 'pie', null, 2.5], text: `${failure} args [7, pie, null, 2.5]` },
    { case: 'a 64-bit integer', args: [2n ** 62n], text: `${failure} args [4611686018427387904]` },
    { case: 'exactly 50 units', args: [fifty], text: `${failure} args [${fifty}]` },
    { case: '51 units', args: [fifty + 'y'], text: `${failure} args [${fifty}...]` },
    {
      case: 'a pair ending at unit 50',
      args: ['a'.repeat(48) + smile],
      text: `${failure} args [${'a'.repeat(48) + smile}]`,
    },
    {
      case: 'a pair split by the cut',
      args: ['a'.repeat(49) + smile],
      text: `${failure} args [${'a'.repeat(49)}\uD83D...]`,
    },
    { case: 'only the long one cut', args: ['short', fifty + fifty], text: `${failure} args [short, ${fifty}...]` },
  ])('$case', async ({ args, text }) => {
    const db = await openDatabase(PATH);
    // The rejection is turned into a value so that several of its properties can be checked. Had
    // the query succeeded, the rows would fail the instance check below.
    const error: unknown = await db.rawQuery(sql, args).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(error).toBeInstanceOf(Error);
    const exception = error as DatabaseException;
    expect(exception.message).toBe(text);
    expect(exception.toString()).toBe(text);
    // SQLite's own message stays available without the statement and arguments that the full
    // message adds.
    expect(exception.sqliteMessage).toBe('SQLITE_ERROR: no such table: nowhere');
  });

  // Both ways of running a statement share one connection, so a failed execute must not block or
  // spoil the rawQuery after it.
  test('keeps the connection usable afterwards', async () => {
    const db = await openDatabase(PATH);
    await expect(db.execute('INSERT INTO nowhere VALUES (?)', [1])).rejects.toThrow(DatabaseException);
    await expect(db.rawQuery('SELECT ? AS answer', [42])).resolves.toEqual([{ answer: 42 }]);
  });

  test('a failed open names no statement', async () => {
    // A directory where the file should be cannot be opened as a database.
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(FILE, { create: true });
    const error = await openDatabase(PATH).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseException);
    const exception = error as DatabaseException;
    // No statement was running, so the message ends after SQLite's own text, with no sql part.
    expect(exception.message).toBe(`DatabaseException(${exception.sqliteMessage})`);
    // Only the form is fixed, a result code and then a text, because the test does not depend on
    // which code the failed open gives.
    expect(exception.sqliteMessage).toMatch(/^SQLITE_[A-Z_]+: /);
    // Nothing of the failed attempt remains: once the path is usable, it opens.
    await root.removeEntry(FILE, { recursive: true });
    // Opening is shared per path, so a remembered failure would be handed to this call too. It
    // succeeds only if the failed attempt was forgotten.
    const db = await openDatabase(PATH);
    await expect(db.rawQuery('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
  });
});

describe('values and rows', () => {
  // The type is what SQLite's typeof must report for the stored value. 2n ** 60n + 1n has no exact
  // double: passed through a plain number it would lose the 1, so it must travel and return as a
  // bigint.
  test.each<{ case: string; value: SqlValue; type: string }>([
    { case: 'an integer', value: -12, type: 'integer' },
    { case: 'an integer beyond 2^53', value: 2n ** 60n + 1n, type: 'integer' },
    { case: 'a real', value: 0.1, type: 'real' },
    { case: 'text with quotes and marks', value: `it's "?" ; --`, type: 'text' },
    { case: 'empty text', value: '', type: 'text' },
    { case: 'a blob', value: new Uint8Array([0, 255, 7]), type: 'blob' },
    { case: 'null', value: null, type: 'null' },
  ])('$case is bound and read back as it was', async ({ value, type }) => {
    const db = await openDatabase(PATH);
    // The column has no declared type, so SQLite applies no conversion and typeof shows the type
    // as it was bound.
    await db.execute('CREATE TABLE t(v)');
    await db.execute('INSERT INTO t (v) VALUES (?)', [value]);
    const rows = await db.rawQuery('SELECT v, typeof(v) AS type FROM t');
    expect(rows).toEqual([{ v: value, type }]);
  });

  test('rows are keyed by column name in column order', async () => {
    const db = await openDatabase(PATH);
    const rows = await db.rawQuery('SELECT ? AS zeta, ? AS alpha, ? AS mid', ['z', 'a', 'm']);
    expect(rows).toEqual([{ zeta: 'z', alpha: 'a', mid: 'm' }]);
    // toEqual ignores the order of keys, so it is checked separately. The names are chosen out of
    // alphabetical order, so sorted keys would fail.
    expect(Object.keys(rows[0]!)).toEqual(['zeta', 'alpha', 'mid']);
  });

  test('requests issued without waiting run in the order they were issued', async () => {
    const db = await openDatabase(PATH);
    // Nothing is awaited until all the requests are issued. The inserts need the table made by the
    // first request, so an insert that overtook it would fail.
    const issued: Promise<unknown>[] = [db.execute('CREATE TABLE log(n INTEGER)')];
    for (let n = 0; n < 40; n += 1) issued.push(db.execute('INSERT INTO log (n) VALUES (?)', [n]));
    // Issued before any insert is known to have finished, yet it must see all 40 rows. Ordering by
    // rowid gives the order in which they were inserted.
    const read = db.rawQuery('SELECT n FROM log ORDER BY rowid');
    await Promise.all(issued);
    expect((await read).map((row) => row['n'])).toEqual(Array.from({ length: 40 }, (_, n) => n));
  });

  test('the database is a plain SQLite file in the worker\u2019s pool, under its path, with no journal left', async () => {
    const db = await openDatabase(PATH);
    await db.execute('CREATE TABLE t(v)');
    await db.close();
    // The worker holds its files open through exclusive access handles, so it is ended before the
    // test reads them.
    await terminateSqliteWorker();
    // The database is the one file in the pool; a journal left behind would be a second key.
    expect([...(await pooledFiles()).keys()]).toEqual([PATH]);
    const bytes = await readDatabaseFile(PATH);
    // Every SQLite 3 database file begins with these 16 bytes, the closing zero byte included.
    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
    // The file is found by its path inside the pool, not under its own name at the root.
    expect(await opfsRootNames()).not.toContain(FILE);
  });
});

describe('opening is shared per path', () => {
  // Repeated slashes and "." fall away, ".." removes the segment before it, and a missing leading
  // slash is added. In /a/b/../../bridge.db the two ".." remove b and then a.
  test.each([
    '/bridge.db',
    '//bridge.db',
    'bridge.db',
    '/./bridge.db',
    '/pictures/../bridge.db',
    '/a/b/../../bridge.db',
  ])('normalises %j to /bridge.db', (spelling) => {
    expect(normalisePath(spelling)).toBe(PATH);
  });

  test('every spelling of an open path gets the same database, opened once', async () => {
    // Started before the first open, so that the trace includes it. Four calls must then leave a
    // single open event.
    await startSqliteTrace();
    const first = await openDatabase(PATH);
    const others = await Promise.all(
      ['//bridge.db', 'bridge.db', '/x/../bridge.db'].map((spelling) => openDatabase(spelling)),
    );
    expect(first.path).toBe(PATH);
    for (const other of others) expect(other).toBe(first);
    expect(await takeSqliteTraceEvents()).toEqual([{ kind: 'open', path: PATH }]);
  });

  test('requests made while opening wait for it, initialise included, and share its result', async () => {
    await startSqliteTrace();
    let initialised = 0;
    const initialise = async (db: Database) => {
      initialised += 1;
      await db.execute('CREATE TABLE t(v)');
    };
    // The three calls are made before the first can finish. The last passes no initialise, yet it
    // too must wait until the table is made and receive the same database.
    const [a, b, c] = await Promise.all([
      openDatabase(PATH, initialise),
      openDatabase(PATH, initialise),
      openDatabase(PATH),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // The second caller's initialise is not run, because its request joined an opening that was
    // already under way.
    expect(initialised).toBe(1);
    expect(await takeSqliteTraceEvents()).toEqual([
      { kind: 'open', path: PATH },
      { kind: 'sql', sql: 'CREATE TABLE t(v)', args: [] },
    ]);
  });

  test('a failed initialise closes the file, leaves no trace, and a waiting request tries afresh', async () => {
    await startSqliteTrace();
    let attempts = 0;
    const initialise = async (db: Database) => {
      attempts += 1;
      // The first attempt fails in SQLite itself.
      await db.execute(attempts === 1 ? 'CREATE TABLE t(' : 'CREATE TABLE t(v)');
    };
    const [first, second] = await Promise.allSettled([openDatabase(PATH, initialise), openDatabase(PATH, initialise)]);
    expect(first.status).toBe('rejected');
    const reason = (first as PromiseRejectedResult).reason as DatabaseException;
    expect(reason).toBeInstanceOf(DatabaseException);
    expect(reason.message).toMatch(/^DatabaseException\(SQLITE_ERROR: .+\) sql 'CREATE TABLE t\('$/);
    expect(second.status).toBe('fulfilled');
    // The waiting request did not inherit the first one's failure but ran initialise again for
    // itself.
    expect(attempts).toBe(2);
    // The close stands between the two opens: the file of the failed attempt is released before
    // the next attempt starts, so the two never overlap.
    expect(await takeSqliteTraceEvents()).toEqual([
      { kind: 'open', path: PATH },
      { kind: 'sql', sql: 'CREATE TABLE t(', args: [] },
      { kind: 'close', path: PATH },
      { kind: 'open', path: PATH },
      { kind: 'sql', sql: 'CREATE TABLE t(v)', args: [] },
    ]);
    // The second attempt's database is now the shared one for this path.
    expect(await openDatabase(PATH)).toBe((second as PromiseFulfilledResult<Database>).value);
  });

  test('after close the path opens anew and the closed database refuses work', async () => {
    const first = await openDatabase(PATH);
    await first.close();
    // A query on the closed database rejects like any failed statement, naming its sql and
    // arguments, even though the same path can be opened again.
    const error = await first.rawQuery('SELECT ?', [1]).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as DatabaseException).message).toBe(
      "DatabaseException(SQLITE_MISUSE: database is closed) sql 'SELECT ?' args [1]",
    );
    const second = await openDatabase(PATH);
    // The new opening yields a new object, so code that kept the old one does not come back to
    // life with it.
    expect(second).not.toBe(first);
    await expect(second.rawQuery('SELECT 1 AS one')).resolves.toEqual([{ one: 1 }]);
  });
});

describe('trace', () => {
  test('records each statement once, with its arguments, and starts empty after a take', async () => {
    const db = await openDatabase(PATH);
    // Runs before the trace starts, so it must not appear in it.
    await db.rawQuery('SELECT 1');
    await startSqliteTrace();
    await db.rawQuery('SELECT ?', ['a']);
    // A rejection is ignored here, because the trace must list the statement whatever its outcome.
    await db.execute('SELECT 2').catch(() => undefined);
    expect(await takeSqliteTraceEvents()).toEqual([
      { kind: 'sql', sql: 'SELECT ?', args: ['a'] },
      { kind: 'sql', sql: 'SELECT 2', args: [] },
    ]);
    await db.rawQuery('SELECT 3');
    // Taking the trace empties it but does not stop it, so a statement run after the take is
    // recorded and the earlier ones are not repeated. This form returns the sql texts alone.
    expect(await takeSqliteTrace()).toEqual(['SELECT 3']);
  });
});

describe('changes and batches', () => {
  test('execute resolves to the number of rows the statement changed', async () => {
    const db = await openDatabase(PATH);
    expect(await db.execute('CREATE TABLE t(v)')).toBe(0);
    expect(await db.execute('INSERT INTO t (v) VALUES (1), (2), (3)')).toBe(3);
    // Of the values 1, 2 and 3, two are greater than 1, so two rows change.
    expect(await db.execute('UPDATE t SET v = v + 1 WHERE v > ?', [1])).toBe(2);
    // A statement that matches no row resolves to 0; it is not an error.
    expect(await db.execute('DELETE FROM t WHERE v = ?', [99])).toBe(0);
  });

  test('a batch runs its statements in order and reports each statement\u2019s changes', async () => {
    const db = await openDatabase(PATH);
    await db.execute('CREATE TABLE t(v UNIQUE)');
    // In order: the delete finds the row the insert before it wrote.
    expect(
      await db.batch([
        { sql: 'INSERT INTO t (v) VALUES (?), (?)', args: ['a', 'b'] },
        { sql: 'DELETE FROM t WHERE v = ?', args: ['a'] },
      ]),
    ).toEqual([2, 1]);
    // The batch wrote a and b, then deleted a, so its counts are 2 and 1 and only b is left.
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'b' }]);
  });

  test('a failing statement undoes the whole batch and is the one reported', async () => {
    const db = await openDatabase(PATH);
    await db.execute('CREATE TABLE t(v UNIQUE)');
    await db.execute("INSERT INTO t (v) VALUES ('kept')");
    // The second insert of 'new' breaks the unique constraint, after the delete and the first
    // insert have already taken effect inside the batch. The last statement is never reached, and
    // the rollback brings 'kept' back.
    const error = (await db
      .batch([
        { sql: 'DELETE FROM t', args: [] },
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['new'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['new'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', args: ['never'] },
      ])
      .catch((caught: unknown) => caught)) as DatabaseException;
    expect(error).toBeInstanceOf(DatabaseException);
    expect(error.message).toBe(
      "DatabaseException(SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: t.v) sql 'INSERT INTO t (v) VALUES (?)' args [new]",
    );
    // The batch is known to have been undone, so the caller can be sure that nothing was saved.
    expect(error.uncertain).toBe(false);
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // Out of the transaction: a plain statement commits on its own.
    await db.execute("INSERT INTO t (v) VALUES ('after')");
    // A second process sees only what is committed. Had the failed batch left its transaction
    // open, 'after' would still be part of it and could not be read there.
    const other = await startProcess();
    const theirs = await other.sqlite.openDatabase(PATH);
    expect(await theirs.rawQuery('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'kept' }, { v: 'after' }]);
  });
});

describe('a batch that checks what it reads', () => {
  test.each([
    { case: 'returns the row asked for', value: 'b', commits: true },
    // changes() still counts the insert before it: the rows returned must decide, not that.
    { case: 'returns no row, after a statement that wrote one', value: 'gone', commits: false },
  ])('a statement that must return one row $case', async ({ value, commits }) => {
    const db = await openDatabase(PATH);
    await db.execute('CREATE TABLE t(v)');
    await db.execute("INSERT INTO t (v) VALUES ('b')");
    // An insert before the check and a delete after it show both outcomes. If the check passes, b
    // is deleted and only 'new' remains; if it fails, the insert is undone and the delete never
    // runs, so only b remains.
    const batch = db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', args: ['new'] },
      { sql: 'SELECT v FROM t WHERE v = ?', args: [value], expectRows: 1 },
      { sql: 'DELETE FROM t WHERE v = ?', args: ['b'] },
    ]);
    if (commits) {
      await batch;
      expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'new' }]);
    } else {
      // The error names the checking statement and not a neighbour. The text has 'gone' written
      // out because only that case comes this way.
      await expect(batch).rejects.toThrow(
        `DatabaseException(the rows changed meanwhile) sql 'SELECT v FROM t WHERE v = ?' args [gone]`,
      );
      expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'b' }]);
    }
  });
});

describe('warm-up', () => {
  test('prepareStorage loads SQLite without opening a file, any number of times', async () => {
    // With the worker ended, the first prepareStorage below has to load SQLite from the start.
    await terminateSqliteWorker();
    const before = await opfsRootNames();
    prepareStorage();
    prepareStorage();
    // Requests queue behind the warm-up; the trace shows that nothing was opened.
    await startSqliteTrace();
    // Called once more with the trace running, so a file opened by a warm-up on a worker that is
    // already loaded would be recorded as well.
    prepareStorage();
    expect(await takeSqliteTraceEvents()).toEqual([]);
    // The worker may have set up its pool of files, but holds no database in it. The library's
    // probe of sync access handles writes a short-lived file of its own while it starts.
    const dataFiles = (names: string[]) =>
      names.filter((name) => name !== POOL_DIRECTORY && !name.startsWith('.opfs-sahpool-sync-check'));
    // Compared with the names found before the warm-up instead of with an empty list, so only what
    // the warm-up adds can make it fail.
    expect(dataFiles(await opfsRootNames())).toEqual(dataFiles(before));
    // The pool is read only after the worker that holds its files has ended. The open below then
    // also shows that SQLite starts again after that.
    await terminateSqliteWorker();
    expect([...(await pooledFiles()).keys()]).toEqual([]);
    const db = await openDatabase(PATH);
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('two tabs on one file', () => {
  // The order of steps matters: the first process opens the file and makes the table before the
  // second starts, so it is settled which of them is the holder. The tests rely on that when they
  // end or crash it.
  async function twoTabs() {
    // The first tab to start holds the files; the second hands its statements to it.
    const holder = await startProcess();
    const held = await holder.sqlite.openDatabase(PATH);
    await held.execute('CREATE TABLE t(v TEXT)');
    const other = await startProcess();
    const theirs = await other.sqlite.openDatabase(PATH);
    return { holder, held, other, theirs };
  }

  // Reads the values in the order of insertion, so that a test can check which statement ran
  // first.
  const values = async (db: Database) => (await db.rawQuery('SELECT v FROM t ORDER BY rowid')).map((row) => row['v']);

  test.each(['closes', 'crashes'])(
    'when the tab that holds the files %s, the other takes over with its connection',
    async (how) => {
      const { holder, held, other, theirs } = await twoTabs();
      await held.execute('INSERT INTO t (v) VALUES (?)', ['from the first tab']);
      await theirs.execute('INSERT INTO t (v) VALUES (?)', ['from the second tab']);
      // A closing tab is awaited until it has finished; a crash gives no such chance, so there is
      // nothing to wait for.
      if (how === 'closes') await holder.end();
      else holder.crash();
      // Uses the database object obtained before the holder went: the caller need not open the
      // path again, and the rows already committed must still be there.
      await theirs.execute('INSERT INTO t (v) VALUES (?)', ['after the first went']);
      expect(await values(theirs)).toEqual(['from the first tab', 'from the second tab', 'after the first went']);
      // A third tab joins the new holder.
      const third = await startProcess();
      // The third process must read the same three rows through the tab that has taken over.
      expect(await values(await third.sqlite.openDatabase(PATH))).toEqual(await values(theirs));
      await other.end();
    },
  );

  test('another tab\u2019s statements wait while a tab has a transaction open, and run after it', async () => {
    const { held, theirs } = await twoTabs();
    await held.execute('BEGIN IMMEDIATE');
    await held.execute('INSERT INTO t (v) VALUES (?)', ['inside the transaction']);
    let settled = false;
    // The flag is set on success and on failure alike, so a statement refused at once would also
    // be noticed by the check that it has not settled.
    const waiting = theirs.execute('INSERT INTO t (v) VALUES (?)', ['waited']).finally(() => (settled = true));
    // Half a second is ample time for a statement that nobody holds back, so one still pending
    // afterwards is really waiting.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(settled).toBe(false);
    // The holder's own statements go on inside its transaction.
    expect(await values(held)).toEqual(['inside the transaction']);
    // The commit is what lets the other tab's insert run. Its row then comes second, which shows
    // that it ran after the transaction and not inside it.
    await held.execute('COMMIT');
    await waiting;
    expect(await values(theirs)).toEqual(['inside the transaction', 'waited']);
  });

  test('a statement sent to a tab that dies before answering fails clearly, is not run again, and the transaction is undone', async () => {
    const { holder, held, other, theirs } = await twoTabs();
    await held.execute('INSERT INTO t (v) VALUES (?)', ['committed']);
    // The open transaction keeps the other tab's statement waiting at the holder, so the crash is
    // certain to come before an answer.
    await held.execute('BEGIN IMMEDIATE');
    await held.execute('INSERT INTO t (v) VALUES (?)', ['never committed']);
    // The rejection is caught at once, because it may arrive while the test is busy elsewhere and
    // would then count as unhandled.
    const lost = theirs
      .execute('INSERT INTO t (v) VALUES (?)', ['sent to the dying tab'])
      .catch((caught: unknown) => caught);
    // Gives the statement time to reach the holder, so that it is lost there and not sent to the
    // successor instead.
    await new Promise((resolve) => setTimeout(resolve, 200));
    holder.crash();
    const error = (await lost) as DatabaseException;
    // Compared with the class from the other process's own module, since the error was made there.
    expect(error).toBeInstanceOf(other.sqlite.DatabaseException);
    expect(error.message).toBe(
      'DatabaseException(the tab that kept the database open closed before answering; the change may not have been saved)',
    );
    // Told apart from a plain failure: it may have taken effect.
    expect(error.uncertain).toBe(true);
    // The uncommitted row was rolled back when the holder died, and the lost insert is missing
    // too: had it been sent again after the takeover, it would appear here.
    expect(await values(theirs)).toEqual(['committed']);
  });

  test('each sees what the other committed', async () => {
    // This page itself is one of the two tabs here, and the other process is started before this
    // one opens the file.
    const other = await startProcess();
    const mine = await openDatabase(PATH);
    await mine.execute('CREATE TABLE t(v TEXT)');
    await mine.execute('INSERT INTO t (v) VALUES (?)', ['from this tab']);
    const theirs = await other.sqlite.openDatabase(PATH);
    await theirs.execute('INSERT INTO t (v) VALUES (?)', ['from the other tab']);
    const expected = [{ v: 'from this tab' }, { v: 'from the other tab' }];
    // Each side reads both rows in the same order, its own and the other's, without reopening the
    // file.
    expect(await mine.rawQuery('SELECT v FROM t ORDER BY rowid')).toEqual(expected);
    expect(await theirs.rawQuery('SELECT v FROM t ORDER BY rowid')).toEqual(expected);
  });
});
