/*
 * Checks the book of orders a phone keeps: orderOf turns a cart into an order, withCode, withOrder
 * and withSent give the next book, and serializeOrderBook and parseOrderBook carry it to text and
 * back. Books of older versions are read by filling in what they did not hold, and a newer one is
 * refused with its own reason. A damaged order is left out alone, but a damaged book is refused
 * whole. The rest covers the day an order was placed for and what can be ordered again from
 * today's catalogue.
 */
import { readFileSync } from 'node:fs';
import {
  dayAgain,
  EMPTY_ORDER_BOOK,
  orderAgain,
  orderOf,
  NEWER_ORDER_BOOK,
  ORDER_BOOK_STEPS,
  parseOrderBook,
  readWhen,
  UnreadOrderBook,
  serializeOrderBook,
  withCode,
  withOrder,
  withSent,
} from '../../../../src/logic/ordering/orders';
import { makeSize } from '../../../../src/logic/Model/itemSizes';
import { stepUp } from '../../../../src/logic/fileSteps/fileSteps';
import { cartOf } from '../../../support/carts';
import { item, itemOf } from '../../../support/items';

const tea = item('Masala Tea', '12.5', 1);
const samosa = item('Samosa', '20', 2);

describe('the order book', () => {
  it('keeps an order as sent: lines at their prices then, the total, the address; newest first', () => {
    const first = orderOf(cartOf([tea, 2], [samosa, 1]), 'Flat 4, Hill Road', 'PT-AB23', 1000);
    const second = orderOf(cartOf([samosa, 3]), '7 Park Street', 'PT-CD45', 2000);
    // PT-AB23 is entered by withCode and again with its order, yet must stand in the codes once.
    // The tests share EMPTY_ORDER_BOOK and expect exact contents, so these functions must return a
    // new book and leave the given one alone.
    const book = withOrder(withOrder(withCode(EMPTY_ORDER_BOOK, 'PT-AB23'), first), second);
    const back = parseOrderBook(serializeOrderBook(book));
    expect(back.orders.map((order) => order.code)).toEqual(['PT-CD45', 'PT-AB23']);
    // Codes stay in the order they were taken, while orders stand newest first.
    expect(back.codes).toEqual(['PT-AB23', 'PT-CD45']);
    // The tea is 2 x 12.5 = 25.00 and with the samosa at 20.00 the total is 45.00. The price keeps
    // its catalogue text, '12.5', while amounts have two decimals. An order made without a way
    // counts as a delivery.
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
      way: 'delivery',
    });
  });

  it('keeps how each order reached the shopper: delivered to a PIN code, picked up, for a day', () => {
    // The charge goes into the total: 25.00 for the tea and 30 for the delivery make the 55.00
    // expected below.
    const delivered = orderOf(cartOf([tea, 2]), 'Flat 4', 'PT-AB23', 1000, {
      way: 'delivery',
      charge: 30,
      pin: '302001',
    });
    const when = { day: '2027-01-09', from: '12:00', to: '14:00' };
    const pickedUp = orderOf(cartOf([samosa, 1]), '', 'PT-CD45', 2000, { way: 'pickup', charge: 0, pin: null, when });
    // A PIN code handed on with a pickup is no PIN code of the order.
    const stray = orderOf(cartOf([samosa, 1]), '', 'PT-EF67', 3000, { way: 'pickup', charge: 0, pin: '302001' });
    const book = parseOrderBook(
      serializeOrderBook(withOrder(withOrder(withOrder(EMPTY_ORDER_BOOK, delivered), pickedUp), stray)),
    );
    expect(
      book.orders.map(({ code, way, pin, when, total, address }) => [code, way, pin, when, total, address]),
    ).toEqual([
      ['PT-EF67', 'pickup', undefined, undefined, '20.00', ''],
      ['PT-CD45', 'pickup', undefined, when, '20.00', ''],
      ['PT-AB23', 'delivery', '302001', undefined, '55.00', 'Flat 4'],
    ]);
  });

  it('sent again under its code, the order is kept once, as first sent', () => {
    const first = orderOf(cartOf([tea, 1]), 'A', 'PT-AB23', 1000);
    // Only the time differs, so the result shows which of the two was kept: sending again neither
    // moves the order nor gives it a new time.
    const again = orderOf(cartOf([tea, 1]), 'A', 'PT-AB23', 5000);
    const book = withOrder(withOrder(EMPTY_ORDER_BOOK, first), again);
    expect(book.orders).toEqual([first]);
  });

  // Throwing keeps a damaged file apart from an empty book, which could be saved over it without a
  // warning. The four versions are tried separately, and version 4 is refused with a message of
  // its own.
  it.each([
    ['not JSON', '{"version":1,', /not JSON/],
    ['no version', '{"codes":[],"orders":[]}', /no version this app wrote \(none\)/],
    ['version 0', '{"version":0,"codes":[],"orders":[]}', /no version this app wrote \(0\)/],
    ['no orders, version 1', '{"version":1,"codes":[]}', /holds no list of orders/],
    ['an order that is a number, version 1', '{"version":1,"codes":[],"orders":[7]}', /Order 1 of the book is not/],
    ['no orders, version 2', '{"version":2,"codes":[]}', /holds no list of orders/],
    ['an order that is a list, version 2', '{"version":2,"codes":[],"orders":[[]]}', /Order 1 of the book is not/],
    ['no orders, version 3', '{"version":3,"codes":[]}', /holds no list of orders/],
    ['an order that is text, version 3', '{"version":3,"codes":[],"orders":["PT-AB23"]}', /Order 1 of the book is not/],
    ['no orders, version 4', '{"version":4,"codes":[]}', /Not a book of orders/],
  ])('refuses a file that is %s rather than reading it as empty', (_, text, reason) => {
    expect(() => parseOrderBook(text)).toThrow(reason);
    // The flag tells damage from a file of a newer app, so a damaged one must carry false.
    expect(() => parseOrderBook(text)).toThrow(expect.objectContaining({ newer: false }));
  });

  // 5 is the first version above the highest one this code writes, 4.
  it.each([5, 40])('refuses a book of version %s, kept by a newer app, with its reason', (version) => {
    const text = JSON.stringify({ version, codes: ['PT-AB23'], orders: [], pinned: ['PT-AB23'] });
    // The error is caught by hand so that its class and its fields can be checked on one object.
    // If nothing is thrown, this stays undefined and the class check fails.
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
    // PT-0000 cannot be a code because 0 is not among the letters. The good order comes back equal
    // since its sent and way are already what a version 1 order is given: false and 'delivery'.
    const text = JSON.stringify({ version: 1, codes: ['PT-AB23'], orders: [good, { ...good, code: 'PT-0000' }] });
    expect(parseOrderBook(text).orders).toEqual([good]);
  });

  const good = orderOf(cartOf([tea, 1]), 'Flat 4', 'PT-AB23', 1000, { way: 'delivery', charge: 0, pin: '302001' });
  it.each<[string, Record<string, unknown>]>([
    ['no way', { way: undefined }],
    ['a way it has no word for', { way: 'courier' }],
    ['a PIN code of five digits', { pin: '30200' }],
    ['a PIN code starting with 0', { pin: '012345' }],
    ['a PIN code as a number', { pin: 302001 }],
    ['a PIN code with a pickup', { way: 'pickup', address: '' }],
    ['a day that does not read', { when: { day: '2027-02-29', from: '12:00', to: '14:00' } }],
    ['a day that is text', { when: 'Sat 9 Jan' }],
  ])('leaves out an order of version 3 with %s', (_, change) => {
    // The change is spread last so that it wins over the good fields. A way of undefined is
    // dropped by JSON.stringify, so that case really has no such key. The bad order has its own
    // code, so it cannot be left out merely as a repeat of the good one.
    const bad = { ...good, code: 'PT-CD45', ...change };
    // The bad order comes first, which shows that reading goes on after it.
    const text = JSON.stringify({ version: 3, codes: ['PT-AB23', 'PT-CD45'], orders: [bad, good] });
    expect(parseOrderBook(text).orders).toEqual([good]);
  });
});

