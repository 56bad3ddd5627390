// With the network off after one visit, the seller and the shopper do all their work.
import { expect, test } from '@playwright/test';
import {
  addItem,
  appBarTitle,
  cardFor,
  cards,
  fillItemForm,
  itemForm,
  openDetailFor,
  openEditFor,
  pickPicture,
} from './support/admin';
import { loginAsAdmin, openApp } from './support/app';
import { waitForServiceWorker } from './support/offline';
import { chatText, Shop, shownOrderCode, standInChatApp } from './support/shop';

test('offline after one visit: add, edit and delete with pictures, then shop, check out and confirm', async ({
  page,
  context,
}) => {
  // One long flow runs under this single limit, so it has to cover both the seller's and the
  // shopper's part.
  test.setTimeout(180_000);
  // Set on the context before anything opens. The list it returns fills as the app hands over to
  // the chat, and is read at the end.
  const opened = await standInChatApp(context);
  await openApp(page);
  // Has to come before the network goes off: the reload below can then be answered only by what
  // the service worker has stored.
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });

  // The seller's work.
  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await addItem(page, { name: 'Poha', price: '30', description: 'Flattened rice' }, { from: 'empty state' });
  await addItem(page, { name: 'Upma', price: '25', description: 'Semolina' });
  await addItem(page, { name: 'Idli', price: '40', description: 'Three pieces' });
  await openEditFor(page, 'Upma');
  // The price has one decimal on purpose: the seller's card shows it as entered, 27.5, while the
  // detail shows two decimals, ₹27.50.
  await fillItemForm(page, { price: '27.5' });
  await pickPicture(page);
  await itemForm(page).updateButton.tap();
  await expect(cardFor(page, 'Upma')).toContainText('Price: 27.5 /-');
  await cardFor(page, 'Idli').getByRole('button', { name: 'Delete', exact: true }).tap();
  // Three items were added and Idli was deleted, which leaves two.
  await expect(cards(page)).toHaveCount(2);
  await openDetailFor(page, 'Upma');
  await expect(page.getByText('₹27.50 /-')).toBeVisible();
  const picture = page.getByRole('img', { name: 'Upma' });
  // A blob: address is made inside the page from data it already holds, so the picked picture
  // needs no network.
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // The first step back leaves the detail and the second leaves the dashboard, so the shopper can
  // enter from role selection.
  await page.goBack();
  await page.goBack();

  // The shopper's.
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Upma', 2);
  await shop.addToCart('Poha');
  await shop.openCart();
  // 2 × 27.50 + 30.00 = 85.00. With Upma's price from before the edit it would be 80.00, so the
  // total also shows that the edit reached the shop.
  await expect(shop.total()).toHaveText('₹85.00');
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByLabel('Enter Address').fill('5 Lake Road');
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(shop.heading('Payment & Confirmation')).toBeVisible();
  // An image that failed to load can still be visible but has a natural width of 0, so the width
  // proves the QR was really decoded offline.
  await expect(page.getByRole('img', { name: 'Payment QR code' })).toHaveJSProperty('naturalWidth', 370);
  await page.getByRole('button', { name: 'Confirm Order on WhatsApp' }).tap();
  await expect.poll(() => opened.length).toBe(1);
  // The code belongs to this one order, so it is read from the screen and put into the expected
  // message.
  const code = await shownOrderCode(page);
  expect(chatText(opened[0])).toBe(
    '🛒*Order Summary*:\n• Upma x 2 = ₹55.00\n• Poha x 1 = ₹30.00\n\n💰*Total Amount*: ₹85.00\n\n📍*Shipping Address*:\n5 Lake Road\n\nPlease confirm my order.' +
      `\nOrder ${code}`,
  );
});
