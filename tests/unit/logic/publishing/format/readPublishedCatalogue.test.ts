import { strToU8 } from 'fflate';
import { readPublishedCatalogue } from '../../../../../src/logic/publishing/format/readPublishedCatalogue';
import { item as fileItem } from '../../../../support/catalogueFiles';

const item = (id: number, picture: string, rowPicture: unknown) => ({
  ...fileItem({ id, name: `Item ${id}`, price: '10', description: '', picture }),
  rowPicture,
});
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
    expect(result).toEqual({
      ok: true,
      catalogue: {
        catalogueVersion: '3f9c0a7d51e2b846',
        exportedAt: '2026-12-20T06:00:00.000Z',
        items: [
          { ...item(2, '', ''), soldOut: false },
          { ...item(4, 'pictures/aa.webp', 'pictures/bb.webp'), soldOut: false },
        ],
        shop: { closed: false, note: '' },
      },
    });
  });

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
    expect(!result.ok && result.reason).toMatch(reason);
  });
});

describe("the hash of a published item's original picture", () => {
  const hash = 'ab'.repeat(32);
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
