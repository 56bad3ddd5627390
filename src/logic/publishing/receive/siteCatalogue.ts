// The catalogue the shop publishes, on the phone that opens the site: asked for during the
// splash, checked by the catalogue reader, and applied by the one replacement step when the
// rule in decision.ts says so. Whatever fails on the way (no network, a damaged or cut-off file,
// a picture that is not what its name says) changes nothing on the phone.

import type { PublishedCatalogue } from '../format/readPublishedCatalogue';
import type { CatalogueStore } from '../../dbhelper/catalogueStore';
import type { FileSystem } from '../../../platform/fileSystem';
import { withLock } from '../../../platform/locks';
import { readOwnBackups, readRecordToChange, writeRecord, type PhoneRecord } from './appliedRecord';
import { applyPublished } from './applyPublished';
import { settlePending } from './applyNote';
import { completePictures } from './completePictures';
import { decide, mayApply, type Decision, type SiteCatalogue } from './decision';
import { backupKey, rowsFingerprint } from '../format/fingerprint';
import { EarlyPictures, prefetchFirstScreenful, prepareFirstScreenful } from './firstScreenful';
import { PictureFetcher } from './pictureFetcher';
import { holdsSiteCatalogue, takenFromSite } from './sameAsSite';
import type { SiteCatalogueServices } from './source';

export type { SiteCatalogueServices } from './source';

// One check at a time across the app's tabs: two tabs opened together apply once.
const LOCK = 'pantrio-published-catalogue';

export type SiteCatalogueStatus =
  /** Nothing published, or nothing usable arrived. */
  | { kind: 'none' }
  | { kind: 'kept' }
  | { kind: 'applied'; items: number }
  /** The site has another catalogue than the admin's own on this phone. */
  | { kind: 'offered'; catalogue: PublishedCatalogue };

const withCheckLock = <T>(work: () => Promise<T>) => withLock(LOCK, 'exclusive', work);

/** Holds the check's lock: what this phone records of the published catalogue changes under it. */
export const withPublishedCatalogueLock = withCheckLock;

/** What the rule has to go on before the database opens: the site's catalogue and the phone's files. */
interface BeforeTheRows {
  read: PhoneRecord;
  ownBackups: ReadonlySet<string>;
  site: SiteCatalogue;
}

/** What the rule has to go on, or null when a later version of the app recorded what this phone took. */
async function beforeTheRows(catalogue: PublishedCatalogue, fileSystem: FileSystem): Promise<BeforeTheRows | null> {
  const [read, ownBackups, backup] = await Promise.all([
    readRecordToChange(fileSystem),
    readOwnBackups(fileSystem),
    backupKey(catalogue.exportedAt, catalogue.items),
  ]);
  if (read === null) return null;
  const site: SiteCatalogue = { catalogueVersion: catalogue.catalogueVersion, backupKey: backup };
  return { read, ownBackups, site };
}

async function phoneState(store: CatalogueStore) {
  const rows = await store.getItems();
  return { rows, empty: rows.length === 0, fingerprint: await rowsFingerprint(rows) };
}

/** What the rule says about the published catalogue for this phone now. */
async function decideFor(
  catalogue: PublishedCatalogue,
  { read, ownBackups, site }: BeforeTheRows,
  services: SiteCatalogueServices,
) {
  const record = await settlePending(read, services);
  const phone = await phoneState(services.store);
  const decision: Decision = decide(site, phone, record.applied, ownBackups);
  // Looked for only where an offer would be made, since it reads the pictures: a phone restored
  // from the very backup the site publishes has the site's catalogue, and is recorded as such.
  if (decision === 'offer' && (await holdsSiteCatalogue(catalogue, phone.rows, services.fileSystem))) {
    const taken = await takenFromSite(catalogue, phone.rows);
    await writeRecord(services.fileSystem, taken);
    return { decision: 'keep' as Decision, phone, record: taken };
  }
  return { decision, phone, record };
}

export interface CheckOptions {
  /**
   * Called once the answer is known, with the fetching of the pictures that the rows name and
   * the phone still lacks; it settles with how many landed, and never fails.
   */
  onPictures?: (fetching: Promise<number>) => void;
}

/** Asks the source for its catalogue and does what the rule says. Never throws. */
export async function checkSiteCatalogue(
  services: SiteCatalogueServices,
  { onPictures }: CheckOptions = {},
): Promise<SiteCatalogueStatus> {
  try {
    const catalogue = await services.source.readCatalogue();
    if (!catalogue) return { kind: 'none' };
    const { store, fileSystem } = services;
    void prepareFirstScreenful(catalogue, fileSystem);
    const fetcher = new PictureFetcher(services.source);
    const status = await withCheckLock(async (): Promise<SiteCatalogueStatus> => {
      const known = await beforeTheRows(catalogue, fileSystem);
      // Only that version can tell what this phone holds of the site's, or settle its apply:
      // until this tab updates, the phone takes nothing and offers nothing.
      if (known === null) return { kind: 'none' };
      const early = new EarlyPictures(fileSystem);
      let applied = false;
      try {
        // The first pictures are on their way while the database opens, if they may be needed.
        if (mayApply(known.site, known.read.applied, known.ownBackups))
          await prefetchFirstScreenful(catalogue, fileSystem, fetcher, early).catch(() => undefined);
        const { decision, phone, record } = await decideFor(catalogue, known, services);
        if (decision === 'keep') return { kind: 'kept' };
        if (decision === 'offer') return { kind: 'offered', catalogue };
        applied = await applyPublished(catalogue, {
          store,
          fileSystem,
          before: record,
          replacing: phone.rows,
          fetcher,
          early,
        });
        return applied ? { kind: 'applied', items: catalogue.items.length } : { kind: 'none' };
      } finally {
        // Inside the check's lock, so no apply in another tab comes to name them meanwhile.
        if (!applied) await early.withdraw(store).catch(() => undefined);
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
  const { store, fileSystem } = services;
  const fetcher = new PictureFetcher(services.source);
  const applied = await withCheckLock(async () => {
    const before = await readRecordToChange(fileSystem);
    return before !== null && applyPublished(catalogue, { store, fileSystem, before, fetcher });
  });
  if (applied) {
    const fetching = completePictures(catalogue, services, fetcher).catch(() => 0);
    onPictures?.(fetching);
  }
  return applied;
}
