// The cart screen on its own, rendered inside the app's real message bar and screen stack at a
// phone's width, with a cart prepared in the test.

import { page, userEvent } from 'vitest/browser';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { createCart } from '../../../../src/logic/ordering/cart';
import { cartByAdding } from '../../../support/carts';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { lassi, mystery, proceedToCheckout, row, rows, samosa, tea, total } from '../../../support/shopScreens';

// These tests draw the cart screen over a cart that `createCart` makes around a plain array of
// lines, then tap its controls and compare what is drawn with what the array holds. Where a test
// keeps the array, the taps must show up in that same array, because other holders of the cart
// read it too. The awaited `expect.element` checks retry until the screen has caught up, whereas
// `total()` and the array are read once, so those reads come after an awaited check.
atPhoneSize();
unmountAfterEach();

describe('cart screen', () => {
  test('an empty cart says so, totals ₹0.00 and cannot go on to checkout', async () => {
    renderApp(<CartScreen cart={createCart([])} />);
    await expect.element(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
    await expect.element(page.getByText('🛒 Cart is empty')).toBeVisible();
    expect(total()?.textContent).toBe('₹0.00');
    await expect.element(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
  });

  test('unit price, line amount and total are read from the price text, 12.5 × 3 giving ₹37.50', async () => {
    // Tea counts 12.50 × 3 = 37.50 and Mystery, whose price text is no number, 0 × 2 = 0, so the
    // total equals Tea's amount alone.
    const cart = cartByAdding([tea, 3], [mystery, 2]);
    renderApp(<CartScreen cart={createCart(cart)} />);
    await expect.element(row('Tea').getByText('₹12.50 each')).toBeVisible();
    await expect.element(row('Tea').getByText('₹37.50')).toBeVisible();
    // A price that is not a number counts 0 but the line stays.
    await expect.element(row('Mystery').getByText('₹0.00 each')).toBeVisible();
    // `exact` is needed here: "₹0.00 each" in the same row contains "₹0.00" as well, and a loose
    // match would find both texts.
    await expect.element(row('Mystery').getByText('₹0.00', { exact: true })).toBeVisible();
    expect(total()?.textContent).toBe('₹37.50');
    await expect
      .element(row('Mystery').getByRole('img', { name: 'Mystery' }))
      .toHaveAttribute('src', 'assets/images/app_icon.jpg');
  });

  test('minus and plus change the shared array in place; the last minus removes the line', async () => {
    const cart = cartByAdding([tea, 3]);
    renderApp(<CartScreen cart={createCart(cart)} />);
    await userEvent.click(row('Tea').getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(row('Tea').getByText('₹25.00')).toBeVisible();
    expect(cart).toEqual([{ item: tea, quantity: 2 }]);

    // The quantity stands at 2 after the single minus, so five taps make 7, and 7 × 12.50 = 87.50.
    for (let n = 0; n < 5; n++) await userEvent.click(row('Tea').getByRole('button', { name: 'Increase quantity' }));
    await expect.element(row('Tea').getByText('₹87.50')).toBeVisible();
    expect(total()?.textContent).toBe('₹87.50');
    expect(cart[0].quantity).toBe(7);

    // A locator looks its button up afresh at each click, so it can be kept while the row is
    // redrawn. Six taps bring the quantity from 7 to 1 and the seventh removes the line.
    const minus = row('Tea').getByRole('button', { name: 'Decrease quantity' });
    for (let n = 0; n < 7; n++) await userEvent.click(minus);
    await expect.element(page.getByText('🛒 Cart is empty')).toBeVisible();
    expect(total()?.textContent).toBe('₹0.00');
    await expect.element(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
    expect(cart).toEqual([]);
  });

  test('removing the middle line moves the third up, and its controls then act on it there', async () => {
    const cart = cartByAdding([tea, 1], [samosa, 1], [lassi, 1]);
    renderApp(<CartScreen cart={createCart(cart)} />);
    // Samosa's quantity is 1, so one minus is enough to remove its line.
    await userEvent.click(row('Samosa').getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(rows()).toHaveLength(2);
    expect(
      rows()
        .elements()
        .map((element) => element.textContent?.match(/^(Tea|Lassi)/)?.[0]),
    ).toEqual(['Tea', 'Lassi']);

    // Lassi has moved from index 2 to index 1. A control still acting on the old index would miss
    // it, so both the drawn amount, 2 × 40.00 = 80.00, and the array are checked.
    await userEvent.click(row('Lassi').getByRole('button', { name: 'Increase quantity' }));
    await expect.element(row('Lassi').getByText('₹80.00')).toBeVisible();
    expect(cart.map((entry) => [entry.item.name, entry.quantity])).toEqual([
      ['Tea', 1],
      ['Lassi', 2],
    ]);
    // The quantity is 2 by now: the first tap lowers it to 1, the second removes the line and
    // leaves Tea as it was.
    await userEvent.click(row('Lassi').getByRole('button', { name: 'Decrease quantity' }));
    await userEvent.click(row('Lassi').getByRole('button', { name: 'Decrease quantity' }));
    await expect.element(rows()).toHaveLength(1);
    expect(cart).toEqual([{ item: tea, quantity: 1 }]);
  });

  test('a change to the shared cart is drawn by the screens holding it, the one below checkout too', async () => {
    // This test keeps the cart object and not the array, because the later change goes through
    // `add`, which has to reach both mounted screens.
    const cart = createCart(cartByAdding([tea, 1]));
    renderApp(<CartScreen cart={cart} />);
    await proceedToCheckout();
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    // A change made while the cart is below checkout: both screens draw it.
    cart.add(lassi);
    await expect.element(page.getByRole('list', { name: 'Order lines' }).getByRole('listitem')).toHaveLength(2);
    // Going back uncovers the cart screen that was there before. It has to show the line added
    // while it was covered, with 12.50 + 40.00 = 52.50 as the total.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(row('Lassi').getByText('₹40.00', { exact: true })).toBeVisible();
    expect(total()?.textContent).toBe('₹52.50');
  });

  test('the quantity controls are amber circles inside a hit area of at least 44 × 44', async () => {
    renderApp(<CartScreen cart={createCart(cartByAdding([tea, 1]))} />);
    await expect.element(row('Tea')).toBeVisible();
    for (const name of ['Decrease quantity', 'Increase quantity']) {
      // The button is the hit area and is measured itself; colour and roundness are read from its
      // first child, so the visible circle may be smaller than 44.
      const control = row('Tea').getByRole('button', { name }).element() as HTMLElement;
      expect(control.offsetWidth).toBeGreaterThanOrEqual(44);
      expect(control.offsetHeight).toBeGreaterThanOrEqual(44);
      const circle = getComputedStyle(control.firstElementChild!);
      expect(circle.backgroundColor).toBe('rgb(255, 193, 7)');
      expect(circle.borderRadius).toBe('50%');
    }
  });
});
