// The one place where SQLite runs. Every tab of the app starts this worker, but only one of
// them at a time, the owner, opens the files: sqlite-wasm's "opfs-sahpool" VFS keeps its file
// handles open for as long as it runs, which makes a write a few plain file writes instead of
// opening and closing handles, and which only one worker of the origin can do. The tabs elect
// the owner with a Web Lock; the others hand their statements to it over a BroadcastChannel.
// When the owner's tab closes (or its renderer dies), its lock goes to the next tab's worker,
// which takes the files over. Requests of one tab are handled one at a time, in order; the
// owner runs one request at a time for all tabs, and never lets another tab's statement into a
// transaction a tab has begun.

import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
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
import {
  OWNER_CHANNEL,
  POOL_DIRECTORY,
  UNEXPECTED_CHANGES,
  batchContext,
  type OwnerMessage,
  type OwnerRequest,
  type OwnerResponse,
} from './sqliteProtocol';

declare const self: DedicatedWorkerGlobalScope;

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
  // Only the pool VFS is used; the others would start proxy workers and need shared memory.
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};

const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule();
// A failed start is reported to each request; keep it from surfacing as unhandled meanwhile.
sqlite3Ready.catch(() => undefined);

const OWNER_LOCK = 'pantrio-sqlite-owner';
const clientLock = (client: string) => `pantrio-sqlite-client-${client}`;
// A worker that has just gone may hold the pool's files for a moment after its lock is free.
const TAKEOVER_ATTEMPTS = 100;
const TAKEOVER_PAUSE_MS = 100;

const clientId = crypto.randomUUID();
const channel = new BroadcastChannel(OWNER_CHANNEL);

class RequestError extends Error {
  constructor(readonly info: SqlErrorInfo) {
    super(info.message);
  }
}

interface OpenFile {
  readonly path: string;
  readonly db: Database;
  readonly sqlite3: Sqlite3Static;
}

// A plain file at the path that is not a database is left alone, and every statement on it
// fails as SQLite fails on such a file.
const NOT_A_DATABASE = 'SQLITE_NOTADB: file is not a database';

