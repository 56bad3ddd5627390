// Decodes and scales pictures away from the page's thread. Resizes run one at a time, so at
// most one full-size decode is held at once; the caller has checked the size in the header.
// Decode checks that decode small (a JPEG at an eighth, or a small picture) run side by side;
// the others wait their turn with the resizes.

import type { DecodeCheckRequest, PictureRequest, PictureResponse, ResizeRequest } from './pictureProtocol';

declare const self: DedicatedWorkerGlobalScope;

async function resize({ picture, fit, type, quality }: ResizeRequest): Promise<Blob> {
  // Decoded first at full size: only the decoded picture knows its size after the camera's
  // orientation tag has turned it.
  const full = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  let scaled: ImageBitmap;
  try {
    const side = fit.side === 'longer' ? Math.max(full.width, full.height) : Math.min(full.width, full.height);
    const scale = Math.min(1, fit.pixels / side);
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    scaled = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  } finally {
    full.close();
  }
  const canvas = new OffscreenCanvas(scaled.width, scaled.height);
  canvas.getContext('2d')!.drawImage(scaled, 0, 0);
  scaled.close();
  const encoded = await canvas.convertToBlob({ type, quality });
  // A browser that cannot write the type gives PNG instead, which would be larger than the original.
  return encoded.type === type ? encoded : canvas.convertToBlob({ type: 'image/jpeg', quality });
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `work` after every other full-size decode asked for before it. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const done = queue.then(work);
  queue = done.catch(() => undefined);
  return done;
}

// A JPEG decodes at an eighth of its size when asked to; the other formats ignore the hint.
const CHECK_SCALE = 8;
// Checks that decode to at most this many pixels (16 MB) may run side by side.
const SIDE_BY_SIDE_PIXELS = 4_000_000;

const decodable = new Map<string, Promise<boolean>>();

function hasDecoderFor(type: string): Promise<boolean> {
  if (typeof ImageDecoder === 'undefined' || !type) return Promise.resolve(false);
  let known = decodable.get(type);
  if (!known) decodable.set(type, (known = ImageDecoder.isTypeSupported(type).catch(() => false)));
  return known;
}

async function decodeWithHint({ picture, size }: DecodeCheckRequest): Promise<null> {
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: picture.type,
    ...(size && {
      desiredWidth: Math.ceil(size.width / CHECK_SCALE),
      desiredHeight: Math.ceil(size.height / CHECK_SCALE),
    }),
  });
  try {
    // Only a whole frame counts: a file cut short rejects here.
    const { image } = await decoder.decode({ completeFramesOnly: true });
    image.close();
  } finally {
    decoder.close();
  }
  return null;
}

async function decodeInFull(picture: Blob): Promise<null> {
  (await createImageBitmap(picture)).close();
  return null;
}

async function decodeCheck(request: DecodeCheckRequest): Promise<null> {
  const { picture, size } = request;
  const hinted = await hasDecoderFor(picture.type);
  const scale = hinted && picture.type === 'image/jpeg' ? CHECK_SCALE * CHECK_SCALE : 1;
  const pixels = size ? (size.width * size.height) / scale : Infinity;
  const check = hinted ? () => decodeWithHint(request) : () => decodeInFull(picture);
  return pixels <= SIDE_BY_SIDE_PIXELS ? check() : inTurn(check);
}

self.onmessage = (event: MessageEvent<PictureRequest>) => {
  const request = event.data;
  let done: Promise<Blob | null>;
  if (request.kind === 'check') done = decodeCheck(request);
  else done = inTurn(() => resize(request));
  done.then(
    (picture) => self.postMessage({ id: request.id, ok: true, picture } satisfies PictureResponse),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies PictureResponse),
  );
};
