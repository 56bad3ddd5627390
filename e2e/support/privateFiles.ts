// The app's private files (the origin private file system), read and written from tests.
import { expect, type Page } from '@playwright/test';

/** Writes a file into the origin private file system, creating folders on the way. */
export async function writePrivateFile(page: Page, path: string, bytes: Uint8Array) {
  await page.evaluate(
    async ({ path, base64 }) => {
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { path, base64: Buffer.from(bytes).toString('base64') },
  );
}

/** The bytes of a private file, or null when there is none. Throws while SQLite holds it open. */
export async function readPrivateFile(page: Page, path: string): Promise<Buffer | null> {
  const base64 = await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    let handle: FileSystemFileHandle;
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      handle = await dir.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, path);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/** Reads a private file once SQLite has let go of it (it keeps the file open while busy). */
export async function settledPrivateFile(page: Page, path: string): Promise<Buffer | null> {
  let bytes: Buffer | null = null;
  await expect
    .poll(
      async () => {
        try {
          bytes = await readPrivateFile(page, path);
          return true;
        } catch {
          return false;
        }
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return bytes;
}

/** Names in a private folder ("/" for the root), sorted; empty when the folder does not exist. */
export async function privateNames(page: Page, folder = '/'): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}
