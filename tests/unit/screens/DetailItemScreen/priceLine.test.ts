// The detail screen's price line.
import { priceLine } from '../../../../src/screens/DetailItemScreen/priceLine';
import { PRICE_TEXTS } from '../../../support/prices';

describe('the detail screen’s price line', () => {
  // PRICE_TEXTS pairs each price with its shown form, so only the " /-" ending is fixed here.
  it.each(PRICE_TEXTS)('for the price %j is %j and " /-"', (price, shown) => {
    expect(priceLine(price)).toBe(`${shown} /-`);
  });
});
