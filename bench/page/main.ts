// The benchmark's own page, served beside the app on the same origin (so it shares the app's
// private files). It runs the app's store code directly and exposes a few steps to the driver.

import { checkBackup, restoreCatalogue } from '../../src/logic/catalogueFile/restoreCatalogue';
import { writeCatalogueFile } from '../../src/logic/catalogueFile/writeCatalogueFile';
import { DatabaseHelper } from '../../src/logic/dbhelper/dbhelper';
import { browserFileSystem } from '../../src/platform/fileSystem';
import { makeItem, type Item } from '../../src/logic/Model/item_model';
import { makeSize } from '../../src/logic/Model/itemSizes';
import { itemFromRow, type Row } from '../../src/logic/dbhelper/itemRows';
import { terminateSqliteWorker } from '../../src/platform/sqlite';
import { POOL_DIRECTORY } from '../../src/platform/sqliteProtocol';
import { pictureName, seedItem, TYPICAL_ITEM } from './items.mjs';
import type { ProbeRequestBody, ProbeResponse, Shape } from './probe.worker';
import { fileShared } from '../../src/app/sellerOrders';
import { buildOrderMessage } from '../../src/logic/ordering/order_message';
import { toFile, type FiledOrder } from '../../src/logic/sellerOrders/book';
import { readOrderMessages } from '../../src/logic/sellerOrders/readOrderMessages';

