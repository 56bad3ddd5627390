/*
 * Checks how the bytes of a published catalogue become a catalogue or a reason for refusing them.
 * A small valid file is built in memory, one or more of its fields are replaced, and the reader's
 * whole result is compared, so a lost or extra field fails the test. Fixture files do the same for
 * output of earlier builds. A bad row picture refuses the whole file, whereas a bad hash of the
 * original picture is just dropped.
 */
import { OPEN_SHOP } from '../../../../../src/logic/Model/shopState';
import { readFileSync } from 'node:fs';
import { strToU8 } from 'fflate';
import {
  NEWER_PUBLISHED,
  readPublishedCatalogue,
} from '../../../../../src/logic/publishing/format/readPublishedCatalogue';
import { item as fileItem } from '../../../../support/catalogueFiles';
import { CATALOGUE_VERSION } from '../../../../../src/logic/catalogueFile/format';

/**
 * rowPicture is typed unknown so that a test can leave it out or give a path the reader must
 * refuse.
 */
const item = (id: number, picture: string, rowPicture: unknown) => ({
  ...fileItem({ id, name: `Item ${id}`, price: '10', description: '', picture }),
  rowPicture,
});
/**
 * The overrides are spread last, so they win over the defaults. An override of undefined removes
 * the field altogether, because JSON.stringify skips it: that is how the case without a
 * catalogueVersion is made. Item 4 stands before item 2 on purpose, so that reading in id order is
 * visible.
 */
const published = (fields: Record<string, unknown>) =>
  strToU8(
    JSON.stringify({
      format: 'pantrio-catalogue',
      version: 1,
      catalogueVersion: '3f9c0a7d51e2b846',
      exportedAt: '2026-12-20T06:00:00.000Z',
      items: [item(4, 'pictures/aa.webp', 'pictures/bb.webp'), item(2, '', '')],
      ...fields,
    }),
  );

describe('the published catalogue.json', () => {
  it('gives the version, the backup time and each item with both pictures, in id order, available unless it says otherwise', () => {
    const result = readPublishedCatalogue(published({}));
    // The file lists items 4 and 2 and the result lists 2 and 4. soldOut, leftToday, sizes and the
    // shop are not in the file: the reader fills them in.
    expect(result).toEqual({
      ok: true,
      catalogue: {
        catalogueVersion: '3f9c0a7d51e2b846',
        exportedAt: '2026-12-20T06:00:00.000Z',
        items: [
          { ...item(2, '', ''), soldOut: false, leftToday: null, sizes: [] },
          { ...item(4, 'pictures/aa.webp', 'pictures/bb.webp'), soldOut: false, leftToday: null, sizes: [] },
        ],
        shop: OPEN_SHOP,
      },
    });
  });

  // Taking nine bytes off the end removes the closing brackets, so what is left cannot parse as
  // JSON.
  const whole = published({});
  it.each([
    ['cut off', whole.subarray(0, whole.length - 9), /not valid JSON/],
    ['not a catalogue', published({ format: 'zip' }), /not a Pantrio catalogue/],
    ['without a version', published({ catalogueVersion: undefined }), /no catalogueVersion/],
    ['with a version that is no name', published({ catalogueVersion: '../x' }), /no catalogueVersion/],
    [
      'with a row picture missing',
      published({ items: [item(1, 'pictures/aa.webp', undefined)] }),
      /item 1 has no row picture/,
    ],
    [
      'with a row picture outside its folder',
      published({ items: [item(1, 'pictures/aa.webp', '../sw.js')] }),
      /item 1 has no row picture/,
    ],
    [
      'with a row picture but no picture',
      published({ items: [item(1, '', 'pictures/bb.webp')] }),
      /item 1 has no row picture/,
    ],
    ['with an item the reader refuses', published({ items: [{ id: 1, name: 'x' }] }), /has no price/],
  ])('is refused when %s', (_case, bytes, reason) => {
    const result = readPublishedCatalogue(bytes);
    expect(result.ok).toBe(false);
    // The check on ok narrows the type so that reason can be read. Had the file been accepted,
    // toMatch would be given false and fail.
    expect(!result.ok && result.reason).toMatch(reason);
  });
});

