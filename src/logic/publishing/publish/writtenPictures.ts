// The ETag the storage answered to each picture this phone wrote, kept beside the publish record.
// A listing that shows another ETag for one of them means the bytes there are no longer the ones
// written, even when the size is the same: the next publish writes that picture again.

import type { FileSystem } from '../../../platform/fileSystem';
import type { StoredObject } from '../../../platform/shopStorage';
import { currentVersion, isFileObject, stepUp, type FileObject, type FileVersions } from '../../fileSteps/fileSteps';

export const WRITTEN_PICTURES_FILE = '/publishing/written.json';

/**
 * The versions of the record. Version 1 was the ETags by picture name as a bare object; version 2
 * says its version and holds the same as `etags`.
 */
export const WRITTEN_PICTURES_STEPS: FileVersions = {
  first: 1,
  steps: [(older) => ({ etags: older, version: 2 })],
  newer: 'The pictures this phone wrote were recorded by a newer version of Pantrio.',
  unknown: (version) => `a record of written pictures of no version this app wrote (${JSON.stringify(version)})`,
};

// An ETag as S3 storages send it: a few dozen characters, quotes taken off by the storage layer.
const isEtag = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

/** The record at the current version; null for none or a damaged one, 'newer' for one a later version wrote. */
async function readFile(fileSystem: FileSystem): Promise<FileObject | null | 'newer'> {
  try {
    if (!(await fileSystem.fileExists(WRITTEN_PICTURES_FILE))) return null;
    const value = JSON.parse(await (await fileSystem.readFile(WRITTEN_PICTURES_FILE)).text()) as unknown;
    if (!isFileObject(value)) return null;
    // A record of version 1 does not say so: its names are the storage's, none of them `version`.
    const stepped = stepUp(WRITTEN_PICTURES_STEPS, value, value.version ?? 1);
    if (stepped.ok) return stepped.file;
    return stepped.newer ? 'newer' : null;
  } catch {
    return null;
  }
}

/**
 * The ETags on record, by picture name. None when the record is missing, cannot be read, or was
 * written by a later version: sizes alone then tell what the storage holds, as before one was kept.
 */
export async function readWrittenPictures(fileSystem: FileSystem): Promise<Map<string, string>> {
  const file = await readFile(fileSystem);
  if (file === null || file === 'newer' || !isFileObject(file.etags)) return new Map();
  return new Map(Object.entries(file.etags).filter((entry): entry is [string, string] => isEtag(entry[1])));
}

/**
 * Writes the record in the current version, except over one a later version wrote: that one is
 * left whole, and a picture written meanwhile whose ETag it does not know is only written again.
 */
export async function writeWrittenPictures(fileSystem: FileSystem, written: ReadonlyMap<string, string>) {
  if ((await readFile(fileSystem)) === 'newer') return;
  const text = JSON.stringify({ version: currentVersion(WRITTEN_PICTURES_STEPS), etags: Object.fromEntries(written) });
  await fileSystem.writeFile(WRITTEN_PICTURES_FILE, new Blob([text], { type: 'application/json' }));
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
