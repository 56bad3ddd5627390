// What the screens need of this page's check of the site's catalogue (the siteCatalogue
// service): its answer, whether it is still coming, and a reload once it has applied.

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SiteCatalogueStatus } from '../logic/publishing/receive/siteCatalogue';
import { useServices } from './services';

/** The result of this page's check, null while it runs. */
export function useSiteCatalogueStatus(): SiteCatalogueStatus | null {
  const { siteCatalogue } = useServices();
  return useSyncExternalStore(siteCatalogue.subscribe, siteCatalogue.status);
}

/** Whether this page's check has started and not yet ended: the site's catalogue may be on its way. */
export function useSiteCatalogueComing(): boolean {
  const { siteCatalogue } = useServices();
  return useSiteCatalogueStatus() === null && siteCatalogue.coming();
}

/** Calls `reload` when this page's check applies a new catalogue after the screen has opened. */
export function useReloadWhenSiteCatalogueApplied(reload: () => void): void {
  const current = useSiteCatalogueStatus();
  const [openedWith] = useState(current);
  useEffect(() => {
    if (current !== openedWith && current?.kind === 'applied') reload();
  }, [current, openedWith, reload]);
}
