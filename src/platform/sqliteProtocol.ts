// Messages between the main-thread bridge (sqlite.ts) and the SQLite worker (sqlite.worker.ts).
// Everything here must survive structured cloning: no classes, no functions.

export type SqlValue = string | number | bigint | null | Uint8Array;

/** A result row keyed by column name, in the statement's column order. */
export type SqlRow = Record<string, SqlValue>;

/** A statement's rows as sent between the threads: the names once, then every value row by row. */
export interface SqlRows {
  columns: string[];
  values: SqlValue[];
}

/** An error as a value, keeping SQLite's own message and what was being run. */
export interface SqlErrorInfo {
  message: string;
  sql?: string;
  args?: SqlValue[];
}

export type TraceEvent =
  | { kind: 'open'; path: string }
  | { kind: 'sql'; sql: string; args: SqlValue[] }
  | { kind: 'close'; path: string };

export type SqliteRequestBody =
  | { type: 'open'; path: string }
  | { type: 'query'; handle: number; sql: string; args: SqlValue[] }
  | { type: 'execute'; handle: number; sql: string; args: SqlValue[] }
  | { type: 'close'; handle: number }
  /** Closes every open file, so that the worker can be terminated without leaving OPFS locks. */
  | { type: 'closeAll' }
  | { type: 'traceStart' }
  | { type: 'traceTake' };

export type SqliteRequest = SqliteRequestBody & { id: number };

/** What each request type resolves to. */
export interface SqliteResults {
  open: { handle: number };
  query: SqlRows;
  execute: null;
  close: null;
  closeAll: null;
  traceStart: null;
  traceTake: TraceEvent[];
}

export type SqliteResponse =
  | { id: number; ok: true; result: SqliteResults[keyof SqliteResults] }
  | { id: number; ok: false; error: SqlErrorInfo };
