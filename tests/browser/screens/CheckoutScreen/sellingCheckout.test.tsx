// Checkout at the shop's terms: one way offered is a fact, not a choice; a PIN code not served is
// refused in the words, with pickup offered or not; the fee is on the total, and an order
// below the minimum cannot be placed.
import { page, userEvent } from 'vitest/browser';
import { OPEN_SHOP, type ShopState } from '../../../../src/logic/Model/shopState';
import { createCart } from '../../../../src/logic/ordering/cart';
import { CartScreen } from '../../../../src/screens/CartScreen/cartScreen';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { cartByAdding } from '../../../support/carts';
import { settled } from '../../../support/drive';
import { atPhoneSize, renderApp, unmountAfterEach } from '../../../support/render';
import { proceedToCheckout, tea, total } from '../../../support/shopScreens';

// Each test gives a fake store the shop's terms, opens the cart on it and, except in the
// minimum-order test, goes on to checkout to see which fields, lines and totals those terms bring.
// Terms a test does not name keep their `OPEN_SHOP` values. The usual cart is four teas at ₹12.50,
// so the goods come to ₹50.00, and any other total shows what the terms added.
atPhoneSize();
unmountAfterEach();

/**
 * Despite its name this stops at the cart, and the tests call `proceedToCheckout` themselves; the
 * minimum-order test needs the cart screen itself. The terms are on the store before anything is
 * drawn, so no screen sees the plain shop first.
 */
async function checkout(shop: Partial<ShopState>, cups = 4) {
  const store = new FakeCatalogueStore([tea]);
  store.shop = { ...OPEN_SHOP, ...shop };
  renderApp(<CartScreen cart={createCart(cartByAdding([tea, cups]))} />, { openStore: () => store });
  await settled();
}

/**
 * Only for a shop with `deliveryPins`: without them checkout has no PIN code field to type into.
 * The address is filled in too, so that the PIN code is the one thing left to refuse.
 */
async function placeWithPin(pin: string) {
  await userEvent.type(page.getByLabelText('Enter Address'), 'Flat 4, Hill Road');
  await userEvent.type(page.getByRole('textbox', { name: 'PIN code' }), pin);
  await page.getByRole('button', { name: 'Place Order' }).click();
}

describe('checkout at the shop’s terms', () => {
  test('a shop that never said how it sells asks no way, no PIN code and shows no delivery line', async () => {
    await checkout({});
    await proceedToCheckout();
    // These are absence checks that look once, so they count on `proceedToCheckout` having brought
    // checkout up.
    expect(page.getByRole('radio').query()).toBeNull();
    expect(page.getByRole('textbox', { name: 'PIN code' }).query()).toBeNull();
    expect(page.getByText(/delivery/i).query()).toBeNull();
    expect(total()?.textContent).toBe('₹50.00');
  });

  test.each<[string, Partial<ShopState>, string]>([
    ['without pickup', {}, "We don't deliver to 400001 yet."],
    [
      'with pickup',
      { pickup: true, pickupAddress: 'Shop 4' },
      "We don't deliver to 400001. Choose Pickup to collect it.",
    ],
  ])('refuses a PIN code not served %s, and stays', async (_, shop, refusal) => {
    // The shop serves 302001 alone, so 400001 is refused in both rows; the row's own terms decide
    // only whether the refusal points to pickup.
    await checkout({ deliveryPins: '302001', ...shop });
    await proceedToCheckout();
    await placeWithPin('400001');
    await expect.element(page.getByRole('alert')).toHaveTextContent(refusal);
    await expect.element(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  });

  test('delivery and pickup are a choice of two, each a finger-sized target, delivery first', async () => {
    await checkout({ pickup: true, pickupAddress: 'Shop 4' });
    await proceedToCheckout();
    await expect.element(page.getByRole('radio', { name: 'Delivery' })).toBeChecked();
    for (const name of ['Delivery', 'Pickup']) {
      const { width, height } = page.getByRole('radio', { name }).element().getBoundingClientRect();
      // The smaller side is compared, so a target that is wide but too low fails as well.
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
    await page.getByRole('radio', { name: 'Pickup' }).click();
    await expect.element(page.getByText('Shop 4')).toBeVisible();
    // With pickup chosen there is nowhere to deliver to, so the address field has to be gone, not
    // merely left empty.
    expect(page.getByLabelText('Enter Address').query()).toBeNull();
  });

  test('pickup only is shown as a fact, with the pickup address and no address asked', async () => {
    // A delivery fee is set on purpose: with pickup the total must stay at 4 × 12.50 = 50.00 and
    // not become 80.00.
    await checkout({ delivery: false, pickup: true, pickupAddress: 'Shop 4, MI Road', deliveryFee: 30 });
    await proceedToCheckout();
    expect(page.getByRole('radio').query()).toBeNull();
    await expect.element(page.getByText('Pickup', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Shop 4, MI Road')).toBeVisible();
    expect(page.getByLabelText('Enter Address').query()).toBeNull();
    expect(total()?.textContent).toBe('₹50.00');
    // No address has been typed. Reaching the payment text shows that a pickup order is not held
    // back for lacking one.
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect.element(page.getByText('Pay ₹50.00', { exact: true })).toBeVisible();
  });

  // The fee row gives 50.00 + 30.00 = 80.00. In the other row the goods equal `freeDeliveryFrom`
  // exactly, which already counts as reached, so the total stays 50.00.
  test.each<[string, Partial<ShopState>, string, string]>([
    ['a fee', { deliveryFee: 30 }, 'Delivery ₹30.00', '₹80.00'],
    ['free delivery from the total exactly', { deliveryFee: 30, freeDeliveryFrom: 50 }, 'Free delivery', '₹50.00'],
  ])('shows %s on the total', async (_, shop, line, amount) => {
    await checkout(shop);
    await proceedToCheckout();
    await expect.element(page.getByText(line, { exact: true })).toBeVisible();
    expect(total()?.textContent).toBe(amount);
    await page.getByLabelText('Enter Address').fill('Flat 4');
    await page.getByRole('button', { name: 'Place Order' }).click();
    // The payment screen must ask for the amount checkout showed, so a fee cannot be lost or added
    // twice between the two.
    await expect.element(page.getByText(`Pay ${amount}`, { exact: true })).toBeVisible();
  });

  test('the cart holds an order one paisa below the minimum, and lets it go at the minimum', async () => {
    // Three teas make 37.50, which is 0.01 short of 37.51. The fourth brings the cart to 50.00,
    // and both the hint and the block must go.
    await checkout({ minimumOrder: 37.51 }, 3);
    const proceed = page.getByRole('button', { name: 'Proceed to Checkout' });
    await expect.element(page.getByText('Add ₹0.01 more for the minimum order of ₹37.51')).toBeVisible();
    await expect.element(proceed).toBeDisabled();
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect.element(proceed).toBeEnabled();
    expect(page.getByText(/more for the minimum order/).query()).toBeNull();
  });
});
