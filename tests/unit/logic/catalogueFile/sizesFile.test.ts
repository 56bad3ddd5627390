// Sizes in the catalogue file: written in version 6 only while an item has sizes (left out of the
// items that have none), read back whole; a file of an earlier version steps up with no sizes,
// and a file whose sizes are not sizes is refused with its reason.

import { strFromU8, unzipSync } from 'fflate';
import { CATALOGUE_VERSION } from '../../../../src/logic/catalogueFile/format';
import { readCatalogueFile } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import { makeSize } from '../../../../src/logic/Model/itemSizes';
import { publishedCatalogueOf, publishedCatalogueText } from '../../../../src/logic/publishing/format/publishedFormat';
import { readPublishedCatalogue } from '../../../../src/logic/publishing/format/readPublishedCatalogue';
import { toPublishedItem } from '../../../../src/logic/Model/itemFields';
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { catalogueJson, good, item, writtenBackup } from '../../../support/catalogueFiles';
import { itemOf } from '../../../support/items';

/**
 * makeSize's third argument marks Full as sold out. Half leaves it off and is expected in the
 * written JSON with soldOut false, so both states of the flag go through every round trip below.
 */
const SIZES = [makeSize('Half', '120'), makeSize('Full', '200', true)];
const PANEER = itemOf({ id: 1, name: 'Paneer', price: '120', description: '', imagePath: '', sizes: SIZES });
/**
 * No sizes are given here, and the reading tests expect such an item to come back with an empty
 * list.
 */
const TEA = itemOf({ id: 2, name: 'Tea', price: '10', description: '', imagePath: '' });

/**
 * Returns the backup in two forms: the zip's bytes, to hand to the reader, and the parsed
 * catalogue.json inside it, to look at what was written. The cast only informs the type checker;
 * nothing is validated at run time.
 */
async function backupJson(items: (typeof PANEER)[]) {
  const bytes = await writtenBackup(items, {});
  return {
    bytes,
    json: JSON.parse(strFromU8(unzipSync(bytes)['catalogue.json'])) as { version: number; items: object[] },
  };
}

