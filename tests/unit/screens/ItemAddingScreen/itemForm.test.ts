// What the item form saves and the hint under the price field.
import { itemToSave, leftTodayReads, priceHint } from '../../../../src/screens/ItemAddingScreen/itemForm';
import { itemOf } from '../../../support/items';

/**
 * A form that saves as it stands. Cases spread their change over it, so a refusal or a different
 * result comes from that change alone. The empty leftToday means that no count is kept, which is
 * not the same as zero.
 */
const complete = {
  name: 'Chaat',
  price: '35',
  description: 'Tangy',
  selectedImage: '/pictures/c.png',
  soldOut: false,
  leftToday: '',
};

describe('what the item form saves', () => {
  it.each([
    ['the name', { name: '' }],
    ['the price', { price: '' }],
    ['the description', { description: '' }],
    ['the picture', { selectedImage: null }],
    ['everything', { name: '', price: '', description: '', selectedImage: null }],
  ])('nothing when %s is missing', (_missing, change) => {
    // Checked without and with an item being edited: a field left empty must not fall back to what
    // the original holds.
    expect(itemToSave({ ...complete, ...change })).toBeNull();
    expect(
      itemToSave(
        { ...complete, ...change },
        itemOf({ id: 3, name: 'a', price: '1', description: 'b', imagePath: 'p' }),
      ),
    ).toBeNull();
  });

  // Only an empty text counts as missing. Three spaces pass as a name and 'forty' as a price; the
  // price hint warns about the latter but does not stop the save.
  it.each([
    ['spaces alone', { name: '   ', price: ' ', description: '\n' }],
    ['a price that is no number', { price: 'forty' }],
    ['texts with spaces around them', { name: ' Chaat ', price: ' 35 ' }],
  ])('texts exactly as typed, %s included', (_case, change) => {
    const input = { ...complete, ...change };
    expect(itemToSave(input)).toEqual(
      itemOf({ name: input.name, price: input.price, description: input.description, imagePath: input.selectedImage }),
    );
  });

  it('a new item has no id; an update keeps the id of the item it was opened with and nothing else of it', () => {
    expect(itemToSave(complete)).not.toHaveProperty('id');
    const original = itemOf({ id: 42, name: 'Old', price: '1', description: 'Old', imagePath: '/pictures/old.png' });
    expect(itemToSave(complete, original)).toEqual(
      itemOf({ id: 42, name: 'Chaat', price: '35', description: 'Tangy', imagePath: '/pictures/c.png' }),
    );
  });

  it.each([
    [false, true],
    [true, false],
  ])('the sold-out switch as left in the form (%s before, %s now), not as the item had it', (before, now) => {
    // The original holds the opposite value, so a flag copied from it instead of from the form
    // would fail.
    const original = itemOf({ id: 7, name: 'Vada', price: '20', description: 'Hot', imagePath: 'p', soldOut: before });
    expect(itemToSave({ ...complete, soldOut: now }, original)?.soldOut).toBe(now);
    expect(itemToSave({ ...complete, soldOut: now })?.soldOut).toBe(now);
  });
});

describe('"Left today" in the item form', () => {
  it.each([
    ['', null, false],
    ['  ', null, false],
    ['12', 12, false],
    [' 7 ', 7, false],
    ['007', 7, false],
    ['99999', 99999, false],
    // The last one gone: sold out, as an order taking it would leave the item.
    ['0', 0, true],
  ])('%j is kept as %j, sold out %s', (text, leftToday, soldOut) => {
    expect(leftTodayReads(text)).toBe(true);
    // `complete` has the switch off, so the sold-out flag saved for '0' can only come from the
    // count.
    const saved = itemToSave({ ...complete, leftToday: text });
    expect(saved?.leftToday).toBe(leftToday);
    expect(saved?.soldOut).toBe(soldOut);
  });

  // A count is ASCII digits up to 99999, with spaces around them allowed. Number() would accept
  // '1e3', '0x10' and '-1', so the text itself has to be checked, not just the converted value.
  it.each([['-1'], ['2.5'], ['1e3'], ['100000'], ['12 pieces'], ['٣'], ['0x10'], ['Infinity']])(
    '%j is no count: refused, nothing saved',
    (text) => {
      expect(leftTodayReads(text)).toBe(false);
      expect(itemToSave({ ...complete, leftToday: text })).toBeNull();
    },
  );

  it('a higher count leaves a sold-out item sold out: only the switch sells it again', () => {
    const original = itemOf({ id: 4, name: 'Vada', price: '20', description: 'Hot', imagePath: 'p', soldOut: true });
    expect(itemToSave({ ...complete, soldOut: true, leftToday: '10' }, original)).toMatchObject({
      soldOut: true,
      leftToday: 10,
    });
  });
});

describe('the hint under the price field', () => {
  it.each([['99'], ['0'], ['12.5'], ['12.50'], ['12.'], ['007'], ['']])('none for %j', (text) => {
    expect(priceHint(text)).toBeNull();
  });

  // The hint appears whenever the text is not plain digits with an optional point and at most two
  // decimals, even if the amount comes out right: ' 35 ' still warns while counting as 35. A comma
  // or currency sign makes the whole price 0, so '1,200' counts as ₹0.00, not ₹1.00.
  it.each([
    ['₹1,200', '₹0.00'],
    ['Rs. 50', '₹0.00'],
    ['50/-', '₹0.00'],
    ['1,20,000', '₹0.00'],
    ['1,20', '₹0.00'],
    ['50-60', '₹0.00'],
    ['12.5.3', '₹0.00'],
    ['1,2345', '₹0.00'],
    ['₹99', '₹0.00'],
    ['1,200', '₹0.00'],
    ['forty', '₹0.00'],
    ['-500', '₹-500.00'],
    ['NaN', '₹NaN'],
    ['1e400', '₹Infinity'],
    ['1e3', '₹1000.00'],
    ['12.345', '₹12.35'],
    [' 35 ', '₹35.00'],
    ['.5', '₹0.50'],
    ['+5', '₹5.00'],
    ['٣٥', '₹0.00'],
  ])('%j: what the cart will count, %s', (text, counted) => {
    expect(priceHint(text)).toBe(`The cart will count this as ${counted}`);
  });
});