type Value = string | number | bigint | null | Uint8Array;
type Columnar = { columns: string[]; values: Value[][]; count: number };

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function entryNames(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

/** Removes the app's private files; call before any store code has run in this page. */
async function clearStorage(keep: string[] = []): Promise<void> {
  const root = await opfsRoot();
  for (const name of await entryNames(root)) {
    if (!keep.includes(name)) await root.removeEntry(name, { recursive: true });
  }
}

function pictureFor(kind: string | null): (i: number) => string {
  // Without a picture set, paths look like the picker's but name no file.
  return kind ? (i) => pictureName(kind, i) : (i) => `/pictures/${1734000000000 + i * 977}.jpg`;
}

/** Stores n items through the app's store (its schema step, its worker, its file). */
async function seedItems(n: number, pictureKind: string | null = null): Promise<number> {
  const helper = new DatabaseHelper();
  const db = await helper.database;
  const pictureOf = pictureFor(pictureKind);
  const rows = Array.from({ length: n }, (_, i) => seedItem(i, pictureOf));
  // One statement, so seeding 10,000 rows costs one commit.
  await db.execute(
    "INSERT INTO items (name, price, description, imagePath) SELECT value->>'name', value->>'price', value->>'description', value->>'imagePath' FROM json_each(?)",
    [JSON.stringify(rows)],
  );
  const count = Number(Object.values((await db.rawQuery('SELECT count(*) FROM items'))[0])[0]);
  await terminateSqliteWorker();
  return count;
}

/** The sizes a sized item of the bench has: a seller's four, the first at the item's price. */
const BENCH_SIZES = ['Small', 'Regular', 'Large', 'Family pack'];

/**
 * Stores n items through the app's store in one replacement, each with `sizesPerItem` sizes (0:
 * none), so the list with sizes and the one without are stored alike.
 */
async function seedSizedItems(n: number, sizesPerItem: number): Promise<number> {
  const helper = new DatabaseHelper();
  const items = Array.from({ length: n }, (_, i) => {
    const row = seedItem(i, pictureFor(null));
    const sizes = BENCH_SIZES.slice(0, sizesPerItem).map((name, k) => makeSize(name, String(120 + 60 * k)));
    const price = sizes.length > 0 ? sizes[0].price : row.price;
    return makeItem({ id: i + 1, ...row, price, soldOut: false, leftToday: null, sizes });
  });
  await helper.replaceAllItems(items);
  const count = (await helper.getItems()).length;
  await terminateSqliteWorker();
  return count;
}

/**
 * The database's bytes from the SQLite worker's pool file (a 4096-byte header naming it, then
 * the file as SQLite wrote it). Call while no worker of the app runs.
 */
async function readFileBase64(name: string): Promise<string> {
  const folder = await (await (await opfsRoot()).getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  let bytes: Uint8Array | null = null;
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
    const file = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const end = file.subarray(0, 512).indexOf(0);
    if (end > 0 && file.length > 4096 && new TextDecoder().decode(file.subarray(0, end)) === `/${name}`)
      bytes = file.subarray(4096);
  }
  if (!bytes) throw new Error(`no /${name} in the pool`);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A plain file at the root, for the probe worker (which uses the "opfs" VFS). */
async function writeRootFile(name: string, base64: string): Promise<void> {
  const writable = await (await (await opfsRoot()).getFileHandle(name, { create: true })).createWritable();
  await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  await writable.close();
}

async function removeRootFile(name: string): Promise<void> {
  await (await opfsRoot()).removeEntry(name);
}

async function timeGetItems(): Promise<{ ms: number; count: number }> {
  const t0 = performance.now();
  const items = await new DatabaseHelper().getItems();
  const ms = performance.now() - t0;
  return { ms, count: items.length };
}

/** The app's path split in two: the bridge's rows, then the row mapping alone. */
async function appParts(): Promise<{ rawQuery: number; mapping: number; clone: number; roundTrip: number }> {
  const db = await new DatabaseHelper().database;
  const t0 = performance.now();
  const rows = await db.rawQuery('SELECT * FROM items');
  const t1 = performance.now();
  const items: Item[] = rows.map(itemFromRow);
  const t2 = performance.now();
  structuredClone(rows);
  const t3 = performance.now();
  await db.rawQuery('SELECT 1');
  const t4 = performance.now();
  if (items.length !== rows.length) throw new Error('mapping lost rows');
  return { rawQuery: t1 - t0, mapping: t2 - t1, clone: t3 - t2, roundTrip: t4 - t3 };
}

/** The typical row as the app's store takes an item: its facts at a new item's values. */
const TYPICAL = makeItem({ ...TYPICAL_ITEM, soldOut: false, leftToday: null, sizes: [] });

async function timeInserts(count: number): Promise<number[]> {
  const helper = new DatabaseHelper();
  await helper.database;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await helper.insertItem(TYPICAL);
    times.push(performance.now() - t0);
  }
  return times;
}

/** Like timeInserts, but a failed insert is counted and reported instead of ending the run. */
async function timeInsertsCountingErrors(count: number): Promise<{ times: number[]; errors: string[] }> {
  const helper = new DatabaseHelper();
  await helper.database;
  const times: number[] = [];
  const errors: string[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    try {
      await helper.insertItem(TYPICAL);
      times.push(performance.now() - t0);
    } catch (error) {
      errors.push(String(error));
    }
  }
  return { times, errors };
}

// The second tab of B2b: inserts one after another, with a short pause, until told to stop.
let background: { stop: boolean; count: number; errors: string[]; times: number[]; done: Promise<void> } | null = null;

async function startBackgroundWrites(pauseMs: number): Promise<void> {
  const helper = new DatabaseHelper();
  await helper.database;
  const state = { stop: false, count: 0, errors: [] as string[], times: [] as number[], done: Promise.resolve() };
  state.done = (async () => {
    while (!state.stop) {
      try {
        const t0 = performance.now();
        await helper.insertItem(makeItem({ ...TYPICAL, name: 'second tab' }));
        state.times.push(performance.now() - t0);
        state.count += 1;
      } catch (error) {
        state.errors.push(String(error));
      }
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  })();
  background = state;
}

async function stopBackgroundWrites(): Promise<{ count: number; errors: string[]; p50: number }> {
  if (!background) return { count: 0, errors: ['never started'], p50: NaN };
  background.stop = true;
  await background.done;
  const { count, errors, times } = background;
  background = null;
  return { count, errors, p50: median(times) };
}

async function pragmas(): Promise<Record<string, unknown>> {
  const db = await new DatabaseHelper().database;
  const out: Record<string, unknown> = {};
  for (const name of ['journal_mode', 'synchronous', 'page_size', 'locking_mode']) {
    out[name] = Object.values((await db.rawQuery(`PRAGMA ${name}`))[0] ?? {})[0];
  }
  out.sqlite_version = Object.values((await db.rawQuery('SELECT sqlite_version()'))[0])[0];
  return out;
}

// ---- pictures -------------------------------------------------------------------------------

/** A photo-like JPEG: soft gradients, shapes and sensor-like noise, so it compresses like one. */
async function photo(width: number, height: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 55%)`);
  sky.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 50% 25%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let r = seed * 9301 + 49297;
  const rand = () => (r = (r * 9301 + 49297) % 233280) / 233280;
  for (let k = 0; k < 60; k++) {
    g.fillStyle = `hsl(${rand() * 360} ${40 + rand() * 40}% ${30 + rand() * 40}% / 0.6)`;
    g.beginPath();
    g.arc(rand() * width, rand() * height, (0.02 + rand() * 0.2) * width, 0, Math.PI * 2);
    g.fill();
  }
  const image = g.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const n = (((i * 2654435761) >>> 24) % 24) - 12;
    px[i] += n;
    px[i + 1] += n;
    px[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/** Writes count files /pictures/bench-<kind>-NNNN.jpg, from a few distinct photos. */
async function writePictures(
  kind: string,
  width: number,
  height: number,
  count: number,
  distinct = 4,
): Promise<number[]> {
  const blobs: Blob[] = [];
  for (let s = 0; s < distinct; s++) blobs.push(await photo(width, height, s + 1));
  const root = await opfsRoot();
  const dir = await root.getDirectoryHandle('pictures', { create: true });
  for (let i = 0; i < count; i++) {
    const handle = await dir.getFileHandle(pictureName(kind, i).split('/').pop()!, { create: true });
    const writable = await handle.createWritable();
    await writable.write(blobs[i % distinct]);
    await writable.close();
  }
  return blobs.map((blob) => blob.size);
}

/** Width and height from a JPEG's frame header, without decoding it. */
async function jpegSize(file: Blob): Promise<{ width: number; height: number }> {
  const bytes = new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer());
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) break;
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + length;
  }
  throw new Error('not a JPEG with a readable frame header');
}

/**
 * What a small copy of a picture costs to make once: decoded straight to a size whose shorter
 * side is `side` (enough to cover a square box of that many device pixels), then encoded as
 * JPEG. Median ms over the given files.
 */
async function thumbnailCost(paths: string[], side: number): Promise<{ ms: number; bytes: number; size: string }> {
  const root = await opfsRoot();
  const times: number[] = [];
  let bytes = 0;
  let size = '';
  for (const path of paths) {
    const parts = path.split('/').filter(Boolean);
    let dir = root;
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    const t0 = performance.now();
    const natural = await jpegSize(file);
    const scale = side / Math.min(natural.width, natural.height);
    const width = Math.max(1, Math.round(natural.width * scale));
    const height = Math.max(1, Math.round(natural.height * scale));
    const bitmap = await createImageBitmap(file, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    times.push(performance.now() - t0);
    bytes = blob.size;
    size = `${width}×${height}`;
  }
  return { ms: median(times), bytes, size };
}

// ---- where the time of a read goes ----------------------------------------------------------

interface ProbeAnswer {
  timing: ProbeResponse;
  result: unknown;
  receivedAt: number;
  deserialise: number;
}

function startProbe() {
  const worker = new Worker(new URL('./probe.worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<number, { resolve(a: ProbeAnswer): void; partial?: Omit<ProbeAnswer, 'timing'> }>();
  let next = 1;
  worker.onmessage = (event: MessageEvent) => {
    const receivedAt = performance.timeOrigin + performance.now();
    const t0 = performance.now();
    // Chromium deserialises a message when its data is first read.
    const data = event.data as { id: number; part: 'data' | 'timing'; result: unknown } & ProbeResponse;
    const deserialise = performance.now() - t0;
    const entry = waiting.get(data.id)!;
    if (data.part === 'data') {
      entry.partial = { result: data.result, receivedAt, deserialise };
    } else {
      waiting.delete(data.id);
      entry.resolve({ ...entry.partial!, timing: data });
    }
  };
  const ask = (request: ProbeRequestBody) =>
    new Promise<ProbeAnswer>((resolve) => {
      const id = next++;
      waiting.set(id, { resolve });
      worker.postMessage({ ...request, id });
    });
  return { worker, ask };
}

function itemsFromTable(columns: string[], rows: Value[][]): Item[] {
  const items: Item[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const values = rows[i];
    const row: Record<string, Value> = {};
    for (let j = 0; j < columns.length; j++) row[columns[j]] = values[j];
    items[i] = itemFromRow(row as Row);
  }
  return items;
}

function itemsFromColumns(columns: string[], values: Value[][], count: number): Item[] {
  const items: Item[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const row: Record<string, Value> = {};
    for (let j = 0; j < columns.length; j++) row[columns[j]] = values[j][i];
    items[i] = itemFromRow(row as Row);
  }
  return items;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs the read in stages and in other message shapes; the app's worker must not be running. */
async function breakdown(rounds: number, insertsPerVariant = 20): Promise<Record<string, unknown>> {
  const probe = startProbe();
  try {
    const opened = await probe.ask({ type: 'open', path: '/food_items.db' });
    if (opened.timing.error) throw new Error(opened.timing.error);
    const stageNames = ['step', 'read', 'array', 'object', 'direct'] as const;
    const shapeNames: Shape[] = ['objects', 'arrays', 'columns', 'json', 'direct'];
    const stageTimes: Record<string, number[]> = Object.fromEntries(stageNames.map((n) => [n, []]));
    const shapeTimes: Record<string, Record<string, number[]>> = {};
    // Round by round, every variant once, so drift and JIT warm-up hit them alike.
    for (let r = 0; r < rounds + 2; r++) {
      for (const stage of stageNames) {
        const answer = await probe.ask({ type: 'stage', stage });
        if (answer.timing.error) throw new Error(answer.timing.error);
        if (r >= 2) stageTimes[stage].push(answer.timing.exec);
      }
      for (const shape of shapeNames) {
        const t0 = performance.now();
        const answer = await probe.ask({ type: 'fetch', shape });
        const t1 = performance.now();
        let parsed = answer.result;
        if (shape === 'json') parsed = JSON.parse(answer.result as string);
        const t2 = performance.now();
        let items: Item[];
        if (shape === 'objects') items = (parsed as Row[]).map(itemFromRow);
        else if (shape === 'columns' || shape === 'direct') {
          const c = parsed as Columnar;
          items = itemsFromColumns(c.columns, c.values, c.count);
        } else {
          const t = parsed as { columns: string[]; rows: Value[][] };
          items = itemsFromTable(t.columns, t.rows);
        }
        const t3 = performance.now();
        if (items.length === 0) throw new Error('no rows');
        if (r < 2) continue;
        const timing = answer.timing;
        const parts = (shapeTimes[shape] ??= {
          total: [],
          exec: [],
          shape: [],
          post: [],
          hop: [],
          deserialise: [],
          parse: [],
          map: [],
        });
        parts.total.push(t3 - t0);
        parts.exec.push(timing.exec);
        parts.shape.push(timing.shape);
        parts.post.push(timing.post);
        parts.hop.push(Math.max(0, answer.receivedAt - timing.postedAt));
        parts.deserialise.push(answer.deserialise);
        parts.parse.push(t2 - t1);
        parts.map.push(t3 - t2);
      }
    }
    const stages = Object.fromEntries(Object.entries(stageTimes).map(([k, v]) => [k, median(v)]));
    const shapes = Object.fromEntries(
      Object.entries(shapeTimes).map(([shape, parts]) => [
        shape,
        Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, median(v)])),
      ]),
    );
    const opfs = (await probe.ask({ type: 'opfs', reps: 15 })).result as Record<string, number>;
    const inserts = await insertVariants(probe.ask, insertsPerVariant);
    await probe.ask({ type: 'close' });
    return { stages, ...shapes, inserts, opfs, vfsOps };
  } finally {
    probe.worker.terminate();
  }
}

type Ask = (request: ProbeRequestBody) => Promise<ProbeAnswer>;

// Journal settings that keep the file shareable between tabs, and the app's own (delete, FULL).
const INSERT_VARIANTS: [string, string][] = [
  ['delete', 'FULL'],
  ['truncate', 'FULL'],
  ['persist', 'FULL'],
  ['delete', 'NORMAL'],
  ['persist', 'NORMAL'],
  ['memory', 'FULL'],
];

type OpCounts = Record<string, { count: number; ms: number }>;

function perCall(ops: OpCounts, calls: number): OpCounts {
  return Object.fromEntries(Object.entries(ops).map(([k, v]) => [k, { count: v.count / calls, ms: v.ms / calls }]));
}

const vfsOps: Record<string, OpCounts> = {};

/** p50 of one insert (as the app's statement, timed on the main thread) per journal setting. */
async function insertVariants(ask: Ask, count: number): Promise<Record<string, number>> {
  const columns = Object.keys(TYPICAL_ITEM);
  const sql = `INSERT OR REPLACE INTO items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const args = Object.values(TYPICAL_ITEM);
  const out: Record<string, number> = {};
  for (const [journal, sync] of INSERT_VARIANTS) {
    await ask({ type: 'exec', sql: `PRAGMA journal_mode = ${journal}` });
    await ask({ type: 'exec', sql: `PRAGMA synchronous = ${sync}` });
    const times: number[] = [];
    for (let i = 0; i < count + 2; i++) {
      const t0 = performance.now();
      const answer = await ask({ type: 'exec', sql, args });
      if (answer.timing.error) throw new Error(answer.timing.error);
      if (i >= 2) times.push(performance.now() - t0);
    }
    out[`${journal}/${sync}`] = median(times);
  }
  await ask({ type: 'exec', sql: 'PRAGMA journal_mode = delete' });
  await ask({ type: 'exec', sql: 'PRAGMA synchronous = FULL' });
  // The app's setting with the transaction split into its steps, each timed inside the worker.
  const phases: Record<string, number[]> = { begin: [], insert: [], commit: [], readLock: [] };
  for (let i = 0; i < count + 2; i++) {
    const begin = await ask({ type: 'exec', sql: 'BEGIN IMMEDIATE' });
    const insert = await ask({ type: 'exec', sql, args });
    const commit = await ask({ type: 'exec', sql: 'COMMIT' });
    const read = await ask({ type: 'exec', sql: 'SELECT id FROM items WHERE id = 1' });
    if (i < 2) continue;
    phases.begin.push(begin.timing.exec);
    phases.insert.push(insert.timing.exec);
    phases.commit.push(commit.timing.exec);
    phases.readLock.push(read.timing.exec);
  }
  for (const [k, v] of Object.entries(phases)) out[`phase ${k}`] = median(v);
  // Which OPFS calls one insert and one full read make (counted in the proxy worker).
  await ask({ type: 'vfsOps' });
  for (let i = 0; i < count; i++) await ask({ type: 'exec', sql, args });
  vfsOps.insert = perCall((await ask({ type: 'vfsOps' })).result as OpCounts, count);
  for (let i = 0; i < 3; i++) await ask({ type: 'stage', stage: 'step' });
  vfsOps.read = perCall((await ask({ type: 'vfsOps' })).result as OpCounts, 3);
  // Holding the file lock between statements, to show what the per-statement locking costs.
  await ask({ type: 'exec', sql: 'PRAGMA locking_mode = EXCLUSIVE' });
  const held: number[] = [];
  for (let i = 0; i < count + 2; i++) {
    const answer = await ask({ type: 'exec', sql, args });
    if (i >= 2) held.push(answer.timing.exec);
  }
  out['delete/FULL, exclusive lock'] = median(held);
  await ask({ type: 'exec', sql: 'PRAGMA locking_mode = NORMAL' });
  await ask({ type: 'exec', sql: 'SELECT 1 FROM items LIMIT 1' });
  return out;
}

/**
 * The first read in a new worker (cold JIT, as after a page load), with the library's reader
 * and with the direct one; each in a worker of its own, open already.
 */
async function coldReads(rounds: number): Promise<Record<string, number>> {
  const times: Record<string, number[]> = { objects: [], direct: [] };
  for (let r = 0; r < rounds; r++) {
    for (const shape of (r % 2 ? ['direct', 'objects'] : ['objects', 'direct']) as Shape[]) {
      const probe = startProbe();
      try {
        const opened = await probe.ask({ type: 'open', path: '/food_items.db' });
        if (opened.timing.error) throw new Error(opened.timing.error);
        const t0 = performance.now();
        const answer = await probe.ask({ type: 'fetch', shape });
        let items: Item[];
        if (shape === 'objects') items = (answer.result as Row[]).map(itemFromRow);
        else {
          const c = answer.result as Columnar;
          items = itemsFromColumns(c.columns, c.values, c.count);
        }
        times[shape].push(performance.now() - t0);
        if (items.length === 0) throw new Error('no rows');
        await probe.ask({ type: 'close' });
      } finally {
        probe.worker.terminate();
      }
    }
  }
  return { objects: median(times.objects), direct: median(times.direct) };
}

// ---- B7: restore of a backup -----------------------------------------------------------------

let backup: {
  file: File;
  pictures: Uint8Array[];
  items: { name: string; price: string; description: string }[];
} | null = null;

/**
 * A backup of `count` items, each with a picture of its own of about `kb` KB, written by the
 * app's own writer. Noisy photos keep JPEG from shrinking them; each is a different photo.
 */
async function makeBackup(count: number, kb: number): Promise<{ bytes: number; pictureBytes: number[] }> {
  const pictures: Uint8Array[] = [];
  // Tuned once so that the side gives about `kb` KB at the writer's quality.
  let side = 760;
  for (let i = 0; i < count; i++) {
    let blob = await photo(side, Math.round(side * 0.75), i + 11);
    if (i === 0) {
      side = Math.round(side * Math.sqrt((kb * 1024) / blob.size));
      blob = await photo(side, Math.round(side * 0.75), i + 11);
    }
    pictures.push(new Uint8Array(await blob.arrayBuffer()));
  }
  const items = Array.from({ length: count }, (_, i) => seedItem(i, (k) => pictureName('b7', k)));
  const chunks: Uint8Array[] = [];
  for await (const chunk of writeCatalogueFile({
    items: items.map((item, i) => ({ ...item, id: i + 1 })),
    pictures: {
      size: async (path) => pictures[items.findIndex((item) => item.imagePath === path)].length,
      read: async (path) => pictures[items.findIndex((item) => item.imagePath === path)],
    },
  })) {
    chunks.push(chunk);
  }
  const file = new File(chunks as BlobPart[], 'pantrio-backup.zip', { type: 'application/zip' });
  backup = { file, pictures, items };
  return { bytes: file.size, pictureBytes: pictures.map((p) => p.length) };
}

/**
 * The Restore action's path, from the chosen file to the rows stored: the check (the reader's,
 * then every picture decoded), then the replacement step. Marks from the progress callbacks
 * split it into its stages.
 */
async function timeRestore(): Promise<Record<string, number>> {
  if (!backup) throw new Error('makeBackup first');
  const store = new DatabaseHelper();
  await store.database;
  const marks: Record<string, number> = {};
  const t0 = performance.now();
  const checked = await checkBackup(backup.file, (done) => {
    if (done === 0) marks.read ??= performance.now();
  });
  marks.checked = performance.now();
  if (!checked.ok) throw new Error(`backup refused: ${checked.reason}`);
  const pictureCount = checked.catalogue.pictureNames.length;
  await restoreCatalogue(checked.catalogue, { store, fileSystem: browserFileSystem }, (done, total) => {
    const now = performance.now();
    if (done === 0) marks.locked ??= now;
    if (done === pictureCount && done < total) marks.written ??= now;
    if (done === total) marks.replaced ??= now;
  });
  const end = performance.now();
  const rows = (await store.getItems()).length;
  if (rows !== backup.items.length) throw new Error(`restored ${rows} rows, expected ${backup.items.length}`);
  return {
    total: end - t0,
    read: marks.read - t0,
    decode: marks.checked - marks.read,
    lockAndOldRows: marks.locked - marks.checked,
    writePictures: marks.written - marks.locked,
    transaction: marks.replaced - marks.written,
    removeOld: end - marks.replaced,
  };
}

let directRound = 0;

/**
 * The yardstick: the same picture bytes written straight to private files, then one
 * transaction of the same inserts through the same SQLite worker and VFS. The pictures the rows
 * named before are removed afterwards, untimed, so each restore finds one catalogue to replace.
 */
async function timeDirectWrite(): Promise<Record<string, number>> {
  if (!backup) throw new Error('makeBackup first');
  const helper = new DatabaseHelper();
  const db = await helper.database;
  const before = (await helper.getItems()).map((item) => item.imagePath).filter((path) => path !== '');
  const round = ++directRound;
  const t0 = performance.now();
  const dir = await (await opfsRoot()).getDirectoryHandle('pictures', { create: true });
  const paths: string[] = [];
  for (let i = 0; i < backup.pictures.length; i++) {
    const name = `direct-${round}-${i}.jpg`;
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(backup.pictures[i] as Uint8Array<ArrayBuffer>);
    await writable.close();
    paths.push(`/pictures/${name}`);
  }
  const t1 = performance.now();
  await db.batch([
    { sql: 'DELETE FROM items', args: [] },
    ...backup.items.map((item, i) => ({
      sql: 'INSERT INTO items (id, name, price, description, imagePath) VALUES (?, ?, ?, ?, ?)',
      args: [i + 1, item.name, item.price, item.description, paths[i]],
    })),
  ]);
  const t2 = performance.now();
  for (const path of before) await browserFileSystem.removeFile(path);
  return { total: t2 - t0, writePictures: t1 - t0, transaction: t2 - t1 };
}

// ---- B11: filing shared orders ------------------------------------------------------------

let sharedText: string | null = null;
let sharedRows: FiledOrder[] = [];

/**
 * Stores `items` items and writes the text of `orders` order messages as the shopper's app
 * writes them (one to three lines each, with an address), separated as a copy of the chat puts
 * them; the same orders as the rows the book would file, for the yardstick.
 */
async function makeSharedOrders(orders: number, items = 20): Promise<{ chars: number }> {
  const helper = new DatabaseHelper();
  const db = await helper.database;
  const rows = Array.from({ length: items }, (_, i) => seedItem(i, () => ''));
  await db.execute(
    "INSERT INTO items (name, price, description, imagePath) SELECT value->>'name', value->>'price', value->>'description', value->>'imagePath' FROM json_each(?)",
    [JSON.stringify(rows)],
  );
  const stored = await helper.getItems();
  const shop = await helper.getShop();
  const codes = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const messages = Array.from({ length: orders }, (_, n) => {
    const lines = Array.from({ length: 1 + (n % 3) }, (_, k) => ({
      item: stored[(n + k * 7) % stored.length],
      quantity: 1 + ((n + k) % 4),
    }));
    const code = `PT-${codes[n % 32]}${codes[Math.floor(n / 32) % 32]}${codes[(n * 7) % 32]}Q`;
    return `[02/01/2027, 9:${String(n % 60).padStart(2, '0')} am] Shopper ${n}: ${buildOrderMessage(lines, `Flat ${n}, Hill Road, Jaipur 302001`, code)}`;
  });
  sharedText = messages.join('\n');
  const now = Date.now();
  sharedRows = readOrderMessages(sharedText).map((order) => toFile(order, stored, shop, now));
  if (sharedRows.length !== orders) throw new Error(`the text reads as ${sharedRows.length} orders, not ${orders}`);
  return { chars: sharedText.length };
}

/** Empties the book, untimed, so each filing files every order anew. */
async function clearBook(): Promise<void> {
  const db = await new DatabaseHelper().database;
  await db.execute('DELETE FROM seller_orders').catch(() => undefined);
}

/** The app's path: the shared text read, each order checked against the shop, filed at once, Left today lowered. */
async function timeFileShared(): Promise<number> {
  if (sharedText === null) throw new Error('makeSharedOrders first');
  await clearBook();
  const helper = new DatabaseHelper();
  const t0 = performance.now();
  const { filed } = await fileShared(readOrderMessages(sharedText), { store: helper, book: helper });
  const t1 = performance.now();
  if (filed.length !== sharedRows.length) throw new Error(`filed ${filed.length} of ${sharedRows.length}`);
  return t1 - t0;
}

/** The yardstick: the same rows written straight through the store, in one call. */
async function timeFileRows(): Promise<number> {
  await clearBook();
  const helper = new DatabaseHelper();
  const t0 = performance.now();
  const { filed } = await helper.fileSellerOrders(sharedRows);
  const t1 = performance.now();
  if (filed.length !== sharedRows.length) throw new Error(`filed ${filed.length} of ${sharedRows.length}`);
  return t1 - t0;
}

const api = {
  makeSharedOrders,
  timeFileShared,
  timeFileRows,
  makeBackup,
  timeRestore,
  timeDirectWrite,
  coldReads,
  thumbnailCost,
  clearStorage,
  seedItems,
  seedSizedItems,
  readFileBase64,
  writeRootFile,
  removeRootFile,
  timeGetItems,
  appParts,
  timeInserts,
  timeInsertsCountingErrors,
  startBackgroundWrites,
  stopBackgroundWrites,
  pragmas,
  writePictures,
  breakdown,
  terminate: terminateSqliteWorker,
};

declare global {
  interface Window {
    pantrioBench: typeof api;
  }
}

window.pantrioBench = api;
document.body.dataset.ready = 'yes';
