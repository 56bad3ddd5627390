// Catalogue files made by hand, as another tool or an attacker would: the builders, the table
// of files a reader must refuse and the table of pictures only a browser refuses, each with the
// reason given. The reader's unit tests and the check's browser tests carry the tables in full;
// the restore's end-to-end tests take one of each through the screens.

import { strToU8, zipSync, type Zippable } from 'fflate';
import { LIMITS } from '../../src/logic/catalogueFile/format.ts';
import { item } from './fileItems.ts';
import { makePng } from './pictures.ts';
import { bmpHeader, REFUSED_PICTURE, REFUSED_PICTURES } from './refusedPictures.ts';
import { writeZip, type RawEntry } from './zipWriter.ts';
import type { Item } from '../../src/logic/Model/item_model.ts';
import type { ShopState } from '../../src/logic/Model/shopState.ts';
import { writeCatalogueFile } from '../../src/logic/catalogueFile/writeCatalogueFile.ts';

/**
 * The valid picture that the builders below start from, 3 pixels wide and 2 high. It is shared by
 * the whole table, so a case that needs damaged bytes must change a copy.
 */
export const RED = makePng(3, 2, [255, 0, 0]);

export { bmpHeader, item };

/**
 * The given fields are spread last and so replace the defaults. A field given as undefined
 * disappears from the text, because JSON.stringify leaves such keys out: catalogueJson({ format:
 * undefined }) has no format at all, which is how the "no format" case is made. Values are not
 * checked, so a case can put any wrong type in.
 */
export function catalogueJson(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'pantrio-catalogue',
    version: 1,
    exportedAt: '2026-12-20T00:00:00.000Z',
    items: [item()],
    ...fields,
  });
}

/** A ZIP of these entries; `level` 0 stores them as they are, as the app stores pictures. */
export function zipOf(entries: Record<string, string | Uint8Array>, level: 0 | 6 = 6): Uint8Array {
  const files: Zippable = {};
  // Text is encoded as UTF-8, while bytes go in untouched. That lets a case supply bytes that are
  // no valid UTF-8, such as 0x7b 0xff 0x7d for catalogue.json.
  for (const [name, content] of Object.entries(entries))
    files[name] = typeof content === 'string' ? strToU8(content) : content;
  return zipSync(files, { level });
}

/**
 * A complete backup in which a case changes one thing. An entry given under a default name
 * replaces that default and keeps its place, so catalogue.json stays first; a new name is added
 * after the two defaults.
 */
export const good = (entries: Record<string, string | Uint8Array> = {}) =>
  zipOf({ 'catalogue.json': catalogueJson(), 'pictures/a.png': RED, ...entries });

/**
 * Sets the unpacked size that an entry declares, as a lying tool would: in the central directory
 * and, where it gives one, in the local header too, so the two still agree.
 */
export function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // Works on a copy, so the ZIP passed in keeps its sizes and calls can be chained, as the 200 MB
  // case does with five pictures of 45 MB, 225 MB in all. slice() also gives the copy a buffer of
  // its own, so offsets in the view and in the array are the same even when the input was a part
  // of a larger buffer.
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  // Searches byte by byte for the signature of a central directory header. The fixed part of that
  // header is 46 bytes long, and the bound keeps each read below inside the array.
  for (let at = 0; at + 46 <= bytes.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    // The name follows the 46 fixed bytes directly, and its length is the field at 28. For
    // "pictures/a.png" that is 14 bytes, at + 46 up to at + 60.
    if (new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)) === name) {
      // Only the unpacked size at 24 changes; the compressed size at 20 and the data stay as they
      // were. A stored entry therefore ends up with two different sizes, and a deflated one
      // promises more or less than it inflates to.
      view.setUint32(at + 24, size, true);
      // The directory header gives the offset of the entry's local header, whose unpacked size is
      // at 22. A zero there is left alone, since a ZIP may leave the size out of the local header
      // and give it after the data.
      const local = view.getUint32(at + 42, true);
      if (view.getUint32(local + 22, true) !== 0) view.setUint32(local + 22, size, true);
      return bytes;
    }
  }
  // A mistyped name stops the test here. Returning the ZIP unchanged would leave a case testing an
  // ordinary file.
  throw new Error(`no entry ${name}`);
}

