// How the shop sells, as its files carry it: a file says version 3 only while one of these
// settings is off its default (so an app of version 2 reads every other file whole, and refuses
// one it would read short), a version 2 file's shop sells as before whatever it says, and a
// file's values are checked as hostile.
import { strFromU8, unzipSync } from 'fflate';
import { OPEN_SHOP, readShopState, type ShopState } from '../../../../src/logic/Model/shopState';
import { readCatalogueFile } from '../../../../src/logic/catalogueFile/readCatalogueFile';
import { readPublishedCatalogue } from '../../../../src/logic/publishing/format/readPublishedCatalogue';
import { publishedCatalogueOf } from '../../../../src/logic/publishing/format/publishedFormat';
import { catalogueJson, good, writtenBackup } from '../../../support/catalogueFiles';
import { itemWithEveryField } from '../../../support/items';
import { NO_SIZES } from '../../../../src/logic/Model/itemSizes';

const AT = new Date('2026-12-20T06:00:00.000Z');
// Not counted and without sizes: either would take the file to the version that first carried it.
const ITEMS = [{ ...itemWithEveryField(3, ''), leftToday: null, sizes: NO_SIZES }];

/**
 * A valid shop that the refusal cases below change one setting at a time. The opening hours hold
 * seven days parted by "|", and a day may have two spans parted by a comma: here the first day has
 * two, and the second and the last are empty, which means closed.
 */
const SELLING: ShopState = {
  ...OPEN_SHOP,
  pickup: true,
  pickupAddress: '12 MI Road, Jaipur',
  deliveryFee: 30,
  freeDeliveryFrom: 300,
  minimumOrder: 200,
  deliveryPins: '302001,302017',
  openingHours: '12:00-14:00,17:00-21:00||09:00-13:00|10:00-22:00|10:00-22:00|10:00-22:00|',
  laterDays: 3,
  orderBy: '21:00',
};

/**
 * The version is taken from the unzipped JSON itself, not from the reader's result, so a wrong
 * number in the file can't be hidden by how it is read. The bytes are returned too, for reading
 * the same file back.
 */
async function backupOf(shop: ShopState) {
  const bytes = await writtenBackup(ITEMS, {}, AT, shop);
  return { bytes, json: JSON.parse(strFromU8(unzipSync(bytes)['catalogue.json'])) as Record<string, unknown> };
}

describe("the catalogue file's version follows what the shop says", () => {
  // Each row but the last sets just one way of selling, so a setting left out of the version's
  // rule fails under its own name. Closing the shop and leaving a note are not ways of selling and
  // stay in version 2.
  it.each<[string, ShopState, number]>([
    ['a shop that never said how it sells', OPEN_SHOP, 2],
    ['a closed shop that never said how it sells', { ...OPEN_SHOP, closed: true, note: 'Back at 5' }, 2],
    ['a shop with a delivery fee', { ...OPEN_SHOP, deliveryFee: 30 }, 3],
    ['a shop with a minimum order', { ...OPEN_SHOP, minimumOrder: 200 }, 3],
    ['a shop with pickup only', { ...OPEN_SHOP, delivery: false, pickup: true }, 3],
    ['a shop that lists PIN codes', { ...OPEN_SHOP, deliveryPins: '302001' }, 3],
    ['a shop with opening hours', { ...OPEN_SHOP, openingHours: '09:00-13:00||||||' }, 3],
    ['a shop with orders for later', { ...OPEN_SHOP, laterDays: 2, orderBy: '21:00' }, 3],
    ['a shop with every way of selling set', SELLING, 3],
  ])('%s: backup and published file of version %s, read back whole', async (_, shop, version) => {
    const { bytes, json } = await backupOf(shop);
    expect(json.version).toBe(version);
    const read = await readCatalogueFile(bytes);
    // A refused file makes this expression false, which equals no shop, so the test fails on a
    // refusal as well as on a changed setting.
    expect(read.ok && read.catalogue.shop).toEqual(shop);
    // The published catalogue is made without items, which leaves the shop as the one thing that
    // can raise its version.
    const published = await publishedCatalogueOf([], shop, AT.toISOString());
    expect(published.version).toBe(version);
    // The object goes through JSON text and bytes before it is read, as a downloaded file would,
    // so a value that JSON can't carry would show up as a difference.
    const readBack = readPublishedCatalogue(new TextEncoder().encode(JSON.stringify(published)));
    expect(readBack.ok && readBack.catalogue.shop).toEqual(shop);
  });

  // The version decides what is read, not the presence of a field. The fee of 30, the minimum of
  // 200, pickup and the refusal to deliver are all dropped, while closed and note, which version 2
  // knows, are kept.
  it("reads a version 2 file's shop as selling the way it did then, whatever the file says of selling", async () => {
    const said = { closed: true, note: 'Back at 5', deliveryFee: 30, minimumOrder: 200, pickup: true, delivery: false };
    const read = await readCatalogueFile(good({ 'catalogue.json': catalogueJson({ version: 2, shop: said }) }));
    expect(read.ok && read.catalogue.shop).toEqual({ ...OPEN_SHOP, closed: true, note: 'Back at 5' });
  });

  // Only closed is named here, so this holds the reader to filling in each other setting rather
  // than refusing the file or leaving gaps.
  it('reads a version 3 file that names none of the selling settings with each at its default', async () => {
    const read = await readCatalogueFile(
      good({ 'catalogue.json': catalogueJson({ version: 3, shop: { closed: false } }) }),
    );
    expect(read.ok && read.catalogue.shop).toEqual(OPEN_SHOP);
  });
});

