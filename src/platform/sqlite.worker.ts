// The one place where SQLite runs: sqlite-wasm on the "opfs" VFS, so every database is a real
// file in the origin private file system. Requests are handled strictly one at a time, in the
// order they arrive, and every outcome (rows or an error) goes back as a plain value.

import sqlite3InitModule, { type Database, type PreparedStatement, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  SqlErrorInfo,
  SqlRows,
  SqlStatement,
  SqliteRequest,
  SqliteResponse,
  SqliteResults,
  SqlValue,
  TraceEvent,
} from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

// Another tab of the app may hold the file's lock for a moment (its own schema step, a write):
// wait up to this long before reporting SQLITE_BUSY.
const BUSY_TIMEOUT_MS = 5000;

// The library reports through these instead of the console: the app's console output is its
// own. The last few lines are kept to explain a failed start.
const libraryMessages: string[] = [];
function keepLibraryMessage(...parts: unknown[]): void {
  libraryMessages.push(parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' '));
  if (libraryMessages.length > 20) libraryMessages.shift();
}

(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  log: keepLibraryMessage,
  debug: keepLibraryMessage,
  warn: keepLibraryMessage,
  error: keepLibraryMessage,
  // Only the plain "opfs" VFS is used; the others would start proxy workers of their own.
  disable: { vfs: { 'opfs-wl': true, 'opfs-sahpool': true } },
};

const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule();
// A failed start is reported to each request; keep it from surfacing as unhandled meanwhile.
sqlite3Ready.catch(() => undefined);

interface OpenFile {
  readonly path: string;
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
}

const openFiles = new Map<number, OpenFile>();
let nextHandle = 1;
let trace: TraceEvent[] | null = null;

class RequestError extends Error {
  constructor(readonly info: SqlErrorInfo) {
    super(info.message);
  }
}

function opfsMissingReason(sqlite3: Sqlite3Static): string | null {
  if (sqlite3.capi.sqlite3_vfs_find('opfs')) return null;
  if (!self.crossOriginIsolated) {
    return (
      'SQLite "opfs" storage is unavailable: the page is not cross-origin isolated ' +
      '(it must be served with Cross-Origin-Opener-Policy: same-origin and Cross-Origin-Embedder-Policy: require-corp)'
    );
  }
  if (typeof navigator.storage?.getDirectory !== 'function' || typeof FileSystemFileHandle === 'undefined') {
    return 'SQLite "opfs" storage is unavailable: this browser has no origin private file system';
  }
  const detail = libraryMessages.at(-1);
  return 'SQLite "opfs" storage failed to start' + (detail ? `: ${detail}` : '');
}

// oo1 words SQLite's errors "SQLITE_ERROR: sqlite3 result code 1: <message>": keep the code
// name and SQLite's message, drop the repetition. Its own checks (a bind index out of range)
// carry a result code but no name; give them one too.
function sqliteMessage(error: unknown, sqlite3?: Sqlite3Static): string {
  if (!(error instanceof Error)) return String(error);
  const message = error.message.replace(/^(SQLITE_[A-Z_]+): sqlite3 result code -?\d+: /, '$1: ');
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  if (sqlite3 && typeof resultCode === 'number' && !message.startsWith('SQLITE_')) {
    return `${sqlite3.capi.sqlite3_js_rc_str(resultCode)}: ${message}`;
  }
  return message;
}

function fileFor(handle: number, sql: string, args: SqlValue[]): OpenFile {
  const file = openFiles.get(handle);
  if (!file) throw new RequestError({ message: 'SQLITE_MISUSE: database is closed', sql, ...withArgs(args) });
  return file;
}

function withArgs(args: SqlValue[]): { args?: SqlValue[] } {
  return args.length > 0 ? { args } : {};
}

// Rows are read with SQLite's column functions directly and sent as one flat array of values
// with the column names once: for a whole catalogue this is several times faster than the
// library's row objects, and cheaper to copy to the page. The texts are decoded here too,
// since the library's decoder drops a leading U+FEFF, so "\uFEFF…" would come back shorter.
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

// SQLite's own column functions, called without the library's argument conversions.
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
}

function readValue(sqlite3: Sqlite3Static, stmt: PreparedStatement, pointer: number, column: number): SqlValue {
  const raw = sqlite3.wasm.exports as ColumnExports;
  const capi = sqlite3.capi;
  switch (raw.sqlite3_column_type(pointer, column)) {
    case capi.SQLITE_NULL:
      return null;
    case capi.SQLITE_TEXT: {
      // The text's bytes as stored (the file is UTF-8); asked for before their length, as SQLite wants.
      const at = raw.sqlite3_column_text(pointer, column);
      const length = raw.sqlite3_column_bytes(pointer, column);
      if (length === 0) return '';
      const bytes = sqlite3.wasm.heap8u().subarray(at, at + length);
      // TextDecoder refuses views of shared memory; copy only in that case.
      return textDecoder.decode(bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice());
    }
    case capi.SQLITE_INTEGER: {
      const value = raw.sqlite3_column_double(pointer, column);
      // Beyond 2^53 a double is not exact: let the library read it as a BigInt.
      return Number.isSafeInteger(value) ? value : (stmt.get(column) as SqlValue);
    }
    case capi.SQLITE_FLOAT:
      return raw.sqlite3_column_double(pointer, column);
    default:
      // A blob, as a Uint8Array.
      return stmt.get(column) as SqlValue;
  }
}

