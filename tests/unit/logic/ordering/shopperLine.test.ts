// What shoppers read about an item and a line of an order, written by one module: the prices as
// each place shows them, and, with a field shoppers read added to the item, that field after the
// name in the message and in the orders kept on the phone, old orders included.
import { makeItem } from '../../../../src/logic/Model/item_model';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { orderAgain, orderOf, parseOrderBook, serializeOrderBook } from '../../../../src/logic/ordering/orders';
import {
  cardPrice,
  itemLine,
  keptLine,
  keptTotal,
  lineAmount,
  pagePrice,
  unitAmount,
  unitTimesQuantity,
} from '../../../../src/logic/ordering/shopperLine';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';
import { PRICE_TEXTS } from '../../../support/prices';
import { SHOPPER_FIELD, withShopperField, withShopperValue } from '../../../support/shopperField';

describe('the prices shoppers read', () => {
  it.each(PRICE_TEXTS)('for the price %j: %j each, and on the item’s page with " /-"', (price, shown) => {
    expect(unitAmount({ price })).toBe(shown);
    expect(pagePrice({ price })).toBe(`${shown} /-`);
  });

  it.each(['12.5', '₹1,200', '50/-', '', ' 40 '])('the card shows the price %j as typed, after "₹"', (price) => {
    expect(cardPrice({ price })).toBe(`₹${price}`);
  });

  it.each<[string, number, string, string]>([
    ['12.5', 3, '₹12.50 x 3', '₹37.50'],
    ['0.335', 1, '₹0.34 x 1', '₹0.34'],
    ['ask me', 2, '₹0.00 x 2', '₹0.00'],
    ['-5', 2, '₹-5.00 x 2', '₹-10.00'],
  ])('a line of %j × %i reads %j and amounts to %j', (price, quantity, each, amount) => {
    const entry = { item: item('Tea', price, 1), quantity };
    expect(unitTimesQuantity(entry)).toBe(each);
    expect(lineAmount(entry)).toBe(amount);
  });

  it('a kept order’s line and total are shown as the message wrote them, after "₹"', () => {
    const line = { name: 'Tea', quantity: 2, amount: '25.00' };
    expect(keptLine(line)).toEqual({ what: 'Tea x 2', amount: '₹25.00' });
    expect(keptTotal({ total: '1e+21' })).toBe('₹1e+21');
  });
});

describe('a field that shoppers read, added to the item', () => {
  withShopperField();
  const tea = () => withShopperValue(item('Tea', '12.5', 1), '250 g');

  it.each([
    ['250 g', 'Tea (250 g)'],
    [' 250 g ', 'Tea (250 g)'],
    ['', 'Tea'],
    ['   ', 'Tea'],
  ])('the item with %j in it reads %j', (value, shown) => {
    expect(itemLine(withShopperValue(item('Tea', '12.5', 1), value))).toBe(shown);
  });

  it('is on the order message’s line, before the quantity', () => {
    const message = buildOrderMessage(cartOf([tea(), 2]), 'Home', 'PT-AB23');
    expect(message.split('\n')[1]).toBe('• Tea (250 g) x 2 = ₹25.00');
  });

  it('is kept with the order, and shown with its line in "My orders"', () => {
    const book = { codes: ['PT-AB23'], orders: [orderOf(cartOf([tea(), 2]), 'Home', 'PT-AB23', 1)] };
    const [line] = parseOrderBook(serializeOrderBook(book)).orders[0].lines;
    expect(line).toMatchObject({ name: 'Tea', [SHOPPER_FIELD]: '250 g' });
    expect(keptLine(line)).toEqual({ what: 'Tea (250 g) x 2', amount: '₹25.00' });
  });

  it('an order kept before the field existed is read with the field empty, and shows the name alone', () => {
    const text = JSON.stringify({
      version: 1,
      codes: ['PT-AB23'],
      orders: [{ ...orderOf([], 'Home', 'PT-AB23', 1), lines: [OLD_LINE] }],
    });
    const [line] = parseOrderBook(text).orders[0].lines;
    expect(line).toEqual({ ...OLD_LINE, [SHOPPER_FIELD]: '' });
    expect(keptLine(line).what).toBe('Tea x 1');
  });

  it('an order whose line has the field as anything but text is left out, the others kept', () => {
    const good = { ...orderOf([], 'Home', 'PT-AB23', 1), lines: [OLD_LINE] };
    const bad = { ...good, code: 'PT-CD45', lines: [{ ...OLD_LINE, [SHOPPER_FIELD]: 250 }] };
    const read = parseOrderBook(JSON.stringify({ version: 1, codes: [], orders: [bad, good] }));
    expect(read.orders.map((order) => order.code)).toEqual(['PT-AB23']);
  });

  it('"Order again" names an item gone from the shop, or sold out today, as shoppers read it', () => {
    const order = orderOf(cartOf([tea(), 1]), 'Home', 'PT-AB23', 1);
    expect(orderAgain(order, []).gone).toEqual(['Tea (250 g)']);
    expect(orderAgain(order, [makeItem({ ...tea(), soldOut: true })]).soldOut).toEqual(['Tea (250 g)']);
  });
});

const OLD_LINE = { itemId: 1, name: 'Tea', price: '12.5', quantity: 1, amount: '12.50' };

describe('a kept line with what a later version wrote beside it', () => {
  it('keeps it when the book is written again', () => {
    const line = { ...OLD_LINE, colour: 'green' };
    const text = JSON.stringify({
      version: 1,
      codes: ['PT-AB23'],
      orders: [{ ...orderOf([], 'Home', 'PT-AB23', 1), lines: [line] }],
    });
    expect(JSON.parse(serializeOrderBook(parseOrderBook(text))).orders[0].lines).toEqual([line]);
  });
});
