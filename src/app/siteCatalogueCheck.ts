// The app's check of the published catalogue, as a service: started during the splash, and again
// when the app comes back to the foreground after a while, its latest answer kept for the screens
// (the lists reload when a new catalogue was applied under them, the admin dashboard offers the
// site's catalogue when the rule says so).

import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { FileSystem } from '../platform/fileSystem';
import type { OnForeground } from '../platform/foreground';
import { detailPictureFor } from '../logic/publishing/receive/detailPictures';
import {
  applySiteCatalogue,
  checkSiteCatalogue,
  type SiteCatalogueServices,
  type SiteCatalogueStatus,
} from '../logic/publishing/receive/siteCatalogue';
import type { CatalogueSource } from '../logic/publishing/receive/source';
import { readCatalogueAhead } from './lastList';

export interface SiteCatalogueCheck {
  /** Starts the check once per page; later calls get the same answer. Never fails. */
  start: () => Promise<SiteCatalogueStatus>;
  /**
   * Checks again, by the same rules, when the last check started long enough ago (the app was in
   * the background meanwhile); joins a check under way; else does nothing. Never fails.
   */
  recheck: () => Promise<void>;
  /** The check's answer, null until it has one. */
  status: () => SiteCatalogueStatus | null;
  /** Whether the check has started and not yet answered: the site's catalogue may be on its way. */
  coming: () => boolean;
  /** Calls `listener` whenever the answer changes; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  /**
   * Settles once the check is done and the pictures it fetches have come (or a while has
   * passed): what should have the connection before anything that can wait.
   */
  settled: () => Promise<void>;
  /**
   * This phone has just published its own catalogue where shoppers read it: another one offered
   * before is there no more.
   */
  publishedHere: () => void;
  /** The admin's confirmed choice of the offered catalogue. False when it could not be fetched whole. */
  take: () => Promise<boolean>;
  /** The path of the picture to show large for this row picture. */
  detailPicture: (imagePath: string) => Promise<string>;
}

export interface SiteCatalogueCheckParts {
  openStore: () => CatalogueStore;
  fileSystem: FileSystem;
  source: CatalogueSource;
  /** False for a site built without a catalogue: it is then not asked for one on every start. */
  publishes: boolean;
  /** Where the page tells it is back in the foreground; each time, `recheck` runs. */
  onForeground?: OnForeground;
  now?: () => number;
}

// Past this, the service worker's precache goes ahead of the pictures still coming.
const PICTURES_FIRST_MS = 10_000;
// A shopper back in the app after this long may be looking at a menu the seller has changed since.
export const RECHECK_AFTER_MS = 5 * 60_000;

export function siteCatalogueCheck({
  openStore,
  fileSystem,
  source,
  publishes,
  onForeground,
  now = Date.now,
}: SiteCatalogueCheckParts): SiteCatalogueCheck {
  let status: SiteCatalogueStatus | null = null;
  let started: Promise<SiteCatalogueStatus> | null = null;
  let lastCheck = 0;
  let checking: Promise<SiteCatalogueStatus> | null = null;
  let pictures: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();
  const services = (): SiteCatalogueServices => ({ store: openStore(), fileSystem, source });
  const onPictures = (fetching: Promise<number>) => (pictures = fetching);

  const setStatus = (next: SiteCatalogueStatus) => {
    status = next;
    for (const listener of [...listeners]) listener();
  };

  const check = (): Promise<SiteCatalogueStatus> => {
    lastCheck = now();
    const result = checkSiteCatalogue(services(), { onPictures }).then((result) => {
      // The list a screen starts from is the applied catalogue, not the one it replaced.
      if (result.kind === 'applied') readCatalogueAhead({ openStore });
      setStatus(result);
      return result;
    });
    checking = result.finally(() => (checking = null));
    return result;
  };

  const start = () => {
    if (started) return started;
    if (!publishes) {
      started = Promise.resolve<SiteCatalogueStatus>({ kind: 'none' });
      void started.then(setStatus);
      return started;
    }
    onForeground?.(() => void recheck());
    return (started = check());
  };

  const recheck = async () => {
    if (!publishes || started === null) return;
    if (checking) await checking;
    else if (now() - lastCheck >= RECHECK_AFTER_MS) await check();
  };

  return {
    start,
    recheck,
    status: () => status,
    coming: () => status === null && started !== null,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    settled: async () => {
      await start();
      await Promise.race([pictures, new Promise((wait) => setTimeout(wait, PICTURES_FIRST_MS))]);
    },
    publishedHere: () => {
      if (status?.kind === 'offered') setStatus({ kind: 'kept' });
    },
    take: async () => {
      if (status?.kind !== 'offered') return false;
      const applied = await applySiteCatalogue(status.catalogue, services(), { onPictures });
      if (applied) setStatus({ kind: 'kept' });
      return applied;
    },
    detailPicture: (imagePath) => detailPictureFor(imagePath, { fileSystem, source }),
  };
}