describe('the day an order was placed for', () => {
  // 24:00 is allowed as an end, so a span can reach the end of its day without naming the next
  // one.
  it.each([
    ['a span of a day', { day: '2027-01-09', from: '12:00', to: '14:00' }],
    ['the whole of a leap day', { day: '2028-02-29', from: '00:00', to: '24:00' }],
    ['the last minute of the year', { day: '2027-12-31', from: '23:59', to: '24:00' }],
  ])('reads %s as kept', (_, when) => {
    expect(readWhen(when)).toEqual(when);
  });

  it('keeps nothing beside the day and its span', () => {
    expect(readWhen({ day: '2027-01-09', from: '12:00', to: '14:00', note: '<b>now</b>' })).toEqual({
      day: '2027-01-09',
      from: '12:00',
      to: '14:00',
    });
  });

  // 2027 is no leap year, and Date.UTC would quietly roll its 29 February over to 1 March, so the
  // day needs a check of its own. The zeros matter too: compared as text, '9:00' sorts after
  // '14:00'. The numbers 720 and 840 are 12:00 and 14:00 in minutes, and are refused for their
  // type.
  it.each<[string, unknown]>([
    ['no object', '2027-01-09 12:00-14:00'],
    ['a list', ['2027-01-09', '12:00', '14:00']],
    ['no day', { from: '12:00', to: '14:00' }],
    ['a day of no calendar', { day: '2027-02-29', from: '12:00', to: '14:00' }],
    ['a thirteenth month', { day: '2027-13-01', from: '12:00', to: '14:00' }],
    ['a day without its zeros', { day: '2027-1-9', from: '12:00', to: '14:00' }],
    ['a day with a time', { day: '2027-01-09T00:00', from: '12:00', to: '14:00' }],
    ['a start at 24:00', { day: '2027-01-09', from: '24:00', to: '24:00' }],
    ['an end at its start', { day: '2027-01-09', from: '12:00', to: '12:00' }],
    ['an end before its start', { day: '2027-01-09', from: '14:00', to: '12:00' }],
    ['an hour without its zero', { day: '2027-01-09', from: '9:00', to: '14:00' }],
    ['minute 60', { day: '2027-01-09', from: '12:60', to: '14:00' }],
    ['an end past the day', { day: '2027-01-09', from: '12:00', to: '24:01' }],
    ['times as numbers', { day: '2027-01-09', from: 720, to: 840 }],
  ])('refuses %s', (_, when) => {
    expect(readWhen(when)).toBeNull();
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
    // An unknown code gives back the very same book, not an equal copy, so a caller can see that
    // nothing changed.
    expect(withSent(book, 'PT-ZZZZ')).toBe(book);
  });

  it('reads a book of version 1, as that version wrote it, with every code, order and line kept', () => {
    // Made by the code of f01d718^: see tests/fixtures/files/README.md.
    const text = readFileSync(new URL('../../../fixtures/files/orders-version-1.json', import.meta.url), 'utf8');
    const written = JSON.parse(text) as { codes: string[]; orders: Array<{ lines: object[] }> };
    const book = parseOrderBook(text);
    expect(book.codes).toEqual(['PT-AB23', 'PT-XY99']);
    // The expected orders come from the file itself plus two fields, so a change to any other
    // field while reading shows up here.
    expect(book.orders).toEqual(written.orders.map((order) => ({ ...order, sent: false, way: 'delivery' })));
    expect(book.orders.map((order) => [order.code, order.address, order.total, order.lines.length])).toEqual([
      ['PT-XY99', 'Flat 4', '12.50', 1],
      ['PT-AB23', 'Flat 4\nHill Road, Pune', '25.00', 2],
    ]);
    // 'Rs. 40' does not read as a number, so its amount was 0.00. Both are kept as written and not
    // worked out again.
    expect(book.orders[1].lines[1]).toEqual({
      itemId: 7,
      name: 'दाल "special"',
      price: 'Rs. 40',
      quantity: 1,
      amount: '0.00',
    });
  });

  it('reads a book of version 2, as that version wrote it: an order of no address was picked up, every other delivered', () => {
    // Made by the code of 2bba573: see tests/fixtures/files/README.md.
    const text = readFileSync(new URL('../../../fixtures/files/orders-version-2.json', import.meta.url), 'utf8');
    const written = JSON.parse(text) as { codes: string[]; orders: Array<{ address: string }> };
    const book = parseOrderBook(text);
    expect(book.codes).toEqual(written.codes);
    // Version 2 held no way, so it is derived from the address: an empty one means pickup.
    expect(book.orders).toEqual(
      written.orders.map((order) => ({ ...order, way: order.address === '' ? 'pickup' : 'delivery' })),
    );
    expect(book.orders.map((order) => [order.code, order.way, order.total, order.sent])).toEqual([
      ['PT-CD45', 'pickup', '120.00', false],
      ['PT-AB23', 'delivery', '230.00', true],
    ]);
  });

  it('reads a book written before the question was kept: every order not known to be sent, codes as they were', () => {
    // Taking sent and way off a present order gives the older shape, and reading it must put both
    // back with the values `older` has.
    const { sent: _, way: _way, ...unasked } = older;
    const text = JSON.stringify({ version: 1, codes: ['PT-AB23', 'PT-XY99'], orders: [unasked] });
    // PT-XY99 belongs to no order in the book, yet it stays in the codes, so that it still counts
    // as taken.
    expect(parseOrderBook(text)).toEqual({ codes: ['PT-AB23', 'PT-XY99'], orders: [older] });
  });
});

