// The list of the latest load in this page, kept per store, for the next screen that lists the
// catalogue to start from while its own load runs: the start reads it ahead, so the first list
// shows at once. It is a head start only; the screen still loads and then shows what it read.

import type { CatalogueStore } from '../logic/dbhelper/catalogueStore';
import type { Item } from '../logic/Model/item_model';

export interface LastList {
  items: readonly Item[] | null;
  /** The number of the newest load started; an older load's answer does not replace a newer one's. */
  started: number;
  answered: number;
}
const lastLists = new WeakMap<() => CatalogueStore, LastList>();

export function lastListOf(openStore: () => CatalogueStore): LastList {
  let last = lastLists.get(openStore);
  if (!last) lastLists.set(openStore, (last = { items: null, started: 0, answered: 0 }));
  return last;
}

/** Makes a store opened through `base` (one whose writes are watched) share its list. */
export function shareLastList(openStore: () => CatalogueStore, base: () => CatalogueStore): void {
  lastLists.set(openStore, lastListOf(base));
}

/** Starts a load whose answer, unless a newer one came first, becomes the last list. */
export function loadInto(last: LastList, store: CatalogueStore): Promise<readonly Item[]> {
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
export function readCatalogueAhead({ openStore }: { openStore: () => CatalogueStore }): void {
  // A failure is the screen's own load's to show.
  loadInto(lastListOf(openStore), openStore()).catch(() => undefined);
}