describe("a file's selling settings, read as hostile", () => {
  // The reader reports a problem by calling this function. It throws, so reading stops at the
  // first problem and the test can match its text.
  const refuse = (problem: string): never => {
    throw new Error(problem);
  };
  // One change is laid over a valid shop, so a refusal can come only from the setting that the
  // case names.
  const read = (changes: Record<string, unknown>) => readShopState({ ...SELLING, ...changes }, refuse);

  // The last column is a part of the message, since toThrow with a string looks for it anywhere in
  // the text. The 1001 PINs run from 100000 to 101000: all different, all of six digits and none
  // starting with 0, so their number is the one rule they break. The hours of six days have five
  // bars, and seven days need six.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative fee', { deliveryFee: -1 }, 'has a shop whose deliveryFee is not between 0 and 1000000'],
    [
      'a fee past the limit',
      { deliveryFee: 1_000_000.01 },
      'has a shop whose deliveryFee is not between 0 and 1000000',
    ],
    [
      'a fee of fractions of a paisa',
      { deliveryFee: 30.005 },
      'has a shop whose deliveryFee has more than two decimals',
    ],
    ['a minimum as text', { minimumOrder: '200' }, 'has a shop whose minimumOrder is not a number'],
    ['free delivery from a negative', { freeDeliveryFrom: -300 }, 'has a shop whose freeDeliveryFrom is not between'],
    ['a PIN of five digits', { deliveryPins: '30200' }, 'whose deliveryPins are not 6-digit PIN codes'],
    ['a PIN starting with 0', { deliveryPins: '302001,012345' }, 'whose deliveryPins are not 6-digit PIN codes'],
    ['PINs with spaces', { deliveryPins: '302001, 302017' }, 'whose deliveryPins are not 6-digit PIN codes'],
    ['a trailing comma', { deliveryPins: '302001,' }, 'whose deliveryPins are not 6-digit PIN codes'],
    ['a PIN listed twice', { deliveryPins: '302001,302001' }, 'has a shop listing a PIN code twice'],
    [
      'more PINs than a shop may list',
      { deliveryPins: Array.from({ length: 1001 }, (_, i) => String(100000 + i)).join(',') },
      'has a shop listing more than 1000 PIN codes',
    ],
    ['a pickup address too long', { pickupAddress: 'a'.repeat(201) }, 'has a shop pickupAddress longer than 200'],
    ['pickup that is no flag', { pickup: 1 }, 'has a shop whose pickup is not true or false'],
    ['hours of six days', { openingHours: '09:00-13:00|||||' }, 'whose openingHours are not seven days'],
    ['three spans in a day', { openingHours: '08:00-09:00,10:00-11:00,12:00-13:00||||||' }, 'openingHours'],
    ['a span ending before it starts', { openingHours: '13:00-09:00||||||' }, 'openingHours'],
    ['overlapping spans', { openingHours: '09:00-13:00,12:00-15:00||||||' }, 'openingHours'],
    ['hours as a list', { openingHours: ['09:00-13:00'] }, 'has a shop whose openingHours is not text'],
    ['days ahead past the limit', { laterDays: 15 }, 'whose laterDays is not a whole number from 0 to 14'],
    ['days ahead below none', { laterDays: -1 }, 'whose laterDays is not a whole number'],
    ['half a day ahead', { laterDays: 1.5 }, 'whose laterDays is not a whole number'],
    ['an "Order by" of 25 o’clock', { orderBy: '25:00' }, 'whose orderBy is not a time "HH:MM"'],
    ['an "Order by" that is words', { orderBy: '9 pm' }, 'whose orderBy is not a time'],
  ])('refuses %s', (_, changes, problem) => {
    expect(() => read(changes)).toThrow(problem);
  });

  // Both ends of each range are allowed: a fee of 0, free delivery from 1,000,000, and 0.01, one
  // paisa, as the smallest step. For hours, an empty text means always open, but six bars with
  // nothing between them mean seven closed days, so the two must not be treated alike. A span may
  // end at 24:00, the end of the day.
  it.each<[string, Record<string, unknown>]>([
    ['amounts at their edges', { deliveryFee: 0, freeDeliveryFrom: 1_000_000, minimumOrder: 0.01 }],
    ['a pickup address of exactly 200 characters', { pickupAddress: 'a'.repeat(200) }],
    ['exactly 1000 PINs', { deliveryPins: Array.from({ length: 1000 }, (_, i) => String(100000 + i)).join(',') }],
    ['no PINs: delivery anywhere', { deliveryPins: '' }],
    ['no hours: always open', { openingHours: '' }],
    ['a span to the day’s end', { openingHours: '00:00-24:00||||||' }],
    ['every day closed', { openingHours: '||||||' }],
    ['fourteen days ahead, no "Order by"', { laterDays: 14, orderBy: '' }],
  ])('takes %s', (_, changes) => {
    // Values that pass come back exactly as they were given, with no rounding, trimming or
    // reordering, and the settings around the changed one stay as they were.
    expect(read(changes)).toEqual({ ...SELLING, ...changes });
  });
});
