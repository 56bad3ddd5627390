// A second SQLite worker, for the benchmark only: the same library and statement as the
// app's worker, on the "opfs" VFS of the earlier design (a plain file at the root), but it can stop after each stage and answer in other shapes, so the page can see
// where the time of a read goes. It never runs while the app's worker has the file open.

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  log: () => undefined,
  debug: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  disable: { vfs: { 'opfs-wl': true, 'opfs-sahpool': true } },
};

// The library starts its OPFS proxy with `new Worker(url)`: start our counting wrapper instead.
const scope = self as unknown as { Worker?: typeof Worker };
const RealWorker = scope.Worker;
if (RealWorker) {
  scope.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const text = String(url);
      if (text.includes('sqlite3-opfs-async-proxy')) {
        const wrapper = new URL('../opfs-proxy-probe.js', self.location.href);
        wrapper.searchParams.set('vfs', new URL(text).searchParams.get('vfs') ?? 'opfs');
        wrapper.searchParams.set('real', text);
        super(wrapper, options);
      } else {
        super(url, options);
      }
    }
  };
}

const opsChannel = new BroadcastChannel('pantrio-bench-opfs');

/** The OPFS calls the proxy made since the last take, with their summed time. */
function takeOps(): Promise<Record<string, { count: number; ms: number }>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({}), 2000);
    opsChannel.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(event.data.ops);
    };
    opsChannel.postMessage('take');
  });
}

const ready: Promise<Sqlite3Static> = sqlite3InitModule();
let db: Database | null = null;
const SQL = 'SELECT * FROM items';

type Value = string | number | bigint | null | Uint8Array;

export type ProbeRequestBody =
  | { type: 'open'; path: string }
  | { type: 'close' }
  | { type: 'stage'; stage: Stage }
  | { type: 'fetch'; shape: Shape }
  | { type: 'exec'; sql: string; args?: Value[] }
  | { type: 'opfs'; reps: number }
  | { type: 'vfsOps' };

export type ProbeRequest = ProbeRequestBody & { id: number };

export type Stage = 'step' | 'read' | 'array' | 'object' | 'direct';
export type Shape = 'objects' | 'arrays' | 'columns' | 'json' | 'direct';

export interface ProbeResponse {
  id: number;
  /** Milliseconds spent in the query (with decoding) and in building the message. */
  exec: number;
  shape: number;
  /** Time spent inside postMessage (serialising), and the wall clock when it returned. */
  post: number;
  postedAt: number;
  result: unknown;
  error?: string;
}

function wall(): number {
  return performance.timeOrigin + performance.now();
}

const SQLITE_ROW = 100;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
}

/**
 * Reads every value through the raw wasm exports: one call for the type, and for text a pointer
 * and a length decoded straight from the heap, instead of the wrapper's per-byte length scan and
 * argument/result conversions. Integers within 2^53 come exactly through the double accessor.
 */
function readDirect(
  sqlite3: Sqlite3Static,
  database: Database,
): { columns: string[]; values: Value[][]; count: number } {
  const raw = sqlite3.wasm.exports as unknown as RawExports;
  const stmt = database.prepare(SQL);
  try {
    const p = stmt.pointer as unknown as number;
    const columns = stmt.getColumnNames();
    const n = columns.length;
    const values: Value[][] = columns.map(() => []);
    // Keeps a leading U+FEFF, as the app's own text reading does.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
    const shared = typeof SharedArrayBuffer !== 'undefined' && memory.buffer instanceof SharedArrayBuffer;
    let count = 0;
    while (raw.sqlite3_step(p) === SQLITE_ROW) {
      let heap = new Uint8Array(memory.buffer);
      for (let j = 0; j < n; j++) {
        const type = raw.sqlite3_column_type(p, j);
        let value: Value;
        if (type === SQLITE_TEXT) {
          const ptr = raw.sqlite3_column_text(p, j);
          const len = raw.sqlite3_column_bytes(p, j);
          if (heap.buffer !== memory.buffer) heap = new Uint8Array(memory.buffer);
          const bytes = heap.subarray(ptr, ptr + len);
          value = decoder.decode(shared ? bytes.slice() : bytes);
        } else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
          const number = raw.sqlite3_column_double(p, j);
          // Beyond 2^53 the double is not exact: take the wrapper's exact reading.
          value = type === SQLITE_INTEGER && !Number.isSafeInteger(number) ? (stmt.get(j) as Value) : number;
        } else if (type === SQLITE_NULL) {
          value = null;
        } else {
          value = stmt.get(j) as Value;
        }
        values[j].push(value);
      }
      count++;
    }
    return { columns, values, count };
  } finally {
    stmt.finalize();
  }
}

