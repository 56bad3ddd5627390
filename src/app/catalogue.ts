// The one way a screen holds the catalogue: the list from its latest load, the failure of that
// load, and a guard that drops answers arriving after the screen has gone.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { Item } from '../Model/item_model';
import { browserServices, useServices, type Services } from './services';

// The list of the latest load in this page, kept per store, for the next screen that lists the
// catalogue to start from while its own load runs: the splash reads it ahead, so the first list
// shows at once. It is a head start only; the screen still loads and then shows what it read.
interface LastList {
  items: readonly Item[] | null;
  /** The number of the newest load started; an older load's answer does not replace a newer one's. */
  started: number;
  answered: number;
}
const lastLists = new WeakMap<() => CatalogueStore, LastList>();

function lastListOf(openStore: () => CatalogueStore): LastList {
  let last = lastLists.get(openStore);
  if (!last) lastLists.set(openStore, (last = { items: null, started: 0, answered: 0 }));
  return last;
}

/** Starts a load whose answer, unless a newer one came first, becomes the last list. */
function loadInto(last: LastList, store: CatalogueStore): Promise<readonly Item[]> {
  const number = ++last.started;
  return store.getItems().then((items) => {
    if (number > last.answered) {
      last.answered = number;
      last.items = items;
    }
    return items;
  });
}

/** Reads the catalogue ahead of the first screen that lists it. Never throws. */
export function readCatalogueAhead({ openStore }: Pick<Services, 'openStore'> = browserServices): void {
  // A failure is the screen's own load's to show.
  loadInto(lastListOf(openStore), openStore()).catch(() => undefined);
}

export interface CatalogueOptions {
  /** Load when the screen opens; a form that only writes says false. */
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

  return { store, items: items ?? NO_ITEMS, loaded: items !== null, failure, reload, isOpen };
}