describe('the versions of the published catalogue.json', () => {
  const hash = 'cd'.repeat(32);
  // The hash is 'cd' 32 times, 64 hex characters, which is the length of a SHA-256. It is here so
  // that "every field kept" covers this optional field too.
  const pictured = { ...item(4, 'pictures/aa.webp', 'pictures/bb.webp'), originalSha256: hash };

  it.each([
    // Version 1, as the build wrote it before the shop: every field it had kept, the shop open.
    ['1', { version: 1, items: [pictured, item(2, '', '')] }, [false, false], OPEN_SHOP],
    [
      '1 with a sold-out item, and a shop no version wrote there',
      { version: 1, items: [{ ...pictured, soldOut: true }, item(2, '', '')], shop: { closed: true, note: 'x' } },
      [true, false],
      OPEN_SHOP,
    ],
    [
      '2',
      {
        version: 2,
        items: [{ ...pictured, soldOut: true }, item(2, '', '')],
        shop: { closed: true, note: 'Back at 5' },
      },
      [true, false],
      { ...OPEN_SHOP, closed: true, note: 'Back at 5' },
    ],
  ])('reads version %s with every field kept', (_case, fields, soldOut, shop) => {
    const result = readPublishedCatalogue(published(fields));
    // The soldOut flags follow the order in the file, where item 4 comes first, but the expected
    // items are in id order. So soldOut[1] belongs to item 2 and soldOut[0] to item 4.
    expect(result).toEqual({
      ok: true,
      catalogue: {
        catalogueVersion: '3f9c0a7d51e2b846',
        exportedAt: '2026-12-20T06:00:00.000Z',
        items: [
          { ...item(2, '', ''), soldOut: soldOut[1], leftToday: null, sizes: [] },
          { ...pictured, soldOut: soldOut[0], leftToday: null, sizes: [] },
        ],
        shop,
      },
    });
  });

  // Published by the build of earlier versions: see tests/fixtures/files/README.md.
  it.each([
    ['published-version-1.json', [false, false, false]],
    ['published-version-1-sold-out.json', [false, true, false]],
  ])('reads %s, as an earlier build published it, with every field kept', (file, soldOut) => {
    // The path is resolved from this module, so the test does not depend on the folder it is
    // started in.
    const bytes = readFileSync(new URL(`../../../../fixtures/files/${file}`, import.meta.url));
    const written = JSON.parse(bytes.toString('utf8')) as { catalogueVersion: string; items: object[] };
    const result = readPublishedCatalogue(bytes);
    // The expected items are taken from the fixture itself, so each field it holds must survive.
    // The reader sorts by id, so this match needs a fixture whose items already stand in id order.
    expect(result).toEqual({
      ok: true,
      catalogue: {
        catalogueVersion: written.catalogueVersion,
        exportedAt: '2026-12-20T18:45:00.000Z',
        items: written.items.map((item, index) => ({ ...item, soldOut: soldOut[index], leftToday: null, sizes: [] })),
        shop: OPEN_SHOP,
      },
    });
    // These names are written out by hand because the comparison above takes both sides from the
    // same file. They include an apostrophe and Devanagari text.
    expect(result.ok && result.catalogue.items.map((item) => item.name)).toEqual(['Samosa', "Chai's best", 'जलेबी']);
  });

  // The first number follows the current version when that is raised, so the test keeps asking
  // about the next one.
  it.each([CATALOGUE_VERSION + 1, 17])(
    'refuses version %s, which a newer app published, with its reason',
    (version) => {
      // The item also carries a field this reader does not know. The answer must still be the one
      // about a newer version, marked with newer, and not a complaint about the contents.
      const result = readPublishedCatalogue(published({ version, items: [{ ...pictured, unit: '250 g' }] }));
      expect(result).toEqual({ ok: false, reason: NEWER_PUBLISHED, newer: true });
    },
  );

  // The number in the reason is the place in the list counted from 1, not an id: 'Samosa' is
  // second, after an item whose id is 4.
  it.each([
    ['no list of items', { version: 1, items: 'none' }, /^catalogue\.json holds no list of items$/],
    ['an item that is text', { version: 1, items: [pictured, 'Samosa'] }, /^item 2 is not an item$/],
  ])('refuses a version 1 file with %s, at its step', (_case, fields, reason) => {
    const result = readPublishedCatalogue(published(fields));
    expect(!result.ok && result.reason).toMatch(reason);
  });
});

describe("the hash of a published item's original picture", () => {
  const hash = 'ab'.repeat(32);
  // An item without a picture must have an empty row picture as well, or the file would be refused
  // for that and the hash never looked at. A refused file throws here, so it cannot pass for a
  // hash that was left out.
  const originalOf = (originalSha256: unknown, picture = 'pictures/aa.webp') => {
    const result = readPublishedCatalogue(
      published({ items: [{ ...item(1, picture, picture === '' ? '' : 'pictures/bb.webp'), originalSha256 }] }),
    );
    if (!result.ok) throw new Error(result.reason);
    return result.catalogue.items[0].originalSha256;
  };

  it('is given when it is a SHA-256 in hex', () => {
    expect(originalOf(hash)).toBe(hash);
  });

  // The third entry is the picture path. Where it is missing, originalOf falls back to its default
  // path, so only the last case has no picture.
  it.each<[string, unknown, string?]>([
    ['absent (a catalogue published before it was kept)', undefined],
    ['not text', 42],
    ['shortened', hash.slice(0, 16)],
    ['in capitals', hash.toUpperCase()],
    ['on an item without a picture', hash, ''],
  ])('is left out when %s, and the file still read', (_case, value, picture) => {
    expect(originalOf(value, picture)).toBeUndefined();
  });
});
