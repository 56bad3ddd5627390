// The item form's sizes: what it refuses (naming the row and field), and what it saves.

import { makeSize } from '../../../../src/logic/Model/itemSizes';
import { itemToSave, sizesRefusal, type SizeRow } from '../../../../src/screens/ItemAddingScreen/itemForm';

/**
 * Price and sold-out flag have defaults that pass, so a case spells out only what it is about.
 */
const row = (name: string, price = '10', soldOut = false): SizeRow => ({ name, price, soldOut });

describe('the sizes the form refuses', () => {
  // A refusal gives the position twice: `number` counts from 1 for the message, `row` from 0 for
  // finding the field. A nameless second row gives number 2 and row 1. For equal names the later
  // row is marked: ' 500G ' matches '500 g' once case and spaces are ignored, giving first 1,
  // number 3, row 2. Refusals about the list as a whole carry no row or field.
  it.each<[string, SizeRow[], ReturnType<typeof sizesRefusal>]>([
    [
      'a size without a name',
      [row('Half'), row('  ', '20')],
      { text: 'Size {{number}}: give it a name', values: { number: 2 }, row: 1, field: 'name' },
    ],
    [
      'a size without a price',
      [row('Half', ''), row('Full')],
      { text: 'Size {{number}}: give it a price', values: { number: 1 }, row: 0, field: 'price' },
    ],
    [
      'a price of spaces',
      [row('Half'), row('Full', '   ')],
      { text: 'Size {{number}}: give it a price', values: { number: 2 }, row: 1, field: 'price' },
    ],
    [
      'two sizes with the same name, ignoring case and spaces',
      [row('500 g'), row('1 kg'), row(' 500G ')],
      {
        text: 'Sizes {{first}} and {{number}} have the same name',
        values: { first: 1, number: 3 },
        row: 2,
        field: 'name',
      },
    ],
    [
      'a name over 40 characters',
      [row('x'.repeat(41)), row('Full')],
      {
        text: 'Size {{number}}: a size name has at most {{most}} characters',
        values: { number: 1, most: 40 },
        row: 0,
        field: 'name',
      },
    ],
    [
      'more than 8 sizes',
      Array.from({ length: 9 }, (_, n) => row(`${n + 1} pieces`)),
      { text: 'An item has at most {{most}} sizes', values: { most: 8 } },
    ],
    [
      'a single size',
      [row('Half')],
      { text: 'Add a second size, or remove this one: an item has none or 2 to 8 sizes' },
    ],
  ])('refuses %s', (_case, rows, refusal) => {
    expect(sizesRefusal(rows)).toEqual(refusal);
  });

  // The chilli takes at least two UTF-16 units, so 40 of them have a length of 80 or more. The
  // limit of 40 must therefore count characters, not string length.
  it.each<[string, SizeRow[]]>([
    ['no sizes', []],
    ['2 sizes', [row('Half'), row('Full')]],
    [
      '8 sizes, 40 characters of emoji in a name',
      [row('🌶'.repeat(40)), ...Array.from({ length: 7 }, (_, n) => row(`${n} g`))],
    ],
  ])('takes %s', (_case, rows) => {
    expect(sizesRefusal(rows)).toBeNull();
  });
});

describe('the item the form saves', () => {
  // The typed price differs from every size's price below, so the saved price shows which source
  // it came from.
  const input = {
    name: 'Mango pickle',
    price: '999',
    description: 'Sun-cured',
    selectedImage: '/p.png',
    soldOut: false,
    leftToday: '',
  };

  it("takes its price from the first size, keeping each size's own price and sold-out flag in order", () => {
    // The first size is sold out and dearer than the second, so neither the cheapest nor the first
    // available one sets the price.
    const saved = itemToSave({ ...input, sizes: [row('500 g', '180', true), row('250 g', '120')] });
    expect(saved).toMatchObject({ price: '180', sizes: [makeSize('500 g', '180', true), makeSize('250 g', '120')] });
  });

  it('keeps the typed price for an item without sizes, exactly as before', () => {
    expect(itemToSave({ ...input, sizes: [] })).toMatchObject({ price: '999', sizes: [] });
    expect(itemToSave(input)).toMatchObject({ price: '999', sizes: [] });
  });
});
