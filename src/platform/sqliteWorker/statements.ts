// Running statements on an open file: one statement, or a batch in one transaction, with the
// rows read straight from SQLite's column functions.

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { UNEXPECTED_CHANGES, type SqlRows, type SqlStatement, type SqlValue } from '../sqliteProtocol';
import { RequestError, sqliteMessage, withArgs } from './failures';
import { noteStatement } from './trace';

export interface OpenFile {
  readonly path: string;
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
}

/** Whether a transaction is open on the file. */
export function inTransaction(file: OpenFile): boolean {
  return file.db.isOpen() && !file.sqlite3.capi.sqlite3_get_autocommit(file.db);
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

export function run(file: OpenFile, sql: string, args: SqlValue[]): SqlRows {
  noteStatement(sql, args);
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
export function runBatch(file: OpenFile, statements: SqlStatement[]): number[] {
  const changes: number[] = [];
  run(file, 'BEGIN IMMEDIATE', []);
  try {
    for (const { sql, args, expectChanges, expectRows } of statements) {
      const rows = run(file, sql, args);
      // changes() still counts the last write when this statement wrote nothing.
      const changed = file.db.changes();
      const returned = rows.columns.length === 0 ? 0 : rows.values.length / rows.columns.length;
      if (
        (expectChanges !== undefined && changed !== expectChanges) ||
        (expectRows !== undefined && returned !== expectRows)
      ) {
        throw new RequestError({ message: UNEXPECTED_CHANGES, sql, ...withArgs(args) });
      }
      changes.push(changed);
    }
    run(file, 'COMMIT', []);
  } catch (error) {
    if (inTransaction(file)) {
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
