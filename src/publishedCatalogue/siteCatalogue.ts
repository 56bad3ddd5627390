// The catalogue the site publishes, on the phone that opens the site: asked for during the
// splash, checked by the catalogue reader, and applied by the one replacement step when the
// rule in decision.ts says so. Whatever fails on the way (no network, a damaged or cut-off file,
// a picture that is not what its name says) changes nothing on the phone.

import { applyCatalogue } from '../catalogueFile/applyCatalogue';
import { PICTURE_EXTENSIONS, pictureKind } from '../catalogueFile/format';
import { readPublishedCatalogue, type PublishedCatalogue } from '../catalogueFile/readPublishedCatalogue';
import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { Item } from '../Model/item_model';
import { fewAtATime } from '../platform/fewAtATime';
import type { FileSystem } from '../platform/fileSystem';
import { withLock } from '../platform/locks';
import { PICTURES_DIRECTORY } from '../platform/galleryPicker';
import type { SiteFiles } from '../platform/siteFiles';
import { announceFileLanded } from '../platform/siteFilesLanded';
import { preparePicture } from '../platform/siteFilesPrepared';
import { DETAIL_PICTURES_DIRECTORY, readOwnBackups, readRecord, writeRecord, type PhoneRecord } from './appliedRecord';
import { decide, mayApply, type Decision, type SiteCatalogue } from './decision';
import { backupKey, rowsFingerprint, sha256Hex, textsFingerprint } from './fingerprint';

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

const withCheckLock = <T>(work: () => Promise<T>) => withLock(LOCK, 'exclusive', work);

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

// The build names each picture by the start of the SHA-256 of its bytes.
const HASHED_NAME = /^pictures\/([0-9a-f]{8,64})\.([a-z0-9]{1,8})$/;

/** A published picture, whole and as its name says, or null. */
export async function fetchPublishedPicture(site: SiteFiles, name: string): Promise<Uint8Array | null> {
  const bytes = await site.fetch(PUBLISHED_FOLDER + name);
  if (!bytes || pictureKind(bytes) === null) return null;
  const hashed = HASHED_NAME.exec(name);
  if (hashed && !(await sha256Hex(bytes)).startsWith(hashed[1])) return null;
  return bytes;
}

// The rows of the first screen wait for their pictures; the rest follow them.
export const FIRST_SCREENFUL = 8;
// Enough to fill the connection, not so many that the first rows' pictures wait behind the others.
const IN_FLIGHT = 5;
// Files looked at at once on the phone: each look waits on the browser, which serves several.
const LOOKS_IN_FLIGHT = 8;

/**
 * The site's pictures, a few at a time, in the order they were first asked for; each fetched once
 * per page. An answer is the checked bytes, or null.
 */
export class PictureFetcher {
  private readonly answers = new Map<string, Promise<Uint8Array | null>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(private readonly site: SiteFiles) {}

  get(name: string): Promise<Uint8Array | null> {
    let answer = this.answers.get(name);
    if (!answer) {
      answer = new Promise<void>((start) => this.waiting.push(start))
        .then(() => fetchPublishedPicture(this.site, name))
        .catch(() => null)
        .finally(() => {
          this.running--;
          this.next();
        });
      this.answers.set(name, answer);
      this.next();
    }
    return answer;
  }

  private next() {
    while (this.running < IN_FLIGHT && this.waiting.length > 0) {
      this.running++;
      this.waiting.shift()!();
    }
  }
}

/**
 * Where a published picture is kept on the phone, fixed by its bytes: a row can name it before it
 * has come, and nothing but those bytes is ever written there. Known from the name alone when the
 * name carries the hash; else from the bytes.
 */
function sitePicturePath(name: string, bytes?: Uint8Array): Promise<string | null> | string | null {
  const hashed = HASHED_NAME.exec(name);
  if (hashed) return `${PICTURES_DIRECTORY}/site-${hashed[1]}.${hashed[2]}`;
  if (!bytes) return null;
  const kind = pictureKind(bytes);
  return kind && sha256Hex(bytes).then((digest) => `${PICTURES_DIRECTORY}/site-${digest}.${PICTURE_EXTENSIONS[kind]}`);
}

const rowPictureNames = (catalogue: PublishedCatalogue) => [
  ...new Set(catalogue.items.map((item) => item.rowPicture).filter((name) => name !== '')),
];

/**
 * Whether the phone has this picture whole. A write is swapped in whole as it ends, but the file
 * is made, empty, as it starts: a kill in between leaves an empty file under the name, which
 * counts as no picture and is written again.
 */
