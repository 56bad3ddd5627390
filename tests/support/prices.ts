// Price texts as a seller might type them, and the money the cart reads from each: one table for
// every place that turns a price text into an amount.
export const PRICE_TEXTS: ReadonlyArray<readonly [text: string, shown: string]> = [
  ['120', '₹120.00'],
  ['12.5', '₹12.50'],
  [' 40 ', '₹40.00'],
  ['-5', '₹-5.00'],
  ['0.125', '₹0.13'],
  ['NaN', '₹NaN'],
  ['1e21', '₹1e+21'],
  ['abc', '₹0.00'],
  ['letters', '₹0.00'],
  ['', '₹0.00'],
];