function run(file: OpenFile, sql: string, args: SqlValue[]): SqlRows {
  trace?.push({ kind: 'sql', sql, args: [...args] });
  try {
    const result: SqlRows = { columns: [], values: [] };
    const { sqlite3 } = file;
    file.db.exec({
      sql,
      bind: args.length > 0 ? args : undefined,
      rowMode: 'stmt',
      callback: (stmt) => {
        const pointer = stmt.pointer as unknown as number;
        const count = stmt.columnCount;
        if (result.columns.length !== count) result.columns = stmt.getColumnNames();
        for (let column = 0; column < count; column++) result.values.push(readValue(sqlite3, stmt, pointer, column));
      },
    });
    return result;
  } catch (error) {
    throw new RequestError({ message: sqliteMessage(error, file.sqlite3), sql, ...withArgs(args) });
  }
}

// Each statement is a request of its own, except in a batch: there the statements run back to
// back within one request, so nothing of this page comes between them, and the transaction's
// write lock keeps other tabs out until COMMIT.
function runBatch(file: OpenFile, statements: SqlStatement[]): number[] {
  const changes: number[] = [];
  run(file, 'BEGIN IMMEDIATE', []);
  try {
    for (const { sql, args } of statements) {
      run(file, sql, args);
      changes.push(file.db.changes());
    }
    run(file, 'COMMIT', []);
  } catch (error) {
    if (file.db.isOpen() && !file.sqlite3.capi.sqlite3_get_autocommit(file.db)) {
      try {
        run(file, 'ROLLBACK', []);
      } catch {
        // The statement's failure is the one to report.
      }
    }
    throw error;
  }
  return changes;
}

function closeFile(handle: number): void {
  const file = openFiles.get(handle);
  if (!file) return;
  openFiles.delete(handle);
  trace?.push({ kind: 'close', path: file.path });
  file.db.close();
}

async function perform(request: SqliteRequest): Promise<SqliteResults[keyof SqliteResults]> {
  switch (request.type) {
    case 'open': {
      let sqlite3: Sqlite3Static;
      try {
        sqlite3 = await sqlite3Ready;
      } catch (error) {
        throw new RequestError({ message: `SQLite failed to load: ${sqliteMessage(error)}` });
      }
      const missing = opfsMissingReason(sqlite3);
      if (missing) throw new RequestError({ message: missing });
      trace?.push({ kind: 'open', path: request.path });
      let db: Database;
      try {
        db = new sqlite3.oo1.OpfsDb(request.path, 'c');
      } catch (error) {
        throw new RequestError({ message: sqliteMessage(error, sqlite3) });
      }
      sqlite3.capi.sqlite3_busy_timeout(db, BUSY_TIMEOUT_MS);
      const handle = nextHandle++;
      openFiles.set(handle, { path: request.path, db, sqlite3 });
      return { handle };
    }
    case 'query':
      return run(fileFor(request.handle, request.sql, request.args), request.sql, request.args);
    case 'execute': {
      const file = fileFor(request.handle, request.sql, request.args);
      run(file, request.sql, request.args);
      return file.db.changes();
    }
    case 'batch': {
      const first = request.statements[0] ?? { sql: 'BEGIN IMMEDIATE', args: [] };
      return runBatch(fileFor(request.handle, first.sql, first.args), request.statements);
    }
    case 'prepare':
      try {
        await sqlite3Ready;
      } catch {
        // Reported to the first request that needs SQLite.
      }
      return null;
    case 'close':
      closeFile(request.handle);
      return null;
    case 'closeAll':
      for (const handle of [...openFiles.keys()]) closeFile(handle);
      return null;
    case 'traceStart':
      trace = [];
      return null;
    case 'traceTake': {
      const taken = trace ?? [];
      trace = trace === null ? null : [];
      return taken;
    }
  }
}

async function answer(request: SqliteRequest): Promise<void> {
  let response: SqliteResponse;
  try {
    response = { id: request.id, ok: true, result: await perform(request) };
  } catch (error) {
    const info = error instanceof RequestError ? error.info : { message: sqliteMessage(error) };
    response = { id: request.id, ok: false, error: info };
  }
  self.postMessage(response);
}

// Loading SQLite is asynchronous, and so may be a request: chain them so each one starts only
// after the previous one has answered.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};
