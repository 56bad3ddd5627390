import {
  formatAmount,
  formatAmountNumber,
  itemFromRow,
  makeItem,
  parsePrice,
  toMap,
  type Row,
} from '../../../src/Model/item_model';
import { HOSTILE_TEXTS } from '../../support/hostileTexts';
import { PRICE_TEXTS } from '../../support/prices';

describe('parsePrice', () => {
  it.each([
    ['12.5', 12.5],
    [' 40 ', 40],
    ['\t7\n', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['+3', 3],
    ['-5', -5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e21', 1e21],
    ['1e400', Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('reads %j as %d', (text, expected) => {
    // toBe compares with Object.is, so the NaN rows can match.
    expect(parsePrice(text)).toBe(expected);
  });

  // One stray character makes the whole text count as 0: "12abc" is not 12. "0x10" is 0 too, where
  // JavaScript's Number would give 16.
  it.each([
    ['12,50'],
    ['1,000'],
    ['₹10'],
    ['10₹'],
    ['0x10'],
    ['0b1'],
    [''],
    ['   '],
    ['abc'],
    ['nan'],
    ['infinity'],
    ['12abc'],
    ['1 000'],
    ['1e'],
    ['.'],
    ['1_000'],
  ])('reads %j as 0', (text) => {
    expect(parsePrice(text)).toBe(0);
  });

  // The hostile-text table says what each price counts as; the e2e tests check the screens by it.
  it.each(HOSTILE_TEXTS)('reads the price of the $label texts as $unit', ({ price, unit }) => {
    expect(parsePrice(price)).toBe(unit);
  });
});

describe('formatAmount', () => {
  it.each([
    [0, '₹0.00'],
    [-0, '₹0.00'],
    [120, '₹120.00'],
    [12.5, '₹12.50'],
    // exact ties go away from zero
    [0.125, '₹0.13'],
    [0.375, '₹0.38'],
    [-0.125, '₹-0.13'],
    // the double lies below the decimal text, so these round down
    [1.005, '₹1.00'],
    [2.675, '₹2.67'],
    [0.015, '₹0.01'],
    // and above it here
    [0.005, '₹0.01'],
    [-5, '₹-5.00'],
    [-0.001, '₹-0.00'],
    [Number.MIN_VALUE, '₹0.00'],
    [123456789.125, '₹123456789.13'],
    [9.99e20, '₹999000000000000000000.00'],
    [1e21, '₹1e+21'],
    [-1e21, '₹-1e+21'],
    [1.5e300, '₹1.5e+300'],
    [Infinity, '₹Infinity'],
    [-Infinity, '₹-Infinity'],
    [NaN, '₹NaN'],
  ])('writes %d as %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
    // Cutting the first character removes the ₹, so both functions must agree on everything after
    // it.
    expect(formatAmountNumber(amount)).toBe(expected.slice(1));
  });

  it.each(PRICE_TEXTS)('shows the price text %j as %s', (text, expected) => {
    expect(formatAmount(parsePrice(text))).toBe(expected);
  });
});

describe('toMap', () => {
  const fields = { name: 'Tea', price: '10', description: 'Hot', imagePath: '/pictures/tea.jpg' };

  it.each([
    [
      'id 7',
      makeItem({
        imagePath: fields.imagePath,
        description: fields.description,
        id: 7,
        price: fields.price,
        name: fields.name,
      }),
    ],
    [
      'no id',
      makeItem({
        description: fields.description,
        imagePath: fields.imagePath,
        price: fields.price,
        name: fields.name,
      }),
    ],
    [
      'a plain record with id 7',
      { price: fields.price, id: 7, imagePath: fields.imagePath, name: fields.name, description: fields.description },
    ],
  ])('maps an item with %s to the four text columns in column order', (_, item) => {
    const map = toMap(item);
    expect(Object.keys(map)).toEqual(['name', 'price', 'description', 'imagePath']);
    expect(map).toEqual(fields);
    expect('id' in map).toBe(false);
  });

  it('keeps empty texts empty', () => {
    expect(toMap(makeItem({ name: '', price: '', description: '', imagePath: '' }))).toEqual({
      name: '',
      price: '',
      description: '',
      imagePath: '',
    });
  });
});

describe('itemFromRow', () => {
  const row = { id: 3, name: 'Tea', price: 'ten rupees', description: '', imagePath: '/p/t.jpg' } satisfies Row;

  it.each<[string, Row, string]>([
    ['a NULL name', { ...row, name: null }, 'name'],
    ['a number as price', { ...row, price: 12 }, 'price'],
    ['a bigint as description', { ...row, description: 5n }, 'description'],
    ['a blob as imagePath', { ...row, imagePath: new Uint8Array([1, 2]) }, 'imagePath'],
    ['no imagePath column', { id: 3, name: 'Tea', price: '10', description: '' }, 'imagePath'],
    ['text as id', { ...row, id: '7' }, 'id'],
    ['a fraction as id', { ...row, id: 1.5 }, 'id'],
    ['a blob as id', { ...row, id: new Uint8Array([7]) }, 'id'],
    ['no id column', { name: 'Tea', price: '10', description: '', imagePath: '' }, 'id'],
    ['an id beyond 2^53 as a number', { ...row, id: 2 ** 53 }, 'id'],
    ['an id beyond 2^53 as a bigint', { ...row, id: 2n ** 63n - 1n }, 'id'],
  ])('refuses a row with %s, naming the column', (_, bad, column) => {
    expect(() => itemFromRow(bad)).toThrow(TypeError);
    expect(() => itemFromRow(bad)).toThrow(`"${column}"`);
  });

  it('reads the five columns unchanged and ignores the others', () => {
    const item = itemFromRow({ rowid: 3, extra: 'x', ...row, blob: new Uint8Array([0]) });
    expect(item).toEqual({ id: 3, name: 'Tea', price: 'ten rupees', description: '', imagePath: '/p/t.jpg' });
    expect(Object.keys(item)).toEqual(['id', 'name', 'price', 'description', 'imagePath']);
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('gives an item without id for a NULL id', () => {
    const item = itemFromRow({ ...row, id: null });
    expect('id' in item).toBe(false);
    expect(item).toEqual({ name: 'Tea', price: 'ten rupees', description: '', imagePath: '/p/t.jpg' });
  });

  it.each([
    [42n, 42],
    [-1n, -1],
    [BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reads the id %s as the number %d', (id, expected) => {
    expect(itemFromRow({ ...row, id }).id).toBe(expected);
  });
});