let sqlite3Module: Sqlite3Static | null = null;

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** The file operations a write transaction is made of, each on its own (median ms). */
async function opfsOps(reps: number): Promise<Record<string, number>> {
  const root = await navigator.storage.getDirectory();
  const page = new Uint8Array(8192).fill(7);
  const times: Record<string, number[]> = { openClose: [], writeFlush: [], write: [], createWriteRemove: [] };
  const existing = await root.getFileHandle('bench-probe.bin', { create: true });
  for (let r = 0; r < reps; r++) {
    let t = performance.now();
    const handle = await existing.createSyncAccessHandle();
    handle.close();
    times.openClose.push(performance.now() - t);

    const open = await existing.createSyncAccessHandle();
    t = performance.now();
    open.write(page, { at: 0 });
    times.write.push(performance.now() - t);
    t = performance.now();
    open.write(page, { at: 8192 });
    open.flush();
    times.writeFlush.push(performance.now() - t);
    open.close();

    t = performance.now();
    const fresh = await root.getFileHandle('bench-probe-journal.bin', { create: true });
    const journal = await fresh.createSyncAccessHandle();
    journal.write(page, { at: 0 });
    journal.flush();
    journal.close();
    await root.removeEntry('bench-probe-journal.bin');
    times.createWriteRemove.push(performance.now() - t);
  }
  await root.removeEntry('bench-probe.bin');
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, middle(v)]));
}

function stage(kind: Stage): number {
  const database = db!;
  const t0 = performance.now();
  if (kind === 'direct') {
    readDirect(sqlite3Module!, database);
  } else if (kind === 'step' || kind === 'read') {
    const stmt = database.prepare(SQL);
    try {
      const n = stmt.columnCount;
      let sink = 0;
      while (stmt.step()) {
        if (kind === 'read') for (let j = 0; j < n; j++) if (stmt.get(j) !== null) sink++;
      }
      if (sink < 0) throw new Error('unreachable');
    } finally {
      stmt.finalize();
    }
  } else {
    database.exec({ sql: SQL, rowMode: kind, returnValue: 'resultRows' });
  }
  return performance.now() - t0;
}

function fetchShape(shape: Shape): { exec: number; shape: number; result: unknown } {
  const database = db!;
  const t0 = performance.now();
  if (shape === 'direct') {
    const result = readDirect(sqlite3Module!, database);
    return { exec: performance.now() - t0, shape: 0, result };
  }
  if (shape === 'objects') {
    const rows = database.exec({ sql: SQL, rowMode: 'object', returnValue: 'resultRows' });
    return { exec: performance.now() - t0, shape: 0, result: rows };
  }
  const columns: string[] = [];
  const rows = database.exec({
    sql: SQL,
    rowMode: 'array',
    returnValue: 'resultRows',
    columnNames: columns,
  }) as Value[][];
  const t1 = performance.now();
  let result: unknown;
  if (shape === 'arrays') result = { columns, rows };
  else if (shape === 'json') result = JSON.stringify({ columns, rows });
  else result = { columns, values: columns.map((_, j) => rows.map((row) => row[j])), count: rows.length };
  return { exec: t1 - t0, shape: performance.now() - t1, result };
}

async function handle(request: ProbeRequest): Promise<void> {
  const out: ProbeResponse = { id: request.id, exec: 0, shape: 0, post: 0, postedAt: 0, result: null };
  try {
    const sqlite3 = await ready;
    sqlite3Module = sqlite3;
    if (request.type === 'open') {
      if (!sqlite3.capi.sqlite3_vfs_find('opfs')) throw new Error('no opfs VFS');
      db = new sqlite3.oo1.OpfsDb(request.path, 'c');
    } else if (request.type === 'close') {
      db?.close();
      db = null;
    } else if (request.type === 'vfsOps') {
      out.result = await takeOps();
    } else if (request.type === 'opfs') {
      out.result = await opfsOps(request.reps);
    } else if (request.type === 'exec') {
      const t0 = performance.now();
      out.result = db!.exec({
        sql: request.sql,
        bind: request.args?.length ? request.args : undefined,
        rowMode: 'array',
        returnValue: 'resultRows',
      });
      out.exec = performance.now() - t0;
    } else if (request.type === 'stage') {
      out.exec = stage(request.stage);
    } else {
      Object.assign(out, fetchShape(request.shape));
    }
  } catch (error) {
    out.error = String(error);
    out.result = null;
  }
  const t = performance.now();
  // The timing fields are filled after the clone, so they travel in a second, tiny message.
  self.postMessage({ id: request.id, part: 'data', result: out.result });
  out.post = performance.now() - t;
  out.postedAt = wall();
  self.postMessage({ ...out, part: 'timing', result: null });
}

let queue = Promise.resolve();
self.onmessage = (event: MessageEvent<ProbeRequest>) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};
