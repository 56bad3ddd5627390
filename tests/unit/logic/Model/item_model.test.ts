/*
 * Pins how price text becomes a number and how an amount becomes rupee text, first apart and then
 * chained. Text that is not a plain decimal number counts as 0 instead of throwing, while NaN and
 * the infinities pass through under their exact spelling.
 */
import { formatAmount, formatAmountNumber, parsePrice } from '../../../../src/logic/Model/item_model';
import { HOSTILE_TEXTS } from '../../../support/hostileTexts';
import { PRICE_TEXTS } from '../../../support/prices';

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
    // toBe compares with Object.is, so NaN matches NaN.
    expect(parsePrice(text)).toBe(expected);
  });

  // A price is read whole or not at all: '12abc' gives 0, not 12, and '1,000' gives 0, not 1.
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
  // Rounding follows the exact value of the double, not its decimal text. From 1e21 on, the
  // exponent form appears without two decimals.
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
    // The rupee sign is one UTF-16 unit, so slice(1) leaves just the number.
    expect(formatAmountNumber(amount)).toBe(expected.slice(1));
  });

  it.each(PRICE_TEXTS)('shows the price text %j as %s', (text, expected) => {
    expect(formatAmount(parsePrice(text))).toBe(expected);
  });
});
