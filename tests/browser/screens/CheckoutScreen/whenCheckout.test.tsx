// Checkout's "When" on the shop's clock, the phone's Date fixed: "As soon as possible" only while
// the hours have the shop open, the days of orders for later with their spans, and a day the
// clock passes while checkout is open (here "Order by") refused at Place Order. A shop its hours
// close with no orders for later takes no order at all.
import { page, userEvent } from 'vitest/browser';
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { createCart } from '../../../../src/logic/ordering/cart';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { cartByAdding } from '../../../support/carts';
import { settled } from '../../../support/drive';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { proceedToCheckout, tea } from '../../../support/shopScreens';

atPhoneSize();
unmountAfterEach();
afterEach(() => {
  vi.useRealTimers();
});

// Every day lunch and dinner; 2027-01-04 is a Monday, the shop's clock Asia/Kolkata.
const EVERY_DAY = Array.from({ length: 7 }, () => '12:00-14:00,17:00-21:00').join('|');
const LATER: Partial<ShopState> = { openingHours: EVERY_DAY, laterDays: 1, orderBy: '21:00' };

async function cartAt(iso: string, shop: Partial<ShopState>) {
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(iso));
  const store = new FakeCatalogueStore([tea]);
  store.shop = { ...OPEN_SHOP, ...shop };
  renderApp(<CartScreen cart={createCart(cartByAdding([tea, 2]))} />, { openStore: () => store });
  await settled();
}

const when = () => page.getByRole('combobox', { name: 'When' });
const optionsOf = (name: string) =>
  Array.from(page.getByRole('combobox', { name }).element().querySelectorAll('option')).map((o) => o.textContent);

describe('when the order is for', () => {
  test('open now: as soon as possible first, then the rest of today and tomorrow, each with its spans', async () => {
    await cartAt('2027-01-04T12:30:00+05:30', LATER);
    await proceedToCheckout();
    await expect.element(when()).toHaveValue('now');
    expect(optionsOf('When')).toEqual(['As soon as possible', 'Mon 4 Jan', 'Tue 5 Jan']);
    expect(page.getByRole('combobox', { name: 'Time' }).query()).toBeNull();
    await userEvent.selectOptions(when(), 'Tue 5 Jan');
    expect(optionsOf('Time')).toEqual(['12:00–14:00', '17:00–21:00']);
    await userEvent.selectOptions(when(), 'Mon 4 Jan');
    // Today's lunch has begun: only dinner is left.
    expect(optionsOf('Time')).toEqual(['17:00–21:00']);
    await expect.element(page.getByText('Orders for tomorrow until 21:00')).toBeVisible();
  });

  test('tomorrow chosen a minute before "Order by" is refused once the clock reaches it', async () => {
    await cartAt('2027-01-04T20:59:00+05:30', LATER);
    await proceedToCheckout();
    await userEvent.selectOptions(when(), 'Tue 5 Jan');
    await userEvent.type(page.getByLabelText('Enter Address'), 'Flat 4, Hill Road');
    vi.setSystemTime(new Date('2027-01-04T21:00:00+05:30'));
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('This day is no longer offered. Choose another.');
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  });

  test('closed by its hours without orders for later: the cart says so and cannot proceed', async () => {
    await cartAt('2027-01-04T15:00:00+05:30', { openingHours: EVERY_DAY });
    await expect.element(page.getByText('The shop is closed now: orders can be placed once it opens')).toBeVisible();
    await expect.element(page.getByText('Closed now · Opens today at 17:00')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
  });
});
