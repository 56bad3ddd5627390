// A picture's size, read from the first bytes of its file without decoding it. Decoding a
// picture of 200 megapixels takes 800 MB, enough to kill the tab; its header is a few bytes.
// Plain code over bytes, with no browser API, so it runs in Node, a page and a worker alike.

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif';

export interface PictureSize {
  format: PictureFormat;
  width: number;
  height: number;
}

/** How much of a file to hand to readPictureSize: a JPEG may put long metadata before its size. */
export const PICTURE_HEADER_BYTES = 512 * 1024;

/** The most pixels a picture may have for this app to decode it. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Refused before any decode: the picture has more pixels than the app will decode. */
export class PictureTooLargeError extends Error {
  readonly megapixels: number;

  constructor(size: { width: number; height: number }) {
    // Rounded up, so a refused picture never reads as "50 megapixels".
    const megapixels = Math.ceil((size.width * size.height) / 1_000_000);
    super(`This picture is too large (${megapixels} megapixels). Choose one under 50 megapixels.`);
    this.name = 'PictureTooLargeError';
    this.megapixels = megapixels;
  }
}

export function isTooLarge(size: { width: number; height: number }): boolean {
  return size.width * size.height > MAX_PICTURE_PIXELS;
}

/** The format and size the header declares, or null when it is none of the formats known here. */
export function readPictureSize(bytes: Uint8Array): PictureSize | null {
  const size = readPng(bytes) ?? readGif(bytes) ?? readWebp(bytes) ?? readJpeg(bytes);
  return size && size.width > 0 && size.height > 0 ? size : null;
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[] | string): boolean {
  const codes = typeof expected === 'string' ? Array.from(expected, (c) => c.charCodeAt(0)) : expected;
  if (bytes.length < offset + codes.length) return false;
  return codes.every((code, i) => bytes[offset + i] === code);
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;

function readPng(b: Uint8Array): PictureSize | null {
  // The signature, then the first chunk, which must be IHDR: width and height, 4 bytes each.
  if (
    !startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    !startsWith(b, 12, 'IHDR') ||
    b.length < 24
  ) {
    return null;
  }
  return { format: 'png', width: be32(b, 16), height: be32(b, 20) };
}

function readGif(b: Uint8Array): PictureSize | null {
  if (!(startsWith(b, 0, 'GIF87a') || startsWith(b, 0, 'GIF89a')) || b.length < 10) return null;
  return { format: 'gif', width: le16(b, 6), height: le16(b, 8) };
}

function readWebp(b: Uint8Array): PictureSize | null {
  if (!startsWith(b, 0, 'RIFF') || !startsWith(b, 8, 'WEBP')) return null;
  if (startsWith(b, 12, 'VP8 ')) {
    // Lossy: a 3-byte frame tag, the start code, then 14-bit width and height.
    if (!startsWith(b, 23, [0x9d, 0x01, 0x2a]) || b.length < 30) return null;
    return { format: 'webp', width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (startsWith(b, 12, 'VP8L')) {
    // Lossless: a signature byte, then width - 1 and height - 1 in 14 bits each.
    if (b[20] !== 0x2f || b.length < 25) return null;
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(b, 12, 'VP8X')) {
    // Extended: flags and reserved bytes, then canvas width - 1 and height - 1 in 24 bits each.
    if (b.length < 30) return null;
    return { format: 'webp', width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  }
  return null;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 (reserved) and CC
// (arithmetic coding conditions) share the range but are not frames.
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(b: Uint8Array): PictureSize | null {
  if (!startsWith(b, 0, [0xff, 0xd8])) return null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    // Any number of 0xFF fill bytes may come before a marker.
    while (b[i] === 0xff && i < b.length) i++;
    const marker = b[i];
    i++;
    if (marker === undefined) return null;
    // Markers that stand alone, with no length after them.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    // The end, or the scan, before any frame: no size to be had.
    if (marker === 0xd9 || marker === 0xda) return null;
    if (i + 2 > b.length) return null;
    const length = be16(b, i);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      // Length (2), precision (1), then height and width (2 each).
      if (i + 7 > b.length) return null;
      return { format: 'jpeg', width: be16(b, i + 5), height: be16(b, i + 3) };
    }
    i += length;
  }
  return null;
}
