// The main-thread side of SQLite: one worker per page runs every statement (see
// sqlite.worker.ts); this module hands it requests, matches the answers by id, shares one open
// database per file path and turns failures into DatabaseException.

import type {
  Row,
  SqlErrorInfo,
  SqliteRequestBody,
  SqliteResponse,
  SqliteResults,
  SqlStatement,
  SqlValue,
  TraceEvent,
} from './sqliteProtocol';
import { batchContext } from './sqliteProtocol';

export type { Row, SqlStatement, SqlValue, TraceEvent } from './sqliteProtocol';
export { UNEXPECTED_CHANGES } from './sqliteProtocol';

export interface Database {
  /** The normalised absolute path the file was opened under. */
  readonly path: string;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Runs one statement; resolves to the number of rows it changed. */
  execute(sql: string, args?: SqlValue[]): Promise<number>;
  /**
   * Runs the statements in one transaction, in one request, so that no other statement (of
   * this page or another tab) comes between them: all take effect or, when one fails, none,
   * and the failure is that statement's. Resolves to the rows each one changed.
   */
  batch(statements: readonly SqlStatement[]): Promise<number[]>;
  close(): Promise<void>;
}

const ARG_TEXT_LIMIT = 50;

function argText(value: SqlValue): string {
  const text = String(value);
  // Counted in UTF-16 code units, so a cut may fall inside a surrogate pair.
  return text.length > ARG_TEXT_LIMIT ? text.slice(0, ARG_TEXT_LIMIT) + '...' : text;
}

/**
 * A failure reported by SQLite (or by this layer on its behalf). The text is
 * `DatabaseException(<message>)`, then ` sql '<statement>'` when the statement is known, then
 * ` args [<a>, <b>]` when it had bound arguments; a statement run without arguments gets no
 * args part at all.
 */
export class DatabaseException extends Error {
  /** SQLite's own message, without the wrapping. */
  readonly sqliteMessage: string;
  readonly sql?: string;
  readonly args?: readonly SqlValue[];
  /**
   * The request may have taken effect or not (its owner went after taking it): read again, once
   * the next owner is up, rather than take it as a failure.
   */
  readonly uncertain: boolean;

  constructor(info: SqlErrorInfo) {
    let text = `DatabaseException(${info.message})`;
    if (info.sql !== undefined) text += ` sql '${info.sql}'`;
    if (info.args !== undefined && info.args.length > 0) text += ` args [${info.args.map(argText).join(', ')}]`;
    super(text);
    this.name = 'DatabaseException';
    this.sqliteMessage = info.message;
    this.sql = info.sql;
    this.args = info.args;
    this.uncertain = info.uncertain === true;
  }

  override toString(): string {
    return this.message;
  }
}

// ---- the worker --------------------------------------------------------------------------

interface Waiting {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

let worker: Worker | null = null;
// Bumped whenever the worker goes away, so databases opened in an earlier one refuse to run.
let generation = 0;
let nextRequestId = 1;
const waiting = new Map<number, Waiting>();

function failEveryWaiting(message: string): void {
  const error = new DatabaseException({ message });
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
}

function dropWorker(): void {
  worker?.terminate();
  worker = null;
  generation += 1;
  // Whatever was open lived in the old worker.
  files.clear();
}

function currentWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<SqliteResponse>) => {
    const response = event.data;
    const entry = waiting.get(response.id);
    if (!entry) return;
    waiting.delete(response.id);
    if (response.ok) entry.resolve(response.result);
    else entry.reject(new DatabaseException(response.error));
  };
  // The worker answers every request itself, so an error event means it is gone (or never
  // loaded): fail what is outstanding and start a new one on the next request.
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    if (worker !== started) return;
    dropWorker();
    failEveryWaiting(`SQLite worker failed${event.message ? `: ${event.message}` : ''}`);
  };
  started.onmessageerror = () => {
    if (worker !== started) return;
    dropWorker();
    failEveryWaiting('SQLite worker sent a message that could not be read');
  };
  worker = started;
  return started;
}

function send<T extends SqliteRequestBody['type']>(
  body: Extract<SqliteRequestBody, { type: T }>,
): Promise<SqliteResults[T]> {
  // Never throws synchronously (a worker that cannot be created rejects): callers rely on
  // settling no earlier than the next microtask.
  return new Promise<SqliteResults[T]>((resolve, reject) => {
    const target = currentWorker();
    const id = nextRequestId++;
    waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
    target.postMessage({ ...body, id });
  });
}

/**
 * Closes every file and stops the worker; databases opened before refuse further work and the
 * next request starts a new worker. Tests call it before discarding a page, so that the next
 * page (a restart) finds the files unlocked.
 */
export async function terminateSqliteWorker(): Promise<void> {
  if (!worker) return;
  const stopping = worker;
  try {
    await send({ type: 'closeAll' });
  } catch {
    // The worker is being discarded either way.
  }
  if (worker === stopping) {
    dropWorker();
    failEveryWaiting('SQLite worker was stopped');
  }
}

