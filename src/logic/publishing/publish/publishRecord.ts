// What this phone last published to the shop's storage, kept beside the database: when, which
// rows, and which pictures the last catalogues name, so that pictures named by none of them are
// removed from the storage a day after they stopped being named.

import { publishedShop, readShopState, type ShopChanges } from '../../Model/shopState';
import type { FileSystem } from '../../../platform/fileSystem';
import { isFileObject, stepUp, type FileObject, type FileStep, type FileVersions } from '../../fileSteps/fileSteps';

export const PUBLISH_RECORD_FILE = '/publishing/published.json';

export interface PublishRecord {
  readonly catalogueVersion: string;
  /** ISO time of the catalogue file's write. */
  readonly publishedAt: string;
  /** The number the signed file carried; a record of an earlier version has none. */
  readonly sequence?: number;
  readonly items: number;
  /** The rows as they were published (see rowsFingerprint). */
  readonly fingerprint: string;
  /** The settings shoppers read, as published; a record of an earlier version has none. */
  readonly shop?: ShopChanges;
  /** The pictures the published catalogue names. */
  readonly names: readonly string[];
  /** The pictures the catalogue before it named. */
  readonly previousNames: readonly string[];
  /** For each picture in the storage that neither names, the ISO time it was first seen so. */
  readonly unnamedSince: Readonly<Record<string, string>>;
}

/**
 * The versions of the record. Version 1 is every record written before the record said its
 * version: the fields above, the shop from the version that first published it, the number from
 * the one that first numbered the signed file. Version 2 says its version and is otherwise the same.
 */
export const PUBLISH_RECORD_VERSION = 2;

/** Why this phone does not publish over a record that a later version wrote. */
export const NEWER_PUBLISH_RECORD =
  'This phone last published with a newer version of Pantrio. Update the app, then publish again.';

/** A record of a later version than this app knows: it is left as it is, and nothing is published. */
export class NewerPublishRecord extends Error {
  constructor() {
    super(NEWER_PUBLISH_RECORD);
  }
}

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

const isSequence = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 1;

/** The settings shoppers read, as a record holds them, or undefined for what is no shop. */
function shopOf(value: unknown): ShopChanges | undefined {
  try {
    return publishedShop(
      readShopState(value, (problem) => {
        throw new Error(problem);
      }),
    );
  } catch {
    return undefined;
  }
}

/**
 * Version 1 may lack the shop and the number, or hold ones an older reader took as none: a shop
 * that is no shop state, a number that is no whole number from 1 up. Those are left out here, as
 * that reader left them, so version 2 holds only ones that read.
 */
const fromVersion1: FileStep = (older, refuse) => {
  const { shop, sequence, ...rest } = older;
  if (typeof rest.catalogueVersion !== 'string') return refuse('the record names no catalogue version');
  const readShop = shop === undefined ? undefined : shopOf(shop);
  return {
    ...rest,
    ...(readShop !== undefined && { shop: readShop }),
    ...(isSequence(sequence) && { sequence }),
    version: 2,
  };
};

const PUBLISH_RECORD_STEPS: FileVersions = {
  first: 1,
  steps: [fromVersion1],
  newer: NEWER_PUBLISH_RECORD,
  unknown: (version) => `a publish record of no version this app wrote (${JSON.stringify(version)})`,
};

/** A record of version 2, or null for one that is damaged. */
function readCurrent(value: FileObject): PublishRecord | null {
  const { catalogueVersion, publishedAt, items, fingerprint, names, previousNames, unnamedSince, shop, sequence } =
    value;
  if (typeof catalogueVersion !== 'string' || typeof publishedAt !== 'string' || typeof fingerprint !== 'string')
    return null;
  if (typeof items !== 'number' || !isStrings(names) || !isStrings(previousNames)) return null;
  if (!isFileObject(unnamedSince) || !Object.values(unnamedSince).every((since) => typeof since === 'string'))
    return null;
  if (sequence !== undefined && !isSequence(sequence)) return null;
  const readShop = shop === undefined ? undefined : shopOf(shop);
  if (shop !== undefined && readShop === undefined) return null;
  return {
    catalogueVersion,
    publishedAt,
    items,
    fingerprint,
    names,
    previousNames,
    unnamedSince: unnamedSince as Record<string, string>,
    ...(sequence !== undefined && { sequence: sequence as number }),
    ...(readShop !== undefined && { shop: readShop }),
  };
}

/**
 * The record, null when there is none or it cannot be read (the next publish sends what the
 * storage lacks anyway). Throws a NewerPublishRecord for one of a later version.
 */
export async function readPublishRecord(fileSystem: FileSystem): Promise<PublishRecord | null> {
  let value: unknown;
  try {
    if (!(await fileSystem.fileExists(PUBLISH_RECORD_FILE))) return null;
    value = JSON.parse(await (await fileSystem.readFile(PUBLISH_RECORD_FILE)).text());
  } catch {
    return null;
  }
  if (!isFileObject(value)) return null;
  // A record of version 1 does not say so.
  const stepped = stepUp(PUBLISH_RECORD_STEPS, value, value.version ?? 1);
  if (!stepped.ok && stepped.newer) throw new NewerPublishRecord();
  return stepped.ok ? readCurrent(stepped.file) : null;
}

export function writePublishRecord(fileSystem: FileSystem, record: PublishRecord): Promise<void> {
  const text = JSON.stringify({ version: PUBLISH_RECORD_VERSION, ...record });
  return fileSystem.writeFile(PUBLISH_RECORD_FILE, new Blob([text], { type: 'application/json' }));
}