async function hasWholeFile(fileSystem: FileSystem, path: string): Promise<boolean> {
  try {
    return (await fileSystem.readFile(path)).size > 0;
  } catch {
    return false;
  }
}

/** Writes the picture to its fixed place, unless it is there whole; says whether it wrote. */
async function writeSitePicture(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<boolean> {
  // The same name holds the same bytes: one already there whole is this picture.
  if (await hasWholeFile(fileSystem, path)) return false;
  await fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return true;
}

/** Reads and decodes the first screen's pictures that the phone has, for the list to show at once. */
async function prepareFirstScreenful(catalogue: PublishedCatalogue, fileSystem: FileSystem) {
  for (const name of rowPictureNames(catalogue).slice(0, FIRST_SCREENFUL)) {
    const path = sitePicturePath(name);
    if (typeof path !== 'string') continue;
    const file = await fileSystem.readFile(path).catch(() => null);
    if (file) void preparePicture(path, file);
  }
}

/**
 * The first screen's pictures, written to their place as they land, before any row names them:
 * the rows can then name them as soon as the database opens. Withdrawn when no rows come to.
 */
class EarlyPictures {
  private readonly landed = new Map<string, Promise<void>>();
  private readonly writes = new Set<Promise<string | null>>();
  private withdrawn = false;

  constructor(private readonly fileSystem: FileSystem) {}

  write(name: string, path: string, answer: Promise<Uint8Array | null>) {
    const landed = answer.then((bytes) => {
      if (!bytes || this.withdrawn) return;
      void preparePicture(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const written = writeSitePicture(this.fileSystem, path, bytes).then(
        (wrote) => (wrote ? path : null),
        () => null,
      );
      this.writes.add(written);
      return written.then(() => undefined);
    });
    this.landed.set(
      name,
      landed.catch(() => undefined),
    );
  }

  /** Settles once this picture has been written here, if it was to be. */
  written(name: string): Promise<void> {
    return this.landed.get(name) ?? Promise.resolve();
  }

  /** Writes no more, and removes those written that no row names: the phone is left as it was. */
  async withdraw(store: CatalogueStore) {
    this.withdrawn = true;
    const written = (await Promise.all(this.writes)).filter((path) => path !== null);
    if (written.length === 0) return;
    const named = new Set((await store.getItems()).map((item) => item.imagePath));
    for (const path of written) {
      if (!named.has(path)) await this.fileSystem.removeFile(path).catch(() => undefined);
    }
  }
}

/**
 * Starts fetching the first screen's pictures that the phone lacks, before anything else is known,
 * and has each written as it lands.
 */
async function prefetchFirstScreenful(
  catalogue: PublishedCatalogue,
  fileSystem: FileSystem,
  fetcher: PictureFetcher,
  early: EarlyPictures,
) {
  const onPhone = new Set(await fileSystem.listFiles(PICTURES_DIRECTORY));
  for (const name of rowPictureNames(catalogue).slice(0, FIRST_SCREENFUL)) {
    const path = sitePicturePath(name);
    if (typeof path === 'string' && onPhone.has(path)) continue;
    const answer = fetcher.get(name);
    if (typeof path === 'string') early.write(name, path, answer);
  }
}

/**
 * Fetches the pictures that the rows name from this catalogue and the phone does not have yet
 * (the rest of an apply, or a visit cut short), in the rows' order, and says as each lands.
 * Returns how many landed; one that cannot be had stays missing, shown as the placeholder.
 */
async function completePictures(
  catalogue: PublishedCatalogue,
  { store, fileSystem }: SiteCatalogueServices,
  fetcher: PictureFetcher,
): Promise<number> {
  const byPath = new Map<string, string>();
  for (const name of rowPictureNames(catalogue)) {
    const path = sitePicturePath(name);
    if (typeof path === 'string') byPath.set(path, name);
  }
  const onPhone = new Set(await fileSystem.listFiles(PICTURES_DIRECTORY));
  const named = [...new Set((await store.getItems()).map((item) => item.imagePath))].filter((path) => byPath.has(path));
  // Looked at side by side: on a later visit that is every row's picture, at each start.
  const missing = named.map((path) => !onPhone.has(path));
  await fewAtATime(named, LOOKS_IN_FLIGHT, async (path, index) => {
    if (!missing[index]) missing[index] = !(await hasWholeFile(fileSystem, path));
  });
  const wanted = named.filter((_, index) => missing[index]);
  const landed = await Promise.all(
    wanted.map(async (path) => {
      const bytes = await fetcher.get(byPath.get(path)!);
      if (!bytes) return false;
      // Written even if the rows changed meanwhile: a file no row names is swept later.
      await writeSitePicture(fileSystem, path, bytes);
      announceFileLanded(path);
      return true;
    }),
  );
  return landed.filter(Boolean).length;
}

async function phoneState(store: CatalogueStore) {
  const rows = await store.getItems();
  return { rows, empty: rows.length === 0, fingerprint: await rowsFingerprint(rows) };
}

const textsOf = (
  items: readonly { id?: number; name: string; price: string; description: string }[],
  hasPicture: (index: number) => boolean,
) =>
  textsFingerprint(
    items.map((item, index) => ({
      id: item.id,
      name: item.name,
      price: item.price,
      description: item.description,
      hasPicture: hasPicture(index),
    })),
  );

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
        applied: {
          catalogueVersion: pending.catalogueVersion,
          fingerprint: await rowsFingerprint(rows),
          details: detailsByPath(rows, pending.detailsById),
        },
        pending: null,
      }
    : { applied: record.applied, pending: null };
  await writeRecord(fileSystem, settled);
  return settled;
}

