// The files of the earlier storage (and files put there by hand) were plain files at their
// path in the private file system: the first open takes such a database into the pool and
// removes the plain copy. What cannot be taken over stays where it is, and the open says why.

import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { RequestError } from './failures';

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

export async function adoptPlainFile(files: SAHPoolUtil, path: string): Promise<'ready' | 'not a database'> {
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
