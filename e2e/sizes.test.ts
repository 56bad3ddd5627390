// Sizes from the seller's form to a shopper's order, on the run's real S3 server: the seller adds
// an item with three sizes and marks one sold out, the change is published by itself, and a
// shopper on a fresh phone orders two of the sizes: the cart, the message and the QR's amount
// are right, "My orders" keeps both lines and "Order again" puts them back. A backup restores the
// sizes; a backup from before sizes restores its items without any.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  appBarTitle,
  cardFor,
  fillItemForm,
  itemForm,
  openAddForm,
  openDashboard,
  openEditFor,
  pickPicture,
} from './support/admin';
import { audit, describeRules, MIN_TARGET } from './support/a11y';
import { backUp, restore } from './support/backup';
import { PAYEE } from './support/payee';
import { shownQr } from './support/paymentQr';
import { openAsShopper, type BackupItem } from './support/publish';
import { keepAccessAndLogIn, publishingLinkPayload, shopperVersion } from './support/sellerPublishing';
import { chatText, Shop, shownOrderCode, standInChatApp } from './support/shop';
import { publishToStorage, startShopStorageSite, type ShopStorageSite } from './support/shopStorageBuild';

/**
 * Lassi has no sizes, so the published list can show both kinds of item side by side.
 */
const ITEMS: BackupItem[] = [{ id: 1, name: 'Lassi', price: '60', description: 'Sweet', colour: [90, 160, 60] }];

/**
 * Numbers count from 1. Without `exact`, "Size 1" would also match "Size 10", since names match by
 * substring.
 */
const sizeRow = (page: Page, number: number) => page.getByRole('group', { name: `Size ${number}`, exact: true });