describe('orderAgain', () => {
  it('takes the items still in the catalogue, at today’s record, and names those gone', () => {
    // The tea is found by its id 1 and taken at the new price of 15. The samosa's id 2 is gone, so
    // it is found by name under id 40. The cake matches neither way.
    const order = orderOf(cartOf([tea, 2], [item('Gone Cake', '5', 9), 1], [samosa, 3]), 'A', 'PT-AB23', 1);
    const dearerTea = item('Masala Tea', '15', 1);
    // Restored from a backup: a new id, the same name.
    const restoredSamosa = item('Samosa', '20', 40);
    const again = orderAgain(order, [restoredSamosa, dearerTea]);
    // The lines follow the old order and not the catalogue, which is passed the other way round.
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
    // Each line of the old order ends up in exactly one of the three lists.
    expect(again).toEqual({ lines: [{ item: samosa, quantity: 1 }], soldOut: ['Masala Tea'], gone: ['Gone Cake'] });
  });
});

describe('the day "Order again" carries to checkout', () => {
  const saturday = { day: '2027-01-09', from: '12:00', to: '14:00' };
  const evening = { day: '2027-01-09', from: '17:00', to: '21:00' };
  const sunday = { day: '2027-01-10', from: '12:00', to: '14:00' };
  // A day counts as offered only with the same span: Saturday from 17:00 does not stand in for
  // Saturday from 12:00. What is no longer offered is handed back as `gone`, so it can be named,
  // and no other day is chosen in its place.
  it.each([
    ['an order for now', undefined, [saturday], { chosen: null, gone: null }],
    ['a day and span still offered', saturday, [evening, saturday, sunday], { chosen: saturday, gone: null }],
    ['another span of the day alone offered', saturday, [evening, sunday], { chosen: null, gone: saturday }],
    ['no day offered at all', saturday, [], { chosen: null, gone: saturday }],
  ])('%s', (_, carried, offered, expected) => {
    expect(dayAgain(carried, offered)).toEqual(expected);
  });
});

