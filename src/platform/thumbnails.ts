// Small copies of pictures for small boxes. A phone photo can be 12 MP (48 MB once decoded);
// a list of dozens of such rows would hold a full decode for every one. So a picture shown
// small is drawn from a copy no larger than its box, made once and kept in the documents
// directory under /thumbnails, by the picture worker. The original file stays untouched, and
// its path is still what the item stores.

import { browserFileSystem, type FileSystem, type FileUrl } from './fileSystem';
import { isTooLarge, PictureTooLargeError, PictureUnreadableError } from './pictureHeader';
import { pictureSizeOf, resizePicture } from './pictureWorker';

export const THUMBNAILS_DIRECTORY = '/thumbnails';

// A few fixed sizes, so boxes of nearly the same size share one copy.
export const THUMBNAIL_SIZES = [96, 192, 384, 768, 1536];

/** The copy's shorter side for a box whose longer side is `devicePixels` (the copy covers the box). */
export function thumbnailSize(devicePixels: number): number {
  return THUMBNAIL_SIZES.find((size) => size >= devicePixels) ?? THUMBNAIL_SIZES[THUMBNAIL_SIZES.length - 1];
}

export function thumbnailPath(path: string, size: number): string {
  // One flat folder: the original's path with its slashes turned into a name.
  const name = path.replace(/^\/+/, '').replace(/[/\\]/g, '__');
  return `${THUMBNAILS_DIRECTORY}/${name}.${size}.jpg`;
}

const making = new Map<string, Promise<void>>();
// Copies are made one at a time, so at most one full-size decode is held at once.
let queue: Promise<unknown> = Promise.resolve();

async function makeThumbnail(fileSystem: FileSystem, path: string, target: string, size: number) {
  const original = await fileSystem.readFile(path);
  const declared = await pictureSizeOf(original);
  // Only a picture whose header says it is small enough is decoded at all.
  if (!declared) throw new PictureUnreadableError();
  if (isTooLarge(declared)) throw new PictureTooLargeError(declared);
  // Scaled so the shorter side fills the box when the picture covers it; never enlarged.
  const copy = await resizePicture(original, { side: 'shorter', pixels: size }, 'image/jpeg');
  await fileSystem.writeFile(target, copy);
}

/**
 * A URL for a copy of the picture at `path` no larger than `size` pixels on its longest side.
 * Rejects when the file is not a picture the browser can decode; before any decode, with
 * PictureTooLargeError when its header declares more pixels than the app decodes, and with
 * PictureUnreadableError when its header gives no size.
 */
export async function openThumbnailUrl(
  path: string,
  size: number,
  fileSystem: FileSystem = browserFileSystem,
): Promise<FileUrl> {
  const target = thumbnailPath(path, size);
  if (!(await fileSystem.fileExists(target))) {
    let made = making.get(target);
    if (!made) {
      made = queue.then(() => makeThumbnail(fileSystem, path, target, size)).finally(() => making.delete(target));
      queue = made.catch(() => undefined);
      making.set(target, made);
    }
    await made;
  }
  return fileSystem.openFileUrl(target);
}
