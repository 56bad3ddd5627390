// How the shop sells, from the seller's settings to a shopper's order, on the run's real S3
// server: the seller sets a delivery fee, free delivery from an amount, a minimum order, pickup
// and the PIN codes served, and the change is published by itself; a shopper on a fresh phone is
// held at the minimum, refused a PIN code not served, and pays the amount the message and the QR
// say, fee included for delivery and not for pickup. And a backup carries the settings to a
// fresh phone, while one made before them restores them to their defaults.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openDashboard } from './support/admin';
import { backUp, chooseMenuEntry, restore } from './support/backup';
import { PAYEE } from './support/payee';
import { shownQr } from './support/paymentQr';
import { openAsShopper, type BackupItem } from './support/publish';
import { keepAccessAndLogIn, publishingLinkPayload, shopperVersion } from './support/sellerPublishing';
import { chatText, seedThroughForm, Shop, shownOrderCode, standInChatApp } from './support/shop';
import { publishToStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

const ITEMS: BackupItem[] = [
  { id: 1, name: 'Veg thali', price: '140', description: 'Dal, sabzi, four rotis', colour: [200, 120, 40] },
  { id: 2, name: 'Lassi', price: '60', description: 'Sweet', colour: [90, 160, 60] },
];
const PICKUP_ADDRESS = '12 MI Road, Jaipur';

let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

/** Opens "Shop settings" from the dashboard's menu. */
async function openShopSettings(page: Page) {
  await chooseMenuEntry(page, 'Shop settings');
  await expect(page.getByRole('heading', { name: 'Shop settings' })).toBeVisible();
}

/** The seller's settings of these tests, typed and saved. */
async function setSelling(page: Page) {
  await openShopSettings(page);
  await page.getByRole('switch', { name: 'Pickup' }).tap();
  await page.getByRole('textbox', { name: 'Pickup address' }).fill(PICKUP_ADDRESS);
  await page.getByRole('textbox', { name: 'Delivery fee' }).fill('30');
  await page.getByRole('textbox', { name: 'Free delivery from' }).fill('300');
  await page.getByRole('textbox', { name: 'Minimum order' }).fill('200');
  await page.getByRole('textbox', { name: 'Delivers to PIN codes' }).fill('302001, 302017');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('status').getByText('Shop settings saved', { exact: true })).toBeVisible();
}

const upiLink = (amount: string, code: string) =>
  `upi://pay?pa=annas.kitchen@okaxis&pn=Anna%E2%80%99s%20Kitchen%20%26%20Co&am=${amount}&tn=${code}%20Annas%20Kitchen%20Co&cu=INR`;

