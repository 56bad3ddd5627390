// The stages of a start, in the order they run. The entry, the splash and the update prompt each
// start theirs when their moment comes; no stage waits for another, and each loads its code only
// then, so the entry (React and the splash) stays as small as it is.

import type { SiteCatalogueCheck } from './siteCatalogueCheck';
import { fetchSqliteWasmAhead } from '../platform/sqliteWasm';

const ROLE_SELECTION_BACKGROUND = 'assets/images/bg.jpg';

/**
 * 1. The entry, once the splash has had its first frame: SQLite's wasm, the largest file the
 * first list waits for. Asked for before that frame, it would count as part of the first paint.
 */
export function afterSplashFirstFrame(): void {
  requestAnimationFrame(() => setTimeout(fetchSqliteWasmAhead, 0));
}

/**
 * 2. The splash, as it mounts: the SQLite worker, without opening the database, and 3. the check
 * of the site's catalogue. Nothing waits for them, the hand-over least of all.
 */
export function asSplashMounts(): void {
  void import('../logic/dbhelper/dbhelper').then(({ prepareStorage }) => prepareStorage()).catch(() => undefined);
  void import('./services').then(({ browserServices }) => browserServices.siteCatalogue.start()).catch(() => undefined);
}

/**
 * 4. The splash, once role selection's code is here: the catalogue read ahead, so the first list
 * need not wait for a read, and 5. role selection's background picture.
 */
export function onceAppCodeIsHere(): void {
  void Promise.all([import('./services'), import('./lastList')])
    .then(([{ browserServices }, { readCatalogueAhead }]) => readCatalogueAhead(browserServices))
    .catch(() => undefined);
  new Image().src = ROLE_SELECTION_BACKGROUND;
}

/**
 * 6. The update prompt, shown with role selection: the service worker, whose precache waits until
 * the site's catalogue and its pictures have had the connection.
 */
export function onceRoleSelectionShows(siteCatalogue: Pick<SiteCatalogueCheck, 'settled'>): void {
  void import('../platform/serviceWorker')
    .then(({ startServiceWorker }) => startServiceWorker(siteCatalogue.settled()))
    .catch(() => undefined);
}
