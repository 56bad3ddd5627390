// The shopper's path on the built app at a phone's size: the catalogue seeded through the admin
// screens, then browsing, the cart, checkout and the hand-over to the chat app.
import { expect, test, type Locator } from '@playwright/test';
import { besideMessageBar, CLEAR_OF_BAR, loginAsAdmin, openApp } from './support/app';
import { controlTime, holdTime } from './support/a11y';
import { seedCatalogue } from './support/catalogueFile';
import { chatText, recordedMessages, recordMessages, seedThroughForm, Shop, standInChatApp } from './support/shop';

const AMBER = 'rgb(255, 193, 7)';
const RED = 'rgb(198, 40, 40)';

async function expectTouchTarget(control: Locator) {
  // Layout sizes: a screen slides in with a transform, which blurs the rendered box meanwhile.
  const [width, height] = await control.evaluate((element: HTMLElement) => [element.offsetWidth, element.offsetHeight]);
  expect(width).toBeGreaterThanOrEqual(44);
  expect(height).toBeGreaterThanOrEqual(44);
}

test('an empty store lists nothing, and the cart button still opens an empty cart', async ({ page }) => {
  await openApp(page);
  const shop = new Shop(page);
  await shop.enter();
  await expect(page.getByText('No items available!')).toBeVisible();
  await expect(page.getByText('Hello, Dear!')).toBeVisible();
  await expect(page.getByText('Browse available items')).toBeVisible();

  await shop.openCart();
  await expect(page.getByText('🛒 Cart is empty')).toBeVisible();
  await expect(shop.total()).toHaveText('₹0.00');
  await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();

  await shop.back('Dashboard');
  await expect(page.getByText('No items available!')).toBeVisible();
});

test('the catalogue shows prices as typed; three adds make one line of 3, each confirmed by its own amber message in turn', async ({
  page,
}) => {
  test.slow(); // the seeding goes through the admin's form
  await recordMessages(page);
  await seedThroughForm(page, [
    { name: 'Masala Tea', price: '12.5' },
    { name: 'Chef Special', price: 'ask us' },
  ]);
  const shop = new Shop(page);
  await shop.enter();

  const tea = shop.catalogueRow('Masala Tea');
  await expect(tea.getByText('₹12.5', { exact: true })).toBeVisible();
  await expect(shop.catalogueRow('Chef Special').getByText('₹ask us', { exact: true })).toBeVisible();
  // The seeded picture, not the placeholder.
  await expect(tea.getByRole('img', { name: 'Masala Tea' })).toHaveAttribute('src', /^blob:/);
  await expectTouchTarget(tea.getByRole('button', { name: 'Add to cart' }));
  await expectTouchTarget(page.getByRole('button', { name: 'Cart', exact: true }));

  await shop.addToCart('Masala Tea', 3);
  // The three messages are equal, so the log tells them apart; each waits for the one before.
  await expect
    .poll(async () => (await recordedMessages(page)).filter((message) => message.goneAt !== null).length, {
      timeout: 15_000,
    })
    .toBe(3);
  const messages = await recordedMessages(page);
  expect(messages.map(({ text, background }) => ({ text, background }))).toEqual(
    Array(3).fill({ text: 'Masala Tea added to cart', background: AMBER }),
  );
  expect(messages[1].shownAt).toBeGreaterThan(messages[0].goneAt!);
  expect(messages[2].shownAt).toBeGreaterThan(messages[1].goneAt!);
  // Nothing on the catalogue follows the cart.
  await expect(tea.getByText('₹12.5', { exact: true })).toBeVisible();

  await shop.openCart();
  await shop.expectCartLines([['Masala Tea', 3, '₹37.50']]);
  await expect(shop.cartRow('Masala Tea').getByText('₹12.50 each', { exact: true })).toBeVisible();
  await expect(shop.total()).toHaveText('₹37.50');

  // A price that is not a number is kept as typed on the catalogue and counts 0 in the cart.
  await shop.back('Dashboard');
  await shop.addToCart('Chef Special');
  await shop.openCart();
  await expect(shop.cartRow('Chef Special').getByText('₹0.00 each')).toBeVisible();
  await expect(shop.total()).toHaveText('₹37.50');
});

