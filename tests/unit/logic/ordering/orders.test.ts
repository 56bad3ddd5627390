import { readFileSync } from 'node:fs';
import {
  EMPTY_ORDER_BOOK,
  orderAgain,
  orderOf,
  NEWER_ORDER_BOOK,
  parseOrderBook,
  UnreadOrderBook,
  serializeOrderBook,
  withCode,
  withOrder,
  withSent,
} from '../../../../src/logic/ordering/orders';
import { cartOf } from '../../../support/carts';
import { item, itemOf } from '../../../support/items';

const tea = item('Masala Tea', '12.5', 1);
const samosa = item('Samosa', '20', 2);

describe('the order book', () => {
  it('keeps an order as sent: lines at their prices then, the total, the address; newest first', () => {
    const first = orderOf(cartOf([tea, 2], [samosa, 1]), 'Flat 4, Hill Road', 'PT-AB23', 1000);
    const second = orderOf(cartOf([samosa, 3]), '7 Park Street', 'PT-CD45', 2000);
    const book = withOrder(withOrder(withCode(EMPTY_ORDER_BOOK, 'PT-AB23'), first), second);
    const back = parseOrderBook(serializeOrderBook(book));
    expect(back.orders.map((order) => order.code)).toEqual(['PT-CD45', 'PT-AB23']);
    expect(back.codes).toEqual(['PT-AB23', 'PT-CD45']);
    expect(back.orders[1]).toEqual({
      code: 'PT-AB23',
      placedAt: 1000,
      lines: [
        { itemId: 1, name: 'Masala Tea', price: '12.5', quantity: 2, amount: '25.00' },
        { itemId: 2, name: 'Samosa', price: '20', quantity: 1, amount: '20.00' },
      ],
      total: '45.00',
      address: 'Flat 4, Hill Road',
      sent: false,
    });
  });

  it('sent again under its code, the order is kept once, as first sent', () => {
    const first = orderOf(cartOf([tea, 1]), 'A', 'PT-AB23', 1000);
    const again = orderOf(cartOf([tea, 1]), 'A', 'PT-AB23', 5000);
    const book = withOrder(withOrder(EMPTY_ORDER_BOOK, first), again);
    expect(book.orders).toEqual([first]);
  });

  it.each([
    ['not JSON', '{"version":1,', /not JSON/],
    ['no version', '{"codes":[],"orders":[]}', /no version this app wrote \(none\)/],
    ['version 0', '{"version":0,"codes":[],"orders":[]}', /no version this app wrote \(0\)/],
    ['no orders, version 1', '{"version":1,"codes":[]}', /holds no list of orders/],
    ['an order that is a number, version 1', '{"version":1,"codes":[],"orders":[7]}', /Order 1 of the book is not/],
    ['no orders, version 2', '{"version":2,"codes":[]}', /Not a book of orders/],
  ])('refuses a file that is %s rather than reading it as empty', (_, text, reason) => {
    expect(() => parseOrderBook(text)).toThrow(reason);
    expect(() => parseOrderBook(text)).toThrow(expect.objectContaining({ newer: false }));
  });

  it.each([3, 40])('refuses a book of version %s, kept by a newer app, with its reason', (version) => {
    const text = JSON.stringify({ version, codes: ['PT-AB23'], orders: [], pinned: ['PT-AB23'] });
    let refused: unknown;
    try {
      parseOrderBook(text);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(UnreadOrderBook);
    expect(refused).toMatchObject({ newer: true, message: NEWER_ORDER_BOOK });
  });

  it('leaves out an order that is malformed and keeps the rest', () => {
    const good = orderOf(cartOf([tea, 1]), 'A', 'PT-AB23', 1000);
    const text = JSON.stringify({ version: 1, codes: ['PT-AB23'], orders: [good, { ...good, code: 'PT-0000' }] });
    expect(parseOrderBook(text).orders).toEqual([good]);
  });
});

describe('whether an order reached the seller', () => {
  const older = orderOf(cartOf([tea, 1]), 'A', 'PT-AB23', 1000);
  const newer = orderOf(cartOf([samosa, 2]), 'B', 'PT-CD45', 2000);
  const book = withOrder(withOrder(EMPTY_ORDER_BOOK, older), newer);

  it('is "not sent" until the shopper says it reached the seller, for that order alone', () => {
    const marked = parseOrderBook(serializeOrderBook(withSent(book, 'PT-AB23')));
    expect(marked.orders.map((order) => [order.code, order.sent])).toEqual([
      ['PT-CD45', false],
      ['PT-AB23', true],
    ]);
    expect(withSent(book, 'PT-ZZZZ')).toBe(book);
  });

  it('reads a book of version 1, as that version wrote it, with every code, order and line kept', () => {
    // Made by the code of f01d718^: see tests/fixtures/files/README.md.
    const text = readFileSync(new URL('../../../fixtures/files/orders-version-1.json', import.meta.url), 'utf8');
    const written = JSON.parse(text) as { codes: string[]; orders: Array<{ lines: object[] }> };
    const book = parseOrderBook(text);
    expect(book.codes).toEqual(['PT-AB23', 'PT-XY99']);
    expect(book.orders).toEqual(written.orders.map((order) => ({ ...order, sent: false })));
    expect(book.orders.map((order) => [order.code, order.address, order.total, order.lines.length])).toEqual([
      ['PT-XY99', 'Flat 4', '12.50', 1],
      ['PT-AB23', 'Flat 4\nHill Road, Pune', '25.00', 2],
    ]);
    expect(book.orders[1].lines[1]).toEqual({
      itemId: 7,
      name: 'दाल "special"',
      price: 'Rs. 40',
      quantity: 1,
      amount: '0.00',
    });
  });

  it('reads a book written before the question was kept: every order not known to be sent, codes as they were', () => {
    const { sent: _, ...unasked } = older;
    const text = JSON.stringify({ version: 1, codes: ['PT-AB23', 'PT-XY99'], orders: [unasked] });
    expect(parseOrderBook(text)).toEqual({ codes: ['PT-AB23', 'PT-XY99'], orders: [older] });
  });
});

describe('orderAgain', () => {
  it('takes the items still in the catalogue, at today’s record, and names those gone', () => {
    const order = orderOf(cartOf([tea, 2], [item('Gone Cake', '5', 9), 1], [samosa, 3]), 'A', 'PT-AB23', 1);
    const dearerTea = item('Masala Tea', '15', 1);
    // Restored from a backup: a new id, the same name.
    const restoredSamosa = item('Samosa', '20', 40);
    const again = orderAgain(order, [restoredSamosa, dearerTea]);
    expect(again.lines).toEqual([
      { item: dearerTea, quantity: 2 },
      { item: restoredSamosa, quantity: 3 },
    ]);
    expect(again.gone).toEqual(['Gone Cake']);
    expect(again.soldOut).toEqual([]);
  });

  it('leaves out an item sold out today and names it apart from those gone', () => {
    const order = orderOf(cartOf([tea, 2], [samosa, 1], [item('Gone Cake', '5', 9), 1]), 'A', 'PT-AB23', 1);
    const soldOutTea = itemOf({
      id: 1,
      name: 'Masala Tea',
      price: '12.5',
      description: '',
      imagePath: '',
      soldOut: true,
    });
    const again = orderAgain(order, [soldOutTea, samosa]);
    expect(again).toEqual({ lines: [{ item: samosa, quantity: 1 }], soldOut: ['Masala Tea'], gone: ['Gone Cake'] });
  });
});
