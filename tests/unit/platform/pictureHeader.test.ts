// Sizes read from headers alone: each fixture is only the bytes a reader must look at, made up
// here, so a 200-megapixel PNG costs 24 bytes.

import { isTooLarge, PictureTooLargeError, readPictureSize } from '../../../src/platform/pictureHeader';

/**
 * One byte for each character, so the text must be ASCII: Uint8Array.from would wrap a larger code
 * to its low eight bits.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
/**
 * Splitting into two halves also serves negative numbers, which come out in two's complement: -480
 * gives the halves 0xfe20 and 0xffff, so the bytes are 20 fe ff ff.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

/**
 * Signature, chunk length and chunk type take 16 bytes, so the width sits at 16 to 19 and the
 * height at 20 to 23. The five bytes after them complete the 13 that the chunk declares.
 */
function png(width: number, height: number) {
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    be32(13),
    ascii('IHDR'),
    be32(width),
    be32(height),
    [8, 6, 0, 0, 0],
  );
}

/**
 * The six letters of the version put the width at byte 6 and the height at byte 8, both
 * little-endian.
 */
function gif(width: number, height: number, version = 'GIF89a') {
  return bytes(ascii(version), le16(width), le16(height), [0xf7, 0, 0]);
}

/**
 * The outer size leaves out 'RIFF' and itself but counts 'WEBP' (4), the chunk's type and length
 * (8) and the payload.
 */
function riff(chunk: string, payload: number[]) {
  return bytes(ascii('RIFF'), le32(4 + 8 + payload.length), ascii('WEBP'), ascii(chunk), le32(payload.length), payload);
}

/**
 * A three-byte frame tag, the start code 9d 01 2a, then two 16-bit fields. Only the low 14 bits of
 * each are the size; the upper two are scaling, so 0xc000 | 1024 must read as 1024.
 */
const webpLossy = (width: number, height: number) =>
  riff('VP8 ', [0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)]);
/**
 * After the signature byte 0x2f, width and height are stored less one in 14 bits each, the width
 * lowest. A width of 16383 and a height of 1 are stored as 16382 and 0. The 28 bits stay clear of
 * the sign bit.
 */
const webpLossless = (width: number, height: number) =>
  riff('VP8L', [0x2f, ...le32(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14))]);
/**
 * A flags byte and three reserved bytes come before the sizes, each stored less one in 24 bits, so
 * the greatest width, 16777216, is written as ff ff ff.
 */