export const MB = 1024 * 1024;
/** The red picture with this many zero bytes after it. */
const redWith = (extra: number) => {
  // A new typed array is filled with zeros, so only the picture has to be copied in. Its header
  // stays at the start and the extra bytes come after its end. The total is RED.length more than
  // asked for, so redWith(51 * MB) is a little over 51 MB.
  const bytes = new Uint8Array(RED.length + extra);
  bytes.set(RED);
  return bytes;
};
/**
 * Gives both sizes the same value, as an entry stored without compression has. The case with 400
 * entries uses it to let entries with no content of their own claim the size of the one real
 * picture at offset 0.
 */
const sizesOf = (bytes: Uint8Array) => ({ size: bytes.length, compressedSize: bytes.length });
/**
 * Takes megabytes, not bytes: zeros(51) is 53,477,376 bytes, just past a limit of 50 MB. Deflate
 * shrinks such a run to a tiny part of its size, so the picture that really unpacks to 51 MB still
 * comes in a small ZIP.
 */
export const zeros = (megabytes: number) => new Uint8Array(megabytes * MB);
/**
 * The same contents as good(), but uncompressed. Declaring a large size on these entries is
 * expected to reach the size limits, whereas 10 MB declared on the short deflated catalogue.json
 * of good() is expected to be refused as damaged, being more than deflate can give.
 */
export const stored = (entries: Record<string, string | Uint8Array> = {}) =>
  zipOf({ 'catalogue.json': catalogueJson(), 'pictures/a.png': RED, ...entries }, 0);

/** catalogue.json naming pictures/a.png, then these raw entries, laid out as they say. */
const raw = (...entries: RawEntry[]) =>
  writeZip([{ name: 'catalogue.json', content: strToU8(catalogueJson()), method: 8 }, ...entries]);
/**
 * The fields replace the defaults, so a case states just what is odd about its entry. Giving the
 * same value under directory and local keeps the two headers in agreement, which moves the refusal
 * on to the content: a crc of 1234 in both is reported as a wrong check value. Giving it under
 * local alone makes the headers disagree, and that is the reason expected instead.
 */
const picture = (fields: Partial<RawEntry> = {}): RawEntry => ({ name: 'pictures/a.png', content: RED, ...fields });

/**
 * Takes unknown values because many cases pass things that are not items. The catalogue is of
 * version 1; cases about later versions build theirs with catalogueJson. Reasons count items from
 * 1, so for [item(), 7] the second one is named, "item 2 is not an item".
 */
const items = (list: unknown[]) => zipOf({ 'catalogue.json': catalogueJson({ items: list }), 'pictures/a.png': RED });

