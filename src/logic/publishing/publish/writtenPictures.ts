// The ETag the storage answered to each picture this phone wrote, kept beside the publish record.
// A listing that shows another ETag for one of them means the bytes there are no longer the ones
// written, even when the size is the same: the next publish writes that picture again.

import type { FileSystem } from '../../../platform/fileSystem';
import type { StoredObject } from '../../../platform/shopStorage';

export const WRITTEN_PICTURES_FILE = '/publishing/written.json';

// An ETag as S3 storages send it: a few dozen characters, quotes taken off by the storage layer.
const isEtag = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

/** The ETags on record, by picture name; none when the record is missing or cannot be read. */
export async function readWrittenPictures(fileSystem: FileSystem): Promise<Map<string, string>> {
  try {
    if (!(await fileSystem.fileExists(WRITTEN_PICTURES_FILE))) return new Map();
    const value = JSON.parse(await (await fileSystem.readFile(WRITTEN_PICTURES_FILE)).text()) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
    return new Map(Object.entries(value).filter((entry): entry is [string, string] => isEtag(entry[1])));
  } catch {
    // Without a record, sizes alone tell what the storage holds, as before one was kept.
    return new Map();
  }
}

export function writeWrittenPictures(fileSystem: FileSystem, written: ReadonlyMap<string, string>): Promise<void> {
  const text = JSON.stringify(Object.fromEntries(written));
  return fileSystem.writeFile(WRITTEN_PICTURES_FILE, new Blob([text], { type: 'application/json' }));
}

/**
 * Whether the storage's object is the picture made here: its size, and, where this phone wrote it
 * and both sides have an ETag, the ETag the storage answered to that write. A picture another
 * phone wrote (or an earlier version of the app) has no ETag on record; its size is all there is.
 */
export function holdsWhatWasWritten(
  held: StoredObject | null | undefined,
  size: number | undefined,
  writtenEtag: string | undefined,
): boolean {
  if (!held || size === undefined || held.size !== size) return false;
  return writtenEtag === undefined || held.etag === '' || held.etag === writtenEtag;
}
