// Loading sqlite-wasm, once per worker, with its own reports kept aside.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The library reports through these instead of the console: the app's console output is its
// own. The last few lines are kept to explain a failed start.
const libraryMessages: string[] = [];
export function keepLibraryMessage(...parts: unknown[]): void {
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

export const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule();
// A failed start is reported to each request; keep it from surfacing as unhandled meanwhile.
sqlite3Ready.catch(() => undefined);

/** Why the files cannot be opened, once the pool has failed to start. */
export function storageProblem(): string {
  if (typeof FileSystemFileHandle === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return 'SQLite storage is unavailable: this browser has no origin private file system';
  }
  const detail = libraryMessages.at(-1);
  return 'SQLite storage failed to start' + (detail ? `: ${detail}` : '');
}
