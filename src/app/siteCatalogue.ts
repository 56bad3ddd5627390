// The app's one check of the site's catalogue per page, started during the splash, and what the
// screens need of it: the shopper's list reloads when a new catalogue was applied under it, and
// the admin dashboard offers the site's catalogue when the rule says so.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { config } from '../config';
import { readCatalogueAhead } from './catalogue';
import { DatabaseHelper } from '../dbhelper/dbhelper';
import { browserFileSystem } from '../platform/fileSystem';
import { browserSiteFiles } from '../platform/siteFiles';
import {
  applySiteCatalogue,
  checkSiteCatalogue,
  detailPictureFor,
  type SiteCatalogueServices,
  type SiteCatalogueStatus,
} from '../publishedCatalogue/siteCatalogue';

const services = (): SiteCatalogueServices => ({
  store: new DatabaseHelper(),
  fileSystem: browserFileSystem,
  site: browserSiteFiles,
});

let status: SiteCatalogueStatus | null = null;
let started: Promise<SiteCatalogueStatus> | null = null;
let pictures: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

function setStatus(next: SiteCatalogueStatus) {
  status = next;
  for (const listener of [...listeners]) listener();
}

/** Starts the check once per page; the splash calls it, and nothing waits for it. */
export function startSiteCatalogueCheck(): Promise<SiteCatalogueStatus> {
  // A site built without a catalogue is not asked for one on every start.
  started ??= (
    config.publishesCatalogue
      ? checkSiteCatalogue(services(), { onPictures: (fetching) => (pictures = fetching) })
      : Promise.resolve<SiteCatalogueStatus>({ kind: 'none' })
  ).then((result) => {
    // The list a screen starts from is the applied catalogue, not the one it replaced.
    if (result.kind === 'applied') readCatalogueAhead();
    setStatus(result);
    return result;
  });
  return started;
}

// Past this, the service worker's precache goes ahead of the pictures still coming.
const PICTURES_FIRST_MS = 10_000;

/**
 * Settles once this page's check is done and the pictures it fetches have come (or a while has
 * passed): what should have the connection before anything that can wait.
 */
export async function siteCatalogueSettled(): Promise<void> {
  await startSiteCatalogueCheck();
  await Promise.race([pictures, new Promise((wait) => setTimeout(wait, PICTURES_FIRST_MS))]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The result of this page's check, null while it runs. */
export function useSiteCatalogueStatus(): SiteCatalogueStatus | null {
  return useSyncExternalStore(subscribe, () => status);
}

/** Whether this page's check has started and not yet ended: the site's catalogue may be on its way. */
export function useSiteCatalogueComing(): boolean {
  return useSiteCatalogueStatus() === null && started !== null;
}

/** Calls `reload` when this page's check applies a new catalogue after the screen has opened. */
export function useReloadWhenSiteCatalogueApplied(reload: () => void): void {
  const current = useSiteCatalogueStatus();
  const [openedWith] = useState(current);
  useEffect(() => {
    if (current !== openedWith && current?.kind === 'applied') reload();
  }, [current, openedWith, reload]);
}

/** The admin's confirmed choice of the site's catalogue. False when it could not be fetched whole. */
export async function takeSiteCatalogue(): Promise<boolean> {
  if (status?.kind !== 'offered') return false;
  const applied = await applySiteCatalogue(status.catalogue, services(), {
    onPictures: (fetching) => (pictures = fetching),
  });
  if (applied) setStatus({ kind: 'kept' });
  return applied;
}

/** The path of the picture to show large for this row picture (see detailPictureFor). */
export function detailPicture(imagePath: string): Promise<string> {
  return detailPictureFor(imagePath, { fileSystem: browserFileSystem, site: browserSiteFiles });
}
