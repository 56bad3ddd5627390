// Price texts that the cart counts as nothing: which can be read as one plain amount, and which
// items are marked and listed for it.
import { itemOf } from '../../../support/items';
import {
  countedAsZeroWarning,
  countsAsZero,
  itemsCountedAsZero,
  plainAmountIn,
} from '../../../../src/logic/Model/priceText';

// Both digit groupings are taken: threes throughout (1,234,567.5) and the Indian one, where twos
// lead up to a last group of three (1,20,000 gives 120000). The amount comes back as text, so
// ₹99.50 keeps its last zero, while the leading zeros of ₹007 are dropped.
describe('the plain amount a price text can only mean', () => {
  it.each([
    ['₹1,200', '1200'],
    ['₹ 1,200', '1200'],
    ['Rs. 50', '50'],
    ['Rs.50', '50'],
    ['Rs 50', '50'],
    ['rs. 50', '50'],
    ['INR 250', '250'],
    ['50/-', '50'],
    ['50 /-', '50'],
    ['Rs. 50/-', '50'],
    ['₹99.50', '99.50'],
    ['1,200', '1200'],
    ['1,20,000', '120000'],
    ['12,34,567', '1234567'],
    ['120,000', '120000'],
    ['1,234,567.5', '1234567.5'],
    ['  ₹ 35  ', '35'],
    [' 35 ', '35'],
    ['₹007', '7'],
    ['₹0', '0'],
  ])('%j means %j', (text, amount) => {
    expect(plainAmountIn(text)).toBe(amount);
  });

  // Null has two meanings here, already plain or not readable as one amount, and a caller can't
  // tell them apart from the result. Spaces alone are enough to make an offer: " 35 " gives 35 in
  // the table above, yet 1200 gives null.
  it.each([
    // Plain already: nothing to offer.
    ['1200'],
    ['12.5'],
    [''],
    // Could be more than one amount, or none.
    ['1,20'],
    ['1,2345'],
    ['12,3456,789'],
    ['1,,200'],
    [',200'],
    ['1,200,'],
    ['50-60'],
    ['12.5.3'],
    ['12.345'],
    ['1,200.'],
    ['₹'],
    ['Rs.'],
    ['forty'],
    ['-50'],
    ['+50'],
    ['₹-50'],
    ['1e3'],
    ['50 Rs'],
    ['₹₹50'],
    ['$50'],
    ['50/-/-'],
    ['Rs. 50 or 60'],
    ['٣٥'],
  ])('%j means no one amount', (text) => {
    expect(plainAmountIn(text)).toBeNull();
  });
});

describe('prices the cart counts as ₹0.00 by mistake', () => {
  // 0.001 is written as more than zero but is less than one paisa, so it belongs with the
  // mistakes, as does a price of only a space.
  it.each([['₹1,200'], ['Rs. 50'], ['50/-'], ['1,200'], ['forty'], [' '], ['0.001']])('%j is one', (price) => {
    expect(countsAsZero(price)).toBe(true);
  });

  // Counting as zero and having a plain amount are separate questions: 1e3 has no plain amount,
  // yet it is not counted as zero.
  it.each([['0'], ['0.00'], ['120'], ['12.5'], [' 35 '], ['NaN'], ['-5'], ['1e3']])(
    '%j is not (a written zero, or an amount other than zero)',
    (price) => {
      expect(countsAsZero(price)).toBe(false);
    },
  );

  const items = [
    itemOf({ id: 1, name: 'Samosa', price: '12', description: '', imagePath: '' }),
    itemOf({ id: 2, name: 'Thali', price: '₹1,200', description: '', imagePath: '' }),
    itemOf({ id: 3, name: 'Water', price: '0', description: '', imagePath: '' }),
    itemOf({ id: 4, name: 'Lassi', price: '50/-', description: '', imagePath: '' }),
    itemOf({ id: 5, name: 'Kulfi', price: 'Rs. 30', description: '', imagePath: '' }),
  ];

  it('are named in list order, and the warning names them all or counts the rest', () => {
    expect(itemsCountedAsZero(items)).toEqual(['Thali', 'Lassi', 'Kulfi']);
    expect(countedAsZeroWarning(items)).toBe('The cart counts these prices as ₹0.00: Thali, Lassi, Kulfi');
    // With a limit of 2, the third of the three names becomes the number: 3 - 2 = 1 more.
    expect(countedAsZeroWarning(items, 2)).toBe('The cart counts these prices as ₹0.00: Thali, Lassi and 1 more');
    // The slice holds only Samosa at 12, and with nothing to name there is no warning text at all,
    // not an empty list.
    expect(countedAsZeroWarning(items.slice(0, 1))).toBeNull();
  });
});
