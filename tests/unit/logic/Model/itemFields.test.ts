// Every shape an item takes, round-tripped through the app's own writers and readers with a value
// of its own in every field: a mapping that drops, renames or swaps a field fails here, and so
// does a fingerprint that does not see a field change.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Item } from '../../../../src/logic/Model/item_model';
import {
  ITEM_FIELDS,
  itemFromCatalogueItem,
  publishedAsCatalogueItem,
  type CatalogueItem,
} from '../../../../src/logic/Model/itemFields';
import { readCatalogueFile } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import { readPublishedCatalogue } from '../../../../src/logic/publishing/format/readPublishedCatalogue';
import { backupKey, rowsFingerprint, textsFingerprint } from '../../../../src/logic/publishing/format/fingerprint';
import { writePublishedCatalogue } from '../../../../scripts/publishCatalogue';
import { itemFromRow } from '../../../../src/logic/dbhelper/itemRows';
import { writtenBackup } from '../../../support/catalogueFiles';
import { itemWithEveryField, rowOf } from '../../../support/items';
import { makePng } from '../../../support/pictures';

/**
 * Taken from the field table, so a field added there is tested with no change here. The order of
 * the keys matters too: the shapes are expected to list their fields in it.
 */
const FIELDS = Object.keys(ITEM_FIELDS);
/**
 * One item with a picture and one without, in this order; the shape test expects exactly [true,
 * false].
 */
const ITEMS = [itemWithEveryField(3, '/pictures/tea.png'), itemWithEveryField(8, '')];
/**
 * The key must equal the picture path given to item 3 above, or the backup would have no bytes for
 * it.
 */
const FILES = { '/pictures/tea.png': makePng(6, 4) };

/** Everything but where the picture is, which each shape names its own way. */
const withoutPicture = ({ imagePath, ...rest }: Item) => ({ ...rest, hasPicture: imagePath !== '' });

/**
 * Throwing the reader's reason makes a refused file show why, instead of failing later on a
 * comparison.
 */
async function backupItems(): Promise<readonly CatalogueItem[]> {
  const read = await readCatalogueFile(await writtenBackup(ITEMS, FILES));
  if (!read.ok) throw new Error(read.reason);
  return read.catalogue.items;
}

/**
 * Takes the whole way a published file is made: write a backup, read it, publish it into a
 * temporary folder, then read catalogue.json back from disk. The finally removes the folder even
 * when a step throws.
 */
async function publishedItems() {
  const read = await readCatalogueFile(await writtenBackup(ITEMS, FILES));
  if (!read.ok) throw new Error(read.reason);
  const folder = await mkdtemp(join(tmpdir(), 'pantrio-fields-'));
  try {
    await writePublishedCatalogue(read.catalogue, folder);
    const published = readPublishedCatalogue(new Uint8Array(await readFile(join(folder, 'catalogue.json'))));
    if (!published.ok) throw new Error(published.reason);
    return published.catalogue.items;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe('the item in each of its shapes', () => {
  // The published item with a picture also names the backup's own picture, by its hash.
  it.each<[string, () => Promise<readonly { picture: string }[]>, string[], string[]]>([
    ['a backup file', backupItems, ['picture'], ['picture']],
    ['the published file', publishedItems, ['picture', 'rowPicture', 'originalSha256'], ['picture', 'rowPicture']],
  ])('%s lists the id, every field and its pictures, and nothing else', async (_, read, pictured, none) => {
    const shapes = await read();
    // Makes sure both branches of the key check below are really run, and that the items kept
    // their order.
    expect(shapes.map((shaped) => shaped.picture !== '')).toEqual([true, false]);
    // Arrays are compared in order, so an extra key, a missing one or a moved one fails. The last
    // two columns give the picture keys for an item with a picture and for one without.
    for (const shaped of shapes)
      expect(Object.keys(shaped)).toEqual(['id', ...FIELDS, ...(shaped.picture === '' ? none : pictured)]);
  });

  // The paths 'restored' and 'applied' are placeholders. withoutPicture turns imagePath into
  // hasPicture, so they need only be non-empty exactly when the item has a picture.
  it.each<[string, () => Promise<Item[]>]>([
    ['the items table row', async () => ITEMS.map((saved) => itemFromRow(rowOf(saved)))],
    [
      'a backup file, restored',
      async () =>
        (await backupItems()).map((read) => itemFromCatalogueItem(read, read.picture === '' ? '' : 'restored')),
    ],
    [
      'the published file, applied',
      async () =>
        (await publishedItems()).map((read) => {
          // A published item is first turned into the backup's shape, so both kinds of file end in
          // the same itemFromCatalogueItem.
          const taken = publishedAsCatalogueItem(read);
          return itemFromCatalogueItem(taken, taken.picture === '' ? '' : 'applied');
        }),
    ],
  ])('%s gives back every field of every item, each under its own name', async (_, roundTrip) => {
    expect((await roundTrip()).map(withoutPicture)).toEqual(ITEMS.map(withoutPicture));
  });
});

describe('the fingerprints', () => {
  // Copies the item with one field made different, whatever its type: a boolean is flipped, a list
  // gets the price '99' in its first entry, and anything else becomes text, so null turns into
  // 'null, changed'. A list must have an entry with another price, or nothing would change.
  const changed = (saved: Item, field: string): Item => {
    const value = (saved as unknown as Record<string, unknown>)[field];
    if (Array.isArray(value))
      return { ...saved, [field]: value.map((size, index) => (index === 0 ? { ...size, price: '99' } : size)) };
    return { ...saved, [field]: typeof value === 'boolean' ? !value : `${String(value)}, changed` };
  };

  // hasPicture and the time are held fixed, so only the items can move the result.
  it.each<[string, (items: readonly Item[]) => Promise<string>]>([
    ['rowsFingerprint', rowsFingerprint],
    ['textsFingerprint', (items) => textsFingerprint(items.map((saved) => ({ ...saved, hasPicture: true })))],
    ['backupKey', (items) => backupKey('2026-12-20T06:00:00.000Z', items)],
  ])('%s changes with every field, and only with a change', async (_, fingerprint) => {
    const before = await fingerprint(ITEMS);
    // Order and object identity must not count. The list is copied first because reverse works in
    // place and would reorder ITEMS for the other tests.
    expect(await fingerprint([...ITEMS].reverse().map((saved) => ({ ...saved })))).toBe(before);
    for (const field of FIELDS) {
      expect(await fingerprint([ITEMS[0], changed(ITEMS[1], field)]), field).not.toBe(before);
    }
  });
});
