// Sizes from the cart to the message and the kept orders: one line per item and size, each at
// its size's price, the line "Mango pickle (500 g) x 2 = ₹360.00", and "Order again" by item and
// size. Items without sizes keep their lines exactly.

import { makeSize } from '../../../../src/logic/Model/itemSizes';
import { createCart, getTotal, lineTotal } from '../../../../src/logic/ordering/cart';
import { buildChatLink, buildProductMessage } from '../../../../src/logic/ordering/order_message';
import {
  orderAgain,
  orderOf,
  parseOrderBook,
  serializeOrderBook,
  withOrder,
  EMPTY_ORDER_BOOK,
} from '../../../../src/logic/ordering/orders';
import { keptLine } from '../../../../src/logic/ordering/shopperLine';
import { KEPT_CART_VERSION, parseKeptCart, serializeKeptCart } from '../../../../src/logic/ordering/keptCart';
import { itemOf } from '../../../support/items';
import { TYPED_HOSTILE_TEXTS } from '../../../support/hostileTexts';

const SIZES = [makeSize('250 g', '120'), makeSize('500 g', '180'), makeSize('1 kg', '340')];
const PICKLE = itemOf({ id: 1, name: 'Mango pickle', price: '120', description: '', imagePath: '', sizes: SIZES });
const TEA = itemOf({ id: 2, name: 'Tea', price: '10', description: '', imagePath: '' });
const [SMALL, MEDIUM, LARGE] = SIZES;

/** A cart filled by taps: each [item, size] once per tap, in order. */
function tapped(...taps: Array<[typeof PICKLE, (typeof SIZES)[number]?]>) {
  const cart = createCart();
  for (const [item, size] of taps) cart.add(item, size);
  return cart;
}

describe('the cart with sizes', () => {
  it('keeps one line per item and size, in the order first added, each at its own price', () => {
    const cart = tapped([PICKLE, MEDIUM], [TEA], [PICKLE, SMALL], [PICKLE, MEDIUM], [TEA]);
    expect(cart.lines.map((line) => [line.item.name, line.size?.name, line.quantity, lineTotal(line)])).toEqual([
      ['Mango pickle', '500 g', 2, 360],
      ['Tea', undefined, 2, 20],
      ['Mango pickle', '250 g', 1, 120],
    ]);
    expect(getTotal(cart.lines)).toBe(500);
  });

  it('counts a line at its size price, not at the item price, also after the item is priced again', () => {
    const cart = tapped([PICKLE, LARGE]);
    expect(lineTotal(cart.lines[0])).toBe(340);
    cart.increment(0);
    expect(getTotal(cart.lines)).toBe(680);
    cart.decrement(0);
    cart.decrement(0);
    expect(cart.lines).toEqual([]);
  });

  it('merges lines of the same item and size when refilled, and keeps other sizes apart', () => {
    const cart = createCart();
    cart.replaceAll([
      { item: PICKLE, size: SMALL, quantity: 2 },
      { item: PICKLE, size: LARGE, quantity: 1 },
      { item: PICKLE, size: SMALL, quantity: 1 },
    ]);
    expect(cart.lines.map((line) => [line.size?.name, line.quantity])).toEqual([
      ['250 g', 3],
      ['1 kg', 1],
    ]);
  });
});

describe('the order message with sizes', () => {
  it('writes "• Mango pickle (500 g) x 2 = ₹360.00", and the line of an item without sizes as before', () => {
    const message = buildProductMessage(
      tapped([PICKLE, MEDIUM], [PICKLE, MEDIUM], [TEA], [PICKLE, LARGE]).lines,
      'Flat 4',
    );
    expect(message.split('\n').slice(0, 6)).toEqual([
      '🛒*Order Summary*:',
      '• Mango pickle (500 g) x 2 = ₹360.00',
      '• Tea x 1 = ₹10.00',
      '• Mango pickle (1 kg) x 1 = ₹340.00',
      '',
      '💰*Total Amount*: ₹710.00',
    ]);
  });

  it.each(TYPED_HOSTILE_TEXTS.map((texts) => [texts.label, texts.name] as const))(
    'takes a %s size name through the message and the link exactly as typed',
    (_label, hostile) => {
      const sizes = [makeSize(hostile, '15'), makeSize('Plain', '10')];
      const item = itemOf({ id: 3, name: 'Laddoo', price: '15', description: '', imagePath: '', sizes });
      const message = buildProductMessage(tapped([item, sizes[0]]).lines, 'Flat 4');
      expect(message.split('\n')[1]).toBe(`• Laddoo (${hostile}) x 1 = ₹15.00`);
      const link = new URL(
        buildChatLink({ merchantPhoneNumber: '919876543210', chatLinkBase: 'https://chat.example/' }, message),
      );
      expect(link.searchParams.get('text')).toBe(message);
    },
  );
});