/** Each file a reader refuses: what it is, how to make it, and the reason given. */
export const REFUSED_CATALOGUE_FILES: ReadonlyArray<[string, () => Uint8Array, RegExp]> = [
  ['an empty file', () => new Uint8Array(0), /^the file is not a ZIP file$/],
  ['a text file', () => strToU8('format: pantrio-catalogue'), /^the file is not a ZIP file$/],
  ['a picture', () => RED, /^the file is not a ZIP file$/],
  ['a ZIP cut short', () => good().subarray(0, good().length - 40), /^the ZIP file is damaged or cut off$/],
  ['a ZIP cut to its first entry', () => good().subarray(0, 60), /^the ZIP file is damaged or cut off$/],
  [
    'a picture that declares 60 MB',
    () => declareSize(stored(), 'pictures/a.png', 60 * MB),
    /picture "pictures\/a.png" unpacks to more than 50 MB/,
  ],
  [
    'a real picture bomb',
    () => good({ 'pictures/b.png': zeros(51) }),
    /picture "pictures\/b.png" unpacks to more than 50 MB/,
  ],
  [
    'pictures past 200 MB in all',
    () =>
      [1, 2, 3, 4, 5].reduce(
        (zip, n) => declareSize(zip, `pictures/${n}.png`, 45 * MB),
        stored(Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`pictures/${n}.png`, RED]))),
      ),
    /^the file unpacks to more than 200 MB$/,
  ],
  [
    'a catalogue.json that declares 21 MB',
    () => declareSize(stored(), 'catalogue.json', 21 * MB),
    /^catalogue.json unpacks to more than 20 MB$/,
  ],
  [
    'an entry that declares more than deflate can give',
    () => declareSize(good(), 'catalogue.json', 10 * MB),
    /^the ZIP file is damaged or cut off$/,
  ],
  [
    'no catalogue.json',
    () => zipOf({ 'pictures/a.png': RED }),
    /^the file holds no catalogue.json; it is not a Pantrio backup$/,
  ],
  [
    'catalogue.json in a folder',
    () => zipOf({ 'backup/catalogue.json': catalogueJson(), 'pictures/a.png': RED }),
    /holds no catalogue.json/,
  ],
  [
    'JSON that does not parse',
    () => good({ 'catalogue.json': catalogueJson().slice(0, -2) }),
    /^catalogue.json is not valid JSON$/,
  ],
  [
    'a catalogue.json that declares less than it holds',
    () => declareSize(good(), 'catalogue.json', 20),
    /^"catalogue.json" unpacks to more than it declares$/,
  ],
  [
    'a picture that inflates to more than it declares',
    () => declareSize(good({ 'pictures/a.png': redWith(MB) }), 'pictures/a.png', RED.length),
    /^"pictures\/a.png" unpacks to more than it declares$/,
  ],
  [
    'a stored picture that declares 1 KB and holds 51 MB',
    () => raw(picture({ content: redWith(51 * MB), directory: { size: 1024 }, local: { size: 1024 } })),
    /^the picture "pictures\/a.png" unpacks to more than 50 MB$/,
  ],
  [
    'a stored catalogue.json that declares 1 KB and holds 21 MB',
    () =>
      writeZip([
        { name: 'catalogue.json', content: zeros(21), directory: { size: 1024 }, local: { size: 1024 } },
        picture(),
      ]),
    /^catalogue.json unpacks to more than 20 MB$/,
  ],
  [
    'a stored picture whose two sizes differ',
    () => raw(picture({ content: redWith(MB), directory: { size: 1024 }, local: { size: 1024 } })),
    /^"pictures\/a.png" is stored unpacked but declares two different sizes$/,
  ],
  [
    'a picture whose bytes take in the next entry',
    () => raw(picture({ spansNext: 1 }), { name: 'pictures/b.png', content: RED }),
    /^the entries "pictures\/a.png" and "pictures\/b.png" share bytes$/,
  ],
  [
    '400 entries over one picture',
    () =>
      writeZip([
        picture(),
        ...Array.from({ length: 400 }, (_, n) =>
          picture({
            name: `pictures/${n}.png`,
            content: new Uint8Array(0),
            directory: { ...sizesOf(RED), localStart: 0 },
          }),
        ),
        { name: 'catalogue.json', content: strToU8(catalogueJson()), method: 8 },
      ]),
    /^the entry "pictures\/0.png" does not match its local header$/,
  ],
  [
    'a local header that names another entry',
    () => raw(picture({ local: { name: 'pictures/b.png' } })),
    /^the entry "pictures\/a.png" does not match its local header$/,
  ],
  [
    'a local header with another method',
    () => raw(picture({ local: { method: 8 } })),
    /^the entry "pictures\/a.png" does not match its local header$/,
  ],
  [
    'a local header with other sizes',
    () => raw(picture({ local: { size: 7, compressedSize: 7 } })),
    /^the entry "pictures\/a.png" does not match its local header$/,
  ],
  [
    'a local header with other flags',
    () => raw(picture({ local: { flags: 0 } })),
    /^the entry "pictures\/a.png" does not match its local header$/,
  ],
  [
    'a picture whose CRC-32 does not match',
    () => raw(picture({ directory: { crc: 1234 }, local: { crc: 1234 } })),
    /^"pictures\/a.png" is damaged \(its check value does not match\)$/,
  ],
  [
    'a deflated picture whose CRC-32 does not match',
    () => raw(picture({ method: 8, directory: { crc: 1234 }, local: { crc: 1234 } })),
    /^"pictures\/a.png" is damaged \(its check value does not match\)$/,
  ],
  [
    'a picture locked with a password',
    () => raw(picture({ directory: { flags: 0x801 }, local: { flags: 0x801 } })),
    /^"pictures\/a.png" is locked with a password$/,
  ],
  [
    'a BMP whose header is of no known kind',
    () => {
      const bmp = bmpHeader(2, 2);
      // A BMP file header takes 14 bytes, and the length of the next header, which tells its kind,
      // follows it. Setting that to 20 leaves the file recognisable as a BMP, so the reason
      // expected is an unreadable size, not "is not a picture". The view covers the whole buffer,
      // so the header array must start at its first byte.
      new DataView(bmp.buffer).setUint32(14, 20, true);
      return good({ 'pictures/a.png': bmp });
    },
    /^the size of the picture "pictures\/a.png" cannot be read$/,
  ],
  [
    'an AVIF with no size in its header',
    () => good({ 'pictures/a.png': strToU8('\0\0\0\x18ftypavif\0\0\0\0avifmif1\0\0\0\x08free') }),
    /^the size of the picture "pictures\/a.png" cannot be read$/,
  ],
  [
    'text that is not UTF-8',
    () => good({ 'catalogue.json': new Uint8Array([0x7b, 0xff, 0x7d]) }),
    /^catalogue.json is not UTF-8 text$/,
  ],
  ['a JSON list', () => good({ 'catalogue.json': '[]' }), /^catalogue.json does not hold a catalogue$/],
  [
    'another format',
    () => good({ 'catalogue.json': catalogueJson({ format: 'other-shop' }) }),
    /not a Pantrio catalogue \(its format is "other-shop"\)/,
  ],
  ['no format', () => good({ 'catalogue.json': catalogueJson({ format: undefined }) }), /its format is missing/],
  [
    'a version before the first',
    () => good({ 'catalogue.json': catalogueJson({ version: 0 }) }),
    /^the file is a catalogue of version 0, which this app cannot read$/,
  ],
  [
    'a fractional version',
    () => good({ 'catalogue.json': catalogueJson({ version: 1.5 }) }),
    /^the file is a catalogue of version 1.5, which this app cannot read$/,
  ],
  [
    'a shop that is no object',
    () => good({ 'catalogue.json': catalogueJson({ version: 2, shop: 'closed' }) }),
    /^catalogue\.json has a shop that is no object$/,
  ],
  [
    'a shop whose closed is no flag',
    () => good({ 'catalogue.json': catalogueJson({ version: 2, shop: { closed: 'yes', note: '' } }) }),
    /^catalogue\.json has a shop whose closed is not true or false$/,
  ],
  [
    'a shop note that is no text',
    () => good({ 'catalogue.json': catalogueJson({ version: 2, shop: { closed: true, note: 7 } }) }),
    /^catalogue\.json has a shop whose note is not text$/,
  ],
  [
    'an item whose sold-out is no flag',
    () => good({ 'catalogue.json': catalogueJson({ version: 2, items: [item({ soldOut: 'yes' })] }) }),
    /^item 1 \(id 1\) has a soldOut that is not true or false$/,
  ],
  [
    'an item with a count below 0 left today',
    () => good({ 'catalogue.json': catalogueJson({ version: 4, items: [item({ leftToday: -1 })] }) }),
    /^item 1 \(id 1\) has a leftToday that is not a whole number from 0 to 99999$/,
  ],
  [
    'an item with a count that is no whole number left today',
    () => good({ 'catalogue.json': catalogueJson({ version: 4, items: [item({ leftToday: 2.5 })] }) }),
    /^item 1 \(id 1\) has a leftToday that is not a whole number from 0 to 99999$/,
  ],
  [
    'an item with a count as text left today',
    () => good({ 'catalogue.json': catalogueJson({ version: 4, items: [item({ leftToday: '5' })] }) }),
    /^item 1 \(id 1\) has a leftToday that is not a whole number from 0 to 99999$/,
  ],
  [
    'an item with a count past what any seller keeps left today',
    () => good({ 'catalogue.json': catalogueJson({ version: 4, items: [item({ leftToday: 100000 })] }) }),
    /^item 1 \(id 1\) has a leftToday that is not a whole number from 0 to 99999$/,
  ],
  [
    'an item with a count that is a flag left today',
    () => good({ 'catalogue.json': catalogueJson({ version: 4, items: [item({ leftToday: true })] }) }),
    /^item 1 \(id 1\) has a leftToday that is not a whole number from 0 to 99999$/,
  ],
  [
    'an item with a huge count left today',
    () => good({ 'catalogue.json': catalogueJson({ version: 4, items: [item({ leftToday: 1e308 })] }) }),
    /^item 1 \(id 1\) has a leftToday that is not a whole number from 0 to 99999$/,
  ],
  [
    'a version as text',
    () => good({ 'catalogue.json': catalogueJson({ version: '1' }) }),
    /does not say which catalogue version/,
  ],
  // Version 1 is refused by its step to version 2, version 2 by the reader itself.
  [
    'no list of items, version 1',
    () => good({ 'catalogue.json': catalogueJson({ items: { 1: item() } }) }),
    /^catalogue\.json holds no list of items$/,
  ],
  [
    'no list of items, version 2',
    () => good({ 'catalogue.json': catalogueJson({ version: 2, items: null }) }),
    /^catalogue\.json holds no list of items$/,
  ],
  ['an item that is a number, version 1', () => items([item(), 7]), /^item 2 is not an item$/],
  [
    'an item that is a list, version 2',
    () => good({ 'catalogue.json': catalogueJson({ version: 2, items: [[item()]] }) }),
    /^item 1 is not an item$/,
  ],
  ['an item with no name', () => items([item({ name: undefined })]), /^item 1 \(id 1\) has no name$/],
  ['a price that is a number', () => items([item({ price: 10 })]), /^item 1 \(id 1\) has a price that is not text$/],
  ['a description that is null', () => items([item({ description: null })]), /has a description that is not text/],
  ['no picture field', () => items([item({ picture: undefined })]), /has no picture/],
  ['no id', () => items([item({ id: undefined })]), /^item 1 has no id that is a whole number from 1 up$/],
  ['an id as text', () => items([item({ id: '1' })]), /no id that is a whole number/],
  ['a fractional id', () => items([item({ id: 1.5 })]), /no id that is a whole number/],
  ['an id of 0', () => items([item({ id: 0 })]), /no id that is a whole number/],
  ['an unsafe integer id', () => items([item({ id: 2 ** 53 })]), /no id that is a whole number/],
  ['a duplicate id', () => items([item(), item({ id: 2 }), item()]), /^two items have the id 1$/],
  [
    'a picture that names no entry',
    () => items([item({ picture: 'pictures/b.png' })]),
    /^the picture "pictures\/b.png" is not in the file$/,
  ],
  [
    'a picture outside the folder',
    () => zipOf({ 'catalogue.json': catalogueJson({ items: [item({ picture: 'a.png' })] }), 'a.png': RED }),
    /names a picture outside the pictures folder, "a.png"/,
  ],
  [
    'a picture in a subfolder',
    () =>
      zipOf({
        'catalogue.json': catalogueJson({ items: [item({ picture: 'pictures/x/a.png' })] }),
        'pictures/x/a.png': RED,
      }),
    /outside the pictures folder/,
  ],
  [
    'an entry name with ..',
    () => good({ 'pictures/../../evil.png': RED }),
    /unsafe name, "pictures\/..\/..\/evil.png"/,
  ],
  ['an entry name with a leading /', () => good({ '/etc/evil.png': RED }), /unsafe name, "\/etc\/evil.png"/],
  ['an entry name with a backslash', () => good({ 'pictures\\..\\evil.png': RED }), /unsafe name/],
  ['an entry name with a drive', () => good({ 'C:/evil.png': RED }), /unsafe name/],
  [
    'an entry that is not a picture',
    () => good({ 'pictures/a.png': strToU8('<svg onload="alert(1)"/>') }),
    /^"pictures\/a.png" is not a picture$/,
  ],
  [
    'a PNG with no size',
    () =>
      good({
        'pictures/a.png': (() => {
          // Copied first, since fill() works in place and RED is used by the other cases.
          const bad = RED.slice();
          // In a PNG the width and height are two 4-byte numbers at 16 and 20, after the signature
          // and the start of the first chunk. The end index is not included, so bytes 16 to 23
          // become zero and 3 by 2 turns into 0 by 0, with the signature kept.
          bad.fill(0, 16, 24);
          return bad;
        })(),
      }),
    /is not a picture/,
  ],
  [
    'too many items',
    () => items(Array.from({ length: LIMITS.items + 1 }, (_, i) => item({ id: i + 1 }))),
    /^the file holds 10001 items; at most 10,000 can be restored$/,
  ],
];

