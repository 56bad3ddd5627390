// Lets the user choose one picture. On a phone the file input offers the photo gallery. The
// picked file is kept in the app's documents directory, since a browser gives no lasting path
// to the original, and that path is what the caller stores.
//
// What is kept is a copy at most 2048 pixels on its longer side: a phone photo of many
// megabytes is not needed at the sizes the screens show. The size is read from the file's
// header first, and a picture too large to decode safely is refused before anything decodes it.

import { chooseFile } from './fileChooser';
import { browserFileSystem, type FileSystem } from './fileSystem';
import { holdLock, lockNamesAfter } from './locks';
import { isTooLarge, PictureTooLargeError, PictureUnreadableError } from './pictureHeader';
import { pictureSizeOf, resizePicture } from './pictureWorker';

export { PictureTooLargeError, PictureUnreadableError } from './pictureHeader';

export interface GalleryPicker {
  /**
   * The stored picture's path, or null when the user cancelled. Rejects, keeping nothing, with
   * PictureTooLargeError when the picture has more pixels than the app decodes, and with
   * PictureUnreadableError when its header gives no size.
   */
  pickImage(): Promise<string | null>;
}

export const PICTURES_DIRECTORY = '/pictures';

/** The longer side of the copy that is kept. */
export const PICTURE_MAX_SIDE = 2048;
// A picture that already fits and is no larger than this is kept exactly as picked: encoding it
// again would only lose quality (and a PNG's transparency).
const KEPT_AS_PICKED_BYTES = 1024 * 1024;

function extensionOf(file: { name?: string; type: string }): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.name ?? '')?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = /^image\/([a-z0-9.+-]+)$/.exec(file.type)?.[1];
  return fromType ? fromType.replace('jpeg', 'jpg').replace(/[^a-z0-9]/g, '') : 'img';
}

/** A fresh name, so a new pick never overwrites a picture that an item still points at. */
function newPicturePath(extension: string): string {
  const id = crypto.randomUUID();
  return `${PICTURES_DIRECTORY}/${Date.now()}-${id}.${extension}`;
}

/**
 * Keeps these bytes as a picture file of its own, under a fresh name, and returns its path: a
 * picture that arrives from elsewhere (a backup) is stored the way a pick is.
 */
export async function storeNewPicture(
  bytes: Uint8Array,
  extension: string,
  fileSystem: FileSystem = browserFileSystem,
): Promise<string> {
  const path = newPicturePath(extension);
  await fileSystem.writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return path;
}

/** What to keep for a picked file: the file itself, or a smaller copy of it. */
async function pictureToKeep(file: File): Promise<Blob> {
  const size = await pictureSizeOf(file);
  // Without a size nothing can tell whether decoding it is safe. One whose data does not decode
  // is kept as picked, and the screens show the placeholder for it.
  if (!size) throw new PictureUnreadableError();
  if (isTooLarge(size)) throw new PictureTooLargeError(size);
  if (Math.max(size.width, size.height) <= PICTURE_MAX_SIDE && file.size <= KEPT_AS_PICKED_BYTES) return file;
  // A JPEG has no transparency to lose; the other formats may, and WebP keeps it.
  const type = size.format === 'jpeg' ? 'image/jpeg' : 'image/webp';
  return resizePicture(file, { side: 'longer', pixels: PICTURE_MAX_SIDE }, type).catch(() => file);
}

// ---- pictures picked but not yet saved ---------------------------------------------------------

// Each picked picture is marked with a Web Lock held until its page goes away (closed, reloaded
// or crashed), so that the sweep of unused pictures, in this tab or another, leaves alone a
// picture that an open form may still save. Locks are the browser's own record of which pages
// are alive; a time limit would have to guess how long a form stays open.
const PICKED_LOCK_PREFIX = 'pantrio-picked-picture:';

function markPicked(path: string): Promise<void> {
  return holdLock(PICKED_LOCK_PREFIX + path, 'exclusive').granted;
}

/**
 * The paths of pictures picked in any open page of the app and perhaps not yet saved, or null
 * where the browser keeps no such record (no Web Locks).
 */
export function picturesPickedInOpenPages(): Promise<ReadonlySet<string> | null> {
  return lockNamesAfter(PICKED_LOCK_PREFIX);
}

export function createGalleryPicker(fileSystem: FileSystem = browserFileSystem): GalleryPicker {
  return {
    async pickImage() {
      const file = await chooseFile('image/*');
      if (!file) return null;
      const kept = await pictureToKeep(file);
      const path = newPicturePath(extensionOf(kept === file ? file : { type: kept.type }));
      // Marked before the file exists, so no sweep can see the file unmarked.
      await markPicked(path);
      await fileSystem.writeFile(path, kept);
      return path;
    },
  };
}

export const browserGalleryPicker = createGalleryPicker();
