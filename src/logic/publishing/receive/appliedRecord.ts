// What this phone last took from the site, kept as a small file beside the database (never in
// its table), and the backups this phone has written. Both are read whole and written whole;
// the file system swaps a written file in only once it is complete, so a kill leaves the old one.

import type { FileSystem } from '../../../platform/fileSystem';
import type { ShopChanges } from '../../Model/shopState';
import type { AppliedRecord } from './decision';

export const RECORD_FILE = '/published-catalogue.json';
export const BACKUPS_FILE = '/backups-written.json';
/** The detail pictures fetched so far; the rows name the row pictures only. */
export const DETAIL_PICTURES_DIRECTORY = '/published-pictures';

export interface PhoneRecord {
  readonly applied:
    | (AppliedRecord & {
        /** For each row picture (a local path) the name of its detail picture on the site. */
        readonly details: Readonly<Record<string, string>>;
      })
    | null;
  /**
   * Written just before an apply and cleared after it: if the page dies in between, the next
   * start tells by the rows whether the apply committed.
   */
  readonly pending: {
    readonly catalogueVersion: string;
    readonly texts: string;
    /**
     * The rows fingerprint of exactly the rows the apply writes. Absent in a note of the version
     * before, which is settled by `texts` (the rows without their pictures' places).
     */
    readonly rows?: string;
    /**
     * The shop's settings the apply writes, which the rows cannot show. Absent in a note of the
     * version before, which the rows alone settle.
     */
    readonly shop?: ShopChanges;
    /** The detail picture of each item, by id. */
    readonly detailsById: Readonly<Record<string, string>>;
  } | null;
}

const EMPTY: PhoneRecord = { applied: null, pending: null };
// Enough for every backup a seller keeps around; the oldest are forgotten first.
const BACKUPS_KEPT = 50;

async function readJson(fileSystem: FileSystem, path: string): Promise<unknown> {
  if (!(await fileSystem.fileExists(path))) return null;
  try {
    return JSON.parse(await (await fileSystem.readFile(path)).text()) as unknown;
  } catch {
    // A record that cannot be read is no record: the catalogue then counts as never from the site.
    return null;
  }
}

const writeJson = (fileSystem: FileSystem, path: string, value: unknown) =>
  fileSystem.writeFile(path, new Blob([JSON.stringify(value)], { type: 'application/json' }));

export async function readRecord(fileSystem: FileSystem): Promise<PhoneRecord> {
  const value = (await readJson(fileSystem, RECORD_FILE)) as Partial<PhoneRecord> | null;
  if (typeof value !== 'object' || value === null) return EMPTY;
  return { applied: value.applied ?? null, pending: value.pending ?? null };
}

export function writeRecord(fileSystem: FileSystem, record: PhoneRecord): Promise<void> {
  return writeJson(fileSystem, RECORD_FILE, record);
}

export async function readOwnBackups(fileSystem: FileSystem): Promise<Set<string>> {
  const value = await readJson(fileSystem, BACKUPS_FILE);
  return new Set(Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : []);
}

/** Remembers a backup written on this phone, by its backupKey. */
export async function rememberOwnBackup(fileSystem: FileSystem, key: string): Promise<void> {
  const keys = [...(await readOwnBackups(fileSystem))].filter((known) => known !== key);
  keys.push(key);
  await writeJson(fileSystem, BACKUPS_FILE, keys.slice(-BACKUPS_KEPT));
}
