// The catalogue's database file as tests put it in place and read it back.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { openApp } from './app';
import { writePrivateFile } from './privateFiles';
import { CREATE_ITEMS_TABLE } from '../../tests/support/schema';

export const DATABASE_FILE = 'food_items.db';
// Where the app's SQLite worker keeps its databases (a pool of files with a header each), and
// the channel on which the worker that holds them answers the other tabs.
const POOL_DIRECTORY = '.sqlite-pool';
const OWNER_CHANNEL = 'pantrio-sqlite';

/**
 * The catalogue database (or another file of the worker's, such as its journal) as a plain
 * file, or null when there is none: asked of the worker that holds it (as another tab of the
 * app would), or, with no app running, read from its pool file.
 */
export async function readCatalogue(page: Page, name = DATABASE_FILE): Promise<Buffer | null> {
  const path = `/${name}`;
  const answer = await page.evaluate(
    async ({ path, channelName }) => {
      const toBase64 = (bytes: Uint8Array) => {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      const channel = new BroadcastChannel(channelName);
      try {
        const owner = await new Promise<string | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), 1500);
          channel.onmessage = (event) => {
            if (event.data.kind !== 'owner') return;
            clearTimeout(timer);
            resolve(event.data.owner);
          };
          channel.postMessage({ kind: 'who' });
        });
        if (!owner) return { owner: false as const };
        const from = `test-${crypto.randomUUID()}`;
        const response = await new Promise<{ ok: boolean; result?: Uint8Array | null; error?: { message: string } }>(
          (resolve) => {
            channel.onmessage = (event) => {
              if (event.data.kind === 'response' && event.data.to === from) resolve(event.data.response);
            };
            channel.postMessage({ kind: 'request', to: owner, from, seq: 1, request: { op: 'export', path } });
          },
        );
        if (!response.ok) throw new Error(response.error?.message);
        return { owner: true as const, base64: response.result ? toBase64(response.result) : null };
      } finally {
        channel.close();
      }
    },
    { path, channelName: OWNER_CHANNEL },
  );
  const base64 = answer.owner ? answer.base64 : (await readPool(page, path)).file;
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/**
 * The paths of the files in the worker's pool, read from the pool files themselves: call while
 * no worker of the app runs.
 */
export async function pooledNames(page: Page): Promise<string[]> {
  return (await readPool(page, null)).names;
}

/**
 * Walks the worker's pool: the path of each file in it (a pool file's header of 4096 bytes
 * names it; its bytes follow), and the bytes of the one at `wanted`, in base64. A worker that
 * has just gone may hold the files a moment longer, so a held file is tried again.
 */
function readPool(page: Page, wanted: string | null): Promise<{ names: string[]; file: string | null }> {
  return page.evaluate(
    async ({ pool, wanted }) => {
      const toBase64 = (bytes: Uint8Array) => {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      for (let attempt = 1; ; attempt++) {
        const names: string[] = [];
        let file: string | null = null;
        let folder: FileSystemDirectoryHandle;
        try {
          folder = await (
            await (await navigator.storage.getDirectory()).getDirectoryHandle(pool)
          ).getDirectoryHandle('.opaque');
        } catch {
          return { names, file };
        }
        try {
          for await (const handle of (
            folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
          ).values()) {
            const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
            const end = bytes.subarray(0, 512).indexOf(0);
            if (end <= 0 || bytes.length <= 4096) continue;
            const name = new TextDecoder().decode(bytes.subarray(0, end));
            names.push(name);
            if (name === wanted) file = toBase64(bytes.subarray(4096));
          }
          return { names: names.sort(), file };
        } catch (error) {
          if (attempt === 150) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    { pool: POOL_DIRECTORY, wanted },
  );
}

export { CREATE_ITEMS_TABLE };

export interface CatalogueRow {
  name: string;
  price: string;
  description: string;
  imagePath: string;
}

/**
 * Makes these rows (keys 1, 2, … in order) the whole catalogue, as a plain file, the way earlier
 * versions kept it, which the app takes into its pool on first open; then opens the app at role
 * selection.
 */
export async function seedCatalogue(page: Page, rows: readonly CatalogueRow[]) {
  const db = new Database(':memory:');
  try {
    db.exec(CREATE_ITEMS_TABLE);
    db.pragma('user_version = 1');
    const insert = db.prepare('INSERT INTO items (name, price, description, imagePath) VALUES (?, ?, ?, ?)');
    for (const row of rows) insert.run(row.name, row.price, row.description, row.imagePath);
    await putDatabaseFile(page, db.serialize());
  } finally {
    db.close();
  }
}

/**
 * Puts these bytes where the app will find its database, as a plain file in place of the pool,
 * and opens the app at role selection. The app opens its database while the splash shows, so
 * the file goes in from a page of the site that runs no app (the manifest).
 */
export async function putDatabaseFile(page: Page, bytes: Uint8Array) {
  await page.goto('./manifest.webmanifest');
  await removePool(page);
  await writePrivateFile(page, DATABASE_FILE, bytes);
  await openApp(page);
}

/** Removes the worker's pool; a worker of a page just gone may hold its files a moment longer. */
async function removePool(page: Page) {
  await page.evaluate(async (pool) => {
    const root = await navigator.storage.getDirectory();
    for (let attempt = 1; ; attempt++) {
      try {
        await root.removeEntry(pool, { recursive: true });
        return;
      } catch (error) {
        if ((error as DOMException).name === 'NotFoundError') return;
        if (attempt === 150) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, POOL_DIRECTORY);
}
