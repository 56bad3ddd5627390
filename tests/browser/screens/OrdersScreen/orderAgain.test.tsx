// "Order again" from My orders, tapped through to checkout: the way the order came by is chosen
// while the shop offers it, the day it was for is chosen while it is still offered, and a day
// that can no longer be chosen is said, with none chosen.
import { page, userEvent } from 'vitest/browser';
import { fileOrderStore } from '../../../../src/app/orderBook';
import { OPEN_SHOP } from '../../../../src/logic/Model/shopState';
import { createCart } from '../../../../src/logic/ordering/cart';
import { orderOf } from '../../../../src/logic/ordering/orders';
import { OrdersScreen } from '../../../../src/screens/OrdersScreen/ordersScreen';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { cartOf } from '../../../support/carts';
import { MemoryFileSystem } from '../../../support/memoryFileSystem';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { proceedToCheckout, samosa } from '../../../support/shopScreens';

// Each test keeps one past order in a store over an in-memory file system, opens My orders with an
// empty cart, and taps "Order again" and on to checkout. What checkout preselects then depends on
// the order's `way` and `when`, on the shop's settings and on the current date. The order, the
// shop and, in the second test, the clock are therefore all set before the screen is rendered.
atPhoneSize();
unmountAfterEach();
// Runs after a failed test too, so the faked date of the second test cannot leak into another.
afterEach(() => {
  vi.useRealTimers();
});

const FOR_LATER = { day: '2027-01-09', from: '12:00', to: '14:00' };

test('an order for a day put back by "Order again": the order it came from is named with its day, and no day is chosen', async () => {
  const orders = fileOrderStore(new MemoryFileSystem());
  // Months count from 0 in `Date.UTC`, so this order was placed on 8 January for the day after.
  await orders.keep(
    orderOf(cartOf([samosa, 2]), '', 'PT-AB23', Date.UTC(2027, 0, 8), {
      way: 'pickup',
      charge: 0,
      pin: null,
      when: FOR_LATER,
    }),
  );
  const store = new FakeCatalogueStore([samosa]);
  // Pickup has to be offered here, or the order's way could not be chosen again at checkout.
  store.shop = { ...OPEN_SHOP, pickup: true, pickupAddress: '12 MI Road, Jaipur' };
  renderApp(<OrdersScreen cart={createCart()} catalogue={[samosa]} />, { orders, openStore: () => store });
  const card = page.getByRole('listitem', { name: 'Order PT-AB23' });
  await expect.element(card.getByText('For Sat 9 Jan, 12:00–14:00', { exact: true })).toBeVisible();
  await expect.element(card.getByText('Pickup', { exact: true })).toBeVisible();
  await userEvent.click(card.getByRole('button', { name: 'Order again' }));
  await proceedToCheckout();
  // The way is carried over although the day is not: the two are decided separately.
  await expect.element(page.getByRole('radio', { name: 'Pickup' })).toBeChecked();
  await expect
    .element(page.getByRole('note'))
    .toHaveTextContent('That order was for Sat 9 Jan, 12:00–14:00. That day can no longer be chosen.');
});

test('an order for a day still offered put back by "Order again": checkout starts from that day and span', async () => {
  // Friday 8 January on the shop's clock: Saturday's lunch and dinner can still be ordered.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  // The offset fixes the moment whatever zone the browser runs in: 10:00 at +05:30 is 04:30 UTC,
  // on 8 January in both.
  vi.setSystemTime(new Date('2027-01-08T10:00:00+05:30'));
  const orders = fileOrderStore(new MemoryFileSystem());
  const dinner = { day: '2027-01-09', from: '17:00', to: '21:00' };
  await orders.keep(
    orderOf(cartOf([samosa, 2]), 'Flat 4, Hill Road', 'PT-AB23', Date.UTC(2027, 0, 1), {
      way: 'delivery',
      charge: 0,
      pin: null,
      when: dinner,
    }),
  );
  const store = new FakeCatalogueStore([samosa]);
  // The hours are seven equal entries joined by "|", each with a lunch and a dinner span split by
  // a comma. With `laterDays` at 2, Saturday 9 January is still within reach from Friday the 8th.
  store.shop = {
    ...OPEN_SHOP,
    openingHours: Array.from({ length: 7 }, () => '12:00-14:00,17:00-21:00').join('|'),
    laterDays: 2,
  };
  renderApp(<OrdersScreen cart={createCart()} catalogue={[samosa]} />, { orders, openStore: () => store });
  const card = page.getByRole('listitem', { name: 'Order PT-AB23' });
  await userEvent.click(card.getByRole('button', { name: 'Order again' }));
  await proceedToCheckout();
  await expect.element(page.getByRole('combobox', { name: 'When' })).toHaveValue('2027-01-09');
  // Dinner is the second span of the day, so a checkout that merely started from the first would
  // show 12:00-14:00 and fail here.
  await expect.element(page.getByRole('combobox', { name: 'Time' })).toHaveValue('17:00-21:00');
  // The note about a lost day must be absent; both fields have been awaited, so checkout is
  // already drawn.
  expect(page.getByRole('note').query()).toBeNull();
});