// What SQLite was handed for the job being run, reported back to the tab that asked.
let ran: TraceEvent[] = [];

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
  ran.push({ kind: 'sql', sql, args: [...args] });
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
    for (const { sql, args, expectChanges } of statements) {
      run(file, sql, args);
      const changed = file.db.changes();
      if (expectChanges !== undefined && changed !== expectChanges) {
        throw new RequestError({ message: UNEXPECTED_CHANGES, sql, ...withArgs(args) });
      }
      changes.push(changed);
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

// ---- the owner ------------------------------------------------------------------------------

interface Job {
  client: string;
  request: OwnerRequest;
  done(response: OwnerResponse): void;
}

let pool: SAHPoolUtil | null = null;
let ownerSqlite: Sqlite3Static | null = null;
let poolProblem: string | null = null;
const files = new Map<string, OpenFile>();
const refused = new Set<string>();
// The tabs that have each file open; a file nobody has open is closed.
const holders = new Map<string, Set<string>>();
const watched = new Set<string>();
const jobs: Job[] = [];
// The tab whose transaction is open on some file: only its requests run until it ends.
let inTransaction: string | null = null;
let pumping = false;

function storageProblem(): string {
  if (typeof FileSystemFileHandle === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return 'SQLite storage is unavailable: this browser has no origin private file system';
  }
  const detail = libraryMessages.at(-1);
  return 'SQLite storage failed to start' + (detail ? `: ${detail}` : '');
}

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

async function becomeOwner(): Promise<void> {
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
  ownerId = clientId;
  // Requests the owner that went had not taken go to this one; those it had taken fail.
  failForwarded('the tab that kept the database open closed before answering; the change may not have been saved');
  announceOwner();
  resolveOwnerKnown();
  pump();
}

function announceOwner(): void {
  const message: OwnerMessage = { kind: 'owner', owner: clientId };
  channel.postMessage(message);
}

function enqueue(client: string, request: OwnerRequest): Promise<OwnerResponse> {
  return new Promise((done) => {
    jobs.push({ client, request, done });
    pump();
  });
}

function pump(): void {
  if (pumping || ownerId !== clientId) return;
  pumping = true;
  void (async () => {
    // Jobs of a dead tab are dropped by clientGone; the rest run in arrival order, except that
    // an open transaction lets only its own tab through.
    for (;;) {
      const index = jobs.findIndex((job) => inTransaction === null || job.client === inTransaction);
      if (index < 0) break;
      const [job] = jobs.splice(index, 1);
      job.done(await runJob(job));
    }
    pumping = false;
  })();
}

async function runJob({ client, request }: Job): Promise<OwnerResponse> {
  ran = [];
  try {
    const result = await perform(client, request);
    return { ok: true, result, ran };
  } catch (error) {
    const info = error instanceof RequestError ? error.info : { message: sqliteMessage(error) };
    return { ok: false, error: info, ran };
  } finally {
    noteTransaction(client);
  }
}

function noteTransaction(client: string): void {
  const open = [...files.values()].some(
    (file) => file.db.isOpen() && !file.sqlite3.capi.sqlite3_get_autocommit(file.db),
  );
  if (open) inTransaction = client;
  else if (inTransaction === client) inTransaction = null;
}

function fileAt(path: string, sql: string, args: SqlValue[]): OpenFile {
  if (refused.has(path)) {
    ran.push({ kind: 'sql', sql, args: [...args] });
    throw new RequestError({ message: NOT_A_DATABASE, sql, ...withArgs(args) });
  }
  const file = files.get(path);
  if (!file) throw new RequestError({ message: 'SQLITE_MISUSE: database is closed', sql, ...withArgs(args) });
  return file;
}

async function perform(client: string, request: OwnerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      await openFile(client, request.path);
      return null;
    case 'close':
      release(client, request.path);
      return null;
    case 'query':
      await reopen(client, request.path);
      return run(fileAt(request.path, request.sql, request.args), request.sql, request.args);
    case 'execute': {
      await reopen(client, request.path);
      const file = fileAt(request.path, request.sql, request.args);
      run(file, request.sql, request.args);
      return file.db.changes();
    }
    case 'batch': {
      await reopen(client, request.path);
      const first = batchContext(request.statements);
      return runBatch(fileAt(request.path, first.sql, first.args), request.statements);
    }
    case 'export': {
      if (!pool) throw new RequestError({ message: poolProblem ?? storageProblem() });
      return pool.getFileNames().includes(request.path) ? pool.exportFile(request.path) : null;
    }
  }
}

type PlainEntry = { kind: 'none' } | { kind: 'folder' } | { kind: 'file'; bytes: Uint8Array; remove(): Promise<void> };

/** What is at this path of the private file system itself (outside the pool). */
async function plainEntry(path: string): Promise<PlainEntry> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) return { kind: 'none' };
  let folder = await navigator.storage.getDirectory();
  try {
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
  } catch {
    return { kind: 'none' };
  }
  const entries = folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
  for await (const [entryName, handle] of entries.entries()) {
    if (entryName !== name) continue;
    if (handle.kind === 'directory') return { kind: 'folder' };
    const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
    return { kind: 'file', bytes, remove: () => folder.removeEntry(name) };
  }
  return { kind: 'none' };
}

// The files of the earlier storage (and files put there by hand) were plain files at their
// path: the first open takes such a database into the pool and removes the plain copy. What
// cannot be taken over stays where it is, and the open says why.
async function adoptPlainFile(files: SAHPoolUtil, path: string): Promise<'ready' | 'not a database'> {
  if (files.getFileNames().includes(path)) return 'ready';
  const plain = await plainEntry(path);
  if (plain.kind === 'folder') throw new RequestError({ message: 'SQLITE_CANTOPEN: unable to open database file' });
  if (plain.kind === 'none' || plain.bytes.length === 0) return 'ready';
  try {
    await files.importDb(path, plain.bytes);
  } catch {
    return 'not a database';
  }
  await plain.remove().catch(() => undefined);
  return 'ready';
}

