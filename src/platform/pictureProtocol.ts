// Messages between the main-thread side (pictureWorker.ts) and the picture worker
// (picture.worker.ts). Blobs travel by reference; the bytes are not copied.

/** Which side of the picture is brought down to `pixels`; a picture is never enlarged. */
export interface PictureFit {
  side: 'longer' | 'shorter';
  pixels: number;
}

export interface ResizeRequest {
  id: number;
  picture: Blob;
  fit: PictureFit;
  /** The encoding asked for; JPEG is used where the browser cannot write it. */
  type: 'image/jpeg' | 'image/webp';
  quality: number;
}

export type ResizeResponse = { id: number; ok: true; picture: Blob } | { id: number; ok: false; message: string };
