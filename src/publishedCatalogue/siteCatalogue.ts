// The catalogue the site publishes, on the phone that opens the site: asked for during the
// splash, checked by the catalogue reader, and applied by the one replacement step when the
// rule in decision.ts says so. Whatever fails on the way (no network, a damaged or cut-off file,
// a picture that is not what its name says) changes nothing on the phone.

import { applyCatalogue } from '../catalogueFile/applyCatalogue';
import { pictureKind } from '../catalogueFile/format';
import { readPublishedCatalogue, type PublishedCatalogue } from '../catalogueFile/readPublishedCatalogue';
import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { Item } from '../Model/item_model';
import type { FileSystem } from '../platform/fileSystem';
import type { SiteFiles } from '../platform/siteFiles';
import { DETAIL_PICTURES_DIRECTORY, readOwnBackups, readRecord, writeRecord, type PhoneRecord } from './appliedRecord';
import { decide, type Decision } from './decision';
import { backupKey, rowsFingerprint, textsFingerprint } from './fingerprint';

export const PUBLISHED_JSON = 'catalogue/catalogue.json';
const PUBLISHED_FOLDER = 'catalogue/';
// One check at a time across the app's tabs: two tabs opened together apply once.
const LOCK = 'pantrio-published-catalogue';

export interface SiteCatalogueServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
  site: SiteFiles;
}

export type SiteCatalogueStatus =
  /** Nothing published, or nothing usable arrived. */
  | { kind: 'none' }
  | { kind: 'kept' }
  | { kind: 'applied'; items: number }
  /** The site has another catalogue than the admin's own on this phone. */
  | { kind: 'offered'; catalogue: PublishedCatalogue };

function withLock<T>(work: () => Promise<T>): Promise<T> {
  if (typeof navigator === 'undefined' || !navigator.locks) return work();
  return navigator.locks.request(LOCK, work) as Promise<T>;
}

/** The published catalogue: the site's answer when it is good, else the copy kept from the last good one. */
export async function readSiteCatalogue(site: SiteFiles): Promise<PublishedCatalogue | null> {
  const fresh = await site.fetch(PUBLISHED_JSON);
  if (fresh) {
    const read = readPublishedCatalogue(fresh);
    if (read.ok) {
      await site.keep(PUBLISHED_JSON, fresh).catch(() => undefined);
      return read.catalogue;
    }
  }
  const kept = await site.kept(PUBLISHED_JSON);
  if (!kept) return null;
  const read = readPublishedCatalogue(kept);
  return read.ok ? read.catalogue : null;
}

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
// The build names each picture by the start of the SHA-256 of its bytes.
const HASHED_NAME = /^pictures\/([0-9a-f]{8,64})\.[a-z]+$/;

/** A published picture, whole and as its name says, or null. */
export async function fetchPublishedPicture(site: SiteFiles, name: string): Promise<Uint8Array | null> {
  const bytes = await site.fetch(PUBLISHED_FOLDER + name);
  if (!bytes || pictureKind(bytes) === null) return null;
  const hashed = HASHED_NAME.exec(name);
  if (hashed) {
    const digest = hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
    if (!digest.startsWith(hashed[1])) return null;
  }
  return bytes;
}

async function phoneState(store: CatalogueStore) {
  const rows = await store.getItems();
  return { rows, empty: rows.length === 0, fingerprint: await rowsFingerprint(rows) };
}

const textsOf = (items: readonly { id?: number; name: string; price: string; description: string }[], hasPicture: (index: number) => boolean) =>
  textsFingerprint(items.map((item, index) => ({ id: item.id, name: item.name, price: item.price, description: item.description, hasPicture: hasPicture(index) })));

function detailsByPath(rows: readonly Item[], detailsById: Readonly<Record<string, string>>): Record<string, string> {
  const details: Record<string, string> = {};
  for (const row of rows) {
    const detail = row.id === undefined ? undefined : detailsById[String(row.id)];
    if (row.imagePath !== '' && detail) details[row.imagePath] = detail;
  }
  return details;
}

/** An apply that a kill interrupted is settled: taken as applied if its rows are there, else forgotten. */
async function settlePending(record: PhoneRecord, { store, fileSystem }: SiteCatalogueServices): Promise<PhoneRecord> {
  const { pending } = record;
  if (!pending) return record;
  const rows = await store.getItems();
  const committed = (await textsOf(rows, (index) => rows[index].imagePath !== '')) === pending.texts;
  const settled: PhoneRecord = committed
    ? {
        applied: { catalogueVersion: pending.catalogueVersion, fingerprint: await rowsFingerprint(rows), details: detailsByPath(rows, pending.detailsById) },
        pending: null,
      }
    : { applied: record.applied, pending: null };
  await writeRecord(fileSystem, settled);
  return settled;
}