describe('the kept orders and "Order again" with sizes', () => {
  const cart = tapped([PICKLE, MEDIUM], [PICKLE, MEDIUM], [PICKLE, SMALL], [TEA]);
  const order = orderOf(cart.lines, 'Flat 4', 'PT-K7QF', 1_767_000_000_000);

  it('keeps each line with its size and its price, and reads it back', () => {
    const read = parseOrderBook(serializeOrderBook(withOrder(EMPTY_ORDER_BOOK, order))).orders[0];
    expect(read.lines.map((line) => [keptLine(line).what, line.price, keptLine(line).amount])).toEqual([
      ['Mango pickle (500 g) x 2', '180', '₹360.00'],
      ['Mango pickle (250 g) x 1', '120', '₹120.00'],
      ['Tea x 1', '10', '₹10.00'],
    ]);
  });

  it('refills the same sizes and quantities', () => {
    const again = orderAgain(order, [PICKLE, TEA]);
    expect(again.lines.map((line) => [line.item.name, line.size, line.quantity])).toEqual([
      ['Mango pickle', MEDIUM, 2],
      ['Mango pickle', SMALL, 1],
      ['Tea', undefined, 1],
    ]);
    expect([again.soldOut, again.gone]).toEqual([[], []]);
  });

  it.each<[string, typeof PICKLE, string[], string[]]>([
    [
      'a size sold out today',
      { ...PICKLE, sizes: [SMALL, { ...MEDIUM, soldOut: true }, LARGE] },
      ['Mango pickle (500 g)'],
      [],
    ],
    ['the whole item sold out', { ...PICKLE, soldOut: true }, ['Mango pickle (500 g)', 'Mango pickle (250 g)'], []],
    ['a size no longer sold', { ...PICKLE, sizes: [SMALL, LARGE] }, [], ['Mango pickle (500 g)']],
    [
      'an item that no longer has sizes',
      { ...PICKLE, sizes: [] },
      [],
      ['Mango pickle (500 g)', 'Mango pickle (250 g)'],
    ],
  ])('names %s and refills the rest', (_case, now, soldOut, gone) => {
    const again = orderAgain(order, [now, TEA]);
    expect(again.soldOut).toEqual(soldOut);
    expect(again.gone).toEqual(gone);
    expect(again.lines.length).toBe(3 - soldOut.length - gone.length);
  });
});

describe('the kept cart with sizes', () => {
  it('is kept in the version before without sizes, and in the latest with them, each line read back with its size', () => {
    const plain = serializeKeptCart({ shop: 's', lines: tapped([TEA]).lines, order: null });
    expect(JSON.parse(plain).version).toBe(KEPT_CART_VERSION - 1);
    const lines = tapped([PICKLE, MEDIUM], [PICKLE, SMALL], [PICKLE, MEDIUM]).lines;
    const text = serializeKeptCart({ shop: 's', lines, order: null });
    expect(JSON.parse(text).version).toBe(KEPT_CART_VERSION);
    const read = parseKeptCart(text, 's');
    expect(read.kind === 'cart' && read.cart.lines.map((line) => [line.size, line.quantity])).toEqual([
      [MEDIUM, 2],
      [SMALL, 1],
    ]);
  });

  it.each<[string, (data: { lines: Array<Record<string, unknown>> }) => void]>([
    ['names a size its item does not have', (data) => (data.lines[0].size = '2 kg')],
    ['names no size for an item with sizes', (data) => delete data.lines[0].size],
    ['holds the same size twice', (data) => data.lines.push({ ...data.lines[0] })],
  ])('reads as no cart when a line %s', (_case, change) => {
    const data = JSON.parse(serializeKeptCart({ shop: 's', lines: tapped([PICKLE, MEDIUM]).lines, order: null }));
    change(data);
    expect(parseKeptCart(JSON.stringify(data), 's')).toEqual({ kind: 'none' });
  });
});
