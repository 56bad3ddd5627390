// A filed order checked against itself and the shop: an untouched message has nothing to say;
// each edit a shopper can make before sending is named, and the book expects the shop's amount.
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { fulfilmentOf } from '../../../../src/logic/ordering/selling';
import { checkOrder, problemText } from '../../../../src/logic/sellerOrders/checkOrder';
import { readOrderMessages } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

/**
 * The last price has three decimals on purpose: 12.345 is no whole number of hundredths, but two
 * of them make exactly 24.69.
 */
const ITEMS = [item('Tea', '10', 1), item('Samosa', '15', 2), item('Odd', '12.345', 3)];
const CART = cartOf([ITEMS[0], 2], [ITEMS[1], 4], [ITEMS[2], 2]); // 20 + 60 + 24.69 = 104.69
const SHOP = { ...OPEN_SHOP, deliveryFee: 30 };
/**
 * Delivery adds the shop's 30 to the goods' 104.69, so the message says ₹134.69, the amount the
 * edits below start from.
 */
const MESSAGE = buildOrderMessage(CART, 'Flat 4', 'PT-AB23', fulfilmentOf(SHOP, 104.69, 'delivery'));

/**
 * Reads the message back as the seller's side would and turns each problem into its text, so the
 * tests compare what is said.
 */
const check = (message: string, items = ITEMS, shop = SHOP) => {
  const [order] = readOrderMessages(message);
  const { expected, problems } = checkOrder(order, items, shop);
  return { expected, problems: problems.map(problemText) };
};

describe('checking a filed order', () => {
  it('finds nothing in the message as the app wrote it, and expects its total', () => {
    // Amounts expected are in hundredths of a rupee: ₹134.69 is 13469.
    expect(check(MESSAGE)).toEqual({ expected: 13469, problems: [] });
  });

  // Several edits also correct the total, so that only the fault in question is named. Samosas at
  // 40 for 4 come to 10 each, and 134.69 less 20 is 114.69, so the price alone is reported. Where
  // Kachori is added and the total left alone, the lines make 144.69 and two problems appear, the
  // item's before the total's.
  it.each([
    [
      'the total changed',
      (m: string) => m.replace('₹134.69', '₹100.00'),
      ['The message says ₹100.00; its lines add up to ₹134.69'],
    ],
    [
      'a price changed, with its total',
      (m: string) => m.replace('Samosa x 4 = ₹60.00', 'Samosa x 4 = ₹40.00').replace('₹134.69', '₹114.69'),
      ["Samosa at ₹10.00: the shop's price is ₹15.00"],
    ],
    [
      'a line added, the total left',
      (m: string) => m.replace('• Tea', '• Kachori x 2 = ₹10.00\n• Tea'),
      ['Kachori: the shop has no such item', 'The message says ₹134.69; its lines add up to ₹144.69'],
    ],
    [
      'the delivery fee taken off',
      (m: string) => m.replace('🚚 Delivery: ₹30.00', '🚚 Free delivery').replace('₹134.69', '₹104.69'),
      ["Delivery at ₹0.00: the shop's charge is ₹30.00"],
    ],
    [
      'a quantity of none',
      (m: string) => m.replace('Tea x 2 = ₹20.00', 'Tea x 0 = ₹0.00').replace('₹134.69', '₹114.69'),
      ['Tea: none ordered'],
    ],
    ['the total line gone', (m: string) => m.replace(/💰.*\n/u, ''), ['The message has no total']],
    [
      'a line of its own',
      (m: string) => m.replace('\n\n💰', '\nPay later\n\n💰'),
      ["A line the shop's app did not write: Pay later"],
    ],
  ])('names an edit: %s', (_, edit, problems) => {
    expect(check(edit(MESSAGE)).problems).toEqual(problems);
  });

  it('expects the shop’s amount for a changed price, and the message’s for an item the shop does not have', () => {
    const edited = MESSAGE.replace('Samosa x 4 = ₹60.00', 'Samosa x 4 = ₹40.00').replace(
      '• Tea',
      '• Kachori x 2 = ₹10.00\n• Tea',
    );
    // The Samosas count at the shop's 15 each, 60 and not the 40 written, so the edit changes
    // nothing in the sum. Kachori has no shop price to go by, so its written ₹10.00 adds 1000.
    expect(check(edited).expected).toBe(13469 + 1000);
  });

  it('checks a price the shop has changed since the message was written', () => {
    const items = [item('Tea', '12', 1), ITEMS[1], ITEMS[2]];
    // Two Teas at 2 more each add 4 rupees, or 400. An honest message is reported in the same
    // words as an edited one, since the check sees only that the prices differ.
    expect(check(MESSAGE, items)).toEqual({
      expected: 13469 + 400,
      problems: ["Tea at ₹10.00: the shop's price is ₹12.00"],
    });
  });

  it('finds no price for an item whose price is no amount a message could say', () => {
    // A negative price counts as no price at all, so the Tea is reported just like an item missing
    // from the shop.
    const items = [item('Tea', '-10', 1), ITEMS[1], ITEMS[2]];
    expect(check(MESSAGE, items).problems).toEqual(['Tea: the shop has no such item']);
  });
});
