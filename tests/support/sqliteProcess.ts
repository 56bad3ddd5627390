// A "process" of the app for tests: a same-origin iframe with its own module instances (its
// own DatabaseHelper slot, its own bridge and SQLite worker). Ending it and starting another
// is a restart; two alive at once are two tabs on the same OPFS file.

import { terminateSqliteWorker } from '../../src/platform/sqlite';
import { POOL_DIRECTORY } from '../../src/platform/sqliteProtocol';

type StoreModule = typeof import('../../src/logic/dbhelper/dbhelper');
type SqliteModule = typeof import('../../src/platform/sqlite');
type DocumentsModule = typeof import('../../src/platform/documents');

export interface AppProcess {
  readonly store: StoreModule;
  readonly sqlite: SqliteModule;
  readonly documents: DocumentsModule;
  /** The process's own window, for its globals (navigator) and its Error classes. */
  readonly window: Window & typeof globalThis;
  /** Closes the process's files and stops its worker, then discards the page. */
  end(): Promise<void>;
  /** Discards the page at once, as a renderer that dies: its worker goes without closing anything. */
  crash(): void;
}

const MODULES = {
  store: new URL('../../src/logic/dbhelper/dbhelper.ts', import.meta.url).href,
  sqlite: new URL('../../src/platform/sqlite.ts', import.meta.url).href,
  documents: new URL('../../src/platform/documents.ts', import.meta.url).href,
};

type ProcessWindow = Window &
  typeof globalThis & {
    pantrioImport?: (url: string) => Promise<unknown>;
  };

const alive = new Set<AppProcess>();

export async function startProcess(): Promise<AppProcess> {
  const frame = document.createElement('iframe');
  frame.srcdoc = '<!doctype html><title>process</title>';
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  const win = frame.contentWindow as ProcessWindow;
  // Modules must be imported by the frame's own code to get instances of its own.
  const ready = new Promise<void>((resolve) => win.addEventListener('pantrio-ready', () => resolve(), { once: true }));
  const script = win.document.createElement('script');
  script.type = 'module';
  script.textContent = 'window.pantrioImport = (url) => import(url); window.dispatchEvent(new Event("pantrio-ready"));';
  win.document.head.append(script);
  await ready;
  const load = win.pantrioImport!;
  const [store, sqlite, documents] = (await Promise.all([
    load(MODULES.store),
    load(MODULES.sqlite),
    load(MODULES.documents),
  ])) as [StoreModule, SqliteModule, DocumentsModule];
  const started: AppProcess = {
    store,
    sqlite,
    documents,
    window: win,
    async end() {
      if (!alive.delete(started)) return;
      // A statement stuck in a failing test must not keep the next test's files locked:
      // after a while the page goes anyway, which takes its workers with it.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const giveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, 10_000)));
      try {
        await Promise.race([sqlite.terminateSqliteWorker(), giveUp]);
      } finally {
        clearTimeout(timer);
        frame.remove();
      }
    },
    crash() {
      alive.delete(started);
      frame.remove();
    },
  };
  alive.add(started);
  return started;
}

export async function endAllProcesses(): Promise<void> {
  await Promise.all([...alive].map((running) => running.end()));
}

// The worker's pool of files holds every database; the others are plain files of earlier
// versions or put there by a test.
const POOL = POOL_DIRECTORY;
const DATABASE_FILES = [POOL, 'food_items.db', 'food_items.db-journal', 'food_items.db-wal', 'food_items.db-shm'];

/**
 * Removes the named files (by default the worker's pool and the plain catalogue files) from the
 * OPFS root. Removing the pool removes every database in it.
 */
export async function clearOpfs(names: string[] = DATABASE_FILES): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of names) await removeWhenUnlocked(root, name);
}

/**
 * For a file of tests on the real SQLite worker and its OPFS files: each test starts with no
 * process alive and none of `files` (by default the pool and the plain catalogue files); after
 * each, every process ends and the test page's own worker stops; after the last, the files go,
 * so the next file of tests starts clean. A test's own processes come from `startProcess`.
 */
export function freshSqliteEachTest(files: string[] = DATABASE_FILES): void {
  beforeEach(async () => {
    await endAllProcesses();
    await clearOpfs(files);
  });
  afterEach(async () => {
    await endAllProcesses();
    await terminateSqliteWorker();
  });
  afterAll(async () => {
    await clearOpfs(files);
  });
}

// A page that has just gone (or a connection gone idle) gives up its file handle a moment later.
async function removeWhenUnlocked(root: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await root.removeEntry(name, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Names of the files at the OPFS root. */
export async function opfsRootNames(): Promise<string[]> {
  const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  return names.sort();
}

/** The bytes of a file at the OPFS root. */
export async function readOpfsFile(name: string): Promise<Uint8Array> {
  const root = await navigator.storage.getDirectory();
  const file = await (await root.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

// A pool file: a 4096-byte header (the database's path, NUL-terminated, first), then the
// file's bytes as SQLite wrote them.
const POOL_HEADER = 4096;
const POOL_PATH_SIZE = 512;

/** The databases in the worker's pool by path (call once no process holds the pool open). */
export async function pooledFiles(): Promise<Map<string, Uint8Array<ArrayBuffer>>> {
  const found = new Map<string, Uint8Array<ArrayBuffer>>();
  let folder: FileSystemDirectoryHandle;
  try {
    folder = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL)
    ).getDirectoryHandle('.opaque');
  } catch {
    return found;
  }
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
    const header = bytes.subarray(0, POOL_PATH_SIZE);
    const end = header.indexOf(0);
    if (end <= 0 || bytes.length <= POOL_HEADER) continue;
    found.set(new TextDecoder().decode(header.subarray(0, end)), bytes.slice(POOL_HEADER));
  }
  return found;
}

/** The bytes of the database at this path in the pool (call once no process holds it open). */
export async function readDatabaseFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = (await pooledFiles()).get(path);
  if (!bytes) throw new Error(`no ${path} in the pool`);
  return bytes;
}
