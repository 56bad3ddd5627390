// The order message of a shop that says how it sells: exactly today's for a shop with no fee, no
// pickup and no PIN codes; otherwise the way, the fee and the PIN before the total, which is the
// amount to pay, and the order code still last.
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import { orderOf } from '../../../../src/logic/ordering/orders';
import { fulfilmentOf, PLAIN_DELIVERY, type Way } from '../../../../src/logic/ordering/selling';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

const CART = cartOf([item('Tea', '10', 1), 2], [item('Samosa', '12.5', 2), 3]); // ₹57.50
const ADDRESS = 'Flat 4, Hill Road';
const TODAY = buildOrderMessage(CART, ADDRESS, 'PT-AB23');

const SAT_LUNCH = { day: '2026-01-03', from: '12:00', to: '14:00' };

const message = (shop: ShopState, way: Way, pin: string | null = null, when?: typeof SAT_LUNCH) =>
  buildOrderMessage(CART, ADDRESS, 'PT-AB23', {
    ...fulfilmentOf({ ...OPEN_SHOP, ...shop }, 57.5, way, pin),
    ...(when === undefined ? {} : { when }),
  });

describe('the order message of a shop that says how it sells', () => {
  it('is exactly today’s for a shop with no fee, no pickup and no PIN codes', () => {
    expect(TODAY.split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Tea x 2 = ₹20.00',
      '• Samosa x 3 = ₹37.50',
      '',
      '💰*Total Amount*: ₹57.50',
      '',
      '📍*Shipping Address*:',
      ADDRESS,
      '',
      'Please confirm my order.',
      'Order PT-AB23',
    ]);
    expect(message({ ...OPEN_SHOP, minimumOrder: 50 }, 'delivery')).toBe(TODAY);
    expect(buildOrderMessage(CART, ADDRESS, 'PT-AB23', PLAIN_DELIVERY)).toBe(TODAY);
  });

  it.each<[string, Partial<ShopState>, Way, string | null, typeof SAT_LUNCH | undefined, string[], string]>([
    ['a delivery fee', { deliveryFee: 30 }, 'delivery', null, undefined, ['🚚 Delivery: ₹30.00'], '₹87.50'],
    [
      'free delivery from the amount reached',
      { deliveryFee: 30, freeDeliveryFrom: 57.5 },
      'delivery',
      null,
      undefined,
      ['🚚 Free delivery'],
      '₹57.50',
    ],
    [
      'a PIN code asked',
      { deliveryPins: '302001' },
      'delivery',
      '302001',
      undefined,
      ['🚚 Free delivery', '📮 PIN: 302001'],
      '₹57.50',
    ],
    [
      'a fee and a PIN code',
      { deliveryFee: 30, deliveryPins: '302001' },
      'delivery',
      '302001',
      undefined,
      ['🚚 Delivery: ₹30.00', '📮 PIN: 302001'],
      '₹87.50',
    ],
    [
      'delivery where pickup is offered too',
      { pickup: true },
      'delivery',
      null,
      undefined,
      ['🚚 Free delivery'],
      '₹57.50',
    ],
    [
      'an order as soon as possible where orders for later are taken',
      { laterDays: 2 },
      'delivery',
      null,
      undefined,
      ['🚚 Free delivery'],
      '₹57.50',
    ],
    [
      'an order for later',
      { laterDays: 2 },
      'delivery',
      null,
      SAT_LUNCH,
      ['🚚 Free delivery', '📅 For: Sat 3 Jan, 12:00–14:00'],
      '₹57.50',
    ],
    [
      'an order for later with a fee and a PIN code',
      { laterDays: 2, deliveryFee: 30, deliveryPins: '302001' },
      'delivery',
      '302001',
      SAT_LUNCH,
      ['🚚 Delivery: ₹30.00', '📮 PIN: 302001', '📅 For: Sat 3 Jan, 12:00–14:00'],
      '₹87.50',
    ],
  ])('adds the lines of %s before the total, which includes the fee', (_, shop, way, pin, when, lines, total) => {
    expect(message({ ...OPEN_SHOP, ...shop }, way, pin, when).split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Tea x 2 = ₹20.00',
      '• Samosa x 3 = ₹37.50',
      ...lines,
      '',
      `💰*Total Amount*: ${total}`,
      '',
      '📍*Shipping Address*:',
      ADDRESS,
      '',
      'Please confirm my order.',
      'Order PT-AB23',
    ]);
  });

  it('says Pickup and no shipping address for an order picked up, with no fee', () => {
    const shop = { ...OPEN_SHOP, pickup: true, deliveryFee: 30, deliveryPins: '302001' };
    expect(buildOrderMessage(CART, '', 'PT-AB23', fulfilmentOf(shop, 57.5, 'pickup', '302001')).split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Tea x 2 = ₹20.00',
      '• Samosa x 3 = ₹37.50',
      '🏪 Pickup',
      '',
      '💰*Total Amount*: ₹57.50',
      '',
      'Please confirm my order.',
      'Order PT-AB23',
    ]);
  });

  it('says the day of an order picked up for later after Pickup', () => {
    const shop = { ...OPEN_SHOP, pickup: true, laterDays: 1 };
    const fulfilment = { ...fulfilmentOf(shop, 57.5, 'pickup'), when: SAT_LUNCH };
    expect(buildOrderMessage(CART, '', 'PT-AB23', fulfilment).split('\n').slice(3, 6)).toEqual([
      '🏪 Pickup',
      '📅 For: Sat 3 Jan, 12:00–14:00',
      '',
    ]);
  });

  it('keeps the order with the total paid, fee included', () => {
    expect(orderOf(CART, ADDRESS, 'PT-AB23', 0, { way: 'delivery', charge: 30, pin: null }).total).toBe('87.50');
    expect(orderOf(CART, ADDRESS, 'PT-AB23', 0).total).toBe('57.50');
  });
});