test('a fee, a minimum and pickup set by the seller hold a shopper on a fresh phone to the minimum, and the message and the QR carry the amount to pay', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  site = await startShopStorageSite(`selling-${test.info().repeatEachIndex}`, PAYEE);
  await publishToStorage(site.storage, ITEMS);
  await keepAccessAndLogIn(page, site, publishingLinkPayload(site.storage));
  await setSelling(page);
  // Published by itself a few seconds later.
  await expect
    .poll(async () => (await shopperVersion(site!.storage))?.shop, { timeout: 60_000 })
    .toMatchObject({ deliveryFee: 30, minimumOrder: 200, pickup: true, pickupAddress: PICKUP_ADDRESS });

  const context = await browser.newContext();
  try {
    const shopper = await context.newPage();
    const reached = await standInChatApp(context);
    await openAsShopper(shopper, site.url);
    const shop = new Shop(shopper);
    await shop.addToCart('Veg thali');
    await shop.openCart();
    const proceed = shopper.getByRole('button', { name: 'Proceed to Checkout' });
    await expect(shopper.getByText('Add ₹60.00 more for the minimum order of ₹200.00', { exact: true })).toBeVisible();
    await expect(shopper.getByText('Add ₹160.00 more for free delivery', { exact: true })).toBeVisible();
    await expect(proceed).toBeDisabled();
    await expect(proceed).toHaveAccessibleDescription('Add ₹60.00 more for the minimum order of ₹200.00');

    // ₹200.00 exactly is the minimum.
    await shop.back('Dashboard');
    await shop.addToCart('Lassi');
    await shop.openCart();
    await expect(shopper.getByText(/more for the minimum order/)).toHaveCount(0);
    await expect(shopper.getByText('Add ₹100.00 more for free delivery', { exact: true })).toBeVisible();
    await proceed.tap();
    await expect(shop.heading('Checkout')).toBeVisible();

    // Delivery, the first way: the fee is on the total, and a PIN code not served is refused.
    await expect(shopper.getByRole('radio', { name: 'Delivery' })).toBeChecked();
    await expect(shopper.getByText('Delivery ₹30.00', { exact: true })).toBeVisible();
    await expect(shop.total()).toHaveText('₹230.00');
    await shopper.getByLabel('Enter Address').fill('Flat 4, Hill Road');
    await shopper.getByRole('textbox', { name: 'PIN code' }).fill('400001');
    await shopper.getByRole('button', { name: 'Place Order' }).tap();
    const refused = "We don't deliver to 400001. Choose Pickup to collect it.";
    await expect(shopper.getByRole('alert').getByText(refused, { exact: true })).toBeVisible();
    await expect(shop.heading('Checkout')).toBeVisible();

    // Pickup: the pickup address, no address asked, no fee.
    await shopper.getByRole('radio', { name: 'Pickup' }).tap();
    await expect(shopper.getByText(PICKUP_ADDRESS, { exact: true })).toBeVisible();
    await expect(shopper.getByLabel('Enter Address')).toHaveCount(0);
    await expect(shopper.getByText('Delivery ₹30.00', { exact: true })).toHaveCount(0);
    await expect(shop.total()).toHaveText('₹200.00');
    await shopper.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();
    await expect(shopper.getByText('Pay ₹200.00', { exact: true })).toBeVisible();
    const code = await shownOrderCode(shopper);
    await expect.poll(() => shownQr(shopper)).toBe(upiLink('200.00', code));
    const chat = context.waitForEvent('page');
    await shopper.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await chat).close();
    expect(chatText(reached[0]).split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Veg thali x 1 = ₹140.00',
      '• Lassi x 1 = ₹60.00',
      '🏪 Pickup',
      '',
      '💰*Total Amount*: ₹200.00',
      '',
      'Please confirm my order.',
      `Order ${code}`,
    ]);

    // Back to delivery to a PIN code served: the fee is in the amount to pay and in the QR.
    await shop.back('Checkout');
    await shopper.getByRole('radio', { name: 'Delivery' }).tap();
    await shopper.getByRole('textbox', { name: 'PIN code' }).fill('302001');
    await shopper.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shopper.getByText('Pay ₹230.00', { exact: true })).toBeVisible();
    const second = await shownOrderCode(shopper);
    await expect.poll(() => shownQr(shopper)).toBe(upiLink('230.00', second));
    const secondChat = context.waitForEvent('page');
    await shopper.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await secondChat).close();
    expect(chatText(reached[1]).split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Veg thali x 1 = ₹140.00',
      '• Lassi x 1 = ₹60.00',
      '🚚 Delivery: ₹30.00',
      '📮 PIN: 302001',
      '',
      '💰*Total Amount*: ₹230.00',
      '',
      '📍*Shipping Address*:',
      'Flat 4, Hill Road',
      '',
      'Please confirm my order.',
      `Order ${second}`,
    ]);
  } finally {
    await context.close();
  }
});

test('a backup carries the shop settings to a fresh phone, and one of the version before restores them to their defaults', async ({
  page,
  browser,
}) => {
  await seedThroughForm(page, [{ name: 'Lassi', price: '60' }]);
  await openDashboard(page);
  await setSelling(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  const { bytes } = await backUp(page);

  const context = await browser.newContext();
  try {
    const fresh = await context.newPage();
    await openDashboard(fresh);
    await restore(fresh, bytes, 1);
    await openShopSettings(fresh);
    await expect(fresh.getByRole('switch', { name: 'Delivery' })).toBeChecked();
    await expect(fresh.getByRole('switch', { name: 'Pickup' })).toBeChecked();
    await expect(fresh.getByRole('textbox', { name: 'Pickup address' })).toHaveValue(PICKUP_ADDRESS);
    await expect(fresh.getByRole('textbox', { name: 'Delivery fee' })).toHaveValue('30');
    await expect(fresh.getByRole('textbox', { name: 'Free delivery from' })).toHaveValue('300');
    await expect(fresh.getByRole('textbox', { name: 'Minimum order' })).toHaveValue('200');
    await expect(fresh.getByRole('textbox', { name: 'Delivers to PIN codes' })).toHaveValue('302001, 302017');

    // A backup of the version before says nothing of selling: restored, every setting is at its default.
    await fresh.getByRole('button', { name: 'Back' }).tap();
    await restore(fresh, readFileSync(new URL('../tests/fixtures/files/backup-version-2.zip', import.meta.url)), 3);
    await openShopSettings(fresh);
    await expect(fresh.getByRole('switch', { name: 'Delivery' })).toBeChecked();
    await expect(fresh.getByRole('switch', { name: 'Pickup' })).not.toBeChecked();
    for (const name of ['Delivery fee', 'Free delivery from', 'Minimum order', 'Delivers to PIN codes'])
      await expect(fresh.getByRole('textbox', { name })).toHaveValue('');
  } finally {
    await context.close();
  }
});
