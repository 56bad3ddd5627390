// Messages between the main-thread side (pictureWorker.ts) and the picture worker
// (picture.worker.ts). Blobs travel by reference; the bytes are not copied.

/** Which side of the picture is brought down to `pixels`; a picture is never enlarged. */
export interface PictureFit {
  side: 'longer' | 'shorter';
  pixels: number;
}

export interface ResizeRequest {
  id: number;
  kind?: 'resize';
  picture: Blob;
  fit: PictureFit;
  /** The encoding asked for; JPEG is used where the browser cannot write it. */
  type: 'image/jpeg' | 'image/webp';
  quality: number;
}

/** Whether the picture decodes, proven by decoding it, at a small scale where the format allows. */
export interface DecodeCheckRequest {
  id: number;
  kind: 'check';
  /** Its type names the format, as the file's first bytes say. */
  picture: Blob;
  /** The size its header declares, when known: the decoder may then decode at a fraction of it. */
  size: { width: number; height: number } | null;
}

export type PictureRequest = ResizeRequest | DecodeCheckRequest;

export type ResizeResponse = { id: number; ok: true; picture: Blob } | { id: number; ok: false; message: string };

export type PictureResponse = ResizeResponse | { id: number; ok: true; picture: null };
