// Messages between the main-thread bridge (sqlite.ts) and the SQLite worker (sqlite.worker.ts).
// Everything here must survive structured cloning: no classes, no functions.

export type SqlValue = string | number | bigint | null | Uint8Array;

/** A result row keyed by column name, in the statement's column order. */
export type Row = Readonly<Record<string, SqlValue>>;

/** One statement with its bound values, as a batch lists them. */
export interface SqlStatement {
  sql: string;
  args: SqlValue[];
  /**
   * In a batch: how many rows the statement must change. Any other count fails the batch with
   * UNEXPECTED_CHANGES and leaves nothing of it, so a batch can make sure, inside its own
   * transaction, that what it replaces is still what its caller read.
   */
  expectChanges?: number;
  /** In a batch: how many rows the statement must return; any other count fails it the same way. */
  expectRows?: number;
}

export const UNEXPECTED_CHANGES = 'the rows changed meanwhile';

/** The statement a batch's failures before any of its own statements ran are told with. */
export const batchContext = (statements: readonly SqlStatement[]): SqlStatement =>
  statements[0] ?? { sql: 'BEGIN IMMEDIATE', args: [] };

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
  /** Set when the request may or may not have taken effect: nobody can say which. */
  uncertain?: true;
}

export type TraceEvent =
  { kind: 'open'; path: string } | { kind: 'sql'; sql: string; args: SqlValue[] } | { kind: 'close'; path: string };

export type SqliteRequestBody =
  | { type: 'open'; path: string }
  | { type: 'query'; handle: number; sql: string; args: SqlValue[] }
  | { type: 'execute'; handle: number; sql: string; args: SqlValue[] }
  /** Runs the statements in one transaction: all of them or, on the first failure, none. */
  | { type: 'batch'; handle: number; statements: SqlStatement[] }
  /** Loads SQLite without opening anything. */
  | { type: 'prepare' }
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
  /** The number of rows the statement changed. */
  execute: number;
  /** The rows each statement changed, in order. */
  batch: number[];
  prepare: null;
  close: null;
  closeAll: null;
  traceStart: null;
  traceTake: TraceEvent[];
}

export type SqliteResponse =
  { id: number; ok: true; result: SqliteResults[keyof SqliteResults] } | { id: number; ok: false; error: SqlErrorInfo };

// ---- between the tabs' workers (BroadcastChannel) -----------------------------------------

/** Where the database files live: sqlite-wasm's pool of files, kept by the owning worker. */
export const POOL_DIRECTORY = '.sqlite-pool';
export const OWNER_CHANNEL = 'pantrio-sqlite';

/** What a tab's worker asks of the owner, naming the file by its path. */
export type OwnerRequest =
  | { op: 'open'; path: string }
  | { op: 'close'; path: string }
  | { op: 'query'; path: string; sql: string; args: SqlValue[] }
  | { op: 'execute'; path: string; sql: string; args: SqlValue[] }
  | { op: 'batch'; path: string; statements: SqlStatement[] }
  /** The file's bytes as a plain SQLite file, or null when the pool has no such file. */
  | { op: 'export'; path: string };

/** An answer, with the statements the owner handed to SQLite for it (the asking tab's trace). */
export type OwnerResponse =
  { ok: true; result: unknown; ran: TraceEvent[] } | { ok: false; error: SqlErrorInfo; ran: TraceEvent[] };

export type OwnerMessage =
  /** Sent by a worker that has taken the files over, and in answer to "who". */
  | { kind: 'owner'; owner: string }
  | { kind: 'who' }
  | { kind: 'request'; to: string; from: string; seq: number; request: OwnerRequest }
  /** The owner has the request (sent before it runs it). */
  | { kind: 'accepted'; to: string; seq: number }
  | { kind: 'response'; to: string; seq: number; response: OwnerResponse };
