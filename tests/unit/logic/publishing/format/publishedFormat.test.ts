// The phone writes the published catalogue the build writes: for the same rows, and pictures
// that are the same bytes (so the same names), the same items and the same catalogueVersion.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writePublishedCatalogue, type PublishedCatalogue } from '../../../../../scripts/publishCatalogue';
import { readCatalogueFile } from '../../../../../src/logic/catalogueFile/readCatalogueFile';
import { makeItem, type Item } from '../../../../../src/logic/Model/item_model';
import { OPEN_SHOP, type ShopState } from '../../../../../src/logic/Model/shopState';
import {
  publishedCatalogueOf,
  publishedItemsOf,
  type PicturePair,
} from '../../../../../src/logic/publishing/format/publishedFormat';
import { writtenBackup } from '../../../../support/catalogueFiles';
import { HOSTILE_TEXTS } from '../../../../support/hostileTexts';
import { itemOf } from '../../../../support/items';
import { makePng } from '../../../../support/pictures';

/**
 * The ids have gaps and the rows mix the cases the two writers must agree on: a hostile name and a
 * hostile description, a price with a currency sign, a sold-out item without a picture, and two
 * items (11 and 12) that share one picture path.
 */
const ROWS: Item[] = [
  itemOf({ id: 3, name: HOSTILE_TEXTS[4].name, price: '120', description: 'x', imagePath: '/pictures/a.png' }),
  itemOf({
    id: 8,
    name: 'Lassi',
    price: '40',
    description: HOSTILE_TEXTS[5].description,
    imagePath: '',
    soldOut: true,
  }),
  itemOf({ id: 11, name: 'Kulfi', price: '₹ 35', description: '', imagePath: '/pictures/b.png' }),
  itemOf({ id: 12, name: 'Kulfi, two', price: '60', description: 'same picture', imagePath: '/pictures/b.png' }),
];
const EXPORTED_AT = new Date('2026-12-20T06:00:00Z');
const CLOSED: ShopState = { ...OPEN_SHOP, closed: true, note: 'Back on Monday at 10 am' };

let folder: string;
let built: PublishedCatalogue;
/** The build's pictures for each of the phone's picture files. */
let pictures: Map<string, PicturePair | null>;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'published-format-'));
  const backup = await writtenBackup(
    ROWS,
    { '/pictures/a.png': makePng(1500, 900), '/pictures/b.png': makePng(60, 40, [10, 120, 200]) },
    EXPORTED_AT,
    CLOSED,
  );
  // The build gets the rows through a backup written to bytes and read back, while the phone's
  // side uses ROWS directly, so a field lost on the way shows up as a difference between the two
  // catalogues.
  const read = await readCatalogueFile(backup);
  if (!read.ok) throw new Error(read.reason);
  built = await writePublishedCatalogue(read.catalogue, folder);
  // The build's items are matched to rows by id, then keyed by the phone's path. Four rows give
  // three keys: rows 11 and 12 both set '/pictures/b.png', and row 8 sets '' to null, meaning no
  // picture.
  pictures = new Map(
    ROWS.map((row) => {
      const { picture, rowPicture, originalSha256 } = built.items.find((item) => item.id === row.id)!;
      return [row.imagePath, picture ? { picture, rowPicture, originalSha256 } : null];
    }),
  );
});
afterAll(() => rm(folder, { recursive: true, force: true }));

test("the phone's catalogue of the same rows and pictures is the build's, catalogueVersion and all", async () => {
  // The store may hand the rows in any order: the published items are in id order either way.
  const items = publishedItemsOf([...ROWS].reverse(), pictures);
  // The time must be the one the backup was written with, or the comparison with the built
  // catalogue would fail on it.
  const phone = await publishedCatalogueOf(items, CLOSED, EXPORTED_AT.toISOString());
  expect(phone.shop).toEqual(CLOSED);
  expect(phone.items.find((item) => item.id === 8)?.soldOut).toBe(true);
  expect(phone).toEqual(built);
  // toEqual ignores the order of keys, but the written text does not, so this also holds both
  // writers to the same key order.
  expect(JSON.stringify(phone)).toBe(JSON.stringify(built));
});

test.each<[string, (rows: Item[]) => Item[], ShopState?]>([
  ['a price changed', (rows) => rows.map((row) => (row.id === 8 ? makeItem({ ...row, price: '45' }) : row))],
  ['an item back on', (rows) => rows.map((row) => (row.id === 8 ? makeItem({ ...row, soldOut: false }) : row))],
  ['the shop open', (rows) => rows, OPEN_SHOP],
  ["the closed shop's note changed", (rows) => rows, { ...OPEN_SHOP, closed: true, note: 'Back on Tuesday' }],
  ['a description changed', (rows) => rows.map((row) => (row.id === 3 ? makeItem({ ...row, description: 'y' }) : row))],
  ['a picture taken away', (rows) => rows.map((row) => (row.id === 12 ? makeItem({ ...row, imagePath: '' }) : row))],
  ['an item gone', (rows) => rows.filter((row) => row.id !== 11)],
])('with %s, the catalogueVersion is another', async (_, change, shop = CLOSED) => {
  // The changes return new arrays, so ROWS stays as the build saw it for the next case. The row
  // whose picture is taken away still finds an entry in the map, because row 8 already put ''
  // there.
  const phone = await publishedCatalogueOf(publishedItemsOf(change(ROWS), pictures), shop, EXPORTED_AT.toISOString());
  expect(phone.catalogueVersion).toMatch(/^[0-9a-f]{16}$/);
  expect(phone.catalogueVersion).not.toBe(built.catalogueVersion);
});