// A tab that opened the file under an earlier owner still has it open: open it here too.
async function reopen(client: string, path: string): Promise<void> {
  if (!holders.get(path)?.has(client)) await openFile(client, path);
}

async function openFile(client: string, path: string): Promise<void> {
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
  watch(client);
}

function release(client: string, path: string): void {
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

// A tab's lock is free once its worker is gone: then its open transaction is rolled back and
// its files released, so that the other tabs go on.
function watch(client: string): void {
  if (client === clientId || watched.has(client)) return;
  watched.add(client);
  void navigator.locks.request(clientLock(client), () => clientGone(client));
}

function clientGone(client: string): void {
  watched.delete(client);
  for (let index = jobs.length - 1; index >= 0; index--) if (jobs[index].client === client) jobs.splice(index, 1);
  if (inTransaction === client) {
    for (const file of files.values()) {
      if (file.db.isOpen() && !file.sqlite3.capi.sqlite3_get_autocommit(file.db)) {
        try {
          file.db.exec('ROLLBACK');
        } catch {
          // SQLite may have ended it already.
        }
      }
    }
    inTransaction = null;
  }
  for (const path of [...holders.keys()]) release(client, path);
  pump();
}

// ---- every tab's side -------------------------------------------------------------------------

let ownerId: string | null = null;
let resolveOwnerKnown: () => void = () => undefined;
let ownerKnown = new Promise<void>((resolve) => (resolveOwnerKnown = resolve));

function forgetOwner(): void {
  ownerId = null;
  ownerKnown = new Promise<void>((resolve) => (resolveOwnerKnown = resolve));
}

/**
 * The worker that holds the files now. An owner whose tab has gone (its lock is free) is not
 * sent anything: the next one is waited for, so only a request in flight when its owner dies
 * can be lost, and that one fails.
 */
async function liveOwner(): Promise<string> {
  for (;;) {
    if (ownerId === null) {
      const who: OwnerMessage = { kind: 'who' };
      channel.postMessage(who);
      await ownerKnown;
    }
    const candidate = ownerId!;
    if (candidate === clientId) return candidate;
    const gone = await navigator.locks.request(clientLock(candidate), { ifAvailable: true }, (lock) => lock !== null);
    if (!gone) return candidate;
    if (ownerId === candidate) forgetOwner();
  }
}

interface Forwarded {
  owner: string;
  request: OwnerRequest;
  /** The owner said it had it: from then on it may have run. */
  accepted: boolean;
  done: (response: OwnerResponse) => void;
}
const forwarded = new Map<number, Forwarded>();
let nextSeq = 1;

// A request the old owner never said it had never ran there: it goes to the new one. One it had
// may have run, or not: it fails, and is never sent again.
function failForwarded(message: string): void {
  for (const [seq, entry] of forwarded) {
    if (entry.owner === ownerId) continue;
    forwarded.delete(seq);
    if (entry.accepted) entry.done({ ok: false, error: { message }, ran: [] });
    else void askOwner(entry.request).then(entry.done);
  }
}

channel.onmessage = (event: MessageEvent<OwnerMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'owner':
      if (message.owner === clientId || message.owner === ownerId) return;
      ownerId = message.owner;
      failForwarded('the tab that kept the database open closed before answering; the change may not have been saved');
      resolveOwnerKnown();
      return;
    case 'who':
      if (ownerId === clientId) announceOwner();
      return;
    case 'request': {
      if (message.to !== clientId) return;
      // Said before the request can run, so a tab that hears nothing may send it again.
      const accepted: OwnerMessage = { kind: 'accepted', to: message.from, seq: message.seq };
      channel.postMessage(accepted);
      void enqueue(message.from, message.request).then((response) => {
        const reply: OwnerMessage = { kind: 'response', to: message.from, seq: message.seq, response };
        channel.postMessage(reply);
      });
      return;
    }
    case 'accepted': {
      const entry = message.to === clientId ? forwarded.get(message.seq) : undefined;
      if (entry) entry.accepted = true;
      return;
    }
    case 'response': {
      if (message.to !== clientId) return;
      const entry = forwarded.get(message.seq);
      if (!entry) return;
      forwarded.delete(message.seq);
      entry.done(message.response);
      return;
    }
  }
};

