// Opening hours and orders for later, from the seller's settings to a shopper's order, on the
// run's real S3 server. The shopper's phone is in New York with its clock fixed (Playwright's
// clock) at a moment the shop's hours, on the shop's clock in Asia/Kolkata, have it closed: the
// catalogue says when it opens, browsing and adding still work while orders for later are taken,
// checkout offers no "As soon as possible" but the days ahead, the message says the day and so
// does the order kept in "My orders".
// Past "Order by" with no day left, nothing can be added.
import { expect, test, type Page } from '@playwright/test';
import { chooseMenuEntry } from './support/backup';
import { PAYEE } from './support/payee';
import { openAsShopper, type BackupItem } from './support/publish';
import { keepAccessAndLogIn, publishingLinkPayload, shopperVersion } from './support/sellerPublishing';
import { chatText, Shop, shownOrderCode, standInChatApp } from './support/shop';
import { publishToStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

const ITEMS: BackupItem[] = [
  { id: 1, name: 'Veg thali', price: '140', description: 'Dal, sabzi, four rotis', colour: [200, 120, 40] },
];
// 2027-01-09 is a Saturday.
const SATURDAY_MORNING = '2027-01-09T08:00:00+05:30';
const SUNDAY_NIGHT = '2027-01-10T21:30:00+05:30';

let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

/** Saturday lunch and dinner, Sunday lunch, the other days closed; orders for one day ahead until 21:00. */
async function setHours(page: Page) {
  await chooseMenuEntry(page, 'Shop settings');
  await expect(page.getByRole('heading', { name: 'Shop settings' })).toBeVisible();
  await page.getByRole('switch', { name: 'Opening hours' }).tap();
  await page.getByRole('textbox', { name: 'Saturday' }).fill('12:00-14:00, 17:00-21:00');
  await page.getByRole('textbox', { name: 'Sunday' }).fill('12:00-14:00');
  await page.getByRole('switch', { name: 'Orders for later' }).tap();
  await page.getByRole('textbox', { name: 'Days ahead' }).fill('1');
  await page.getByRole('textbox', { name: 'Order by' }).fill('21:00');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('status').getByText('Shop settings saved', { exact: true })).toBeVisible();
}

test('outside the hours the shop says when it opens, orders for later offer the next day, and the message says the day', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  site = await startShopStorageSite(`hours-${test.info().repeatEachIndex}`, PAYEE);
  await publishToStorage(site.storage, ITEMS);
  await keepAccessAndLogIn(page, site, publishingLinkPayload(site.storage));
  await setHours(page);
  await expect
    .poll(async () => (await shopperVersion(site!.storage))?.shop, { timeout: 60_000 })
    .toMatchObject({
      openingHours: '|||||12:00-14:00,17:00-21:00|12:00-14:00',
      laterDays: 1,
      orderBy: '21:00',
    });

  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  try {
    const shopper = await context.newPage();
    await shopper.clock.setFixedTime(new Date(SATURDAY_MORNING));
    const reached = await standInChatApp(context);
    await openAsShopper(shopper, site.url);
    const shop = new Shop(shopper);
    await expect(
      shopper.getByRole('note').getByText('Closed now · Opens today at 12:00', { exact: true }),
    ).toBeVisible();
    await shop.addToCart('Veg thali');
    await shop.openCart();
    await shopper.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    await expect(shop.heading('Checkout')).toBeVisible();

    // Closed now: no "As soon as possible"; today's spans not begun, and tomorrow before 21:00.
    const when = shopper.getByRole('combobox', { name: 'When' });
    await expect(when.getByRole('option')).toHaveText(['Sat 9 Jan', 'Sun 10 Jan']);
    await expect(shopper.getByText('Orders for tomorrow until 21:00', { exact: true })).toBeVisible();
    await when.selectOption({ label: 'Sun 10 Jan' });
    await expect(shopper.getByRole('combobox', { name: 'Time' }).getByRole('option')).toHaveText(['12:00–14:00']);
    await shopper.getByLabel('Enter Address').fill('Flat 4, Hill Road');
    await shopper.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();
    const code = await shownOrderCode(shopper);
    const chat = context.waitForEvent('page');
    await shopper.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await chat).close();
    expect(chatText(reached[0]).split('\n')).toEqual([
      '🛒*Order Summary*:',
      '• Veg thali x 1 = ₹140.00',
      '🚚 Free delivery',
      '📅 For: Sun 10 Jan, 12:00–14:00',
      '',
      '💰*Total Amount*: ₹140.00',
      '',
      '📍*Shipping Address*:',
      'Flat 4, Hill Road',
      '',
      'Please confirm my order.',
      `Order ${code}`,
    ]);

    // The order kept on the phone says the day it is for.
    await shop.back('Checkout');
    await shop.back('Your Cart');
    await shop.back('Dashboard');
    await shopper.getByRole('button', { name: 'My orders' }).tap();
    const kept = shopper.getByRole('listitem', { name: `Order ${code}` });
    await expect(kept.getByText('For Sun 10 Jan, 12:00–14:00', { exact: true })).toBeVisible();
  } finally {
    await context.close();
  }

  // Sunday after its lunch and past "Order by": Monday is closed anyway, so no day is left.
  const later = await browser.newContext({ timezoneId: 'Europe/London' });
  try {
    const shopper = await later.newPage();
    await shopper.clock.setFixedTime(new Date(SUNDAY_NIGHT));
    await openAsShopper(shopper, site.url);
    const shop = new Shop(shopper);
    await expect(
      shopper.getByRole('note').getByText('Closed now · Opens Saturday at 12:00', { exact: true }),
    ).toBeVisible();
    await expect(shop.catalogueRow('Veg thali').getByRole('button', { name: 'Add to cart' })).toBeDisabled();
  } finally {
    await later.close();
  }
});
