// The seller's changes reach shoppers with no tap on "Publish to shop": the phone keeps the
// publishing key, "Publish changes by itself" is on as it is at first, and the storage is the
// run's real S3 server. A "Sold out" tap reaches a shopper's fresh phone; a change made offline
// goes once the network is back; closing and opening the shop reach shoppers in that order; and
// changes made while a publish is under way go together in the one publish after it.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cardFor, itemForm, openEditFor, appBarTitle, soldOutSwitch } from './support/admin';
import { chooseMenuEntry } from './support/backup';
import { openAsShopper, type BackupItem } from './support/publish';
import {
  holdWrites,
  keepAccessAndLogIn,
  publishingLinkPayload,
  shopperVersion,
  writtenKey,
  type ShopperVersion,
} from './support/sellerPublishing';
import { closedNote } from './support/shop';
import { publishToStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';
import { SIGNED_CATALOGUE_NAME } from '../src/logic/publishing/format/signedCatalogue';

const ITEMS: BackupItem[] = [
  { id: 1, name: 'Masala chai', price: '15', description: 'With ginger', colour: [200, 120, 40] },
  { id: 2, name: 'Samosa', price: '12', description: 'Two pieces', colour: [90, 160, 60] },
];

// Longer than the pause before a change publishes and its publish, with room for a busy machine.
const REACHES = { timeout: 45_000 };
const SEEN = 'Shoppers see this catalogue.';

let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

/** A shop of the test's own holding ITEMS, and the seller's phone that keeps its publishing key. */
async function startSeller(page: Page, name: string): Promise<ShopStorageSite> {
  test.setTimeout(180_000);
  site = await startShopStorageSite(`itself-${name}-${test.info().repeatEachIndex}`);
  await publishToStorage(site.storage, ITEMS);
  await keepAccessAndLogIn(page, site, publishingLinkPayload(site.storage));
  await expect(cardFor(page, 'Samosa')).toBeVisible({ timeout: 15_000 });
  return site;
}

const line = (page: Page) => page.getByRole('note').filter({ hasText: /^(Shoppers|Publishing|Could not publish)/ });

/** What the storage holds for shoppers, once it is as `expected` says. */
async function storageComesTo(shop: ShopStorageSite, expected: (version: ShopperVersion) => boolean) {
  let version: ShopperVersion | null = null;
  await expect
    .poll(async () => {
      version = await shopperVersion(shop.storage);
      return version !== null && expected(version);
    }, REACHES)
    .toBe(true);
  return version!;
}

const soldOutOf = (version: ShopperVersion, name: string) =>
  version.items.find((item) => item.name === name)?.soldOut === true;

/** A shopper's phone that never opened the shop, on the shop's list. */
async function freshShopper(browser: Browser, shop: ShopStorageSite): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openAsShopper(page, shop.url);
  return { context, page };
}

const shopperRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Items' }).getByRole('listitem').filter({ hasText: name });

/** Each signed catalogue the seller's phone sends, read from the request's body, in order. */
function sentCatalogues(context: BrowserContext, shop: ShopStorageSite) {
  const sent: { items: { name: string; price: unknown; soldOut?: boolean }[]; shop: { closed: boolean } }[] = [];
  context.on('request', (request) => {
    if (writtenKey(shop.storage, request) !== SIGNED_CATALOGUE_NAME) return;
    const signed = JSON.parse(request.postDataBuffer()!.toString('utf8')) as { catalogue: string };
    sent.push(JSON.parse(signed.catalogue));
  });
  return sent;
}