/** Each backup the reader takes but whose picture only a browser refuses, and the reason given. */
export const REFUSED_PICTURE_FILES: ReadonlyArray<[string, () => Uint8Array, RegExp]> = REFUSED_PICTURES.map(
  ([label, make, reason]) => [label, () => good({ [REFUSED_PICTURE]: make(RED) }), reason],
);

/** What a backup of these items holds, written by the app's own writer from pictures in memory. */
export async function writtenBackup(
  items: readonly Item[],
  files: Record<string, Uint8Array>,
  exportedAt = new Date('2026-12-20T06:00:00Z'),
  shop?: ShopState,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  // Stands in for the app's picture storage, with files keyed by path. A path that is not in files
  // has the size null, while an empty file keeps its size of 0, because ?? replaces only null and
  // undefined. read has no such answer for a missing path and gives undefined.
  const pictures = {
    size: async (path: string) => files[path]?.length ?? null,
    read: async (path: string) => files[path],
  };
  // The writer yields the file in pieces, which are kept in the order they come. An error thrown
  // while writing rejects the promise, so a test never gets half a backup.
  for await (const chunk of writeCatalogueFile({ items, pictures, exportedAt, shop })) parts.push(chunk);
  // The Blob joins the pieces end to end, which saves adding up lengths and copying at offsets by
  // hand.
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}
