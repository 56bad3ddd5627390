// Decodes and scales pictures away from the page's thread. Requests run one at a time, so at
// most one full-size decode is held at once; the caller has checked the size in the header.

import type { ResizeRequest, ResizeResponse } from './pictureProtocol';

declare const self: DedicatedWorkerGlobalScope;

async function resize({ picture, fit, type, quality }: ResizeRequest): Promise<Blob> {
  // Decoded first at full size: only the decoded picture knows its size after the camera's
  // orientation tag has turned it.
  const full = await createImageBitmap(picture);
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

self.onmessage = (event: MessageEvent<ResizeRequest>) => {
  const request = event.data;
  const done = queue.then(() => resize(request));
  queue = done.catch(() => undefined);
  done.then(
    (picture) => self.postMessage({ id: request.id, ok: true, picture } satisfies ResizeResponse),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      } satisfies ResizeResponse),
  );
};