/**
 * Starts the worker and loads SQLite's wasm without opening any file, so that the first
 * statement does not wait for them. Safe to call any number of times; never throws.
 */
export function prepareStorage(): void {
  // A running worker has loaded SQLite already, or is loading it.
  if (worker) return;
  try {
    send({ type: 'prepare' }).catch(() => undefined);
  } catch {
    // A page that cannot start workers reports it on the first real request.
  }
}

// ---- statement trace (tests) --------------------------------------------------------------

/** Starts (or restarts) recording what the worker hands to SQLite. Records silently. */
export async function startSqliteTrace(): Promise<void> {
  await send({ type: 'traceStart' });
}

/** The SQL texts handed to SQLite since the trace started or was last taken, in order. */
export async function takeSqliteTrace(): Promise<string[]> {
  const events = await send({ type: 'traceTake' });
  return events.flatMap((event) => (event.kind === 'sql' ? [event.sql] : []));
}

/** Like takeSqliteTrace, with the bound arguments and the opening and closing of files. */
export async function takeSqliteTraceEvents(): Promise<TraceEvent[]> {
  return send({ type: 'traceTake' });
}

// ---- databases ----------------------------------------------------------------------------

/** Rebuilds the row objects from the flat list of values the worker sends. */
function rowsFrom(columns: readonly string[], values: readonly SqlValue[]): Row[] {
  const rows: Row[] = [];
  const width = columns.length;
  for (let start = 0; start < values.length; start += width) {
    const row: Record<string, SqlValue> = {};
    for (let column = 0; column < width; column++) row[columns[column]] = values[start + column];
    rows.push(row);
  }
  return rows;
}

class WorkerDatabase implements Database {
  #closed = false;

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly generation: number,
  ) {}

  async rawQuery(sql: string, args: SqlValue[] = []): Promise<Row[]> {
    this.#check(sql, args);
    const { columns, values } = await send({ type: 'query', handle: this.handle, sql, args: [...args] });
    return rowsFrom(columns, values);
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<number> {
    this.#check(sql, args);
    return send({ type: 'execute', handle: this.handle, sql, args: [...args] });
  }

  async batch(statements: readonly SqlStatement[]): Promise<number[]> {
    const copies = statements.map((statement) => ({ ...statement, args: [...statement.args] }));
    const first = batchContext(copies);
    this.#check(first.sql, first.args);
    return send({ type: 'batch', handle: this.handle, statements: copies });
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const entry = files.get(this.path);
    if (entry?.database === this) files.delete(this.path);
    if (this.generation === generation) await send({ type: 'close', handle: this.handle });
  }

  #check(sql: string, args: SqlValue[]): void {
    if (this.#closed || this.generation !== generation) {
      throw new DatabaseException({ message: 'SQLITE_MISUSE: database is closed', sql, args });
    }
  }
}

interface FileEntry {
  /** Settles when the open and the initialise step have finished. */
  readonly ready: Promise<Database>;
  database?: Database;
}

// One entry per path: opening, or open. A failed attempt removes itself.
const files = new Map<string, FileEntry>();

/** Resolves "." and "..", collapses repeated slashes and makes the path absolute. */
export function normalisePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

/**
 * Opens (creating when missing) the SQLite file at `path` in the origin private file system.
 * Opening is shared per normalised path: a request made while the file is opening waits for
 * that attempt, including its `initialise` step, and receives the same Database; an open path
 * is never opened twice. If opening or `initialise` fails, the file is closed, the attempt
 * leaves no trace, and a request that was waiting makes its own attempt.
 */
export async function openDatabase(path: string, initialise?: (db: Database) => Promise<void>): Promise<Database> {
  const key = normalisePath(path);
  for (let entry = files.get(key); entry; entry = files.get(key)) {
    try {
      return await entry.ready;
    } catch {
      // That attempt has removed itself; join a newer one or make our own.
      if (files.get(key) === entry) files.delete(key);
    }
  }
  const entry: FileEntry = { ready: openAndInitialise(key, initialise, () => entry) };
  files.set(key, entry);
  return entry.ready;
}

async function openAndInitialise(
  path: string,
  initialise: ((db: Database) => Promise<void>) | undefined,
  self: () => FileEntry,
): Promise<Database> {
  let database: WorkerDatabase | undefined;
  try {
    const { handle } = await send({ type: 'open', path });
    database = new WorkerDatabase(path, handle, generation);
    if (initialise) await initialise(database);
    self().database = database;
    return database;
  } catch (error) {
    // Forget the attempt before anyone waiting on it wakes up.
    if (files.get(path) === self()) files.delete(path);
    if (database) {
      try {
        await database.close();
      } catch {
        // Report the failure that stopped the opening, not the close.
      }
    }
    throw error;
  }
}