describe('sizes in the catalogue file', () => {
  it('writes version 6 with the sizes of the items that have them, and reads them back', async () => {
    const { bytes, json } = await backupJson([PANEER, TEA]);
    // One item with sizes raises the version of the whole file, even though TEA beside it has
    // none.
    expect(json.version).toBe(CATALOGUE_VERSION);
    // toMatchObject ignores the item's other fields, but the sizes array must still match in
    // length and order.
    expect(json.items[0]).toMatchObject({
      sizes: [
        { name: 'Half', price: '120', soldOut: false },
        { name: 'Full', price: '200', soldOut: true },
      ],
    });
    // An item without sizes gets no key at all rather than an empty list.
    expect(json.items[1]).not.toHaveProperty('sizes');
    const read = await readCatalogueFile(bytes);
    // The `read.ok &&` narrows the result type and also guards the test: a refused file makes the
    // left side false, which cannot equal the expected lists. TEA's missing key is read as [].
    expect(read.ok && read.catalogue.items.map((entry) => entry.sizes)).toEqual([SIZES, []]);
  });

  it('writes the version it wrote before while no item has sizes, and the same bytes for its items', async () => {
    const { json } = await backupJson([TEA]);
    // The version written follows the content: TEA alone gives 2, while adding PANEER gives
    // CATALOGUE_VERSION.
    expect(json.version).toBe(2);
    // Comparing the key list pins the order as well as the names. An object comparison would
    // accept any order, but the order shows in the JSON text.
    expect(Object.keys(json.items[0])).toEqual(['id', 'name', 'price', 'description', 'soldOut', 'picture']);
  });

  it.each([1, 2, 3, 4, 5])(
    'steps a file of version %s up with no sizes, whatever its items say of them',
    async (version) => {
      // Both sizes have a name and a price and there are two of them, so the empty result comes
      // from the file's version and not from a malformed list.
      const sized = item({
        picture: '',
        sizes: [
          { name: 'Half', price: '5' },
          { name: 'Full', price: '9' },
        ],
      });
      const read = await readCatalogueFile(
        good({ 'catalogue.json': catalogueJson({ version, items: [sized], shop: { closed: false, note: '' } }) }),
      );
      expect(read.ok && read.catalogue.items[0].sizes).toEqual([]);
    },
  );

  // Sizes are typed unknown so that wrong shapes can be passed in. The counts 1 and 9 lie just
  // outside the accepted range, and 41 characters is one past the name limit. "Half" and " half"
  // clash because names are compared without regard to case or outer spaces, while the reason
  // quotes the name as it was written.
  it.each<[string, unknown, RegExp]>([
    ['sizes that are no list', 'Half, Full', /item 1 \(id 1\) has a sizes that is not a list/],
    ['a single size', [{ name: 'Half', price: '5' }], /has 1 size/],
    ['nine sizes', Array.from({ length: 9 }, (_, n) => ({ name: `${n}`, price: '1' })), /more than 8/],
    ['a size without a price', [{ name: 'Half' }, { name: 'Full', price: '9' }], /size 1 without a name and a price/],
    [
      'two sizes of the same name',
      [
        { name: 'Half', price: '1' },
        { name: ' half', price: '2' },
      ],
      /two sizes named " half"/,
    ],
    [
      'a sold-out flag that is text',
      [
        { name: 'Half', price: '1', soldOut: 'yes' },
        { name: 'Full', price: '2' },
      ],
      /size 1/,
    ],
    [
      'a name of 41 characters',
      [
        { name: 'x'.repeat(41), price: '1' },
        { name: 'Full', price: '2' },
      ],
      /over 40 characters/,
    ],
  ])('refuses a version 6 file with %s', async (_case, sizes, reason) => {
    const read = await readCatalogueFile(
      good({
        'catalogue.json': catalogueJson({
          version: CATALOGUE_VERSION,
          items: [item({ picture: '', sizes })],
          shop: { closed: false, note: '' },
        }),
      }),
    );
    // A failed read is a value with ok false and a reason, not a thrown error, so the promise must
    // resolve even for these files.
    expect(read.ok).toBe(false);
    expect(!read.ok && read.reason).toMatch(reason);
  });

  it('publishes the sizes in version 6, and a shopper reads them back; a catalogue without them keeps its version', async () => {
    // The shop state, the null argument and the blank pictures are the same in every call, so two
    // published catalogues can differ only through their items.
    const published = (items: (typeof PANEER)[]) =>
      publishedCatalogueOf(
        items.map((entry) =>
          toPublishedItem({ ...entry, id: entry.id!, picture: '' }, { picture: '', rowPicture: '' }),
        ),
        OPEN_SHOP,
        null,
      );
    const withSizes = await published([PANEER, TEA]);
    const text = publishedCatalogueText(withSizes);
    expect(JSON.parse(text).version).toBe(CATALOGUE_VERSION);
    // The reader takes bytes, so the text is encoded first, as it would arrive from a download.
    const read = readPublishedCatalogue(new TextEncoder().encode(text));
    expect(read.ok && read.catalogue.items.map((entry) => entry.sizes)).toEqual([SIZES, []]);
    // Without sizes the file reads as one written before they existed, version and all.
    const plain = await published([TEA]);
    expect(JSON.parse(publishedCatalogueText(plain)).version).toBe(2);
    expect(JSON.parse(publishedCatalogueText(plain)).items[0]).not.toHaveProperty('sizes');
    // catalogueVersion is not the format number checked above: it tells one published content from
    // another.
    expect(plain.catalogueVersion).not.toBe(withSizes.catalogueVersion);
    // Only Full's flag changes, from true to false; items, names and prices stay. The version must
    // therefore depend on the sizes' sold-out flags too, or this change would look like the same
    // catalogue.
    const soldOutChanged = await published([{ ...PANEER, sizes: [SIZES[0], { ...SIZES[1], soldOut: false }] }, TEA]);
    expect(soldOutChanged.catalogueVersion).not.toBe(withSizes.catalogueVersion);
  });
});
