// The item's page adds to the cart by the card's rules: a sold-out item cannot be added, and
// nothing can while the shop is closed.
import { expect, test, type Page } from '@playwright/test';
import { appBarTitle, cardFor } from './support/admin';
import { loginAsAdmin, openApp } from './support/app';
import { chooseMenuEntry } from './support/backup';
import { seedCatalogue } from './support/catalogueFile';
import { Shop } from './support/shop';

/**
 * One item for each case: Masala Tea is added, Samosa is marked sold out, and Poha is opened once
 * the shop is closed.
 */
const MENU = [
  { name: 'Masala Tea', price: '15', description: 'Hot', imagePath: '' },
  { name: 'Samosa', price: '20', description: 'Crisp', imagePath: '' },
  { name: 'Poha', price: '30', description: 'Light', imagePath: '' },
];

/**
 * Needs the catalogue in front, because it taps the item's row there; so a visit ends with
 * back('Dashboard') before the next one starts. Waiting for the title keeps later steps from
 * acting before the item's page has opened.
 */
async function openItemPage(page: Page, shop: Shop, name: string) {
  await shop.catalogueRow(name).getByRole('button', { name, exact: true }).tap();
  await expect(appBarTitle(page, name)).toBeVisible();
}

const addToCart = (page: Page) => page.getByRole('button', { name: 'Add to cart', exact: true });

test('the item’s page adds once per tap, never a sold-out item, and nothing while the shop is closed', async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  await seedCatalogue(page, MENU);
  await loginAsAdmin(page);
  const samosaSwitch = cardFor(page, 'Samosa').locator('input[type="checkbox"]');
  await samosaSwitch.tap();
  await expect(samosaSwitch).toBeChecked();
  await expect(samosaSwitch).toBeEnabled();
  await page.goBack();

  const shop = new Shop(page);
  await shop.enter();
  await openItemPage(page, shop, 'Masala Tea');
  await addToCart(page).tap();
  await expect(page.getByRole('status')).toHaveText('Masala Tea added to cart');
  // No message is awaited for this second tap; the cart's quantity below is what proves it
  // counted.
  await addToCart(page).tap();
  await shop.back('Dashboard');
  await shop.openCart();
  // Two taps make one line, not two: 2 × ₹15 = ₹30.00.
  await shop.expectCartLines([['Masala Tea', 2, '₹30.00']]);
  await shop.back('Dashboard');

  // Sold out: the page says so, and offers no add.
  await openItemPage(page, shop, 'Samosa');
  await expect(page.getByText('Sold out today', { exact: true })).toBeVisible();
  // A count of 0 would also pass on a page still being drawn, so the sold-out text is awaited
  // first.
  await expect(addToCart(page)).toHaveCount(0);
  await shop.back('Dashboard');

  // Closed: the page says so, and its add takes no tap.
  await page.goBack();
  await loginAsAdmin(page);
  await chooseMenuEntry(page, 'Close the shop');
  const dialog = page.getByRole('dialog', { name: 'Close the shop' });
  await dialog.getByRole('button', { name: 'Close the shop' }).tap();
  await expect(dialog).toBeHidden();
  // Awaited before leaving, so that the shopper's part starts with the shop already closed.
  await expect(page.getByRole('button', { name: 'Open the shop' })).toBeVisible();
  await page.goBack();
  await shop.enter();
  await openItemPage(page, shop, 'Poha');
  await expect(page.getByRole('note').getByRole('heading', { name: 'Closed', exact: true })).toBeVisible();
  // Unlike on the sold-out page, the button is still there, only disabled.
  await expect(addToCart(page)).toBeDisabled();
  await shop.back('Dashboard');
  await shop.openCart();
  // The same line as before: closing the shop did not empty the cart, and neither Samosa nor Poha
  // got in.
  await shop.expectCartLines([['Masala Tea', 2, '₹30.00']]);
});
