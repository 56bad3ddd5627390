// Files in the app's private documents directory (the origin private file system). Paths are
// absolute, "/" being the directory itself: "/pictures/1734.jpg".

export interface FileSystem {
  fileExists(path: string): Promise<boolean>;
  /** An object URL for showing the file; call release when it is no longer shown. */
  openFileUrl(path: string): Promise<FileUrl>;
  readFile(path: string): Promise<File>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** The paths of the files directly in a folder; none when the folder does not exist. */
  listFiles(folder: string): Promise<string[]>;
  /** Removes a file; one that is already gone is no error. */
  removeFile(path: string): Promise<void>;
}

export interface FileUrl {
  url: string;
  release(): void;
}

function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function root(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('Unable to get application documents directory');
  return navigator.storage.getDirectory();
}

// Folder handles are kept once found: each lookup is a round trip to the browser, and a restore
// touches hundreds of files in one folder. A folder removed since (site data cleared, a test
// starting clean) leaves its handle pointing nowhere; the work is then tried once more on handles
// looked up afresh, so a folder made again is found.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folderHandle(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) return known;
  const found = (async () => {
    const parent = parts.length === 0 ? await root() : await folderHandle(parts.slice(0, -1), create);
    return parts.length === 0 ? parent : parent.getDirectoryHandle(parts[parts.length - 1], { create });
  })();
  folders.set(key, found);
  // A folder not found now may be made later: only found ones are kept.
  found.catch(() => {
    if (folders.get(key) === found) folders.delete(key);
  });
  return found;
}

function forgetFolders(parts: readonly string[]) {
  for (let n = 0; n <= parts.length; n++) folders.delete(parts.slice(0, n).join('/'));
}

/** `work` on the file's folder; once more on a fresh lookup when a kept handle has gone stale. */
async function inFolder<T>(
  path: string,
  create: boolean,
  work: (folder: FileSystemDirectoryHandle, name: string) => Promise<T>,
): Promise<T> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new TypeError(`Not a file path: ${path}`);
  const cached = parts.some((_, n) => folders.has(parts.slice(0, n + 1).join('/'))) || folders.has('');
  try {
    return await work(await folderHandle(parts, create), name);
  } catch (error) {
    if (!cached || !isMissing(error)) throw error;
    forgetFolders(parts);
    return work(await folderHandle(parts, create), name);
  }
}

function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  return inFolder(path, create, (folder, name) => folder.getFileHandle(name, { create }));
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileExists(path: string): Promise<boolean> {
  if (pathParts(path).length === 0) return false;
  try {
    await fileHandle(path);
    return true;
  } catch (error) {
    if (isMissing(error) || error instanceof TypeError) return false;
    throw error;
  }
}

// One object URL per file while anything shows it; revoked when the last one lets go.
const urls = new Map<string, { url: Promise<string>; users: number }>();

async function openFileUrl(path: string): Promise<FileUrl> {
  let shared = urls.get(path);
  if (!shared) {
    const url = fileHandle(path)
      .then((handle) => handle.getFile())
      .then((file) => URL.createObjectURL(file));
    shared = { url, users: 0 };
    urls.set(path, shared);
    url.catch(() => urls.delete(path));
  }
  shared.users++;
  const entry = shared;
  let released = false;
  try {
    const url = await entry.url;
    return {
      url,
      release() {
        if (released) return;
        released = true;
        if (--entry.users === 0 && urls.get(path) === entry) {
          urls.delete(path);
          URL.revokeObjectURL(url);
        }
      },
    };
  } catch (error) {
    entry.users--;
    throw error;
  }
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

// Written as bytes, a piece at a time: a write the disk has no room for then fails as
// QuotaExceededError, whereas Chromium sometimes reports a Blob refused for space as
// NotReadableError, the error of a source that can no longer be read.
const WRITE_PIECE_BYTES = 4 * 1024 * 1024;

async function writeFile(path: string, data: Blob): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  try {
    for (let at = 0; at < data.size; at += WRITE_PIECE_BYTES) {
      await writable.write(new Uint8Array(await data.slice(at, at + WRITE_PIECE_BYTES).arrayBuffer()));
    }
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    // Leave no half-written file behind (a full disk, say).
    await removeFile(path).catch(() => undefined);
    throw error;
  }
}

async function removeFile(path: string): Promise<void> {
  try {
    await inFolder(path, false, (folder, name) => folder.removeEntry(name));
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function listFiles(folder: string): Promise<string[]> {
  const parts = pathParts(folder);
  let dir: FileSystemDirectoryHandle;
  try {
    // Always a fresh lookup: a listing is rare, and must never be of a folder since removed.
    forgetFolders(parts);
    dir = await folderHandle(parts, false);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const prefix = parts.length === 0 ? '' : '/' + parts.join('/');
  const paths: string[] = [];
  // The DOM types here do not know a folder can be listed yet.
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind === 'file') paths.push(`${prefix}/${name}`);
  }
  return paths.sort();
}

export const browserFileSystem: FileSystem = { fileExists, openFileUrl, readFile, writeFile, listFiles, removeFile };
