// Pictures whose header reads right but which only a browser can refuse: one that does not
// decode, or one with more pixels than the app shows. Made from the bytes of any small PNG, with
// nothing of Node's, so that the reader's unit tests, the check's browser tests and the restore's
// end-to-end tests make the same files.

/** The name each of the pictures has in its backup, which the reasons give. */
export const REFUSED_PICTURE = 'pictures/a.png';

/** A BMP header (BITMAPINFOHEADER) of this size and a few bytes of pixels: 60 bytes in all. */
export function bmpHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(60);
  const view = new DataView(bytes.buffer);
  bytes.set([0x42, 0x4d]);
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  return bytes;
}

const NOT_SHOWN = /^"pictures\/a.png" is not a picture that can be shown$/;
const TOO_LARGE = /^the picture "pictures\/a.png" has more pixels than this app shows$/;

/** What each is, how to make it from `png` (a small whole PNG), and the reason it is refused. */
export const REFUSED_PICTURES: ReadonlyArray<[string, (png: Uint8Array) => Uint8Array, RegExp]> = [
  // Cut after its header: the header check passes, the decode fails.
  ['a PNG with only its header', (png) => png.slice(0, 41), NOT_SHOWN],
  [
    'a JPEG that does not decode',
    // The start of a JPEG, a frame header that declares 16 × 16, and nothing a decoder can use.
    () =>
      Uint8Array.from([
        ...[0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 0, 16, 0, 16, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
        ...new Array<number>(200).fill(0x41),
      ]),
    NOT_SHOWN,
  ],
  [
    'a picture of 192 megapixels',
    // The PNG's header declaring 16000 × 12000: refused before anything decodes it.
    (png) => {
      const huge = png.slice();
      const view = new DataView(huge.buffer, huge.byteOffset);
      view.setUint32(16, 16_000);
      view.setUint32(20, 12_000);
      return huge;
    },
    TOO_LARGE,
  ],
  ['a 60-byte BMP declaring 15000 × 15000', () => bmpHeader(15_000, 15_000), TOO_LARGE],
];