/**
 * Replaces the phone's catalogue with the published one: the row pictures fetched and checked
 * first, then the one replacement step. Returns false, having changed nothing, when a picture
 * cannot be had whole or the rows changed meanwhile.
 */
async function apply(
  catalogue: PublishedCatalogue,
  services: SiteCatalogueServices,
  expected: string | null,
): Promise<boolean> {
  const { store, fileSystem, site } = services;
  const pictures = new Map<string, Uint8Array>();
  for (const { rowPicture } of catalogue.items) {
    if (rowPicture === '' || pictures.has(rowPicture)) continue;
    const bytes = await fetchPublishedPicture(site, rowPicture);
    if (!bytes) return false;
    pictures.set(rowPicture, bytes);
  }
  // The admin may have saved in another tab while the pictures came.
  if (expected !== null && (await phoneState(store)).fingerprint !== expected) return false;

  const detailsById = Object.fromEntries(catalogue.items.filter((item) => item.picture !== '').map((item) => [String(item.id), item.picture]));
  const before = await readRecord(fileSystem);
  await writeRecord(fileSystem, {
    applied: before.applied,
    pending: {
      catalogueVersion: catalogue.catalogueVersion,
      texts: await textsOf(catalogue.items, (index) => catalogue.items[index].rowPicture !== ''),
      detailsById,
    },
  });
  await applyCatalogue(
    {
      items: catalogue.items.map(({ id, name, price, description, rowPicture }) => ({ id, name, price, description, picture: rowPicture })),
      readPicture: async (name) => pictures.get(name)!,
    },
    { store, fileSystem },
  );
  const rows = await store.getItems();
  const details = detailsByPath(rows, detailsById);
  await writeRecord(fileSystem, {
    applied: { catalogueVersion: catalogue.catalogueVersion, fingerprint: await rowsFingerprint(rows), details },
    pending: null,
  });
  await removeUnusedDetailPictures(fileSystem, new Set(Object.values(details)));
  return true;
}

async function removeUnusedDetailPictures(fileSystem: FileSystem, used: ReadonlySet<string>) {
  const keep = new Set([...used].map(detailPicturePath));
  for (const path of await fileSystem.listFiles(DETAIL_PICTURES_DIRECTORY)) {
    if (!keep.has(path)) await fileSystem.removeFile(path).catch(() => undefined);
  }
}

/** Where a detail picture fetched from the site is kept. */
export function detailPicturePath(name: string): string {
  return `${DETAIL_PICTURES_DIRECTORY}/${name.slice(name.lastIndexOf('/') + 1)}`;
}

/** What the rule says about the published catalogue for this phone now. */
async function decideFor(catalogue: PublishedCatalogue, services: SiteCatalogueServices) {
  const record = await settlePending(await readRecord(services.fileSystem), services);
  const phone = await phoneState(services.store);
  const site = { catalogueVersion: catalogue.catalogueVersion, backupKey: await backupKey(catalogue.exportedAt, catalogue.items) };
  const decision: Decision = decide(site, phone, record.applied, await readOwnBackups(services.fileSystem));
  return { decision, phone };
}

/** Asks the site for its catalogue and does what the rule says. Never throws. */
export async function checkSiteCatalogue(services: SiteCatalogueServices): Promise<SiteCatalogueStatus> {
  try {
    const catalogue = await readSiteCatalogue(services.site);
    if (!catalogue) return { kind: 'none' };
    return await withLock(async () => {
      const { decision, phone } = await decideFor(catalogue, services);
      if (decision === 'keep') return { kind: 'kept' };
      if (decision === 'offer') return { kind: 'offered', catalogue };
      return (await apply(catalogue, services, phone.fingerprint))
        ? { kind: 'applied', items: catalogue.items.length }
        : { kind: 'none' };
    });
  } catch {
    // Storage that fails here fails for the screens too, and they say so.
    return { kind: 'none' };
  }
}

/**
 * The admin's "Use the site's catalogue", once confirmed: applies it whatever the phone holds.
 * Returns false, having changed nothing, when its pictures cannot be had whole.
 */
export function applySiteCatalogue(catalogue: PublishedCatalogue, services: SiteCatalogueServices): Promise<boolean> {
  return withLock(() => apply(catalogue, services, null));
}

/**
 * The picture to show large for a row picture: the site's detail picture, fetched the first time
 * and kept; the row picture itself when there is none or it cannot be had (offline, say).
 */
export async function detailPictureFor(imagePath: string, services: Omit<SiteCatalogueServices, 'store'>): Promise<string> {
  if (imagePath === '') return imagePath;
  try {
    const { applied } = await readRecord(services.fileSystem);
    const name = applied?.details[imagePath];
    if (!name) return imagePath;
    const path = detailPicturePath(name);
    if (await services.fileSystem.fileExists(path)) return path;
    const bytes = await fetchPublishedPicture(services.site, name);
    if (!bytes) return imagePath;
    await services.fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return path;
  } catch {
    return imagePath;
  }
}