async function askOwner(request: OwnerRequest): Promise<OwnerResponse> {
  const owner = await liveOwner();
  if (owner === clientId) return enqueue(clientId, request);
  return new Promise((done) => {
    const seq = nextSeq++;
    forwarded.set(seq, { owner, request, accepted: false, done });
    const message: OwnerMessage = { kind: 'request', to: owner, from: clientId, seq, request };
    channel.postMessage(message);
  });
}

// This tab's open handles, each naming a file path at the owner.
const handles = new Map<number, string>();
let nextHandle = 1;
let trace: TraceEvent[] | null = null;

async function viaOwner(request: OwnerRequest): Promise<unknown> {
  const response = await askOwner(request);
  trace?.push(...response.ran);
  if (!response.ok) throw new RequestError(response.error);
  return response.result;
}

function pathFor(handle: number, sql: string, args: SqlValue[]): string {
  const path = handles.get(handle);
  if (path === undefined)
    throw new RequestError({ message: 'SQLITE_MISUSE: database is closed', sql, ...withArgs(args) });
  return path;
}

const openCount = (path: string) => [...handles.values()].filter((open) => open === path).length;

async function closeHandle(handle: number): Promise<void> {
  const path = handles.get(handle);
  if (path === undefined) return;
  handles.delete(handle);
  if (openCount(path) > 0) return;
  trace?.push({ kind: 'close', path });
  await viaOwner({ op: 'close', path });
}

async function handle(request: SqliteRequest): Promise<SqliteResults[keyof SqliteResults]> {
  switch (request.type) {
    case 'prepare':
      try {
        await sqlite3Ready;
      } catch {
        // Reported to the first request that needs SQLite.
      }
      return null;
    case 'open': {
      try {
        await sqlite3Ready;
      } catch (error) {
        throw new RequestError({ message: `SQLite failed to load: ${sqliteMessage(error)}` });
      }
      const first = openCount(request.path) === 0;
      if (first) trace?.push({ kind: 'open', path: request.path });
      await viaOwner({ op: 'open', path: request.path });
      const opened = nextHandle++;
      handles.set(opened, request.path);
      return { handle: opened };
    }
    case 'query':
      return (await viaOwner({
        op: 'query',
        path: pathFor(request.handle, request.sql, request.args),
        sql: request.sql,
        args: request.args,
      })) as SqlRows;
    case 'execute':
      return (await viaOwner({
        op: 'execute',
        path: pathFor(request.handle, request.sql, request.args),
        sql: request.sql,
        args: request.args,
      })) as number;
    case 'batch': {
      const first = batchContext(request.statements);
      const path = pathFor(request.handle, first.sql, first.args);
      return (await viaOwner({ op: 'batch', path, statements: request.statements })) as number[];
    }
    case 'close':
      await closeHandle(request.handle);
      return null;
    case 'closeAll':
      for (const open of [...handles.keys()]) await closeHandle(open);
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
    response = { id: request.id, ok: true, result: await handle(request) };
  } catch (error) {
    const info = error instanceof RequestError ? error.info : { message: sqliteMessage(error) };
    response = { id: request.id, ok: false, error: info };
  }
  self.postMessage(response);
}

// Handled strictly one after another: each starts only after the previous one has answered.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

// Held for the worker's life: the owner learns from its release that this tab is gone.
void navigator.locks.request(clientLock(clientId), () => new Promise<never>(() => undefined));
// Queued behind the current owner; granted when it goes, or at once for the first tab.
void navigator.locks.request(OWNER_LOCK, async () => {
  await becomeOwner();
  return new Promise<never>(() => undefined);
});