describe('the version a book is kept in', () => {
  const pickle = itemOf({
    id: 3,
    name: 'Mango pickle',
    price: '120',
    description: '',
    imagePath: '',
    sizes: [makeSize('250 g', '120'), makeSize('500 g', '180')],
  });
  // The line takes the price of its size, 180, and not the item's 120, so two of them come to
  // 360.00.
  const sized = orderOf([{ item: pickle, size: pickle.sizes[1], quantity: 2 }], 'Flat 4', 'PT-CD45', 2000);
  const unsized = orderOf(cartOf([tea, 2]), 'Flat 4', 'PT-AB23', 1000);
  // reduce also hands withOrder an index and the list, so a third parameter there would receive
  // them. The starting code has no order, which makes even the empty book hold something to lose.
  const bookOf = (...orders: ReturnType<typeof orderOf>[]) =>
    orders.reduce(withOrder, withCode(EMPTY_ORDER_BOOK, 'PT-XY99'));

  // One sized line anywhere in the book is enough for version 4; without one the book stays in
  // version 3.
  it.each([
    ['no orders', bookOf(), 3],
    ['orders without sizes', bookOf(unsized), 3],
    ['an order with a sized line', bookOf(sized), 4],
    ['a sized line among orders without sizes', bookOf(unsized, sized), 4],
  ])('a book of %s is kept in version %s, and read back whole', (_, book, version) => {
    const text = serializeOrderBook(book);
    expect(JSON.parse(text).version).toBe(version);
    expect(parseOrderBook(text)).toEqual(book);
  });

  it('a book without sizes is the very bytes version 3 wrote, so the app before reads it whole', () => {
    const book = bookOf(
      unsized,
      orderOf(cartOf([samosa, 1]), '', 'PT-EF67', 3000, { way: 'pickup', charge: 0, pin: null }),
    );
    // Version 3's writer: the version, then the codes and the orders as kept.
    expect(serializeOrderBook(book)).toBe(JSON.stringify({ version: 3, codes: book.codes, orders: book.orders }));
  });

  it('a line of version 3 is of an item without sizes, whatever it says of one', () => {
    const text = JSON.stringify({ version: 3, codes: ['PT-CD45'], orders: [sized] });
    const [line] = parseOrderBook(text).orders[0].lines;
    // The size is dropped but the price of 180 stays, as it is what was paid.
    expect(line).toEqual({ itemId: 3, name: 'Mango pickle', price: '180', quantity: 2, amount: '360.00' });
    // The pickle now comes in sizes and the line names none, so it is reported as gone rather than
    // given a size by guess.
    expect(orderAgain(parseOrderBook(text).orders[0], [pickle]).gone).toEqual(['Mango pickle']);
  });

  it('the reader of the app before refuses a sized book as newer, so it never writes it back without sizes', () => {
    // Without the last step the list ends at version 3, which turns today's steps into the reader
    // of the app before.
    const before = { ...ORDER_BOOK_STEPS, steps: ORDER_BOOK_STEPS.steps.slice(0, -1) };
    const file = JSON.parse(serializeOrderBook(bookOf(unsized, sized)));
    expect(stepUp(before, file, file.version)).toEqual({ ok: false, newer: true, reason: NEWER_ORDER_BOOK });
    const unsizedFile = JSON.parse(serializeOrderBook(bookOf(unsized)));
    // A version 3 file is already at the end of that shorter list, so it passes through unchanged.
    expect(stepUp(before, unsizedFile, unsizedFile.version)).toEqual({ ok: true, file: unsizedFile });
  });
});
