// The one way a screen holds the catalogue: the list from its latest load, the failure of that
// load, and a guard that drops answers arriving after the screen has gone.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { Item } from '../logic/Model/item_model';
import { onCatalogueReplacedElsewhere } from '../platform/catalogueNews';
import { lastListOf, loadInto } from './lastList';
import { useServices } from './services';

export interface CatalogueOptions {
  /**
   * Load when the screen opens, and again whenever another tab replaces the catalogue; a form
   * that only writes says false.
   */
  load?: boolean;
  /** Called as each load starts. */
  onLoadStart?: () => void;
  /** Called once a load's list is on show (not for a load that finished after the screen went). */
  onLoaded?: (items: readonly Item[]) => void;
}

export interface Catalogue {
  store: CatalogueStore;
  /** The list of the last load that completed; empty until one has. */
  items: readonly Item[];
  /** Whether `items` is a catalogue read (this screen's or, until that ends, an earlier one's). */
  loaded: boolean;
  /** The text of the last finished load's failure, or null when it succeeded. */
  failure: string | null;
  /** Starts a load without waiting for it. Loads are not serialised: the last to finish wins. */
  reload: () => void;
  /** Whether the screen is still open: late answers check this before touching anything. */
  isOpen: () => boolean;
}

const NO_ITEMS: readonly Item[] = [];

export function useCatalogue({ load = true, onLoadStart, onLoaded }: CatalogueOptions = {}): Catalogue {
  const { openStore } = useServices();
  const store = useMemo(() => openStore(), [openStore]);
  const last = lastListOf(openStore);
  const [items, setItems] = useState<readonly Item[] | null>(() => (load ? last.items : null));
  const [failure, setFailure] = useState<string | null>(null);

  // Cleared when the screen goes. A layout effect, so the flag drops as the screen is taken
  // down rather than some time after.
  const open = useRef(true);
  useLayoutEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = useCallback(() => open.current, []);

  const callbacks = useRef({ onLoadStart, onLoaded });
  useLayoutEffect(() => {
    callbacks.current = { onLoadStart, onLoaded };
  });

  const reload = useCallback(() => {
    callbacks.current.onLoadStart?.();
    // The store catches nothing; a failed read becomes state the screen shows.
    loadInto(last, store).then(
      (loaded) => {
        if (!open.current) return;
        setItems(loaded);
        setFailure(null);
        callbacks.current.onLoaded?.(loaded);
      },
      (error: unknown) => {
        if (open.current) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
  }, [store, last]);

  useEffect(() => {
    if (load) reload();
  }, [load, reload]);

  // A list read before another tab replaced the catalogue names rows that may no longer exist.
  useEffect(() => (load ? onCatalogueReplacedElsewhere(reload) : undefined), [load, reload]);

  return { store, items: items ?? NO_ITEMS, loaded: items !== null, failure, reload, isOpen };
}
