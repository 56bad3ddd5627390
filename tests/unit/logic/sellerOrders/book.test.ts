// The book's days, statuses, sums and what there is to cook, over orders filed from real messages.
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { buildOrderMessage } from '../../../../src/logic/ordering/order_message';
import {
  bookDays,
  canCancel,
  daySums,
  dayOf,
  dayOfFor,
  nextStatus,
  orderDay,
  ordersOfDay,
  readFiled,
  toCook,
  toFile,
  type BookOrder,
  type OrderStatus,
} from '../../../../src/logic/sellerOrders/book';
import { readOrderMessages } from '../../../../src/logic/sellerOrders/readOrderMessages';
import { cartOf } from '../../../support/carts';
import { item } from '../../../support/items';

const TEA = item('Tea', '10', 1);
const SAMOSA = item('Samosa', '15', 2);
/**
 * A date and time without a zone is read as local time, so the days below hold in whatever zone
 * the tests run.
 */
const at = (day: string, time = '10:00') => new Date(`${day}T${time}:00`).getTime();

/**
 * Takes an order the whole way: the message is built, read back, turned into a row by toFile and
 * read again by readFiled. The status is set on the row in between, so any state can be had
 * without stepping through the earlier ones.
 */
function filed(code: string, lines: Array<[typeof TEA, number]>, status: OrderStatus, filedAt: number): BookOrder {
  const [shared] = readOrderMessages(buildOrderMessage(cartOf(...lines), 'Flat 4', code));
  const order = readFiled({ ...toFile(shared, [TEA, SAMOSA], OPEN_SHOP, filedAt), status });
  if (order === null) throw new Error('the filed message did not read');
  return order;
}

describe('the order book', () => {
  it('moves an order New → Paid → Ready → Done, and cancels it until it is done', () => {
    const steps: Array<OrderStatus | null> = [];
    // Follows nextStatus from 'new' until it gives null, which happens after 'done'.
    for (let status: OrderStatus | null = 'new'; status !== null; status = nextStatus(status)) steps.push(status);
    expect(steps).toEqual(['new', 'paid', 'ready', 'done']);
    expect((['new', 'paid', 'ready', 'done', 'cancelled'] as const).map(canCancel)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(nextStatus('cancelled')).toBeNull();
  });

  it('lists today first, then the later days, then the earlier ones, latest first', () => {
    const orders = ['2027-01-03', '2026-12-30', '2027-01-05', '2026-12-31'].map((day, n) =>
      filed(`PT-AB2${n + 2}`, [[TEA, 1]], 'new', at(day)),
    );
    // No order falls on 2 January, yet today is listed. The later days rise, 3 then 5 January, and
    // the earlier ones fall, 31 then 30 December.
    expect(bookDays(orders, '2027-01-02')).toEqual([
      '2027-01-02',
      '2027-01-03',
      '2027-01-05',
      '2026-12-31',
      '2026-12-30',
    ]);
  });

  it('sums the day paid and not paid at the amounts expected, cancelled orders left out, and filters those not paid', () => {
    const day = '2027-01-02';
    const orders = [
      filed('PT-AB22', [[TEA, 2]], 'new', at(day, '09:00')), // 20
      filed('PT-AB23', [[SAMOSA, 2]], 'paid', at(day, '08:00')), // 30
      filed('PT-AB24', [[TEA, 1]], 'done', at(day, '11:00')), // 10
      filed('PT-AB25', [[SAMOSA, 9]], 'cancelled', at(day, '12:00')),
      filed('PT-AB26', [[TEA, 5]], 'new', at('2027-01-03')),
    ];
    const ofDay = ordersOfDay(orders, day);
    // Sorted by the time of filing, 08:00 to 12:00, not by code or status. The cancelled order is
    // still listed; it drops out only of the sums and the cooking.
    expect(ofDay.map((order) => order.code)).toEqual(['PT-AB23', 'PT-AB22', 'PT-AB24', 'PT-AB25']);
    // Both 'paid' and 'done' count as paid and 'cancelled' is not owed, which leaves the one new
    // order.
    expect(ordersOfDay(orders, day, true).map((order) => order.code)).toEqual(['PT-AB22']);
    // In hundredths of a rupee: 30 paid and 10 done make 4000, and the new order's 20 makes 2000.
    expect(daySums(ofDay)).toEqual({ paid: 4000, notPaid: 2000 });
    // Tea is 2 from the new order and 1 from the done one. The 9 cancelled Samosas and the next
    // day's 5 Teas stay out.
    expect(toCook(ofDay)).toEqual([
      { what: 'Samosa', quantity: 2 },
      { what: 'Tea', quantity: 3 },
    ]);
  });

  it('puts an order for later on the day its message names, near the day it was filed', () => {
    // The day's line is put in by hand just before the total, where the reader has to find it.
    const [shared] = readOrderMessages(
      buildOrderMessage(cartOf([TEA, 1]), 'Flat 4', 'PT-AB22').replace(
        '\n\n💰',
        '\n📅 For: Sat 9 Jan, 12:00–14:00\n\n💰',
      ),
    );
    const order = readFiled(toFile(shared, [TEA], OPEN_SHOP, at('2027-01-07')))!;
    // Filed on the 7th, but the day named in the message wins.
    expect(orderDay(order)).toBe('2027-01-09');
    expect(bookDays([order], '2027-01-07')).toEqual(['2027-01-07', '2027-01-09']);
    expect(ordersOfDay([order], '2027-01-07')).toEqual([]);
    // Shared the day after, it is still that Saturday; a day no calendar near it has is none.
    expect(dayOfFor('Sat 9 Jan, 12:00–14:00', '2027-01-10')).toBe('2027-01-09');
    // The weekday has to agree with the date: 9 January 2027 is a Saturday, so a Monday matches no
    // year nearby.
    expect(dayOfFor('Mon 9 Jan, 12:00–14:00', '2027-01-07')).toBeNull();
    expect(dayOfFor('tomorrow please', '2027-01-07')).toBeNull();
  });

  it('reads no order from a row whose message is not the order of its code', () => {
    const order = filed('PT-AB22', [[TEA, 2]], 'new', at('2027-01-02'));
    // The message itself still carries PT-AB22, so a row under another code is refused instead of
    // showing someone else's order.
    expect(readFiled({ ...order, code: 'PT-ZZ99' })).toBeNull();
    expect(readFiled({ ...order, message: 'Hello' })).toBeNull();
    // A minute before midnight is still the same day, since days go by local time. Counted in UTC
    // it would already be the 3rd in zones west of Greenwich.
    expect(dayOf(at('2027-01-02', '23:59'))).toBe('2027-01-02');
  });
});
