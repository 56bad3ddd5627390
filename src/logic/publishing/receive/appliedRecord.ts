// What this phone last took from the site, kept as a small file beside the database (never in
// its table), and the backups this phone has written. Both are read whole and written whole;
// the file system swaps a written file in only once it is complete, so a kill leaves the old one.
// Each says its version; one that a later version of the app wrote is never written over.

import type { FileSystem } from '../../../platform/fileSystem';
import { currentVersion, isFileObject, stepUp, type FileObject, type FileVersions } from '../../fileSteps/fileSteps';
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

/**
 * The versions of the record. Version 1 is every record written before it said its version:
 * `applied` and `pending`, each there or not. Version 2 says its version and is otherwise the same,
 * so a tab of the version before, still open, reads it as its own.
 */
export const RECORD_STEPS: FileVersions = {
  first: 1,
  steps: [(older) => ({ applied: older.applied ?? null, pending: older.pending ?? null, version: 2 })],
  newer: 'What this phone took from the site was recorded by a newer version of Pantrio.',
  unknown: (version) => `a record of the site's catalogue of no version this app wrote (${JSON.stringify(version)})`,
};

/**
 * The versions of the list of backups. Version 1 was the keys as a bare list; version 2 says its
 * version and holds the same keys as `keys`.
 */
export const BACKUPS_STEPS: FileVersions = {
  first: 1,
  steps: [(older) => ({ keys: older.keys, version: 2 })],
  newer: 'The backups this phone wrote were recorded by a newer version of Pantrio.',
  unknown: (version) => `a list of backups of no version this app wrote (${JSON.stringify(version)})`,
};

async function readJson(fileSystem: FileSystem, path: string): Promise<unknown> {
  try {
    if (!(await fileSystem.fileExists(path))) return null;
    return JSON.parse(await (await fileSystem.readFile(path)).text()) as unknown;
  } catch {
    // A record that cannot be read is no record: the catalogue then counts as never from the site.
    return null;
  }
}

const writeJson = (fileSystem: FileSystem, path: string, value: unknown) =>
  fileSystem.writeFile(path, new Blob([JSON.stringify(value)], { type: 'application/json' }));

/** A file of these versions at the current one; null for none or a damaged one, 'newer' for a later one. */
function stepped(versions: FileVersions, value: FileObject, version: unknown): FileObject | null | 'newer' {
  const read = stepUp(versions, value, version);
  if (read.ok) return read.file;
  return read.newer ? 'newer' : null;
}

const isTexts = (value: unknown): value is Record<string, string> =>
  isFileObject(value) && Object.values(value).every((text) => typeof text === 'string');

/** What was applied, as the file holds it; none where it is damaged. */
function appliedOf(value: unknown): PhoneRecord['applied'] {
  if (!isFileObject(value)) return null;
  const { catalogueVersion, fingerprint, details } = value;
  if (typeof catalogueVersion !== 'string' || typeof fingerprint !== 'string') return null;
  // The larger pictures only improve what is shown and published: damaged, they are none.
  return { catalogueVersion, fingerprint, details: isTexts(details) ? details : {} };
}

/** The note of an apply under way, as the file holds it; none where it is damaged, as none could settle it. */
function pendingOf(value: unknown): PhoneRecord['pending'] {
  if (!isFileObject(value)) return null;
  const { catalogueVersion, texts, rows, shop, detailsById } = value;
  if (typeof catalogueVersion !== 'string' || typeof texts !== 'string' || !isTexts(detailsById)) return null;
  return {
    catalogueVersion,
    texts,
    // A note without rows that read is settled by its texts, as one of the version before.
    ...(typeof rows === 'string' && { rows }),
    // Read as hostile where it is used (hasNotedShop).
    ...(shop !== undefined && { shop: shop as ShopChanges }),
    detailsById,
  };
}

/** The record on the phone, or 'newer' for one a later version of the app wrote. */
async function readRecordFile(fileSystem: FileSystem): Promise<PhoneRecord | 'newer'> {
  const value = await readJson(fileSystem, RECORD_FILE);
  if (!isFileObject(value)) return EMPTY;
  // A record of version 1 does not say so.
  const file = stepped(RECORD_STEPS, value, value.version ?? 1);
  if (file === 'newer') return file;
  if (file === null) return EMPTY;
  return { applied: appliedOf(file.applied), pending: pendingOf(file.pending) };
}

/**
 * What this phone last took from the site, for showing and publishing. A record that a later
 * version wrote reads as none: the catalogue counts as never from the site.
 */
export async function readRecord(fileSystem: FileSystem): Promise<PhoneRecord> {
  const read = await readRecordFile(fileSystem);
  return read === 'newer' ? EMPTY : read;
}

/**
 * The record, to be changed and written back; null when a later version of the app wrote it.
 * Such a record, and the catalogue it speaks for, are then left exactly as they are: it may hold
 * an apply under way that only that version can settle.
 */
export async function readRecordToChange(fileSystem: FileSystem): Promise<PhoneRecord | null> {
  const read = await readRecordFile(fileSystem);
  return read === 'newer' ? null : read;
}

/** Writes the record in the current version; only over one read with readRecordToChange. */
export function writeRecord(fileSystem: FileSystem, record: PhoneRecord): Promise<void> {
  const { applied, pending } = record;
  return writeJson(fileSystem, RECORD_FILE, { version: currentVersion(RECORD_STEPS), applied, pending });
}

/** The keys on record, or 'newer' for a list that a later version of the app wrote. */
async function readBackupsFile(fileSystem: FileSystem): Promise<string[] | 'newer'> {
  const value = await readJson(fileSystem, BACKUPS_FILE);
  const file = Array.isArray(value)
    ? stepped(BACKUPS_STEPS, { keys: value }, 1)
    : isFileObject(value)
      ? stepped(BACKUPS_STEPS, value, value.version)
      : null;
  if (file === 'newer') return file;
  const keys = file?.keys;
  return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
}

/**
 * The backups this phone wrote. A list that a later version wrote reads as none: the dashboard
 * may then offer the site's catalogue, and it never replaces the phone's by itself.
 */
export async function readOwnBackups(fileSystem: FileSystem): Promise<Set<string>> {
  const keys = await readBackupsFile(fileSystem);
  return new Set(keys === 'newer' ? [] : keys);
}

/** Remembers a backup written on this phone, by its backupKey; a list of a later version is left as it is. */
export async function rememberOwnBackup(fileSystem: FileSystem, key: string): Promise<void> {
  const known = await readBackupsFile(fileSystem);
  if (known === 'newer') return;
  const keys = [...new Set(known)].filter((other) => other !== key);
  keys.push(key);
  await writeJson(fileSystem, BACKUPS_FILE, {
    version: currentVersion(BACKUPS_STEPS),
    keys: keys.slice(-BACKUPS_KEPT),
  });
}
