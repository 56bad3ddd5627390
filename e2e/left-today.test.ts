// How many are left today, from the seller's card to a shopper's cart, on the run's real S3
// server: the seller sets 5 on the card, the change is published by itself, and a shopper on a
// fresh phone reads "Only 5 left" and cannot put a sixth in the cart.
import { expect, test } from '@playwright/test';
import { cardFor } from './support/admin';
import { PAYEE } from './support/payee';
import { openAsShopper, type BackupItem } from './support/publish';
import { keepAccessAndLogIn, publishingLinkPayload, shopperVersion } from './support/sellerPublishing';
import { Shop } from './support/shop';
import { publishToStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

const ITEMS: BackupItem[] = [
  { id: 1, name: 'Veg thali', price: '140', description: 'Dal, sabzi, four rotis', colour: [200, 120, 40] },
  { id: 2, name: 'Lassi', price: '60', description: 'Sweet', colour: [90, 160, 60] },
];

let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

test('the seller sets 5 left on the card; once published, a shopper on a fresh phone sees "Only 5 left" and cannot add a sixth', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  site = await startShopStorageSite(`left-today-${test.info().repeatEachIndex}`, PAYEE);
  await publishToStorage(site.storage, ITEMS);
  await keepAccessAndLogIn(page, site, publishingLinkPayload(site.storage));

  const card = cardFor(page, 'Veg thali');
  await card.getByRole('button', { name: 'Set left today' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Left today' });
  await dialog.getByRole('textbox', { name: 'Veg thali' }).fill('5');
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(card.getByRole('button', { name: 'Left today: 5' })).toBeVisible();
  await expect(
    card.getByText('Each order takes from it. It stays as it is tomorrow: set it each morning.'),
  ).toBeVisible();
  // Published by itself a few seconds later.
  await expect
    .poll(async () => (await shopperVersion(site!.storage))?.items.map((item) => [item.name, item.leftToday ?? null]), {
      timeout: 60_000,
    })
    .toEqual([
      ['Veg thali', 5],
      ['Lassi', null],
    ]);

  const context = await browser.newContext();
  try {
    const shopper = await context.newPage();
    await openAsShopper(shopper, site.url);
    const shop = new Shop(shopper);
    await expect(shop.catalogueRow('Veg thali').getByText('Only 5 left', { exact: true })).toBeVisible();
    await expect(shop.catalogueRow('Lassi').getByText(/left/)).toHaveCount(0);
    await shop.addToCart('Veg thali', 5);
    await shop.addToCart('Veg thali');
    // Said after the five "added" messages queued before it, a second each.
    await expect(
      shopper.getByRole('status').getByText('Only 5 left, and all of them are in your cart', { exact: true }),
    ).toBeVisible({ timeout: 15_000 });
    await shop.openCart();
    const row = shop.cartRows().filter({ hasText: 'Veg thali' });
    await expect(row.getByText('5', { exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
    await expect(shopper.getByRole('button', { name: 'Proceed to Checkout' })).toBeEnabled();
  } finally {
    await context.close();
  }
});
