// An order from the shopper's side, on a shop built with a payee: the amount and the order's code
// in the QR drawn on the phone, the code on the chat message's last line, the question on the
// return from the chat app, and the orders kept on the phone across a restart. And a shop built
// without one, which shows its static QR and asks no amount anywhere.
import { expect, test as base, type Page } from '@playwright/test';
import { cardFor, soldOutSwitch } from './support/admin';
import { loginAsAdmin } from './support/app';
import { withPayee } from './support/payee';
import { shownQr } from './support/paymentQr';
import { chatText, offerPickup, seedThroughForm, Shop, standInChatApp } from './support/shop';

/** The UPI app is out of reach: window.open of a upi: link is caught and answered as if one took it. */
async function standInUpiApp(page: Page) {
  // The script runs at the start of each later page load, before the app's own code, so this must
  // be called before the first navigation. Each load makes a fresh list, so links caught before a
  // reload are gone after it.
  await page.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { upiLinks: string[] }).upiLinks = asked;
    // The real window.open is kept for other addresses: the chat still opens a real page, which
    // the test waits for and closes.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      if (!String(url).startsWith('upi:')) return open(url, ...rest);
      asked.push(String(url));
      // The result must not be null, since null is what window.open gives when the browser blocks
      // the window.
      return { opener: null } as unknown as Window;
    };
  });
  // The list lives in the page, so the caller gets a function that reads it afresh on each call,
  // which is what expect.poll needs.
  return () => page.evaluate(() => (window as unknown as { upiLinks: string[] }).upiLinks);
}

