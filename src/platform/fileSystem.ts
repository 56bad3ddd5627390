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

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new TypeError(`Not a file path: ${path}`);
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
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

async function writeFile(path: string, data: Blob): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    // Leave no half-written file behind (a full disk, say).
    await removeFile(path).catch(() => undefined);
    throw error;
  }
}

async function removeFile(path: string): Promise<void> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new TypeError(`Not a file path: ${path}`);
  try {
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function listFiles(folder: string): Promise<string[]> {
  const parts = pathParts(folder);
  let dir = await root();
  try {
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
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