/** Adds the item with these sizes through the form; `soldOut` names the one marked sold out. */
async function addItemWithSizes(page: Page, name: string, sizes: Array<[string, string]>, soldOut: string) {
  await openAddForm(page);
  await fillItemForm(page, { name, price: '1', description: 'Sun-cured, in mustard oil' });
  await pickPicture(page);
  // `entries()` counts from 0 and the rows from 1, hence `number + 1`: the first size, 250 g, goes
  // into "Size 1".
  for (const [number, [size, price]] of sizes.entries()) {
    await page.getByRole('button', { name: 'Add a size', exact: true }).tap();
    await sizeRow(page, number + 1)
      .getByLabel('Size', { exact: true })
      .fill(size);
    await sizeRow(page, number + 1)
      .getByLabel('Price', { exact: true })
      .fill(price);
    // A tap toggles the switch and a new row starts as available, so one tap marks it sold out. A
    // `soldOut` that matches none of the sizes leaves them all available.
    if (size === soldOut)
      await sizeRow(page, number + 1)
        .getByRole('switch')
        .tap();
  }
  // The item's own price follows its first size: the '1' typed above has become '120' when the
  // first size costs 120. `sizes` must therefore hold at least one entry.
  await expect(itemForm(page).price).toHaveValue(sizes[0][1]);
  // Audited before saving, while the size rows are still on show. The rules are compared as text
  // so that a failure prints what was violated.
  expect(describeRules((await audit(page)).blocking), 'serious or critical axe violations').toEqual([]);
  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

/**
 * Kept outside the test so that the hook below can stop the site even when the test fails halfway.
 * It stays undefined in the test that starts none, and `?.` then skips the stop.
 */
let site: ShopStorageSite | undefined;
test.afterEach(async () => {
  await site?.stop();
  site = undefined;
});

test('a seller publishes an item with three sizes, one sold out; a shopper orders two sizes, and orders them again', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  // The index gives each repeat of the test a site name of its own: sizes-0, sizes-1 and so on.
  site = await startShopStorageSite(`sizes-${test.info().repeatEachIndex}`, PAYEE);
  // Lassi is in the storage before the seller logs in. The list expected further down still begins
  // with it, so the seller's own publishing has to keep what was there.
  await publishToStorage(site.storage, ITEMS);
  await keepAccessAndLogIn(page, site, publishingLinkPayload(site.storage));
  // The sold-out size sits between the two that are ordered, so a mix-up of positions would show
  // in the names and prices.
  const sizes: Array<[string, string]> = [
    ['250 g', '120'],
    ['500 g', '220'],
    ['1 kg', '340'],
  ];
  await addItemWithSizes(page, 'Mango pickle', sizes, '500 g');
  await expect(cardFor(page, 'Mango pickle')).toBeVisible();
  // Published by itself a few seconds later.
  await expect
    .poll(async () => (await shopperVersion(site!.storage))?.items.map((item) => [item.name, item.price, item.sizes]), {
      timeout: 60_000,
    })
    .toEqual([
      ['Lassi', '60', undefined],
      [
        'Mango pickle',
        '120',
        [
          { name: '250 g', price: '120', soldOut: false },
          { name: '500 g', price: '220', soldOut: true },
          { name: '1 kg', price: '340', soldOut: false },
        ],
      ],
    ]);

  // A separate context shares no storage with the seller's page, so what the shopper sees has to
  // come from the published site.
  const context = await browser.newContext();
  try {
    // Set up before the shopper's page exists; `reached` is read only after the order has been
    // sent.
    const reached = await standInChatApp(context);
    const shopper = await context.newPage();
    await openAsShopper(shopper, site.url);
    const shop = new Shop(shopper);
    const card = shop.catalogueRow('Mango pickle');
    await expect(card.getByText('from ₹120.00', { exact: true })).toBeVisible();
    const chips = card.getByRole('group', { name: 'Sizes of Mango pickle' });
    await expect(chips.getByRole('button', { name: '500 g sold out' })).toBeDisabled();
    expect(describeRules((await audit(shopper)).blocking), 'serious or critical axe violations').toEqual([]);
    // A chip without a box counts as height 0 and so fails instead of being passed over. The
    // sold-out chip is measured too.
    for (const chip of await chips.getByRole('button').all())
      expect((await chip.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(MIN_TARGET);
    // The first size that can be chosen is chosen; it stays chosen for the second tap.
    await expect(chips.getByRole('button', { name: '250 g', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // No size is tapped first, so these two go to the preselected 250 g: 2 × 120 = 240. The 1 kg
    // added next makes a line of its own at 340, and the total is 240 + 340 = 580.
    await shop.addToCart('Mango pickle', 2);
    await chips.getByRole('button', { name: '1 kg', exact: true }).tap();
    await shop.addToCart('Mango pickle');
    await shop.openCart();
    await shop.expectCartLines([
      ['Mango pickle (250 g)', 2, '₹240.00'],
      ['Mango pickle (1 kg)', 1, '₹340.00'],
    ]);
    await expect(shop.total()).toHaveText('₹580.00');

    await shopper.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    await shopper.getByLabel('Enter Address').fill('Flat 4, Hill Road');
    await shopper.getByRole('button', { name: 'Place Order' }).tap();
    await expect(shop.heading('Payment & Confirmation')).toBeVisible();
    await expect(shopper.getByText('Pay ₹580.00', { exact: true })).toBeVisible();
    const code = await shownOrderCode(shopper);
    // Until a QR can be read, the bare fallback address has no `am`, so the value is null and the
    // poll goes on instead of throwing on a missing address.
    await expect
      .poll(async () => new URL((await shownQr(shopper)) ?? 'upi://pay').searchParams.get('am'))
      .toBe('580.00');

    // The wait starts before the tap and is awaited after it; started later, it could miss a page
    // that opens at once.
    const chatPage = context.waitForEvent('page');
    await shopper.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
    await (await chatPage).close();
    const message = chatText(reached[0]).split('\n');
    expect(message.slice(1, 3)).toEqual([
      '• Mango pickle (250 g) x 2 = ₹240.00',
      '• Mango pickle (1 kg) x 1 = ₹340.00',
    ]);
    expect(message).toContain('💰*Total Amount*: ₹580.00');
    expect(message.at(-1)).toBe(`Order ${code}`);
    await shopper.bringToFront();
    // Sent by hand, so that the question about the order does not depend on the browser reporting
    // the return from the chat.
    await shopper.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await shopper
      .getByRole('region', { name: 'Did the order reach the seller?' })
      .getByRole('button', { name: 'Yes, start a new order' })
      .tap();
    await expect(shop.heading('Dashboard')).toBeVisible();

    await shopper.getByRole('button', { name: 'My orders' }).tap();
    const order = shopper.getByRole('list', { name: 'Orders' }).getByRole('listitem', { name: `Order ${code}` });
    for (const text of ['Mango pickle (250 g) x 2', '₹240.00', 'Mango pickle (1 kg) x 1', '₹340.00', 'Total ₹580.00']) {
      await expect(order.getByText(text, { exact: true })).toBeVisible();
    }
    // The quantities must be 2 and 1 again: each line is put back once, with its size, and none is
    // doubled.
    await order.getByRole('button', { name: 'Order again' }).tap();
    await expect(shop.heading('Your Cart')).toBeVisible();
    await shop.expectCartLines([
      ['Mango pickle (250 g)', 2, '₹240.00'],
      ['Mango pickle (1 kg)', 1, '₹340.00'],
    ]);
  } finally {
    await context.close();
  }
});

test('a backup restores the sizes; a backup from before sizes restores its items without any', async ({ page }) => {
  test.setTimeout(120_000);
  await openDashboard(page);
  // One size is available and one sold out, so the restore at the end has both states to bring
  // back.
  await addItemWithSizes(
    page,
    'Paneer tikka',
    [
      ['Half', '160'],
      ['Full', '300'],
    ],
    'Full',
  );
  // Taken before the older backup is restored, because that restore removes Paneer tikka. The
  // bytes are kept for the second restore.
  const backup = await backUp(page);

  // An older backup, from before sizes: its items come back as they were, with one price each.
  const older = readFileSync(new URL('../tests/fixtures/files/backup-version-2.zip', import.meta.url));
  await restore(page, older, 3);
  // A restore replaces the catalogue and does not merge into it.
  await expect(cardFor(page, 'Paneer tikka')).toHaveCount(0);
  await openEditFor(page, 'Samosa');
  await expect(page.getByRole('group', { name: /^Size / })).toHaveCount(0);
  await expect(itemForm(page).price).toHaveValue('12');
  // An item without sizes is priced in this field itself, so it has to be open to typing.
  await expect(itemForm(page).price).toBeEnabled();
  await page.goBack();

  await restore(page, backup.bytes, 1);
  await openEditFor(page, 'Paneer tikka');
  await expect(sizeRow(page, 1).getByLabel('Size', { exact: true })).toHaveValue('Half');
  await expect(sizeRow(page, 1).getByLabel('Price', { exact: true })).toHaveValue('160');
  await expect(sizeRow(page, 2).getByLabel('Size', { exact: true })).toHaveValue('Full');
  await expect(sizeRow(page, 2).getByLabel('Price', { exact: true })).toHaveValue('300');
  // The switch changes its name with its state, "Sold out" when on and "Available" when off, so
  // name and state are checked together.
  await expect(sizeRow(page, 2).getByRole('switch', { name: 'Sold out' })).toBeChecked();
  await expect(sizeRow(page, 1).getByRole('switch', { name: 'Available' })).not.toBeChecked();
});
