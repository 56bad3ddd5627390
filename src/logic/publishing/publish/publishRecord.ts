// What this phone last published to the shop's storage, kept beside the database: when, which
// rows, and which pictures the last catalogues name, so that pictures named by none of them are
// removed from the storage a day after they stopped being named.

import { publishedShop, readShopState, type ShopChanges } from '../../Model/shopState';
import type { FileSystem } from '../../../platform/fileSystem';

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

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

export async function readPublishRecord(fileSystem: FileSystem): Promise<PublishRecord | null> {
  try {
    if (!(await fileSystem.fileExists(PUBLISH_RECORD_FILE))) return null;
    const value = JSON.parse(await (await fileSystem.readFile(PUBLISH_RECORD_FILE)).text()) as Partial<PublishRecord>;
    const { catalogueVersion, publishedAt, items, fingerprint, names, previousNames, unnamedSince, shop, sequence } =
      value;
    if (typeof catalogueVersion !== 'string' || typeof publishedAt !== 'string' || typeof fingerprint !== 'string')
      return null;
    if (typeof items !== 'number' || !isStrings(names) || !isStrings(previousNames)) return null;
    if (typeof unnamedSince !== 'object' || unnamedSince === null) return null;
    const record: PublishRecord = {
      catalogueVersion,
      publishedAt,
      items,
      fingerprint,
      names,
      previousNames,
      unnamedSince,
      ...(Number.isSafeInteger(sequence) && { sequence }),
    };
    // A record of an earlier version has no shop; one that is no shop state counts as none too.
    if (shop === undefined) return record;
    try {
      return {
        ...record,
        shop: publishedShop(
          readShopState(shop, (problem) => {
            throw new Error(problem);
          }),
        ),
      };
    } catch {
      return record;
    }
  } catch {
    // A record that cannot be read is none: the next publish sends what the storage lacks anyway.
    return null;
  }
}

export function writePublishRecord(fileSystem: FileSystem, record: PublishRecord): Promise<void> {
  return fileSystem.writeFile(PUBLISH_RECORD_FILE, new Blob([JSON.stringify(record)], { type: 'application/json' }));
}
