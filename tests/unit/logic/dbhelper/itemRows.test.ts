/*
 * Pins the conversion between items and database rows in both directions. toMap reduces an item to
 * its four text columns and leaves the id out, while itemFromRow checks the type of each column it
 * reads and either returns a frozen item or throws a TypeError naming the column. The refusal
 * cases spread one good row and spoil a single column, so each error has one cause. Expected items
 * come from itemOf, which fills in the later fields.
 */
import { itemOf, laterFields } from '../../../support/items';
import { itemFromRow, toMap, type Row } from '../../../../src/logic/dbhelper/itemRows';

describe('toMap', () => {
  // These values feed the inputs and are also the expected map. The inputs list their properties
  // in other orders, so the column order cannot be inherited from them.
  const fields = { name: 'Tea', price: '10', description: 'Hot', imagePath: '/pictures/tea.jpg' };

  it.each([
    [
      'id 7',
      itemOf({
        imagePath: fields.imagePath,
        description: fields.description,
        id: 7,
        price: fields.price,
        name: fields.name,
      }),
    ],
    [
      'no id',
      itemOf({
        description: fields.description,
        imagePath: fields.imagePath,
        price: fields.price,
        name: fields.name,
      }),
    ],
    [
      'a plain record with id 7',
      {
        price: fields.price,
        id: 7,
        imagePath: fields.imagePath,
        name: fields.name,
        description: fields.description,
        ...laterFields(),
      },
    ],
  ])('maps an item with %s to the four text columns in column order', (_, item) => {
    const map = toMap(item);
    // toEqual ignores key order, so the order is checked on the key list.
    expect(Object.keys(map)).toEqual(['name', 'price', 'description', 'imagePath']);
    expect(map).toEqual(fields);
    expect('id' in map).toBe(false);
  });

  it('keeps empty texts empty', () => {
    expect(toMap(itemOf({ name: '', price: '', description: '', imagePath: '' }))).toEqual({
      name: '',
      price: '',
      description: '',
      imagePath: '',
    });
  });
});

describe('itemFromRow', () => {
  // The price is words and still reads back unchanged: a price column has to be text, not a
  // number.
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
    // Two calls are needed because toThrow checks either the error's class or its message. The
    // quotes around the column name keep "id" from matching inside another word.
    expect(() => itemFromRow(bad)).toThrow(TypeError);
    expect(() => itemFromRow(bad)).toThrow(`"${column}"`);
  });

  it('reads the five columns unchanged, a row without facts as available, and ignores the others', () => {
    // rowid, extra and blob are surplus columns. The strict comparison below fails if any of them
    // leaks into the item, even with an undefined value.
    const item = itemFromRow({ rowid: 3, extra: 'x', ...row, blob: new Uint8Array([0]) });
    // Every later field as an item without it has it, and none of the row's other columns.
    expect(item).toStrictEqual(
      itemOf({ id: 3, name: 'Tea', price: 'ten rupees', description: '', imagePath: '/p/t.jpg' }),
    );
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('gives an item without id for a NULL id', () => {
    // A NULL id is accepted and leaves the key out, whereas a row with no id column at all is
    // refused above.
    const item = itemFromRow({ ...row, id: null });
    expect('id' in item).toBe(false);
    expect(item).toStrictEqual(itemOf({ name: 'Tea', price: 'ten rupees', description: '', imagePath: '/p/t.jpg' }));
  });

  it.each([
    [42n, 42],
    [-1n, -1],
    [BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('reads the id %s as the number %d', (id, expected) => {
    // Bigint ids come back as plain numbers, which toBe tells apart. The largest accepted id is
    // 2^53 - 1; 2^53 itself is refused above in either form.
    expect(itemFromRow({ ...row, id }).id).toBe(expected);
  });
});