test('quantities change in the shared cart: the middle line goes, the rest move up, and the cart is the same on every visit', async ({
  page,
}) => {
  test.slow(); // a long walk, and the seeding goes through the admin's form
  await seedThroughForm(page, [
    { name: 'Masala Tea', price: '12.5' },
    { name: 'Samosa', price: '20' },
    { name: 'Lassi', price: '40' },
  ]);
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Masala Tea');
  await shop.addToCart('Samosa');
  await shop.addToCart('Lassi');
  await shop.addToCart('Masala Tea');

  await shop.openCart();
  await shop.expectCartLines([
    ['Masala Tea', 2, '₹25.00'],
    ['Samosa', 1, '₹20.00'],
    ['Lassi', 1, '₹40.00'],
  ]);
  await expect(shop.total()).toHaveText('₹85.00');
  const tea = shop.cartRow('Masala Tea');
  await expectTouchTarget(tea.getByRole('button', { name: 'Decrease quantity' }));
  await expectTouchTarget(tea.getByRole('button', { name: 'Increase quantity' }));

  await tea.getByRole('button', { name: 'Increase quantity' }).tap();
  await expect(tea.getByText('₹37.50')).toBeVisible();
  await tea.getByRole('button', { name: 'Decrease quantity' }).tap();
  await expect(tea.getByText('₹25.00')).toBeVisible();
  await expect(shop.total()).toHaveText('₹85.00');

  // Samosa has quantity 1, so minus removes it and Lassi takes its place.
  await shop.cartRow('Samosa').getByRole('button', { name: 'Decrease quantity' }).tap();
  await shop.expectCartLines([
    ['Masala Tea', 2, '₹25.00'],
    ['Lassi', 1, '₹40.00'],
  ]);
  await shop.cartRow('Lassi').getByRole('button', { name: 'Increase quantity' }).tap();
  await shop.expectCartLines([
    ['Masala Tea', 2, '₹25.00'],
    ['Lassi', 2, '₹80.00'],
  ]);
  await expect(shop.total()).toHaveText('₹105.00');

  // Back and in again: the same cart.
  await shop.back('Dashboard');
  await shop.openCart();
  await shop.expectCartLines([
    ['Masala Tea', 2, '₹25.00'],
    ['Lassi', 2, '₹80.00'],
  ]);
  await expect(shop.total()).toHaveText('₹105.00');

  // The removed item comes back as a new last line.
  await shop.back('Dashboard');
  await shop.addToCart('Samosa');
  // Looking at an item's details changes nothing.
  await shop.catalogueRow('Lassi').getByText('Lassi', { exact: true }).tap();
  await expect(page.getByText('₹40.00 /-')).toBeVisible();
  await shop.back('Dashboard');
  await shop.openCart();
  await shop.expectCartLines([
    ['Masala Tea', 2, '₹25.00'],
    ['Lassi', 2, '₹80.00'],
    ['Samosa', 1, '₹20.00'],
  ]);
  await expect(shop.total()).toHaveText('₹125.00');

  // Down to nothing: the empty state and a disabled way on.
  for (const [name, times] of [
    ['Masala Tea', 2],
    ['Lassi', 2],
    ['Samosa', 1],
  ] as const) {
    for (let n = 0; n < times; n++)
      await shop.cartRow(name).getByRole('button', { name: 'Decrease quantity' }).first().tap();
  }
  await expect(page.getByText('🛒 Cart is empty')).toBeVisible();
  await expect(shop.total()).toHaveText('₹0.00');
  await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();

  // The cart is kept on the phone: leaving the catalogue and coming back finds it as it was.
  await shop.back('Dashboard');
  await shop.addToCart('Lassi');
  await page.goBack();
  await shop.enter();
  await shop.openCart();
  await shop.expectCartLines([['Lassi', 1, '₹40.00']]);
});

