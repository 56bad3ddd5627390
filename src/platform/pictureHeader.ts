// A picture's size, read from the first bytes of its file without decoding it. Decoding a
// picture of 200 megapixels takes 800 MB, enough to kill the tab; its header is a few bytes.
// Plain code over bytes, with no browser API, so it runs in Node, a page and a worker alike. A
// picture whose size cannot be read here is never decoded, nor drawn as it is.

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp' | 'avif';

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

/** Refused before any decode: the file's header gives no size, so nothing can tell it is safe to decode. */
export class PictureUnreadableError extends Error {
  constructor() {
    super('This file is not a picture this app can read. Choose a JPEG, PNG, WebP, GIF, AVIF or BMP picture.');
    this.name = 'PictureUnreadableError';
  }
}

export function isTooLarge(size: { width: number; height: number }): boolean {
  return size.width * size.height > MAX_PICTURE_PIXELS;
}

/** The format and size the header declares, or null when it is none of the formats known here. */
export function readPictureSize(bytes: Uint8Array): PictureSize | null {
  const size =
    readPng(bytes) ?? readGif(bytes) ?? readWebp(bytes) ?? readJpeg(bytes) ?? readBmp(bytes) ?? readAvif(bytes);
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
const le32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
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

// The headers that carry a signed 32-bit width and height at the same place: BITMAPINFOHEADER,
// its later versions, and OS/2's second header.
const BMP_INFO_HEADERS = new Set([40, 52, 56, 64, 108, 124]);

function readBmp(b: Uint8Array): PictureSize | null {
  if (!startsWith(b, 0, 'BM') || b.length < 26) return null;
  const headerSize = le32(b, 14);
  // The old core header: unsigned 16-bit width and height.
  if (headerSize === 12) return { format: 'bmp', width: le16(b, 18), height: le16(b, 20) };
  if (!BMP_INFO_HEADERS.has(headerSize)) return null;
  const width = le32(b, 18) | 0;
  const height = le32(b, 22) | 0;
  // A negative height means rows are stored top-down; a negative width means nothing.
  if (width <= 0) return null;
  return { format: 'bmp', width, height: Math.abs(height) };
}

interface Box {
  type: string;
  /** Where the box's contents start, past its header, and where the box ends. */
  start: number;
  end: number;
}

/** The boxes laid end to end from `start` to `end`, as far as they are whole. */
function* boxes(b: Uint8Array, start: number, end: number): Generator<Box> {
  let at = start;
  while (at + 8 <= end) {
    let size = be32(b, at);
    let header = 8;
    if (size === 1) {
      // A 64-bit size; any picture header that needs the upper half is no picture of ours.
      if (at + 16 > end || be32(b, at + 8) !== 0) return;
      size = be32(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return;
    yield { type: String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]), start: at + header, end: at + size };
    at += size;
  }
}

const child = (b: Uint8Array, parent: Box, type: string, skip = 0) => {
  for (const box of boxes(b, parent.start + skip, parent.end)) if (box.type === type) return box;
  return null;
};

/**
 * AVIF keeps each image's size in an `ispe` property: ftyp, then meta → iprp → ipco. The largest
 * one is taken, which is the whole picture's (a grid's tiles, an alpha plane or a thumbnail are
 * no larger).
 */
function readAvif(b: Uint8Array): PictureSize | null {
  if (!startsWith(b, 4, 'ftyp')) return null;
  const top = [...boxes(b, 0, b.length)];
  if (top[0]?.type !== 'ftyp' || !/^avi[fs]$/.test(String.fromCharCode(...b.subarray(top[0].start, top[0].start + 4))))
    return null;
  const meta = top.find((box) => box.type === 'meta');
  // meta, like ispe, is a full box: a version and flags come before its contents.
  const iprp = meta && child(b, meta, 'iprp', 4);
  const ipco = iprp && child(b, iprp, 'ipco');
  if (!ipco) return null;
  let largest: PictureSize | null = null;
  for (const box of boxes(b, ipco.start, ipco.end)) {
    if (box.type !== 'ispe' || box.end - box.start < 12) continue;
    const size: PictureSize = { format: 'avif', width: be32(b, box.start + 4), height: be32(b, box.start + 8) };
    if (!largest || size.width * size.height > largest.width * largest.height) largest = size;
  }
  return largest;
}