const webpExtended = (width: number, height: number) =>
  riff('VP8X', [0x10, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

/** A segment with its marker and length (the length counts itself). */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...be16(payload.length + 2), ...payload];

/**
 * The frame holds the sample precision, then the height before the width, then three bytes for
 * each of three components. Segments in `before` go between the start marker and the frame, so a
 * reader has to step over them by their lengths.
 */
function jpeg(width: number, height: number, { frame = 0xc0, before = [] as number[][] } = {}) {
  return bytes(
    [0xff, 0xd8],
    ...before,
    segment(frame, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    segment(0xda, [0]),
  );
}

/** A BMP's file header, then a DIB header of `headerSize` bytes that starts with this width and height. */
function bmp(headerSize: number, width: number[], height: number[]) {
  const start = bytes(
    ascii('BM'),
    le32(14 + headerSize),
    [0, 0, 0, 0],
    le32(14 + headerSize),
    le32(headerSize),
    width,
    height,
  );
  // Pads with zeros to the declared size: a 40-byte header has 26 bytes written of 54, so 28 are
  // added, and the core header with its 16-bit sizes has 22 of 26, so 4 are. Math.max keeps the
  // count from going negative, which the Array constructor would refuse.
  return bytes(Array.from(start), new Array<number>(Math.max(0, 14 + headerSize - start.length)).fill(0));
}

/** An ISOBMFF box: its size, its type, its contents. */
const box = (type: string, contents: number[]) => [...be32(8 + contents.length), ...ascii(type), ...contents];
// Full boxes (meta, ispe) start with a version and flags.
const ftyp = (brand: string) => box('ftyp', [...ascii(brand), 0, 0, 0, 0, ...ascii('mif1'), ...ascii('miaf')]);
const ispe = (width: number, height: number) => box('ispe', [0, 0, 0, 0, ...be32(width), ...be32(height)]);
/**
 * Sizes lie two boxes down, in ipco inside iprp, and several may stand side by side there.
 */
const iprp = (properties: number[][]) => box('iprp', box('ipco', properties.flat()));
/**
 * The children of meta begin only after its four bytes of version and flags. The hdlr box comes
 * first, so a reader must skip a sibling to reach iprp.
 */
const meta = (properties: number[][]) =>
  box('meta', [0, 0, 0, 0, ...box('hdlr', [0, 0, 0, 0, 0, 0, 0, 0, ...ascii('pict')]), ...iprp(properties)]);
const avif = (properties: number[][]) => bytes(ftyp('avif'), meta(properties));

describe('readPictureSize', () => {
  // A negative BMP height means rows stored top-down, so -480 reads as 480. Among several ispe
  // boxes the largest wins: 15000 × 15000 over the 512 and 256 ones. A box size of 1 says that the
  // real size follows the type in 64 bits, which makes the header 16 bytes long. In JPEG, extra ff
  // bytes may precede a marker, and marker d0 has no length after it.
  it.each([
    ['a PNG', png(16320, 12240), { format: 'png', width: 16320, height: 12240 }],
    ['a PNG at the 32-bit limit', png(0x7fffffff, 1), { format: 'png', width: 0x7fffffff, height: 1 }],
    ['a GIF87a', gif(640, 480, 'GIF87a'), { format: 'gif', width: 640, height: 480 }],
    ['a GIF89a', gif(65535, 65535), { format: 'gif', width: 65535, height: 65535 }],
    ['a lossy WebP', webpLossy(4000, 3000), { format: 'webp', width: 4000, height: 3000 }],
    [
      'a lossy WebP with scaling bits set',
      webpLossy(0xc000 | 1024, 0x4000 | 768),
      { format: 'webp', width: 1024, height: 768 },
    ],
    ['a lossless WebP', webpLossless(16383, 1), { format: 'webp', width: 16383, height: 1 }],
    ['an extended WebP', webpExtended(16777216, 3), { format: 'webp', width: 16777216, height: 3 }],
    ['a baseline JPEG', jpeg(4032, 3024), { format: 'jpeg', width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(8000, 7000, { frame: 0xc2 }), { format: 'jpeg', width: 8000, height: 7000 }],
    [
      'a JPEG whose size comes after long metadata and tables',
      jpeg(12000, 9000, {
        before: [
          segment(0xe1, new Array(60_000).fill(0x45)),
          segment(0xc4, [0, 1, 2]),
          segment(0xdb, new Array(64).fill(1)),
        ],
      }),
      { format: 'jpeg', width: 12000, height: 9000 },
    ],
    ['a BMP', bmp(40, le32(15000), le32(15000)), { format: 'bmp', width: 15000, height: 15000 }],
    ['a top-down BMP', bmp(40, le32(640), le32(-480)), { format: 'bmp', width: 640, height: 480 }],
    ['a BMP with a version 5 header', bmp(124, le32(3000), le32(2000)), { format: 'bmp', width: 3000, height: 2000 }],
    ['a BMP with the old core header', bmp(12, le16(1024), le16(768)), { format: 'bmp', width: 1024, height: 768 }],
    ['an AVIF', avif([ispe(4032, 3024)]), { format: 'avif', width: 4032, height: 3024 }],
    [
      'an AVIF grid, its tiles and alpha beside it, by its largest image',
      avif([ispe(512, 512), box('pixi', [0, 0, 0, 0, 1, 8]), ispe(15000, 15000), ispe(256, 256)]),
      { format: 'avif', width: 15000, height: 15000 },
    ],
    [
      'an AVIF sequence with other boxes before meta',
      bytes(ftyp('avis'), box('free', [0, 0]), meta([ispe(1920, 1080)])),
      { format: 'avif', width: 1920, height: 1080 },
    ],
    [
      'an AVIF whose meta has a 64-bit size',
      bytes(
        ftyp('avif'),
        [0, 0, 0, 1],
        ascii('meta'),
        be32(0),
        be32(16 + 4 + iprp([ispe(800, 600)]).length),
        [0, 0, 0, 0],
        iprp([ispe(800, 600)]),
      ),
      { format: 'avif', width: 800, height: 600 },
    ],
    [
      'a JPEG with fill bytes and a standalone marker before the frame',
      bytes(
        [0xff, 0xd8],
        [0xff, 0xff, 0xff],
        segment(0xe0, ascii('JFIF\0')),
        [0xff, 0xd0],
        Array.from(jpeg(300, 200)).slice(2),
      ),
      { format: 'jpeg', width: 300, height: 200 },
    ],
  ])('reads %s', (_case, header, expected) => {
    expect(readPictureSize(header)).toEqual(expected);
  });

  // Each header fails at one point. The PNG cut to 20 bytes has its width but no height; the JPEG
  // cut at 500 has a segment that claims over 1000 bytes; a segment length of 1 is impossible
  // because the length counts its own two bytes. A negative BMP width is refused although a
  // negative height is not. The heic file also lists mif1 and miaf, so those brands are not enough
  // to make it an AVIF.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['text', Uint8Array.from(ascii('Shopping list: onions, chillies, paneer.'))],
    ['a PNG cut inside its size', png(100, 100).slice(0, 20)],
    [
      'a PNG whose first chunk is not IHDR',
      bytes(Array.from(png(10, 10)).slice(0, 12), ascii('tEXt'), be32(10), be32(10)),
    ],
    ['a PNG of zero width', png(0, 100)],
    ['a GIF of zero height', gif(10, 0)],
    ['a WebP with an unknown chunk', riff('ALPH', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a lossy WebP without its start code', riff('VP8 ', [0, 0, 0, 1, 2, 3, ...le16(10), ...le16(10)])],
    ['a lossless WebP without its signature', riff('VP8L', [0x00, 0xff, 0xff, 0xff, 0xff])],
    ['a RIFF that is not WebP', bytes(ascii('RIFF'), le32(4), ascii('WAVE'), ascii('fmt '))],
    ['a JPEG that ends before any frame', bytes([0xff, 0xd8], segment(0xe0, [1, 2, 3]), [0xff, 0xd9])],
    [
      'a JPEG whose scan comes before any frame',
      bytes([0xff, 0xd8], segment(0xda, [0]), Array.from(jpeg(10, 10)).slice(2)),
    ],
    [
      'a JPEG cut in its metadata',
      jpeg(4000, 3000, { before: [segment(0xe1, new Array(1000).fill(0))] }).slice(0, 500),
    ],
    ['a JPEG with a segment of impossible length', bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0, 0, 0, 0])],
    ['a JPEG with garbage where a marker belongs', bytes([0xff, 0xd8], segment(0xe0, [1]), [0x12, 0x34, 0x56, 0x78])],
    ['a BMP whose header is of no known kind', bmp(20, le32(100), le32(100))],
    ['a BMP of negative width', bmp(40, le32(-100), le32(100))],
    ['a BMP cut inside its size', bmp(40, le32(100), le32(100)).slice(0, 24)],
    ['an AVIF with no meta', bytes(ftyp('avif'), box('mdat', [1, 2, 3]))],
    ['an AVIF whose properties hold no ispe', avif([box('pixi', [0, 0, 0, 0, 1, 8])])],
    ['an AVIF whose ispe is cut short', avif([box('ispe', [0, 0, 0, 0, ...be32(100)])])],
    ['an AVIF whose meta box runs past the end', bytes(ftyp('avif'), be32(4000), ascii('meta'), [0, 0, 0, 0])],
    ['an ISOBMFF file of another brand', bytes(ftyp('heic'), meta([ispe(4000, 3000)]))],
  ])('knows nothing of %s', (_case, header) => {
    // A header that cannot be read gives null and never throws, even when it is empty or cut
    // short.
    expect(readPictureSize(header)).toBeNull();
  });
});

describe('the size limit', () => {
  // The limit itself is allowed: 10000 × 5000 is exactly 50 million pixels and passes, while 8000
  // × 6251 is 50,008,000 and does not. Rounding up reports that one as 51; rounding to the nearest
  // would call it 50, the same as the limit.
  it.each([
    [16320, 12240, true, 200],
    [8000, 6251, true, 51],
    [10000, 5000, false, 50],
    [4032, 3024, false, 13],
    [65535, 65535, true, 4295],
  ])('%d × %d: too large %s (%d megapixels, rounded up)', (width, height, tooLarge, megapixels) => {
    expect(isTooLarge({ width, height })).toBe(tooLarge);
    // The error only reports a size and does not test it, so it can be built for pictures within
    // the limit too.
    expect(new PictureTooLargeError({ width, height }).megapixels).toBe(megapixels);
  });

  it('names the megapixels in the message', () => {
    expect(new PictureTooLargeError({ width: 16320, height: 12240 }).message).toBe(
      'This picture is too large (200 megapixels). Choose one under 50 megapixels.',
    );
  });
});
