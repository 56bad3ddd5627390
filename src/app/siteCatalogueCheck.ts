// The app's one check of the published catalogue per page, as a service: started during the
// splash, its answer kept for the screens (the shopper's list reloads when a new catalogue was
// applied under it, the admin dashboard offers the site's catalogue when the rule says so).

import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { FileSystem } from '../platform/fileSystem';
import { detailPictureFor } from '../publishedCatalogue/detailPictures';
import {
  applySiteCatalogue,
  checkSiteCatalogue,
  type SiteCatalogueServices,
  type SiteCatalogueStatus,
} from '../publishedCatalogue/siteCatalogue';
import type { CatalogueSource } from '../publishedCatalogue/source';
import { readCatalogueAhead } from './lastList';

export interface SiteCatalogueCheck {
  /** Starts the check once per page; later calls get the same answer. Never fails. */
  start: () => Promise<SiteCatalogueStatus>;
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
}

// Past this, the service worker's precache goes ahead of the pictures still coming.
const PICTURES_FIRST_MS = 10_000;

export function siteCatalogueCheck({
  openStore,
  fileSystem,
  source,
  publishes,
}: SiteCatalogueCheckParts): SiteCatalogueCheck {
  let status: SiteCatalogueStatus | null = null;
  let started: Promise<SiteCatalogueStatus> | null = null;
  let pictures: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();
  const services = (): SiteCatalogueServices => ({ store: openStore(), fileSystem, source });
  const onPictures = (fetching: Promise<number>) => (pictures = fetching);

  const setStatus = (next: SiteCatalogueStatus) => {
    status = next;
    for (const listener of [...listeners]) listener();
  };

  const start = () =>
    (started ??= (
      publishes
        ? checkSiteCatalogue(services(), { onPictures })
        : Promise.resolve<SiteCatalogueStatus>({ kind: 'none' })
    ).then((result) => {
      // The list a screen starts from is the applied catalogue, not the one it replaced.
      if (result.kind === 'applied') readCatalogueAhead({ openStore });
      setStatus(result);
      return result;
    }));

  return {
    start,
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
    take: async () => {
      if (status?.kind !== 'offered') return false;
      const applied = await applySiteCatalogue(status.catalogue, services(), { onPictures });
      if (applied) setStatus({ kind: 'kept' });
      return applied;
    },
    detailPicture: (imagePath) => detailPictureFor(imagePath, { fileSystem, source }),
  };
}
