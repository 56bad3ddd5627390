// The pictures of the first rows, read and decoded while the splash still shows, so that the
// list's first screen has them at its first frame instead of going to the file system then.
// Only small pictures are prepared (the site's row pictures): a few, kept for the page's life.

import { isTooLarge, type PictureSize } from './pictureHeader';
import { pictureSizeOf } from './pictureWorker';

export interface PreparedPicture extends PictureSize {
  url: string;
}

const prepared = new Map<string, PreparedPicture>();
// Held so that their decodes stay in the browser's image cache for the rows' own images.
const decoded: HTMLImageElement[] = [];
const MOST = 12;
const LARGEST_BYTES = 256 * 1024;

/** Reads the picture's header, makes its URL and decodes it, once per path. Never fails. */
export async function preparePicture(path: string, picture: Blob): Promise<void> {
  if (typeof Image === 'undefined') return;
  if (prepared.has(path) || prepared.size >= MOST || picture.size > LARGEST_BYTES) return;
  try {
    const size = await pictureSizeOf(picture);
    if (!size || isTooLarge(size) || prepared.has(path)) return;
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch {
      URL.revokeObjectURL(url);
      return;
    }
    decoded.push(image);
    prepared.set(path, { url, format: size.format, width: size.width, height: size.height });
  } catch {
    // Only a head start: the screen reads the file itself.
  }
}

/** The picture prepared for this path, if any. */
export function preparedPicture(path: string): PreparedPicture | undefined {
  return prepared.get(path);
}
