// Frees the picture files that no item needs any more. Every pick is kept as a file of its own
// (galleryPicker.ts), so without this the old picture of an updated item, the picture of a
// deleted one and every pick in a form that was left unsaved would stay on the phone for good.
//
// A file is removed only when no row names it, asked of the store right before, and no open
// update form keeps it. The sweep also leaves alone what an open page has picked and may still
// save: other tabs share these folders.

import type { Item } from '../Model/item_model';
import { fewAtATime } from '../../platform/fewAtATime';
import type { FileSystem } from '../../platform/fileSystem';
import { holdLock, lockNamesAfter, withLock } from '../../platform/locks';
import { PICTURES_DIRECTORY, picturesPickedInOpenPages } from '../../platform/galleryPicker';
import { THUMBNAIL_SIZES, THUMBNAILS_DIRECTORY, thumbnailPath } from '../../platform/thumbnails';

/** The one thing asked of the catalogue: which pictures its rows name. */
export interface PictureStore {
  getItems(): Promise<Item[]>;
}

export interface PictureFileServices {
  store: PictureStore;
  fileSystem: FileSystem;
}

export interface SweepOptions extends PictureFileServices {
  /** Pictures picked in open pages, perhaps not saved yet; null where the browser cannot tell. */
  pickedPictures?: () => Promise<ReadonlySet<string> | null>;
  now?: number;
}

// Where the browser cannot tell which pages have picked what, a picture no row names is taken
// as left behind only once it is this old: no form stays open that long.
export const UNSAVED_PICTURE_GRACE_MS = 24 * 60 * 60 * 1000;

// Held while picture files are removed (exclusive) and while a backup reads the pictures its
// snapshot names (shared), in every tab: a picture that a snapshot names is never removed before
// the backup has read it. A restore holds it exclusive from its first new picture to the removal
// of the old ones, so that no sweep sees a new picture before a row names it.
export const PICTURE_FILES_LOCK = 'pantrio-picture-files';

/** Runs `work` holding the picture files lock; where the browser has no Web Locks, just runs it. */
export function withPictureFilesLock<T>(mode: LockMode, work: () => Promise<T>): Promise<T> {
  return withLock(PICTURE_FILES_LOCK, mode, work);
}

// An open update form keeps the picture its item had when the form opened: another tab may give
// that item another picture meanwhile, which frees the old file, and this form may still save its
// own copy of the item, naming it. Shared, so forms in several tabs can keep the same picture.
const KEPT_BY_FORM_PREFIX = 'pantrio-picture-kept-by-form:';

/**
 * Keeps the picture at `path` from being freed, in any tab, until the returned function is
 * called; what that returns settles once the picture is no longer kept. Where the browser has no
 * Web Locks, nothing is kept.
 */
export function keepPictureForForm(path: string): () => Promise<void> {
  if (path === '') return () => Promise.resolve();
  return holdLock(KEPT_BY_FORM_PREFIX + path, 'shared').release;
}

/**
 * Keeps a deleted item's picture, in any tab, while the delete can still be undone; the same hold
 * as a form's, released by calling what it returns.
 */
export const keepPictureForUndo = keepPictureForForm;

/** The pictures that open forms and undoable deletes keep (keepPictureForForm). */
async function picturesKeptByForms(): Promise<Set<string>> {
  return (await lockNamesAfter(KEPT_BY_FORM_PREFIX)) ?? new Set();
}

/** Only the app's own picture files are ever removed, never a file elsewhere that a row names. */
function isPictureFile(path: string): boolean {
  const prefix = PICTURES_DIRECTORY + '/';
  return path.startsWith(prefix) && path.length > prefix.length && !path.slice(prefix.length).includes('/');
}

function smallCopiesOf(path: string): string[] {
  return THUMBNAIL_SIZES.map((size) => thumbnailPath(path, size));
}

/** What must stay: the pictures the rows name and those that open forms keep. */
async function picturesInUse(items: readonly Item[]): Promise<Set<string>> {
  const inUse = await picturesKeptByForms();
  for (const item of items) inUse.add(item.imagePath);
  return inUse;
}