async function changePrice(page: Page, name: string, price: string) {
  await openEditFor(page, name);
  await itemForm(page).price.fill(price);
  await itemForm(page).updateButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

test('a "Sold out" tap reaches a shopper on a fresh phone with no tap on Publish', async ({ page, browser }) => {
  const shop = await startSeller(page, 'sold-out');
  const soldOut = soldOutSwitch(page, 'Samosa');
  await soldOut.tap();
  await expect(soldOut).toBeChecked();
  await expect(line(page)).toHaveText('Publishing…');

  const version = await storageComesTo(shop, (version) => soldOutOf(version, 'Samosa'));
  expect(soldOutOf(version, 'Masala chai')).toBe(false);
  await expect(line(page)).toHaveText(SEEN);
  const shopper = await freshShopper(browser, shop);
  try {
    await expect(shopperRow(shopper.page, 'Samosa')).toContainText('Sold out');
    await expect(shopperRow(shopper.page, 'Masala chai')).not.toContainText('Sold out');
  } finally {
    await shopper.context.close();
  }
});

test('a change made offline waits, said on the dashboard, and is published once the network returns', async ({
  page,
  context,
}) => {
  const shop = await startSeller(page, 'offline');
  // A first change published, so that the phone knows the time of what shoppers see.
  await soldOutSwitch(page, 'Masala chai').tap();
  await storageComesTo(shop, (version) => soldOutOf(version, 'Masala chai'));
  await expect(line(page)).toHaveText(SEEN);
  const before = (await shopperVersion(shop.storage))!;

  await context.setOffline(true);
  await changePrice(page, 'Samosa', '14');
  await expect(line(page)).toHaveText(
    /^Shoppers still see the catalogue of .+: no network\. It will publish when the phone is online\.$/,
    REACHES,
  );
  expect((await shopperVersion(shop.storage))!.bytes).toEqual(before.bytes);

  await context.setOffline(false);
  const after = await storageComesTo(
    shop,
    (version) => version.items.find((item) => item.name === 'Samosa')?.price === '14',
  );
  expect(soldOutOf(after, 'Masala chai')).toBe(true);
  await expect(line(page)).toHaveText(SEEN, REACHES);
});

test('closing and opening the shop reach shoppers in that order', async ({ page, context, browser }) => {
  const shop = await startSeller(page, 'close-open');
  const sent = sentCatalogues(context, shop);

  await chooseMenuEntry(page, 'Close the shop');
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  await dialog.getByLabel('Note for shoppers (optional)').fill('Back at 5 pm');
  await dialog.getByRole('button', { name: 'Close the shop' }).tap();
  await expect(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
  await storageComesTo(shop, (version) => version.shop?.closed === true);
  const closed = await freshShopper(browser, shop);
  try {
    await expect(closedNote(closed.page).getByText('Back at 5 pm', { exact: true })).toBeVisible();
    await expect(closed.page.getByRole('button', { name: 'Add to cart' }).first()).toBeDisabled();
  } finally {
    await closed.context.close();
  }

  await page.getByRole('button', { name: 'Open the shop' }).tap();
  await storageComesTo(shop, (version) => version.shop?.closed === false);
  await expect(line(page)).toHaveText(SEEN, REACHES);
  const open = await freshShopper(browser, shop);
  try {
    await expect(closedNote(open.page)).toBeHidden();
    await expect(open.page.getByRole('button', { name: 'Add to cart' }).first()).toBeEnabled();
  } finally {
    await open.context.close();
  }
  expect(sent.map((catalogue) => catalogue.shop.closed)).toEqual([true, false]);
});

test('two changes made while a publish is under way end in one catalogue with both', async ({ page, context }) => {
  const shop = await startSeller(page, 'during');
  const sent = sentCatalogues(context, shop);
  // The first publish's catalogue waits until both changes are made.
  let catalogues = 0;
  const gate = holdWrites(page, shop, (key) => key === SIGNED_CATALOGUE_NAME && ++catalogues === 1);
  await gate.ready;

  await soldOutSwitch(page, 'Masala chai').tap();
  await expect.poll(gate.held, REACHES).toBe(1);
  await soldOutSwitch(page, 'Samosa').tap();
  await changePrice(page, 'Masala chai', '18');
  await expect(line(page)).toHaveText('Publishing…');
  gate.release();

  const version = await storageComesTo(shop, (version) => soldOutOf(version, 'Samosa'));
  expect(version.items.map((item) => [item.name, String(item.price), item.soldOut === true])).toEqual([
    ['Masala chai', '18', true],
    ['Samosa', '12', true],
  ]);
  await expect(line(page)).toHaveText(SEEN, REACHES);
  // The held publish, then one with both changes.
  expect(sent.map((catalogue) => catalogue.items.map((item) => [String(item.price), item.soldOut === true]))).toEqual([
    [
      ['15', true],
      ['12', false],
    ],
    [
      ['18', true],
      ['12', true],
    ],
  ]);
});
