// How many are left today: what filing an order's lines does to each item, what shoppers are
// told, and how a file carries the count (in the version that first carried it, and only then).
import { strFromU8, unzipSync } from 'fflate';
import { fewLeft, leftTodayChanges, roomForOneMore, type OrderedQuantity } from '../../../../src/logic/Model/leftToday';
import type { Item } from '../../../../src/logic/Model/item_model';
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { readCatalogueFile } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import { publishedCatalogueOf, publishedCatalogueText } from '../../../../src/logic/publishing/format/publishedFormat';
import { readPublishedCatalogue } from '../../../../src/logic/publishing/format/readPublishedCatalogue';
import { toPublishedItem, toCatalogueItem } from '../../../../src/logic/Model/itemFields';
import { catalogueJson, good, item as fileItem, writtenBackup } from '../../../support/catalogueFiles';
import { itemOf } from '../../../support/items';

/**
 * A leftToday of null means the item is not counted, while 0 means counted with none left. The
 * soldOut flag is set apart from the count, so a case can have one without the other.
 */
const counted = (id: number, leftToday: number | null, soldOut = false): Item =>
  itemOf({ id, name: `Item ${id}`, price: '10', description: '', imagePath: '', leftToday, soldOut });

/**
 * Each pair is an item id and a quantity; an id may come more than once, as when an order has
 * several lines of one item.
 */
const lines = (...pairs: [number, number][]): OrderedQuantity[] =>
  pairs.map(([itemId, quantity]) => ({ itemId, quantity }));

describe('filing an order lowers what is left', () => {
  // The last column lists id, count left and sold-out flag, and only for items that are both
  // counted and ordered. In the mixed order, item 1 has lines of 2 and 1, so 5 - 3 leaves 2; item
  // 2 is not counted and gives no change; item 3 goes from 1 to 0 and is sold out. Filing sets the
  // sold-out flag at 0 but does not clear one already set.
  it.each<[string, Item[], OrderedQuantity[], [number, number, boolean][]]>([
    ['one line', [counted(1, 5)], lines([1, 2]), [[1, 3, false]]],
    ['several lines of one item, added up', [counted(1, 5)], lines([1, 1], [1, 2]), [[1, 2, false]]],
    ['to exactly 0: sold out', [counted(1, 3)], lines([1, 3]), [[1, 0, true]]],
    ['more than is left: 0, never below, sold out', [counted(1, 2)], lines([1, 5]), [[1, 0, true]]],
    ['an item already at 0 stays there', [counted(1, 0, true)], lines([1, 1]), [[1, 0, true]]],
    ['an item not counted is untouched', [counted(1, null)], lines([1, 4]), []],
    ['an item not in the catalogue is passed over', [counted(1, 5)], lines([9, 4]), []],
    ['an item not ordered is untouched', [counted(1, 5), counted(2, 5)], lines([2, 1]), [[2, 4, false]]],
    ['a sold-out item with some left stays sold out', [counted(1, 4, true)], lines([1, 1]), [[1, 3, true]]],
    [
      'each item of a mixed order on its own',
      [counted(1, 5), counted(2, null), counted(3, 1)],
      lines([1, 2], [2, 7], [3, 1], [1, 1]),
      [
        [1, 2, false],
        [3, 0, true],
      ],
    ],
  ])('%s', (_case, items, ordered, expected) => {
    const changes = leftTodayChanges(items, ordered);
    expect(changes.map((change) => [change.item.id, change.leftToday, change.soldOut])).toEqual(expected);
    // Each change names the item as read, for the write that is guarded by it.
    for (const change of changes) expect(items).toContain(change.item);
  });

  // A quantity must be a positive whole number. Subtracting -3 from 5 would give 8, and NaN would
  // spoil the count.
  it.each([
    ['a quantity of 0', lines([1, 0])],
    ['a negative quantity, which would raise the count', lines([1, -3])],
    ['a quantity that is no whole number', lines([1, 1.5])],
    ['a quantity that is no number', [{ itemId: 1, quantity: Number('x') }]],
    ['an id that is no id', lines([0, 1])],
  ])('refuses the whole order for %s', (_case, ordered) => {
    // A good line goes ahead of the bad one, so this shows that one bad line stops the whole call
    // and no partial changes come back.
    expect(() => leftTodayChanges([counted(1, 5)], [...lines([1, 1]), ...ordered])).toThrow(RangeError);
  });
});

