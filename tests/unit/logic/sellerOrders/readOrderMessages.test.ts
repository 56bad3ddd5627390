// Order messages read back as the shopper's app writes them, alone, several in one text, behind
// the chat's prefix, and texts that hold none.
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { buildOrderMessage, buildProductMessage } from '../../../../src/logic/ordering/order_message';
import { fulfilmentOf } from '../../../../src/logic/ordering/selling';
import { readOrderMessages, READ_LIMITS } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { dayOfFor } from '../../../../src/logic/sellerOrders/book';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

/**
 * The prices are rupees and what is read back is in hundredths: 2 x 10 gives 2000, 3 x 12.50 gives
 * 3750, together 5750.
 */
const CART = cartOf([item('Tea', '10', 1), 2], [item('Samosa', '12.5', 2), 3]); // ₹57.50
/**
 * Two lines, so a reader that stopped at the first line of the address would fail.
 */
const ADDRESS = 'Flat 4, Hill Road\nNear the temple';
/**
 * Both ways of getting the goods are on, so the table below can ask for either from one shop; the
 * fee of 30 reads back as 3000.
 */
const SHOP = { ...OPEN_SHOP, delivery: true, pickup: true, deliveryFee: 30 };

describe('reading an order message', () => {
  it('reads what the app writes: code, lines, total and address', () => {
    // The rest element catches anything read beyond the first order, so one message must give
    // exactly one.
    const [order, ...more] = readOrderMessages(buildOrderMessage(CART, ADDRESS, 'PT-AB23'));
    expect(more).toEqual([]);
    // Only the listed fields are compared; null stands for a line that the message does not have.
    expect(order).toMatchObject({
      code: 'PT-AB23',
      sender: null,
      lines: [
        { what: 'Tea', quantity: 2, amount: 2000 },
        { what: 'Samosa', quantity: 3, amount: 3750 },
      ],
      way: 'delivery',
      deliveryCharge: null,
      pin: null,
      total: 5750,
      address: ADDRESS,
      otherLines: [],
    });
    // What the book keeps reads as the same order again.
    expect(readOrderMessages(order.message)).toEqual([order]);
  });

  // The goods are 5750. With the fee the total is 5750 + 3000 = 8750; from 50 on delivery is free,
  // and 57.50 is past that. Free delivery reads as a charge of 0 but pickup as null, so the two
  // stay apart.
  it.each([
    ['a fee and a PIN code', fulfilmentOf(SHOP, 57.5, 'delivery', '400001'), 'delivery', 3000, '400001', 8750],
    ['free delivery', fulfilmentOf({ ...SHOP, freeDeliveryFrom: 50 }, 57.5, 'delivery'), 'delivery', 0, null, 5750],
    ['pickup', fulfilmentOf(SHOP, 57.5, 'pickup'), 'pickup', null, null, 5750],
  ] as const)('reads the lines of a shop that says how it sells: %s', (_, fulfilment, way, charge, pin, total) => {
    const [order] = readOrderMessages(buildOrderMessage(CART, ADDRESS, 'PT-AB23', fulfilment));
    expect(order).toMatchObject({ way, deliveryCharge: charge, pin, total, otherLines: [] });
    // The address is handed to the builder in every case, yet an order for pickup must read back
    // with an empty one.
    expect(order.address).toBe(way === 'pickup' ? '' : ADDRESS);
  });

  it('reads the day of an order for later as the app writes it, and puts it on that day', () => {
    const when = { day: '2027-01-09', from: '12:00', to: '14:00' };
    const fulfilment = { ...fulfilmentOf(SHOP, 57.5, 'pickup'), when };
    // The day and hours come back as the text of the line, not as the three fields that went in.
    const [order] = readOrderMessages(buildOrderMessage(CART, ADDRESS, 'PT-AB23', fulfilment));
    expect(order).toMatchObject({ way: 'pickup', forText: 'Sat 9 Jan, 12:00–14:00', otherLines: [] });
    // The text names no year, so it is resolved against a reference day: "Sat 9 Jan" seen from
    // 2027-01-07 is 2027-01-09.
    expect(dayOfFor(order.forText, '2027-01-07')).toBe(when.day);
  });

  it('reads an item whose name holds " x 2 = ₹" itself by the line’s last quantity and amount', () => {
    // The real line ends in 4 x 99 = 396, so 39600. Matching the first " x 2 = ₹" instead would
    // give a quantity of 2, an amount of 500 and a name cut to "Thali".
    const cart = cartOf([item('Thali x 2 = ₹5.00 (big)', '99', 1), 4]);
    const [order] = readOrderMessages(buildOrderMessage(cart, ADDRESS, 'PT-AB23'));
    expect(order.lines).toEqual([{ what: 'Thali x 2 = ₹5.00 (big)', quantity: 4, amount: 39600 }]);
  });

  it('reads a "📅 For:" line as written, and keeps a line the app never writes as the shopper’s own', () => {
    // Both lines go in just ahead of the blank line before the total, so they follow the item
    // lines and neither may be taken for an item.
    const message = buildOrderMessage(CART, ADDRESS, 'PT-AB23').replace(
      '\n\n💰',
      '\n📅 For: Sat 2 Jan, 10:00–12:00\nless spicy please\n\n💰',
    );
    const [order] = readOrderMessages(message);
    expect(order.forText).toBe('Sat 2 Jan, 10:00–12:00');
    expect(order.otherLines).toEqual(['less spicy please']);
  });

  it('reads several messages, blank lines between them or the chat’s "[date, time] Name: " before each', () => {
    const first = buildOrderMessage(CART, ADDRESS, 'PT-AB23');
    const second = buildOrderMessage(cartOf([item('Chai', '15', 3), 1]), 'Room 9', 'PT-CD45');
    // The trailing line break must not become part of the second address or start a third order.
    const plain = readOrderMessages(`${first}\n\n${second}\n`);
    expect(plain.map((order) => [order.code, order.sender, order.total])).toEqual([
      ['PT-AB23', null, 5750],
      ['PT-CD45', null, 1500],
    ]);
    // The line break between the two is a carriage return and a line feed here. The first address
    // must still equal ADDRESS, with no carriage return left at its end, and the second prefix
    // must not be read into it.
    const copied = readOrderMessages(
      `[01/01/2027, 10:15 am] Anna K: ${first}\r\n[01/01/2027, 10:17 am] +91 98765 43210: ${second}`,
    );
    expect(copied.map((order) => [order.code, order.sender, order.address])).toEqual([
      ['PT-AB23', 'Anna K', ADDRESS],
      ['PT-CD45', '+91 98765 43210', 'Room 9'],
    ]);
  });

  it('reads hostile texts in names and addresses as plain text, without the characters that hide or reorder it', () => {
    const cart = cartOf([item('<img src=x onerror=alert(1)>', '5', 1), 1]);
    // The escapes are a right-to-left override and a zero-width space. Both vanish from the
    // address while the visible text around them stays, quotes and semicolon included.
    const [order] = readOrderMessages(buildOrderMessage(cart, "'); DROP TABLE orders; --\u202e\u200bEvil", 'PT-AB23'));
    expect(order.lines[0].what).toBe('<img src=x onerror=alert(1)>');
    expect(order.address).toBe("'); DROP TABLE orders; --Evil");
  });

  it('reads no more than its limits of a text', () => {
    // Short on purpose, so that copies of it reach the limit on the number of orders.
    const one = buildOrderMessage(cartOf([item('Tea', '10', 1), 1]), 'Room 9', 'PT-AB23');
    expect(
      readOrderMessages(
        Array(READ_LIMITS.orders + 5)
          .fill(one)
          .join('\n\n'),
      ),
    ).toHaveLength(READ_LIMITS.orders);
    // An address that is too long is cut to the limit; the order itself is still read.
    const [long] = readOrderMessages(buildOrderMessage(CART, 'x'.repeat(5000), 'PT-AB23'));
    expect(long.address).toHaveLength(READ_LIMITS.addressChars);
    // A text past its limit is read up to it: the message cut off there has no code.
    expect(readOrderMessages('.'.repeat(READ_LIMITS.textChars - 10) + '\n' + one)).toEqual([]);
  });
});

describe('texts that hold no order', () => {
  // Built while the tests are being collected, because the table below needs its text before any
  // test runs.
  const message = buildOrderMessage(CART, ADDRESS, 'PT-AB23');
  // Two rows change nothing but the code of a valid message, so the code alone must be what turns
  // it down. Others leave the code out, give it alone, or put it ahead of the message it should
  // close.
  it.each([
    ['an empty text', ''],
    ['a chat line', 'Hi, are you open today?'],
    ['a message without its code', buildProductMessage(CART, ADDRESS)],
    ['a code that no phone makes (0, O, 1, I)', message.replace('PT-AB23', 'PT-AB01')],
    ['a code in lower case', message.replace('PT-AB23', 'pt-ab23')],
    ['a code without its message', 'Order PT-AB23'],
    ['the code before the message', `Order PT-AB23\n${buildProductMessage(CART, ADDRESS)}`],
    [
      'a header behind something that is not the chat’s prefix',
      `Hello 🛒*Order Summary*:\n• Tea x 1 = ₹10.00\nOrder PT-AB23`,
    ],
  ])('%s', (_, text) => {
    expect(readOrderMessages(text)).toEqual([]);
  });
});