// Removals at once: each is a round trip to the browser, which serves several together.
const REMOVALS_IN_FLIGHT = 8;
// Past this many pictures, the small copies are found by one listing of their folder rather than
// by trying every size of each, most of which were never made.
const LISTED_COPIES_FROM = 4;

/** Each picture's small copies, then the picture itself, so a kill never leaves a copy of a removed one. */
async function removeWithCopies(fileSystem: FileSystem, paths: readonly string[]): Promise<void> {
  const made = paths.length >= LISTED_COPIES_FROM ? new Set(await fileSystem.listFiles(THUMBNAILS_DIRECTORY)) : null;
  await fewAtATime(paths, REMOVALS_IN_FLIGHT, async (path) => {
    for (const copy of smallCopiesOf(path)) if (!made || made.has(copy)) await fileSystem.removeFile(copy);
    await fileSystem.removeFile(path);
  });
}

/**
 * After an update or a delete: removes each of these pictures, with its small copies, unless a
 * row still names it or an open form keeps it. Never fails; what it could not remove is left for
 * the next sweep.
 */
export function releasePictures(paths: readonly string[], services: PictureFileServices): Promise<void> {
  return withPictureFilesLock('exclusive', () => releasePicturesHoldingLock(paths, services));
}

/** releasePictures for a caller that holds the picture files lock already. */
export async function releasePicturesHoldingLock(
  paths: readonly string[],
  { store, fileSystem }: PictureFileServices,
): Promise<void> {
  const candidates = new Set(paths.filter(isPictureFile));
  if (candidates.size === 0) return;
  try {
    const inUse = await picturesInUse(await store.getItems());
    await removeWithCopies(
      fileSystem,
      [...candidates].filter((path) => !inUse.has(path)),
    );
  } catch {
    // The save itself has succeeded; a picture that stays is only space, and the sweep retries.
  }
}

/**
 * Removes every file under the pictures and small-copies folders that no row names, no open
 * page has picked and no open form keeps. Returns how many files it removed.
 */
export function sweepPictures(options: SweepOptions): Promise<number> {
  return withPictureFilesLock('exclusive', () => sweepHoldingLock(options));
}

async function sweepHoldingLock({
  store,
  fileSystem,
  pickedPictures = picturesPickedInOpenPages,
  now = Date.now(),
}: SweepOptions): Promise<number> {
  const pictures = await fileSystem.listFiles(PICTURES_DIRECTORY);
  const copies = await fileSystem.listFiles(THUMBNAILS_DIRECTORY);
  // Nothing to free: leave the database unopened.
  if (pictures.length === 0 && copies.length === 0) return 0;
  // Asked after listing: a page marks its pick before writing the file, so every pick listed
  // above is already marked here.
  const picked = await pickedPictures();
  const keep = await picturesInUse(await store.getItems());
  for (const path of picked ?? []) keep.add(path);
  const keptCopies = new Set([...keep].flatMap(smallCopiesOf));

  let removed = 0;
  for (const path of pictures) {
    if (keep.has(path)) continue;
    if (picked === null && now - (await fileSystem.readFile(path)).lastModified < UNSAVED_PICTURE_GRACE_MS) continue;
    await fileSystem.removeFile(path);
    removed++;
  }
  for (const path of copies) {
    if (keptCopies.has(path)) continue;
    await fileSystem.removeFile(path);
    removed++;
  }
  return removed;
}

let started: Promise<void> | null = null;

/**
 * Sweeps once per page, a little after it is called, so the screen that starts it gets its rows
 * and pictures first. Never fails: a sweep that cannot finish is tried again at the next start.
 */
export function startPictureSweep(options: SweepOptions, delayMs = 3000): Promise<void> {
  started ??= new Promise((wait) => setTimeout(wait, delayMs))
    .then(() => sweepPictures(options))
    .then(
      () => undefined,
      () => undefined,
    );
  return started;
}
