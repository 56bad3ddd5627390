// An order of an item in sizes, as the seller's book reads it back: each line "Mango pickle
// (500 g) x 2" is checked at its size's price and counts against the item's "Left today".
import { makeSize } from '../../../../src/logic/Model/itemSizes';
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { createCart } from '../../../../src/logic/ordering/cart';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { checkOrder, orderedItems, problemText } from '../../../../src/logic/sellerOrders/checkOrder';
import { readOrderMessages } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { itemOf } from '../../../support/items';

/**
 * Each size has its own price, and only 250 g costs the same as the item itself.
 */
const SIZES = [makeSize('250 g', '120'), makeSize('500 g', '220'), makeSize('1 kg', '340')];
/**
 * The item's price of 120 differs from both sizes ordered below, so a check against it instead of
 * the size's price would report problems.
 */
const PICKLE = itemOf({ id: 7, name: 'Mango pickle', price: '120', description: '', imagePath: '', sizes: SIZES });
const TEA = itemOf({ id: 8, name: 'Tea', price: '10', description: '', imagePath: '' });

/**
 * Adding the same size twice makes one line of 2. The total is 2 x 220 + 340 + 10 = 790, which is
 * the 79000 expected below.
 */
function message() {
  const cart = createCart();
  cart.add(PICKLE, SIZES[1]);
  cart.add(PICKLE, SIZES[1]);
  cart.add(PICKLE, SIZES[2]);
  cart.add(TEA);
  return buildOrderMessage(cart.lines, 'Flat 4', 'PT-AB23');
}

/**
 * Problems are compared as their texts, so the tests fix the wording too.
 */
const check = (text: string) => {
  const [order] = readOrderMessages(text);
  const { expected, problems } = checkOrder(order, [PICKLE, TEA], OPEN_SHOP);
  return { expected, problems: problems.map(problemText) };
};

describe('an order of sizes in the book', () => {
  it('finds nothing in the message as the app wrote it: each size at its own price', () => {
    expect(check(message())).toEqual({ expected: 79000, problems: [] });
  });

  it("names a size's price changed, and a size the shop does not have", () => {
    // The total drops by the same 100 as the 1 kg line, from 790 to 690, so it still agrees with
    // the lines and adds no problem of its own. The problems come in the order of the lines.
    const edited = message()
      .replace('Mango pickle (1 kg) x 1 = ₹340.00', 'Mango pickle (1 kg) x 1 = ₹240.00')
      .replace('Mango pickle (500 g) x 2', 'Mango pickle (2 kg) x 2')
      .replace('₹790.00', '₹690.00');
    expect(check(edited).problems).toEqual([
      'Mango pickle (2 kg): the shop has no such item',
      "Mango pickle (1 kg) at ₹240.00: the shop's price is ₹340.00",
    ]);
  });

  it('takes each size of the item from what is left of it', () => {
    // Lines of one item are not merged: item 7 appears once for each size, 2 and 1, which together
    // take 3 from it.
    const [order] = readOrderMessages(message());
    expect(orderedItems(order, [PICKLE, TEA])).toEqual([
      { itemId: 7, quantity: 2 },
      { itemId: 7, quantity: 1 },
      { itemId: 8, quantity: 1 },
    ]);
  });
});