/**
 * Replaces the phone's catalogue with the published one: the pictures of the first screenful
 * fetched and checked first, then the one replacement step, the rows naming every picture by
 * its fixed local name; the others are fetched meanwhile and written as they come
 * (completePictures). With `replacing` (the rows as read when the rule was applied), returns
 * false, having changed nothing, when the rows changed meanwhile; also when a picture of the
 * first screenful cannot be had whole.
 */
async function apply(
  catalogue: PublishedCatalogue,
  services: SiteCatalogueServices,
  before: PhoneRecord,
  replacing: readonly Item[] | null,
  fetcher: PictureFetcher,
  early?: EarlyPictures,
): Promise<boolean> {
  const { store, fileSystem } = services;
  const detailsById = Object.fromEntries(
    catalogue.items.filter((item) => item.picture !== '').map((item) => [String(item.id), item.picture]),
  );
  // The note that an apply is under way must be on the phone before the rows change; it is
  // written while the pictures are looked at, not after.
  const pendingWritten = (async () => {
    const texts = await textsOf(catalogue.items, (index) => catalogue.items[index].rowPicture !== '');
    await writeRecord(fileSystem, {
      applied: before.applied,
      pending: { catalogueVersion: catalogue.catalogueVersion, texts, detailsById },
    });
  })();
  // Its failure is told where it is awaited.
  pendingWritten.catch(() => undefined);
  const giveUp = async () => {
    await pendingWritten;
    await writeRecord(fileSystem, before);
    return false;
  };

  const names = rowPictureNames(catalogue);
  const onPhone = new Set(await fileSystem.listFiles(PICTURES_DIRECTORY));
  // A picture whose name does not say its hash has to come before its row can name it.
  const first = names.filter((name, index) => index < FIRST_SCREENFUL || sitePicturePath(name) === null);
  const later = names.filter((name) => !first.includes(name));
  const needed = (name: string) => {
    const path = sitePicturePath(name);
    return typeof path !== 'string' || !onPhone.has(path);
  };
  // Asked for in this order, so the first screen's pictures come first and the rest right after.
  const answers = new Map(first.filter(needed).map((name) => [name, fetcher.get(name)] as const));
  for (const name of later.filter(needed)) void fetcher.get(name);

  const pictures = new Map<string, { path: string; bytes: Uint8Array | null }>();
  for (const name of names) {
    const answer = answers.get(name);
    const bytes = answer ? await answer : null;
    if (answer && !bytes) return giveUp();
    const path = (await sitePicturePath(name, bytes ?? undefined))!;
    pictures.set(name, { path, bytes });
    // Made ready to show while the rows are written; shown only once a row names the path.
    if (bytes) void preparePicture(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }
  await pendingWritten;
  // With `replacing`, the rows are replaced only if the admin has not saved since they were read,
  // in another tab, say: checked inside the replacing transaction.
  const replaced = await applyCatalogue(
    {
      items: catalogue.items.map(({ id, name, price, description, rowPicture }) => ({
        id,
        name,
        price,
        description,
        picture: rowPicture,
      })),
      readPicture: () => Promise.reject(new Error('Every published picture is placed by its own name')),
      // Under the picture files lock, so that no sweep takes one before the rows name it.
      placePicture: async (name) => {
        const { path, bytes } = pictures.get(name)!;
        await early?.written(name);
        if (bytes) await writeSitePicture(fileSystem, path, bytes);
        return path;
      },
      replacing: replacing ?? undefined,
    },
    { store, fileSystem },
  );
  if (!replaced) return giveUp();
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

/** What the rule has to go on before the database opens: the site's catalogue and the phone's files. */
interface BeforeTheRows {
  read: PhoneRecord;
  ownBackups: ReadonlySet<string>;
  site: SiteCatalogue;
}

async function beforeTheRows(catalogue: PublishedCatalogue, fileSystem: FileSystem): Promise<BeforeTheRows> {
  const [read, ownBackups, backup] = await Promise.all([
    readRecord(fileSystem),
    readOwnBackups(fileSystem),
    backupKey(catalogue.exportedAt, catalogue.items),
  ]);
  const site: SiteCatalogue = { catalogueVersion: catalogue.catalogueVersion, backupKey: backup };
  return { read, ownBackups, site };
}

/** What the rule says about the published catalogue for this phone now. */
async function decideFor({ read, ownBackups, site }: BeforeTheRows, services: SiteCatalogueServices) {
  const record = await settlePending(read, services);
  const phone = await phoneState(services.store);
  const decision: Decision = decide(site, phone, record.applied, ownBackups);
  return { decision, phone, record };
}

export interface CheckOptions {
  /**
   * Called once the answer is known, with the fetching of the pictures that the rows name and
   * the phone still lacks; it settles with how many landed, and never fails.
   */
  onPictures?: (fetching: Promise<number>) => void;
}

/** Asks the site for its catalogue and does what the rule says. Never throws. */
export async function checkSiteCatalogue(
  services: SiteCatalogueServices,
  { onPictures }: CheckOptions = {},
): Promise<SiteCatalogueStatus> {
  try {
    const catalogue = await readSiteCatalogue(services.site);
    if (!catalogue) return { kind: 'none' };
    void prepareFirstScreenful(catalogue, services.fileSystem);
    const fetcher = new PictureFetcher(services.site);
    const status = await withCheckLock(async (): Promise<SiteCatalogueStatus> => {
      const known = await beforeTheRows(catalogue, services.fileSystem);
      const early = new EarlyPictures(services.fileSystem);
      let applied = false;
      try {
        // The first pictures are on their way while the database opens, if they may be needed.
        if (mayApply(known.site, known.read.applied, known.ownBackups))
          await prefetchFirstScreenful(catalogue, services.fileSystem, fetcher, early).catch(() => undefined);
        const { decision, phone, record } = await decideFor(known, services);
        if (decision === 'keep') return { kind: 'kept' };
        if (decision === 'offer') return { kind: 'offered', catalogue };
        applied = await apply(catalogue, services, record, phone.rows, fetcher, early);
        return applied ? { kind: 'applied', items: catalogue.items.length } : { kind: 'none' };
      } finally {
        // Inside the check's lock, so no apply in another tab comes to name them meanwhile.
        if (!applied) await early.withdraw(services.store).catch(() => undefined);
      }
    });
    const fetching = completePictures(catalogue, services, fetcher).catch(() => 0);
    onPictures?.(fetching);
    return status;
  } catch {
    // Storage that fails here fails for the screens too, and they say so.
    return { kind: 'none' };
  }
}

/**
 * The admin's "Use the site's catalogue", once confirmed: applies it whatever the phone holds.
 * Returns false, having changed nothing, when the pictures of its first screenful cannot be had
 * whole; the rest are fetched after it, and `onPictures` is given that fetching.
 */
export async function applySiteCatalogue(
  catalogue: PublishedCatalogue,
  services: SiteCatalogueServices,
  { onPictures }: CheckOptions = {},
): Promise<boolean> {
  const fetcher = new PictureFetcher(services.site);
  const applied = await withCheckLock(async () =>
    apply(catalogue, services, await readRecord(services.fileSystem), null, fetcher),
  );
  if (applied) {
    const fetching = completePictures(catalogue, services, fetcher).catch(() => 0);
    onPictures?.(fetching);
  }
  return applied;
}

/**
 * The picture to show large for a row picture: the site's detail picture, fetched the first time
 * and kept; the row picture itself when there is none or it cannot be had (offline, say).
 */
export async function detailPictureFor(
  imagePath: string,
  services: Omit<SiteCatalogueServices, 'store'>,
): Promise<string> {
  if (imagePath === '') return imagePath;
  try {
    const { applied } = await readRecord(services.fileSystem);
    const name = applied?.details[imagePath];
    if (!name) return imagePath;
    const path = detailPicturePath(name);
    if (await hasWholeFile(services.fileSystem, path)) return path;
    const bytes = await fetchPublishedPicture(services.site, name);
    if (!bytes) return imagePath;
    await services.fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return path;
  } catch {
    return imagePath;
  }
}
