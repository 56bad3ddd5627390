// The SQLite worker's seams that other tests pass by: a tab that only forwards its statements
// finding the new owner after the old one died, and a plain database below a folder taken
// into the pool.

import { openDatabase, terminateSqliteWorker, type Database } from '../../../src/platform/sqlite';
import { POOL_DIRECTORY } from '../../../src/platform/sqliteProtocol';
import {
  clearOpfs,
  freshSqliteEachTest,
  pooledFiles,
  readDatabaseFile,
  startProcess,
} from '../../support/sqliteProcess';

const FOLDER = 'earlier';
const PATH = `/${FOLDER}/kept.db`;
const FILES = [POOL_DIRECTORY, FOLDER];

freshSqliteEachTest(FILES);

const values = async (db: Database) => (await db.rawQuery('SELECT v FROM t ORDER BY rowid')).map((row) => row['v']);

test('when the tab that holds the files dies, two other tabs go on with their connections and see each other', async () => {
  const holder = await startProcess();
  const held = await holder.sqlite.openDatabase(PATH);
  await held.execute('CREATE TABLE t(v TEXT)');
  await held.execute('INSERT INTO t (v) VALUES (?)', ['before']);
  const second = await startProcess();
  const third = await startProcess();
  const secondDb = await second.sqlite.openDatabase(PATH);
  const thirdDb = await third.sqlite.openDatabase(PATH);
  // Both have sent statements to the holder, so both know it as the owner.
  await secondDb.execute('INSERT INTO t (v) VALUES (?)', ['second, to the holder']);
  await thirdDb.execute('INSERT INTO t (v) VALUES (?)', ['third, to the holder']);

  holder.crash();
  // One of the two takes the files over; the other hands it its statements.
  await thirdDb.execute('INSERT INTO t (v) VALUES (?)', ['third, after']);
  await secondDb.execute('INSERT INTO t (v) VALUES (?)', ['second, after']);
  const expected = ['before', 'second, to the holder', 'third, to the holder', 'third, after', 'second, after'];
  expect(await values(secondDb)).toEqual(expected);
  expect(await values(thirdDb)).toEqual(expected);
});

test('a plain database below a folder is taken into the pool under its path, and the plain copy removed', async () => {
  const scratch = await openDatabase('/scratch.db');
  await scratch.execute('CREATE TABLE t(v TEXT)');
  await scratch.execute('INSERT INTO t (v) VALUES (?)', ['from the earlier storage']);
  await scratch.close();
  await terminateSqliteWorker();
  const bytes = await readDatabaseFile('/scratch.db');
  await clearOpfs([POOL_DIRECTORY]);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(FOLDER, { create: true });
  const writable = await (await folder.getFileHandle('kept.db', { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();

  const db = await openDatabase(PATH);
  expect(await values(db)).toEqual(['from the earlier storage']);
  await db.execute('INSERT INTO t (v) VALUES (?)', ['after']);
  await db.close();
  await terminateSqliteWorker();

  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  expect(names).toEqual([]);
  expect([...(await pooledFiles()).keys()]).toEqual([PATH]);
  expect(await values(await openDatabase(PATH))).toEqual(['from the earlier storage', 'after']);
});