describe('what shoppers are told, and how many they can take', () => {
  // The limit lies between 5 and 6: from 6 up shoppers are told nothing. A count of 0 is told as
  // 0, which must not be confused with null.
  it.each<[number | null, number | null]>([
    [null, null],
    [6, null],
    [5, 5],
    [3, 3],
    [1, 1],
    [0, 0],
  ])('%s left: "Only … left" says %s', (leftToday, told) => {
    expect(fewLeft(counted(1, leftToday))).toBe(told);
  });

  // There is room only while the cart holds fewer than are left: 2 of 3 allows one more, 3 of 3
  // does not. A cart already above the count, as with 4 of 3, gets false too. With no count there
  // is no limit.
  it.each<[number | null, number, boolean]>([
    [null, 40, true],
    [3, 2, true],
    [3, 3, false],
    [3, 4, false],
    [0, 0, false],
  ])('%s left and %s in the cart: room for one more is %s', (leftToday, inCart, room) => {
    expect(roomForOneMore(counted(1, leftToday), inCart)).toBe(room);
  });
});

describe('the count in the catalogue file', () => {
  // Looks at the raw JSON inside the zip. The app's own reader turns a missing count into null,
  // which would hide whether the key was written.
  const backupJson = async (items: Item[]) =>
    JSON.parse(strFromU8(unzipSync(await writtenBackup(items, {}, undefined, OPEN_SHOP))['catalogue.json'])) as {
      version: number;
      items: Record<string, unknown>[];
    };

  it('a shop that counts nothing writes the file it wrote before: its version, and no count in any item', async () => {
    const json = await backupJson([counted(1, null), counted(2, null, true)]);
    expect(json.version).toBe(2);
    // The in operator tells a missing key from one written as null. The second item is sold out
    // but not counted, so the flag alone does not raise the version.
    expect(json.items.map((written) => 'leftToday' in written)).toEqual([false, false]);
    const published = await publishedCatalogueOf(
      [toPublishedItem(toCatalogueItem(counted(1, null), ''), { picture: '', rowPicture: '' })],
      OPEN_SHOP,
      null,
    );
    expect(published.version).toBe(2);
    // Searches the whole text, so the key may not appear anywhere in the file, not even as null.
    expect(publishedCatalogueText(published)).not.toContain('leftToday');
  });

  it('one counted item takes the backup and the published file to the version that carries counts, read back whole', async () => {
    const items = [counted(1, 3), counted(2, null), counted(3, 0, true)];
    const json = await backupJson(items);
    expect(json.version).toBe(4);
    // The version belongs to the file, not to the item: the uncounted item still has no key in a
    // version 4 file. The 0 must be written, since dropping it as empty would make the item read
    // back as uncounted.
    expect(json.items.map((written) => written.leftToday)).toEqual([3, undefined, 0]);
    const read = await readCatalogueFile(await writtenBackup(items, {}, undefined, OPEN_SHOP));
    // If the read fails, the expression is false and cannot equal the list, so a refused file
    // fails here too.
    expect(read.ok && read.catalogue.items.map((entry) => [entry.leftToday, entry.soldOut])).toEqual([
      [3, false],
      [null, false],
      [0, true],
    ]);
    const published = await publishedCatalogueOf(
      items.map((entry) => toPublishedItem(toCatalogueItem(entry, ''), { picture: '', rowPicture: '' })),
      OPEN_SHOP,
      null,
    );
    expect(published.version).toBe(4);
    const readBack = readPublishedCatalogue(new TextEncoder().encode(publishedCatalogueText(published)));
    expect(readBack.ok && readBack.catalogue.items.map((entry) => entry.leftToday)).toEqual([3, null, 0]);
  });

  // The version decides, not the presence of the key: a leftToday of 4 in a version 1, 2 or 3 file
  // is read as null, and the file is still accepted.
  it('reads a file of a version before counts as counting nothing, whatever it says of them', async () => {
    for (const version of [1, 2, 3]) {
      const json = catalogueJson({ version, items: [fileItem({ leftToday: 4 })] });
      const read = await readCatalogueFile(good({ 'catalogue.json': json }));
      expect(read.ok && read.catalogue.items[0].leftToday, `version ${version}`).toBeNull();
    }
  });
});
