// An item's picture: the file at imagePath when there is one, otherwise the placeholder that
// ships with the app. Whether the file exists is asked again at every render, so a picture that
// disappears while a screen is open gives way to the placeholder at the next render.
//
// The file is drawn from a copy sized to the box (see thumbnails.ts), so a list of phone
// photos holds small decodes only; a file no larger than that copy is drawn as it is.
//
// A row may name a file that is still on its way (the site's pictures come after the rows):
// it shows the placeholder until the file lands, and is told when it does.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../app/services';
import type { FileSystem, FileUrl } from '../platform/fileSystem';
import { isTooLarge, PictureTooLargeError, PictureUnreadableError } from '../platform/pictureHeader';
import { pictureSizeOf } from '../platform/pictureWorker';
import { onFileLanded } from '../platform/siteFilesLanded';
import { preparedPicture } from '../platform/siteFilesPrepared';
import { openThumbnailUrl, thumbnailSize } from '../platform/thumbnails';
import { useFileUrl } from './useFileUrl';

export const PLACEHOLDER_PICTURE = 'assets/images/app_icon.jpg';
// Shown for the moment before the file has been found, so the placeholder does not flash up.
const NOTHING_YET = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export interface ItemPictureProps {
  imagePath: string;
  /** Text alternative: the item's name. */
  alt: string;
  width: number | string;
  height: number | string;
  radius?: number;
  /** How the placeholder fits its box; a file's picture always covers it. */
  placeholderFit?: 'cover' | 'contain';
}

export function ItemPicture({ imagePath, alt, width, height, radius = 8, placeholderFit = 'cover' }: ItemPictureProps) {
  const { fileSystem } = useServices();
  const box = useRef<HTMLImageElement>(null);
  const size = useThumbnailSize(box);
  const picture = usePictureUrl(imagePath, size, fileSystem);
  // A file that exists but is no picture the browser can decode shows the placeholder too.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const url = picture !== 'missing' && picture !== 'unknown' && picture !== brokenUrl ? picture : null;
  const src = url ?? (picture === 'unknown' ? NOTHING_YET : PLACEHOLDER_PICTURE);

  return (
    <Box
      ref={box}
      component="img"
      src={src}
      alt={alt}
      onError={() => url && setBrokenUrl(url)}
      decoding="async"
      draggable={false}
      sx={{
        width,
        height,
        flexShrink: 0,
        display: 'block',
        objectFit: url ? 'cover' : placeholderFit,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: picture === 'unknown' ? 'background.paper' : undefined,
      }}
    />
  );
}

/** The copy size that covers the element's box in device pixels; 0 until it has been laid out. */
function useThumbnailSize(element: React.RefObject<HTMLElement | null>): number {
  const [size, setSize] = useState(0);
  useLayoutEffect(() => {
    const node = element.current!;
    const measure = () => {
      const { width, height } = node.getBoundingClientRect();
      const devicePixels = Math.ceil(Math.max(width, height) * (window.devicePixelRatio || 1));
      if (devicePixels > 0) setSize(thumbnailSize(devicePixels));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The URL to show for the file at path: a URL, 'missing', or 'unknown' while it is being found. */
function usePictureUrl(path: string, size: number, fileSystem: FileSystem): string | 'missing' | 'unknown' {
  const [missing, setMissing] = useState<boolean | null>(null);
  // A render when the file lands, which asks again whether it exists.
  const [, setLandings] = useState(0);
  useEffect(() => (path === '' ? undefined : onFileLanded(path, () => setLandings((count) => count + 1))), [path]);

  // Runs after every render: the existence test belongs to each render, not to the first one.
  // It only sets state when the answer changes, so it settles after one round.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    let current = true;
    if (path === '') {
      setMissing(true);
      return;
    }
    void fileSystem.fileExists(path).then(
      (exists) => current && setMissing(!exists),
      () => current && setMissing(true),
    );
    return () => {
      current = false;
    };
  });

  // A copy that cannot be made (a picture that does not decode, a full disk) falls back to the
  // original, whose own decoding then decides between the picture and the placeholder; one too
  // large to decode at all, or whose header gives no size, is never handed to the page. Opened while the existence test
  // runs, not after it: an opening that finds no file counts as missing anyway.
  const prepared = path !== '' && size > 0 ? preparedPicture(path) : undefined;
  const ready = prepared && drawnAsItIs(prepared, size) ? prepared.url : null;
  const key = path !== '' && missing !== true && size > 0 && ready === null ? `${size}:${path}` : null;
  const { opened, failedKey } = useFileUrl(key, () =>
    openSmallPictureUrl(path, size, fileSystem).then(
      (small) =>
        small ??
        openThumbnailUrl(path, size, fileSystem).catch((error: unknown): Promise<FileUrl> => {
          if (error instanceof PictureTooLargeError || error instanceof PictureUnreadableError) throw error;
          return fileSystem.openFileUrl(path);
        }),
    ),
  );
  // A file that cannot be opened at all counts as missing.
  if (key !== null && failedKey === key) return 'missing';
  const shown = opened && opened.key.slice(opened.key.indexOf(':') + 1) === path ? opened.url : null;

  if (missing === true) return 'missing';
  return ready ?? shown ?? 'unknown';
}

/**
 * The file itself when its copy for `size` would be no smaller (the copy never enlarges), as the
 * site's row pictures are: making one would only cost a decode and an encode. Null otherwise.
 */
async function openSmallPictureUrl(path: string, size: number, fileSystem: FileSystem): Promise<FileUrl | null> {
  // One read gives the header and the URL: at a slow phone's pace each trip to the file system counts.
  const file = await fileSystem.readFile(path);
  const declared = await pictureSizeOf(file).catch(() => null);
  if (!declared || isTooLarge(declared) || !drawnAsItIs(declared, size)) return null;
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** Whether a picture of this size is drawn as it is in a box needing a copy of `size`. */
function drawnAsItIs({ width, height }: { width: number; height: number }, size: number): boolean {
  return Math.min(width, height) <= size && Math.max(width, height) <= 4 * size;
}
