// Restore: a backup file read and checked whole, every picture decoded, before anything on the
// phone changes; then the one replacement step that the published catalogue uses too.

import type { CatalogueStore } from '../dbhelper/catalogueStore';
import type { FileSystem } from '../platform/fileSystem';
import { checkPicture } from '../platform/pictureWorker';
import { applyCatalogue } from './applyCatalogue.ts';
import { readCatalogueFile, type CatalogueInput, type CheckedCatalogue } from './readCatalogueFile.ts';

export type CheckBackupResult = { ok: true; catalogue: CheckedCatalogue } | { ok: false; reason: string };

const quoted = (name: string) => JSON.stringify(name);

/**
 * The backup, checked: the reader's checks, then every picture decoded in the browser, since a
 * picture whose header looks right may still not show. `onProgress` counts pictures decoded.
 */
export async function checkBackup(
  input: CatalogueInput,
  onProgress?: (done: number, total: number) => void,
): Promise<CheckBackupResult> {
  let read;
  try {
    read = await readCatalogueFile(input);
  } catch (error) {
    return { ok: false, reason: `the file could not be read (${plainReason(error)})` };
  }
  if (!read.ok) return read;
  const { catalogue } = read;
  const total = catalogue.pictureNames.length;
  let done = 0;
  onProgress?.(done, total);
  for (const { name, bytes } of catalogue.pictures()) {
    const check = await checkPicture(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    if (check === 'too large')
      return { ok: false, reason: `the picture ${quoted(name)} has more pixels than this app shows` };
    if (check === 'does not decode') return { ok: false, reason: `${quoted(name)} is not a picture that can be shown` };
    onProgress?.(++done, total);
  }
  return read;
}

export interface RestoreServices {
  store: CatalogueStore;
  fileSystem: FileSystem;
}

/** Makes the checked backup the phone's catalogue; on failure the catalogue stays as it was. */
export function restoreCatalogue(
  catalogue: CheckedCatalogue,
  services: RestoreServices,
  onProgress?: (done: number, total: number) => void,
): Promise<void> {
  return applyCatalogue(
    { items: catalogue.items, readPicture: async (name) => catalogue.readPicture(name) },
    services,
    onProgress,
  );
}

/** An error's reason in words a seller can act on. */
export function plainReason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError')
    return 'there is not enough free space on this phone';
  if (error instanceof DOMException && error.name === 'NotReadableError') return 'the file could no longer be read';
  if (error instanceof Error) return error.message;
  return String(error);
}
