// How a failure travels: as the SqlErrorInfo the bridge turns into DatabaseException, with
// SQLite's message in its own words.

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlErrorInfo, SqlValue } from '../sqliteProtocol';

export class RequestError extends Error {
  constructor(readonly info: SqlErrorInfo) {
    super(info.message);
  }
}

// oo1 words SQLite's errors "SQLITE_ERROR: sqlite3 result code 1: <message>": keep the code
// name and SQLite's message, drop the repetition. Its own checks (a bind index out of range)
// carry a result code but no name; give them one too.
export function sqliteMessage(error: unknown, sqlite3?: Sqlite3Static): string {
  if (!(error instanceof Error)) return String(error);
  const message = error.message.replace(/^(SQLITE_[A-Z_]+): sqlite3 result code -?\d+: /, '$1: ');
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  if (sqlite3 && typeof resultCode === 'number' && !message.startsWith('SQLITE_')) {
    return `${sqlite3.capi.sqlite3_js_rc_str(resultCode)}: ${message}`;
  }
  return message;
}

/** The failure as sent back, whatever was thrown. */
export function failureInfo(error: unknown): SqlErrorInfo {
  return error instanceof RequestError ? error.info : { message: sqliteMessage(error) };
}

export function withArgs(args: SqlValue[]): { args?: SqlValue[] } {
  return args.length > 0 ? { args } : {};
}
