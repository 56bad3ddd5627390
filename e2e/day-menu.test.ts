// The day's menu: the seller marks items sold out and closes the shop on the phone; shoppers see
// it, cannot add or order what the shop cannot fill, and backups carry it.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { loginAsAdmin, openApp } from './support/app';
import { appBarTitle, cardFor, soldOutSwitch } from './support/admin';
import { backUp, chooseMenuEntry, restore } from './support/backup';
import { topScreen } from './support/hardening';
import { closedNote, seedThroughForm } from './support/shop';

const NOTE = 'Back on Monday at 10 am';
/**
 * Tests below repeat these names in their expected states and pass 3 as the restored item count,
 * so a change here has to be made there too.
 */
const MENU = [
  { name: 'Samosa', price: '15' },
  { name: 'Biryani', price: '120' },
  { name: 'Poha', price: '30' },
];

const banner = (page: Page) => page.getByRole('note').filter({ hasText: 'The shop is closed.' });

/** Taps the card's switch and waits until the list, read back from the store, shows it. */
async function setSoldOut(page: Page, name: string, soldOut: boolean) {
  await soldOutSwitch(page, name).tap();
  await expect(soldOutSwitch(page, name)).toBeChecked({ checked: soldOut });
  await expect(soldOutSwitch(page, name)).toBeEnabled();
  // Its label says the state it is in.
  await expect(soldOutSwitch(page, name)).toHaveAccessibleName(soldOut ? 'Sold out' : 'Available');
}

async function closeShop(page: Page, note: string) {
  await chooseMenuEntry(page, 'Close the shop');
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  const field = dialog.getByLabel('Note for shoppers (optional)');
  // The example is a helper text under the field, not a grey text that looks like a note set.
  await expect(field).toHaveAccessibleDescription('For example: Back on Monday at 10 am');
  await expect(field).not.toHaveAttribute('placeholder');
  await field.fill(note);
  await dialog.getByRole('button', { name: 'Close the shop' }).tap();
  await expect(banner(page)).toContainText(`The shop is closed. Shoppers see “Closed” and your note: ${note}`);
}

