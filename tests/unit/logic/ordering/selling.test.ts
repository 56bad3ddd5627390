// The money of how the shop sells, at its edges: the fee, free delivery from exactly its amount,
// the minimum order, each against the cart's unrounded total as the shopper reads it.
import { parsePrice } from '../../../../src/logic/Model/item_model';
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { getTotal } from '../../../../src/logic/ordering/cart';
import {
  amountToPay,
  checkPinCode,
  deliveryCharge,
  shortOfFreeDelivery,
  shortOfMinimum,
  waysOffered,
  type Way,
} from '../../../../src/logic/ordering/selling';
import { item } from '../../../support/items';

const FEE: ShopState = { ...OPEN_SHOP, deliveryFee: 30, freeDeliveryFrom: 300, minimumOrder: 200 };

/** The total of a cart of one line per price, as the cart sums it. */
const totalOf = (...prices: string[]) =>
  getTotal(prices.map((price, index) => ({ item: item(`Item ${index + 1}`, price, index + 1), quantity: 1 })));

describe('the delivery charge and the amount to pay', () => {
  it.each<[string, ShopState, number, Way, number, number]>([
    ['a shop without a fee', OPEN_SHOP, 120, 'delivery', 0, 120],
    ['below free delivery', FEE, 250, 'delivery', 30, 280],
    ['one paisa below free delivery', FEE, 299.99, 'delivery', 30, 329.99],
    ['exactly at free delivery', FEE, 300, 'delivery', 0, 300],
    ['above free delivery', FEE, 450.5, 'delivery', 0, 450.5],
    ['picked up', FEE, 250, 'pickup', 0, 250],
    ['a fee with no free delivery', { ...FEE, freeDeliveryFrom: 0 }, 5000, 'delivery', 30, 5030],
    ['a fee of paise', { ...OPEN_SHOP, deliveryFee: 12.5 }, 100, 'delivery', 12.5, 112.5],
  ])('%s', (_, shop, itemsTotal, way, charge, toPay) => {
    expect(deliveryCharge(shop, itemsTotal, way)).toBe(charge);
    expect(amountToPay(shop, itemsTotal, way)).toBe(toPay);
  });

  it('takes a sum of unrounded prices shown as the free amount as reaching it', () => {
    // 0.1 + 0.2 is held just above 0.3, and ₹299.9999 shows as ₹300.00: each reaches the amount it shows.
    const shop = { ...OPEN_SHOP, deliveryFee: 30, freeDeliveryFrom: 0.3 };
    expect(totalOf('0.1', '0.2')).not.toBe(0.3);
    expect(deliveryCharge(shop, totalOf('0.1', '0.2'), 'delivery')).toBe(0);
    const three = totalOf('99.9999', '100', '100');
    expect(three).toBeLessThan(300);
    expect(deliveryCharge(FEE, three, 'delivery')).toBe(0);
    // The amount paid is the unrounded sum, as the total always was.
    expect(amountToPay(FEE, totalOf('10.005', '10.005'), 'delivery')).toBe(parsePrice('10.005') * 2 + 30);
  });
});

describe('how much more the cart needs', () => {
  it.each<[string, ShopState, number, number, number]>([
    ['nothing in a shop without a minimum or a fee', OPEN_SHOP, 10, 0, 0],
    ['₹60.00 for the minimum of ₹200.00', FEE, 140, 60, 160],
    ['one paisa for the minimum', FEE, 199.99, 0.01, 100.01],
    ['nothing at the minimum exactly', FEE, 200, 0, 100],
    ['nothing for free delivery at its amount exactly', FEE, 300, 0, 0],
    ['nothing for free delivery when delivery is free anyway', { ...FEE, deliveryFee: 0 }, 100, 100, 0],
    ['nothing for free delivery when there is no such amount', { ...FEE, freeDeliveryFrom: 0 }, 100, 100, 0],
    ['nothing for free delivery from a shop with pickup only', { ...FEE, delivery: false, pickup: true }, 100, 100, 0],
  ])('%s', (_, shop, itemsTotal, forMinimum, forFree) => {
    expect(shortOfMinimum(shop, itemsTotal)).toBe(forMinimum);
    expect(shortOfFreeDelivery(shop, itemsTotal)).toBe(forFree);
  });

  it('counts from the total as shown: 3 × ₹66.666 shows as ₹200.00, which meets the minimum', () => {
    const total = totalOf('66.666', '66.666', '66.666');
    expect(total).toBeLessThan(200);
    expect(shortOfMinimum(FEE, total)).toBe(0);
  });
});

describe('the ways offered and the PIN codes served', () => {
  it.each<[string, Partial<ShopState>, Way[]]>([
    ['a shop that never said', {}, ['delivery']],
    ['delivery and pickup', { pickup: true }, ['delivery', 'pickup']],
    ['pickup only', { delivery: false, pickup: true }, ['pickup']],
    ['neither, as a file may say', { delivery: false, pickup: false }, ['delivery']],
  ])('%s', (_, changes, ways) => {
    expect(waysOffered({ ...OPEN_SHOP, ...changes })).toEqual(ways);
  });

  const served = { ...OPEN_SHOP, deliveryPins: '302001,302017' };
  it.each<[string, string, ReturnType<typeof checkPinCode>]>([
    ['a PIN served', '302001', { ok: true, pin: '302001' }],
    ['a PIN served, with spaces around', ' 302017 ', { ok: true, pin: '302017' }],
    ['a PIN not served', '400001', { ok: false, problem: 'not served' }],
    ['five digits', '30200', { ok: false, problem: 'not a pin' }],
    ['seven digits', '3020011', { ok: false, problem: 'not a pin' }],
    ['a PIN starting with 0', '012345', { ok: false, problem: 'not a pin' }],
    ['letters', '30200a', { ok: false, problem: 'not a pin' }],
  ])('%s', (_, typed, check) => {
    expect(checkPinCode(served, typed)).toEqual(check);
  });
});