test('checkout asks for an address, payment shows the QR code, and confirming hands the exact order to the chat app', async ({
  page,
  context,
}) => {
  test.slow(); // a long walk, and the seeding goes through the admin's form
  const opened = await standInChatApp(context);
  await seedThroughForm(page, [
    { name: 'Masala Tea', price: '12.5' },
    { name: 'Samosa & Chutney #2', price: '20' },
  ]);
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Masala Tea', 3);
  await shop.addToCart('Samosa & Chutney #2');
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(shop.heading('Checkout')).toBeVisible();

  const summary = page.getByRole('list', { name: 'Order lines' }).getByRole('listitem');
  await expect(summary).toHaveText(['Masala Tea₹12.50 x 3₹37.50', 'Samosa & Chutney #2₹20.00 x 1₹20.00']);
  await expect(shop.total()).toHaveText('₹57.50');
  await expect(page.getByText('Payment Method: UPI Only')).toBeVisible();
  const placeOrder = page.getByRole('button', { name: 'Place Order' });
  await expect(placeOrder).toBeInViewport();

  // Only spaces: refused in red, and the shopper stays.
  const address = page.getByLabel('Enter Address');
  await address.fill('     ');
  await placeOrder.tap();
  const refusal = page.getByRole('alert');
  await expect(refusal).toHaveText('Please enter your shipping address.');
  await expect(refusal).toHaveCSS('background-color', RED);
  await expect(shop.heading('Checkout')).toBeVisible();
  await expect(address).toHaveValue('     ');

  // Spaces around it: accepted; the field keeps them, the order goes without them.
  await address.fill('   12 Park Street, Kolkata 700016   ');
  await placeOrder.tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  await expect(page.getByText('Scan to Pay')).toBeVisible();
  await expect(page.getByText('PhonePe | GPay | Paytm')).toBeVisible();
  await expect(page.getByText('Please share a screenshot of your payment via WhatsApp')).toBeVisible();
  await expect(page.getByText('Pay ₹57.50', { exact: true })).toBeVisible();
  const code = ((await page.getByText(/^Order PT-/).textContent()) ?? '').slice('Order '.length);
  expect(code).toMatch(/^PT-[2-9A-HJ-NP-Z]{4}$/);
  const qr = page.getByRole('img', { name: 'Payment QR code' });
  await expect(qr).toHaveAttribute('src', 'assets/images/Qr.jpg');
  await expect(qr).toHaveJSProperty('complete', true);
  // Once the screen has settled, the picture is exactly 0.65 of the 400-pixel width each way.
  await expect.poll(() => qr.boundingBox()).toMatchObject({ width: 260, height: 260 });

  const confirm = page.getByRole('button', { name: 'Confirm Order on WhatsApp' });
  const chatPage = context.waitForEvent('page');
  await confirm.tap();
  const chat = await chatPage;
  await chat.waitForLoadState();
  const expected =
    '🛒*Order Summary*:\n' +
    '• Masala Tea x 3 = ₹37.50\n' +
    '• Samosa & Chutney #2 x 1 = ₹20.00\n' +
    '\n' +
    '💰*Total Amount*: ₹57.50\n' +
    '\n' +
    '📍*Shipping Address*:\n' +
    '12 Park Street, Kolkata 700016\n' +
    '\n' +
    'Please confirm my order.\n' +
    `Order ${code}`;
  expect(chatText(chat.url())).toBe(expected);
  expect(opened).toHaveLength(1);
  expect(chatText(opened[0])).toBe(expected);
  await chat.close();

  // Still here, still usable: a second tap is a second hand-over.
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  await expect(confirm).toBeEnabled();
  await confirm.tap();
  await expect.poll(() => opened.length).toBe(2);
  expect(chatText(opened[1])).toBe(expected);

  // Back: the address as typed, then the cart as it was.
  await shop.back('Checkout');
  await expect(address).toHaveValue('   12 Park Street, Kolkata 700016   ');
  await expect(shop.total()).toHaveText('₹57.50');
  await shop.back('Your Cart');
  await shop.expectCartLines([
    ['Masala Tea', 3, '₹37.50'],
    ['Samosa & Chutney #2', 1, '₹20.00'],
  ]);

  // A changed cart is confirmed as changed; a new checkout starts with an empty field.
  await shop.cartRow('Samosa').getByRole('button', { name: 'Increase quantity' }).tap();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(address).toHaveValue('');
  await expect(shop.total()).toHaveText('₹77.50');
  await address.fill('Flat 4, Hill Road');
  await placeOrder.tap();
  // A new payment screen is a new order, under a code of its own.
  const newCode = ((await page.getByText(/^Order PT-/).textContent()) ?? '').slice('Order '.length);
  expect(newCode).toMatch(/^PT-[2-9A-HJ-NP-Z]{4}$/);
  expect(newCode).not.toBe(code);
  await confirm.tap();
  await expect.poll(() => opened.length).toBe(3);
  expect(chatText(opened[2])).toBe(
    expected
      .replace('x 1 = ₹20.00', 'x 2 = ₹40.00')
      .replace('₹57.50', '₹77.50')
      .replace('12 Park Street, Kolkata 700016', 'Flat 4, Hill Road')
      .replace(`Order ${code}`, `Order ${newCode}`),
  );
});

test('while a message shows, "Continue as User" stands above it; the checkout\'s refusal stays on checkout, so the cart\'s buttons are free', async ({
  page,
}) => {
  await controlTime(page);
  await openApp(page);
  await seedCatalogue(page, [
    { name: 'Masala Tea', price: '12.5', description: 'Hot', imagePath: '' },
    { name: 'Samosa', price: '20', description: 'Crisp', imagePath: '' },
  ]);

  // Role selection, under "Incorrect password".
  await loginAsAdmin(page, 'not the password');
  await expect(page.getByRole('alert')).toHaveText('Incorrect password');
  await holdTime(page);
  const continueAsUser = page.getByRole('button', { name: 'Continue as User' });
  await expect.poll(() => besideMessageBar(continueAsUser)).toEqual(CLEAR_OF_BAR);
  await page.clock.resume();
  await continueAsUser.tap();

  // The cart: the checkout's refusal went with the checkout.
  const shop = new Shop(page);
  await expect(shop.heading('Dashboard')).toBeVisible();
  await shop.addToCart('Masala Tea');
  await shop.addToCart('Samosa');
  await shop.openCart();
  const proceed = page.getByRole('button', { name: 'Proceed to Checkout' });
  await proceed.tap();
  await expect(shop.heading('Checkout')).toBeVisible();
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Please enter your shipping address.', { timeout: 10_000 });
  await shop.back('Your Cart');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(proceed).toBeInViewport({ ratio: 1 });
  await shop.cartRow('Samosa').getByRole('button', { name: 'Increase quantity' }).tap();
  await shop.expectCartLines([
    ['Masala Tea', 1, '₹12.50'],
    ['Samosa', 2, '₹40.00'],
  ]);
});