/** The phone switching back to the app from another: the page is shown again. */
async function comeBack(page: Page) {
  await page.bringToFront();
  // The event is sent by hand, so listeners run even if the browser itself reports no change. The
  // page is brought to the front first, so that it is the one in view when they do.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * For a shop that offers no choice between pickup and delivery: the address is the one field it
 * fills. Where pickup is offered, toPaymentWith also checks the chosen way and fills the PIN code.
 * It returns once the payment screen shows, so callers can read from it at once.
 */
async function toPayment(page: Page, shop: Shop, address: string) {
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByLabel('Enter Address').fill(address);
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
}

withPayee(
  'a paid order: the QR carries amount and code, the chat its code, and the phone keeps the order',
  async ({ page, context }) => {
    withPayee.slow();
    const reached = await standInChatApp(context);
    const upiLinks = await standInUpiApp(page);
    // The price forces a rounding: 3 x 0.335 is 1.005, which its own line shows as ₹1.01, while
    // the total with 20 reads 21.00. A total made by adding the rounded lines would read 21.01 and
    // fail.
    await seedThroughForm(page, [
      { name: 'Masala Tea', price: '0.335' },
      { name: 'Samosa', price: '20' },
    ]);
    const shop = new Shop(page);
    await shop.enter();
    await shop.addToCart('Masala Tea', 3);
    await shop.addToCart('Samosa');
    await toPayment(page, shop, 'Flat 4, Hill Road');

    // 1.005 + 20 is held just below 21.005: the total reads 21.00, as on every other screen.
    await expect(page.getByText('Pay ₹21.00', { exact: true })).toBeVisible();
    // The code is made anew for the order, so it is read from the screen and then looked for
    // everywhere else. With no text the empty string fails the pattern below instead of throwing
    // here.
    const code = ((await page.getByText(/^Order PT-/).textContent()) ?? '').slice('Order '.length);
    expect(code).toMatch(/^PT-[2-9A-HJ-NP-Z]{4}$/);
    // The payee's name is percent-encoded whole in pn, with ’ as %E2%80%99 and & as %26, but the
    // note in tn drops both characters and keeps plain words after the code. The comparison is on
    // the full string, so the order of the parameters and %20 for a space count too.
    const link = `upi://pay?pa=annas.kitchen@okaxis&pn=Anna%E2%80%99s%20Kitchen%20%26%20Co&am=21.00&tn=${code}%20Annas%20Kitchen%20Co&cu=INR`;
    await expect.poll(() => shownQr(page)).toBe(link);

    await page.getByRole('button', { name: 'Pay with a UPI app' }).tap();
    // Comparing with a list of one also proves that a single tap opens the link once, and that the
    // button and the QR carry the same link.
    await expect.poll(upiLinks).toEqual([link]);
    // Without the permission the clipboard could not be read back below. The copied amount is the
    // bare number, without the rupee sign.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Copy amount' }).tap();
    await expect(page.getByText('Amount copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('21.00');

    // The wait starts before the tap: a page opened before anyone listens would be missed, and the
    // wait would time out.
    const chatPage = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await chatPage).close();
    expect(chatText(reached[0]).endsWith('\n\nPlease confirm my order.\nOrder ' + code)).toBe(true);
    await comeBack(page);
    const question = page.getByRole('region', { name: 'Did the order reach the seller?' });
    await expect(question).toBeVisible();

    // Not yet: the screen stays, and the next hand-over sends the same code.
    await question.getByRole('button', { name: 'Not yet' }).tap();
    await expect(question).toBeHidden();
    const secondChat = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await secondChat).close();
    expect(reached).toHaveLength(2);
    // The whole text is compared, not just the code, so "Not yet" must leave the cart, the address
    // and the order as they were.
    expect(chatText(reached[1])).toBe(chatText(reached[0]));
    await comeBack(page);
    await question.getByRole('button', { name: 'Yes, start a new order' }).tap();
    await expect(shop.heading('Dashboard')).toBeVisible();
    await shop.openCart();
    await expect(shop.cartRows()).toHaveCount(0);

    // A restart: the app opened afresh in a new page of the same phone.
    await page.close();
    // A new page in the same context shares the stored data of the old one but none of its memory,
    // so what shows from here on was read back from storage.
    const again = await context.newPage();
    await again.goto('./');
    const restarted = new Shop(again);
    await restarted.enter();
    await again.getByRole('button', { name: 'My orders' }).tap();
    const orders = again.getByRole('list', { name: 'Orders' }).getByRole('listitem', { name: /^Order / });
    // The order was handed over twice under one code, and is kept once.
    await expect(orders).toHaveCount(1);
    const order = orders.first();
    await expect(order.getByRole('heading', { name: `Order ${code}` })).toBeVisible();
    for (const text of ['Masala Tea x 3', '₹1.01', 'Samosa x 1', '₹20.00', 'Total ₹21.00', 'Flat 4, Hill Road']) {
      await expect(order.getByText(text, { exact: true })).toBeVisible();
    }
    await order.getByRole('button', { name: 'Order again' }).tap();
    await expect(restarted.heading('Your Cart')).toBeVisible();
    // The cart was empty after the new order was started, so these lines can come from the kept
    // order alone.
    await restarted.expectCartLines([
      ['Masala Tea', 3, '₹1.01'],
      ['Samosa', 1, '₹20.00'],
    ]);
  },
);

base('with no payee the static QR shows and no amount is asked anywhere', async ({ page, context }) => {
  base.slow();
  const reached = await standInChatApp(context);
  await seedThroughForm(page, [{ name: 'Samosa', price: '20' }]);
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Samosa', 2);
  await toPayment(page, shop, '7 Park Street');
  await expect(page.getByText('Pay ₹40.00', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Payment QR code' })).toHaveAttribute('src', 'assets/images/Qr.jpg');
  // Read from the picture itself: the static QR holds a fixed text, with neither the amount nor
  // the order's code.
  expect(await shownQr(page)).toBe('Set merchantUpiId before deploying');
  await expect(page.getByRole('button', { name: 'Pay with a UPI app' })).toHaveCount(0);
  await expect(page.getByText(/am=/)).toHaveCount(0);
  const chatPage = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await (await chatPage).close();
  // The order has a code even without a payee, and it still ends the message.
  expect(chatText(reached[0])).toMatch(/\nOrder PT-[2-9A-HJ-NP-Z]{4}$/);
  expect(reached[0]).not.toContain('upi');
});

base(
  '"Order again" puts back what can be ordered now and says on the cart what it left out, until dismissed',
  async ({ page, context }) => {
    base.slow();
    await standInChatApp(context);
    await seedThroughForm(page, [
      { name: 'Masala Tea', price: '15' },
      { name: 'Samosa', price: '20' },
      { name: 'Poha', price: '30' },
    ]);
    const shop = new Shop(page);
    await shop.enter();
    await shop.addToCart('Masala Tea', 2);
    await shop.addToCart('Samosa');
    await shop.addToCart('Poha');
    await toPayment(page, shop, 'Flat 4, Hill Road');
    const chatPage = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await chatPage).close();
    await comeBack(page);
    await page.getByRole('button', { name: 'Yes, start a new order' }).tap();
    await expect(shop.heading('Dashboard')).toBeVisible();

    // The seller sells out Samosa and takes Poha out of the shop.
    await page.goBack();
    await loginAsAdmin(page);
    await soldOutSwitch(page, 'Samosa').tap();
    // The change must show before the test leaves the admin's screen, or the shopper's part could
    // run ahead of it. The wait for the deleted card does the same.
    await expect(soldOutSwitch(page, 'Samosa')).toBeChecked();
    await cardFor(page, 'Poha').getByRole('button', { name: 'Delete' }).tap();
    await expect(cardFor(page, 'Poha')).toHaveCount(0);
    await page.goBack();
    await shop.enter();

    await page.getByRole('button', { name: 'My orders' }).tap();
    await page.getByRole('button', { name: 'Order again' }).tap();
    await expect(shop.heading('Your Cart')).toBeVisible();
    // Of the three items ordered, Masala Tea alone can still be had: 2 x 15 makes ₹30.00.
    await shop.expectCartLines([['Masala Tea', 2, '₹30.00']]);
    const leftOut = page.getByRole('note', { name: 'Left out of the order' });
    // Each item is listed under its own reason, and the exact match fails if the two are mixed up.
    await expect(leftOut.getByText('Sold out today: Samosa', { exact: true })).toBeVisible();
    await expect(leftOut.getByText('No longer in the shop: Poha', { exact: true })).toBeVisible();
    // Nothing left in the cart stands in the way of the order.
    await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeEnabled();
    await leftOut.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(leftOut).toHaveCount(0);
  },
);

/** Sends the order on the payment screen, and says it reached the seller. */
async function sendAndStartOver(page: Page, shop: Shop) {
  const chatPage = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await (await chatPage).close();
  await comeBack(page);
  await page.getByRole('button', { name: 'Yes, start a new order' }).tap();
  await expect(shop.heading('Dashboard')).toBeVisible();
}

base(
  'My orders shows each order picked up or delivered to its PIN code, and "Order again" starts checkout from its way while the shop offers it',
  async ({ page, context }) => {
    base.slow();
    await standInChatApp(context);
    await seedThroughForm(page, [
      { name: 'Samosa', price: '20' },
      { name: 'Poha', price: '30' },
    ]);
    await offerPickup(page, '12 MI Road, Jaipur', '302001');
    const shop = new Shop(page);
    await shop.enter();
    await shop.addToCart('Samosa', 2);
    await shop.openCart();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    // No address is filled in after this: a pickup order is placed without one.
    await page.getByRole('radio', { name: 'Pickup' }).tap();
    await page.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();
    await sendAndStartOver(page, shop);
    await shop.addToCart('Poha');
    await toPaymentWith(page, shop, 'Flat 4, Hill Road', '302001');
    await sendAndStartOver(page, shop);

    await page.getByRole('button', { name: 'My orders' }).tap();
    const orders = page.getByRole('list', { name: 'Orders' }).getByRole('listitem', { name: /^Order / });
    await expect(orders).toHaveCount(2);
    // The newest order comes first, so the delivery, placed second, is at index 0.
    const [delivered, pickedUp] = [orders.nth(0), orders.nth(1)];
    await expect(delivered.getByText('Delivery · PIN: 302001', { exact: true })).toBeVisible();
    await expect(delivered.getByText('Flat 4, Hill Road', { exact: true })).toBeVisible();
    await expect(pickedUp.getByText('Pickup', { exact: true })).toBeVisible();
    await expect(pickedUp.getByText('Samosa x 2', { exact: true })).toBeVisible();

    // Again: checkout starts from pickup, not from delivery, the first way.
    await pickedUp.getByRole('button', { name: 'Order again' }).tap();
    await shop.expectCartLines([['Samosa', 2, '₹40.00']]);
    await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    await expect(page.getByRole('radio', { name: 'Pickup' })).toBeChecked();
    await expect(page.getByText('12 MI Road, Jaipur', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Enter Address')).toHaveCount(0);

    // The seller stops offering pickup: the same order again is delivered, and its address asked.
    await page.reload();
    await loginAsAdmin(page);
    await page.getByRole('button', { name: 'More options', exact: true }).tap();
    await page.getByRole('menuitem', { name: 'Shop settings', exact: true }).tap();
    await page.getByRole('switch', { name: 'Pickup' }).tap();
    await page.getByRole('button', { name: 'Save' }).tap();
    // The reload below must wait for this message, or it could cut the saving short.
    await expect(page.getByRole('status').getByText('Shop settings saved', { exact: true })).toBeVisible();
    await page.reload();
    await shop.enter();
    await page.getByRole('button', { name: 'My orders' }).tap();
    // The locator from before the reloads still works, as it is looked up anew at each use. Index
    // 1 is still the picked-up order, since none was placed in between.
    await orders.nth(1).getByRole('button', { name: 'Order again' }).tap();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    // With one way left there is nothing to choose, so the radios are gone and the way is shown as
    // plain text.
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(page.getByText('Delivery', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Enter Address')).toBeVisible();
  },
);

async function toPaymentWith(page: Page, shop: Shop, address: string, pin: string) {
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  // Delivery is expected to be chosen already, so it is checked and not tapped.
  await expect(page.getByRole('radio', { name: 'Delivery' })).toBeChecked();
  await page.getByLabel('Enter Address').fill(address);
  await page.getByRole('textbox', { name: 'PIN code' }).fill(pin);
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
}