async function asAdmin(page: Page) {
  await openApp(page);
  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

/**
 * Begins with a fresh load of the app, so it works from whatever screen the page was on, the
 * dashboard included.
 */
async function asShopper(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  await expect(page.getByRole('list', { name: 'Items' })).toBeVisible();
}

/**
 * A row is picked by its button's exact name rather than by loose text, so "Samosa" would not also
 * match an item called "Samosa Chaat". The inner locator is built from the page but is matched
 * within each list item.
 */
const shopperRow = (page: Page, name: string) =>
  page
    .getByRole('list', { name: 'Items' })
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/** The admin's view of each item: whether its switch is on. */
async function switches(page: Page): Promise<Record<string, boolean>> {
  const states: Record<string, boolean> = {};
  // isChecked waits for the switch to exist but does not retry its value, so callers should have a
  // settled list before they take this snapshot.
  for (const { name } of MENU) states[name] = await soldOutSwitch(page, name).isChecked();
  return states;
}

test('sold out and closed survive a restart, and a shopper on the phone sees them and cannot add or order', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedThroughForm(page, MENU);
  await loginAsAdmin(page);
  await setSoldOut(page, 'Samosa', true);
  // The card keeps its buttons and says so.
  await expect(cardFor(page, 'Samosa')).toContainText('Sold out');
  await expect(cardFor(page, 'Samosa').getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(cardFor(page, 'Samosa').getByRole('button', { name: 'Delete' })).toBeVisible();
  await closeShop(page, NOTE);

  await page.reload();
  await loginAsAdmin(page);
  expect(await switches(page)).toEqual({ Samosa: true, Biryani: false, Poha: false });
  await expect(banner(page)).toContainText(`Shoppers see “Closed” and your note: ${NOTE}`);
  // The item form shows the switch as stored too.
  await cardFor(page, 'Samosa').getByRole('button', { name: 'Edit' }).tap();
  // The form's code may still be on its way when the tap comes.
  await expect(topScreen(page).getByRole('heading', { name: 'Update Item', level: 1 })).toBeVisible();
  await expect(topScreen(page).getByLabel('Sold out')).toBeChecked();

  await page.reload();
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  await expect(closedNote(page)).toBeVisible();
  await expect(closedNote(page).getByText(NOTE, { exact: true })).toBeVisible();
  const samosa = shopperRow(page, 'Samosa');
  await expect(samosa).toContainText('Sold out');
  await expect(samosa.getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
  // Closed: every add button there is is off, and browsing still works.
  for (const name of ['Biryani', 'Poha']) {
    await expect(shopperRow(page, name).getByRole('button', { name: 'Add to cart' })).toBeDisabled();
  }
  await samosa.getByRole('button', { name: 'Samosa', exact: true }).tap();
  await expect(page.getByText('Sold out today', { exact: true })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Cart', exact: true }).tap();
  await expect(page.getByText('🛒 Cart is empty')).toBeVisible();
});

test('a cart filled before the change marks its lines and refuses the order until they are removed or the shop opens', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await seedThroughForm(page, MENU);
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  for (const name of ['Samosa', 'Poha'])
    await shopperRow(page, name).getByRole('button', { name: 'Add to cart' }).tap();

  // The seller, in another tab of the same phone.
  const seller = await context.newPage();
  await asAdmin(seller);
  await setSoldOut(seller, 'Samosa', true);

  await page.getByRole('button', { name: 'Cart', exact: true }).tap();
  const samosaLine = page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem').filter({ hasText: 'Samosa' });
  await expect(samosaLine).toContainText('Sold out');
  await expect(page.getByText('Remove the sold-out items to place the order')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
  // Nothing changed on its own: both lines are still there.
  await expect(page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem')).toHaveCount(2);
  await samosaLine.getByRole('button', { name: 'Remove' }).tap();
  await expect(page.getByRole('list', { name: 'Cart lines' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByText('Remove the sold-out items to place the order')).toBeHidden();

  await closeShop(seller, NOTE);
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(closedNote(page).getByText(NOTE, { exact: true })).toBeVisible();
  await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(appBarTitle(page, 'Checkout')).toBeVisible();
  await expect(appBarTitle(page, 'Payment & Confirmation')).toHaveCount(0);

  await seller.getByRole('button', { name: 'Open the shop' }).tap();
  await expect(banner(seller)).toBeHidden();
  await page.goBack();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(closedNote(page)).toBeHidden();
  await page.getByLabel('Enter Address').fill('Flat 4, Hill Road');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(appBarTitle(page, 'Payment & Confirmation')).toBeVisible();
});

/**
 * A new context has storage of its own, so this phone starts without the first one's items,
 * sold-out marks or closed shop.
 */
async function freshPhone(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await asAdmin(page);
  return page;
}

/** The backup as the first version of the file had it: no shop, and no item sold out. */
function asFirstVersion(bytes: Uint8Array): Uint8Array {
  const entries = unzipSync(bytes);
  const json = JSON.parse(strFromU8(entries['catalogue.json'])) as Record<string, unknown> & {
    items: Record<string, unknown>[];
  };
  delete json.shop;
  // Takes out `soldOut` and keeps the item's other fields as they were.
  const items = json.items.map(({ soldOut: _soldOut, ...item }) => item);
  // The order of the spreads matters: `version: 1` and the stripped `items` come after `...json`
  // and replace its values, just as the new catalogue.json replaces the one in `entries`. Other
  // entries of the archive pass through unchanged.
  return zipSync({ ...entries, 'catalogue.json': strToU8(JSON.stringify({ ...json, version: 1, items })) });
}

test('a backup made now restores on a fresh profile with the same states; one of the first version with every item available and the shop open', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  await seedThroughForm(page, MENU);
  await loginAsAdmin(page);
  await setSoldOut(page, 'Biryani', true);
  await closeShop(page, NOTE);
  const { bytes } = await backUp(page);
  expect(JSON.parse(strFromU8(unzipSync(bytes)['catalogue.json'])).version).toBe(2);

  const other = await freshPhone(browser);
  await restore(other, bytes, 3);
  expect(await switches(other)).toEqual({ Samosa: false, Biryani: true, Poha: false });
  await expect(banner(other)).toContainText(`Shoppers see “Closed” and your note: ${NOTE}`);
  await other.reload();
  await loginAsAdmin(other);
  expect(await switches(other)).toEqual({ Samosa: false, Biryani: true, Poha: false });

  // Restored over a phone that has an item sold out and the shop closed.
  await restore(other, asFirstVersion(bytes), 3);
  expect(await switches(other)).toEqual({ Samosa: false, Biryani: false, Poha: false });
  await expect(banner(other)).toBeHidden();
  await asShopper(other);
  await expect(closedNote(other)).toHaveCount(0);
  for (const { name } of MENU) {
    await expect(shopperRow(other, name).getByRole('button', { name: 'Add to cart' })).toBeEnabled();
  }
});
