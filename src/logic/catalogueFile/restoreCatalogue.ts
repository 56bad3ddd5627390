// Restore: a backup file read and checked whole in a worker, every picture decoded, before
// anything on the phone changes; then the one replacement step that the published catalogue
// uses too.

import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { FileSystem } from '../../platform/fileSystem';
import { fewAtATime } from '../../platform/fewAtATime';
import { checkPicture, type PictureCheck } from '../../platform/pictureWorker';
import { applyCatalogue } from './applyCatalogue.ts';
import { PICTURE_MIME_TYPES, pictureKind } from './format.ts';
import { openCatalogueFile, type OpenedCatalogue } from './openCatalogueFile.ts';

export type { OpenedCatalogue } from './openCatalogueFile.ts';

/** `newer`: a backup of a later version than this app knows, `reason` saying so whole. */
export type CheckBackupResult = { ok: true; catalogue: OpenedCatalogue } | { ok: false; reason: string; newer?: true };

const quoted = (name: string) => JSON.stringify(name);

// Decode checks in flight at once: enough to keep a phone's cores busy. The worker runs only
// small-scale decodes side by side; a full-size one waits its turn there.
const CHECKS_IN_FLIGHT = 4;

// Stops the other checks once one picture is refused.
const REFUSED = Symbol('refused');

/**
 * The backup, checked: the reader's checks, then every picture decoded in the browser, since a
 * picture whose header looks right may still not show. `onProgress` counts pictures decoded.
 * A backup that passes stays open until restored or closed.
 */
export async function checkBackup(
  input: Blob | ArrayBuffer,
  onProgress?: (done: number, total: number) => void,
): Promise<CheckBackupResult> {
  let read;
  try {
    read = await openCatalogueFile(input);
  } catch (error) {
    return { ok: false, reason: `the file could not be read (${plainReason(error)})` };
  }
  if (!read.ok) return read;
  const { catalogue } = read;
  const total = catalogue.pictureNames.length;
  let done = 0;
  onProgress?.(done, total);
  // The first refused picture in the file's order is the one named, however the checks interleave.
  const refused: { index: number; name: string; check: PictureCheck }[] = [];
  try {
    await fewAtATime(catalogue.pictureNames, CHECKS_IN_FLIGHT, async (name, index) => {
      const bytes = await catalogue.readPicture(name);
      const kind = pictureKind(bytes);
      const picture = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: kind ? PICTURE_MIME_TYPES[kind] : '' });
      const check = await checkPicture(picture);
      if (check !== 'shows') {
        refused.push({ index, name, check });
        throw REFUSED;
      }
      onProgress?.(++done, total);
    });
  } catch (error) {
    if (error !== REFUSED) {
      catalogue.close();
      throw error;
    }
  }
  const first = refused.sort((a, b) => a.index - b.index)[0];
  if (first) catalogue.close();
  if (first?.check === 'too large')
    return { ok: false, reason: `the picture ${quoted(first.name)} has more pixels than this app shows` };
  if (first) return { ok: false, reason: `${quoted(first.name)} is not a picture that can be shown` };
  return read;
}

export interface RestoreServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
}

/**
 * Makes the checked backup the phone's catalogue; on failure the catalogue stays as it was.
 * The backup is closed either way.
 */
export async function restoreCatalogue(
  catalogue: OpenedCatalogue,
  services: RestoreServices,
  onProgress?: (done: number, total: number) => void,
): Promise<void> {
  try {
    // The seller chose to replace whatever the phone holds, so the replacement is not guarded. A
    // backup that left the orders out leaves the phone's book as it is.
    await applyCatalogue(
      {
        items: catalogue.items,
        shop: catalogue.shop,
        ...(catalogue.orders.length > 0 ? { orders: catalogue.orders } : {}),
        readPicture: (name) => catalogue.readPicture(name),
      },
      services,
      onProgress,
    );
  } finally {
    catalogue.close();
  }
}

/** An error's reason in words a seller can act on. */
export function plainReason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError')
    return 'there is not enough free space on this phone';
  if (error instanceof DOMException && error.name === 'NotReadableError') return 'the file could no longer be read';
  if (error instanceof Error) return error.message;
  return String(error);
}
