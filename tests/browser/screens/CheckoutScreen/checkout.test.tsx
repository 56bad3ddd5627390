// The checkout screen, reached from a cart prepared in the test, at a phone's width.

import { page } from 'vitest/browser';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { createCart } from '../../../../src/logic/ordering/cart';
import { cartByAdding } from '../../../support/carts';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { mystery, placeOrder, proceedToCheckout, tea, total } from '../../../support/shopScreens';

// Each test starts at the cart screen and goes on to checkout through its button, so checkout
// receives the cart the way the app hands it over. The checks then read the order lines, the total
// and the refusal of a blank address. Awaited checks come first, since the plain reads of the
// total, styles and sizes after them do not retry.
atPhoneSize();
unmountAfterEach();

describe('checkout screen', () => {
  test('the summary lists every line with unit price, quantity and amount, and the total', async () => {
    renderApp(<CartScreen cart={createCart(cartByAdding([tea, 3], [mystery, 2]))} />);
    await proceedToCheckout();
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    const cards = page.getByRole('list', { name: 'Order lines' }).getByRole('listitem');
    await expect.element(cards).toHaveLength(2);
    // The card's texts run together without spaces between elements: name, unit price, quantity,
    // then the amount, 12.50 × 3 = 37.50.
    await expect.element(cards.nth(0)).toHaveTextContent('Tea₹12.50 x 3₹37.50');
    await expect.element(cards.nth(1)).toHaveTextContent('Mystery₹0.00 x 2₹0.00');
    await expect.element(page.getByText('Payment Method: UPI Only')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    expect(total()?.textContent).toBe('₹37.50');

    // The placeholder is fitted inside the 70 × 70 square, not cropped.
    const picture = cards.nth(1).getByRole('img', { name: 'Mystery' }).element();
    // Layout sizes: the screen slides in with a transform, which blurs the rendered box meanwhile.
    expect([(picture as HTMLElement).offsetWidth, (picture as HTMLElement).offsetHeight]).toEqual([70, 70]);
    // The source is polled because the placeholder may arrive later than the card. `objectFit` is
    // read only after that, so it is the placeholder's fitting that is checked.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 10_000 }).toBe('assets/images/app_icon.jpg');
    expect(getComputedStyle(picture).objectFit).toBe('contain');
  });

  test('an address of white space only is refused in red; the field keeps it and nothing is pushed', async () => {
    renderApp(<CartScreen cart={createCart(cartByAdding([tea, 1]))} />);
    await proceedToCheckout();
    // Spaces, a tab, a no-break space and U+0085, which String.prototype.trim would leave.
    const blank = '  \t\u00a0\u0085 ';
    await placeOrder(blank);
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('Please enter your shipping address.');
    expect(getComputedStyle(alert.element()).backgroundColor).toBe('rgb(198, 40, 40)');
    await expect.element(page.getByLabelText('Enter Address')).toHaveValue(blank);
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    // `query()` looks once and does not wait, so it proves something only because the refusal has
    // been awaited above: by then the tap on Place Order has been handled.
    expect(page.getByRole('heading', { name: 'Payment & Confirmation' }).query()).toBeNull();
  });
});
