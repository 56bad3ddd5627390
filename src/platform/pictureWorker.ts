// The page's side of the picture worker (picture.worker.ts): copies of pictures at a smaller
// size are made there, so a large decode never holds up the page. Callers check the size in the
// file's header first (pictureSizeOf), since even a worker shares the tab's memory.

import { isTooLarge, PICTURE_HEADER_BYTES, readPictureSize, type PictureSize } from './pictureHeader';
import type { DecodeCheckRequest, PictureFit, PictureRequest, PictureResponse, ResizeRequest } from './pictureProtocol';

export type { PictureFit } from './pictureProtocol';

/** The size the file's header declares, or null when it is no picture format known here. */
export async function pictureSizeOf(file: Blob): Promise<PictureSize | null> {
  return readPictureSize(new Uint8Array(await file.slice(0, PICTURE_HEADER_BYTES).arrayBuffer()));
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve(picture: Blob | null): void; reject(error: Error): void }>();

function stopWorker(reason: string) {
  worker?.terminate();
  worker = null;
  const error = new Error(reason);
  for (const entry of waiting.values()) entry.reject(error);
  waiting.clear();
}

function ask(request: Omit<ResizeRequest, 'id'> | Omit<DecodeCheckRequest, 'id'>): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    currentWorker().postMessage({ ...request, id } satisfies PictureRequest);
  });
}

function currentWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<PictureResponse>) => {
    const response = event.data;
    const entry = waiting.get(response.id);
    if (!entry) return;
    waiting.delete(response.id);
    if (response.ok) entry.resolve(response.picture);
    else entry.reject(new Error(response.message));
  };
  // It answers every request itself, so an error event means it is gone; the next request starts another.
  started.onerror = (event) => {
    event.preventDefault();
    if (worker === started) stopWorker(`The picture worker stopped${event.message ? `: ${event.message}` : ''}`);
  };
  worker = started;
  return started;
}

/**
 * A copy of the picture scaled so that the chosen side is at most `fit.pixels`, encoded as
 * `type` (or JPEG where the browser cannot write it). Rejects when the picture cannot be decoded.
 */
export function resizePicture(
  picture: Blob,
  fit: PictureFit,
  type: ResizeRequest['type'] = 'image/jpeg',
  quality = 0.85,
): Promise<Blob> {
  return ask({ kind: 'resize', picture, fit, type, quality }) as Promise<Blob>;
}

export type PictureCheck = 'shows' | 'too large' | 'does not decode';

const TYPES: Readonly<Record<PictureSize['format'], string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
};

/**
 * Whether the browser can show this picture: decoded for real, in the worker, though at a small
 * scale where the format allows (every byte of it is still read and decoded). One whose header
 * declares more pixels than the app decodes, or no size at all, is refused without decoding it. Several checks may
 * be in flight at once; each holds at most one decode.
 */
export async function checkPicture(picture: Blob): Promise<PictureCheck> {
  const size = await pictureSizeOf(picture);
  // One whose header gives no size is not decoded: nothing can tell whether that is safe.
  if (!size) return 'does not decode';
  if (isTooLarge(size)) return 'too large';
  // The decoder is told the format, as the header says.
  const type = TYPES[size.format];
  const typed = picture.type === type ? picture : new Blob([picture], { type });
  return ask({ kind: 'check', picture: typed, size: { width: size.width, height: size.height } }).then(
    () => 'shows',
    () => 'does not decode',
  );
}
