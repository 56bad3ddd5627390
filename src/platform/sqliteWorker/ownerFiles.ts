// The owner's files: sqlite-wasm's pool VFS, installed once this worker holds the files, and
// one connection per file path for as long as some tab has it open.

import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { POOL_DIRECTORY, type SqlValue } from '../sqliteProtocol';
import { adoptPlainFile } from './adoptPlainFiles';
import { RequestError, sqliteMessage, withArgs } from './failures';
import { keepLibraryMessage, sqlite3Ready, storageProblem } from './library';
import { inTransaction, type OpenFile } from './statements';
import { noteStatement } from './trace';

// A worker that has just gone may hold the pool's files for a moment after its lock is free.
const TAKEOVER_ATTEMPTS = 100;
const TAKEOVER_PAUSE_MS = 100;

// A plain file at the path that is not a database is left alone, and every statement on it
// fails as SQLite fails on such a file.
const NOT_A_DATABASE = 'SQLITE_NOTADB: file is not a database';

let pool: SAHPoolUtil | null = null;
let ownerSqlite: Sqlite3Static | null = null;
let poolProblem: string | null = null;
const files = new Map<string, OpenFile>();
const refused = new Set<string>();
// The tabs that have each file open; a file nobody has open is closed.
const holders = new Map<string, Set<string>>();

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 1; attempt <= TAKEOVER_ATTEMPTS; attempt++) {
    try {
      // A failed attempt (handles still held by the tab that just went) must not wipe the pool,
      // and the next attempt must try again rather than repeat the failure.
      const options = { directory: POOL_DIRECTORY, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype))
        break;
      await new Promise((resolve) => setTimeout(resolve, TAKEOVER_PAUSE_MS));
    }
  }
  throw lastError;
}

/** Loads SQLite and takes the pool over; what fails is told to every request that needs the files. */
export async function startPool(): Promise<void> {
  try {
    ownerSqlite = await sqlite3Ready;
  } catch (error) {
    poolProblem = `SQLite failed to load: ${sqliteMessage(error)}`;
  }
  if (ownerSqlite) {
    try {
      pool = await installPool(ownerSqlite);
    } catch (error) {
      keepLibraryMessage(error);
      poolProblem = storageProblem();
    }
  }
}

export function holds(client: string, path: string): boolean {
  return holders.get(path)?.has(client) ?? false;
}

export async function openFile(client: string, path: string): Promise<void> {
  if (!pool || !ownerSqlite) throw new RequestError({ message: poolProblem ?? storageProblem() });
  let file = files.get(path);
  if (!file && !refused.has(path)) {
    if ((await adoptPlainFile(pool, path)) === 'not a database') {
      refused.add(path);
    } else {
      let db: Database;
      try {
        db = new pool.OpfsSAHPoolDb(path);
      } catch (error) {
        throw new RequestError({ message: sqliteMessage(error, ownerSqlite) });
      }
      file = { path, db, sqlite3: ownerSqlite };
      files.set(path, file);
    }
  }
  let tabs = holders.get(path);
  if (!tabs) holders.set(path, (tabs = new Set()));
  tabs.add(client);
}

export function release(client: string, path: string): void {
  const tabs = holders.get(path);
  tabs?.delete(client);
  if (tabs && tabs.size > 0) return;
  holders.delete(path);
  refused.delete(path);
  const file = files.get(path);
  if (!file) return;
  files.delete(path);
  file.db.close();
}

/** Releases every file the tab has open. */
export function releaseAll(client: string): void {
  for (const path of [...holders.keys()]) release(client, path);
}

export function fileAt(path: string, sql: string, args: SqlValue[]): OpenFile {
  if (refused.has(path)) {
    noteStatement(sql, args);
    throw new RequestError({ message: NOT_A_DATABASE, sql, ...withArgs(args) });
  }
  const file = files.get(path);
  if (!file) throw new RequestError({ message: 'SQLITE_MISUSE: database is closed', sql, ...withArgs(args) });
  return file;
}

/** The file's bytes as a plain SQLite file, or null when the pool has no such file. */
export function exportFile(path: string): Uint8Array | null {
  if (!pool) throw new RequestError({ message: poolProblem ?? storageProblem() });
  return pool.getFileNames().includes(path) ? pool.exportFile(path) : null;
}

export function anyTransactionOpen(): boolean {
  return [...files.values()].some(inTransaction);
}

/** Ends every open transaction without its changes. */
export function rollBackAll(): void {
  for (const file of files.values()) {
    if (inTransaction(file)) {
      try {
        file.db.exec('ROLLBACK');
      } catch {
        // SQLite may have ended it already.
      }
    }
  }
}
