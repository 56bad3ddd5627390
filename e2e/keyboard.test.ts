// The on-screen keyboard. A headless browser has none, so a smaller window stands in for it:
// the app tells the browser that the keyboard resizes the page, and a window made shorter is
// what the page then gets.
import { expect, test, type Page } from '@playwright/test';
import { loginAsAdmin, openApp } from './support/app';
import { seedThroughForm, Shop } from './support/shop';

const PHONE = { width: 400, height: 800 };
const WITH_KEYBOARD = { width: 400, height: 460 };

async function keyboardOpens(page: Page) {
  await page.setViewportSize(WITH_KEYBOARD);
}

test('the browser is told that the keyboard resizes the page, not only what is shown of it', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport?.split(',').map((part) => part.trim())).toContain('interactive-widget=resizes-content');
});

test('while typing the address, "Total" and "Place Order" stay in sight above the keyboard', async ({ page }) => {
  await seedThroughForm(page, [{ name: 'Samosa', price: '20' }]);
  const shop = new Shop(page);
  await shop.enter();
  await shop.addToCart('Samosa');
  await shop.openCart();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await page.getByLabel('Enter Address').tap();
  await keyboardOpens(page);

  await expect(page.getByRole('button', { name: 'Place Order' })).toBeInViewport({ ratio: 1 });
  await expect(shop.total()).toBeInViewport({ ratio: 1 });
  await expect(shop.total()).toHaveText('₹20.00');
  await expect(page.getByLabel('Enter Address')).toBeFocused();
});

test('while typing the password, the login dialog’s Submit stays in sight', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Login as Admin' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Admin Login' });
  await expect(dialog.getByLabel('Enter admin password')).toBeFocused();
  await keyboardOpens(page);
  await expect(dialog.getByRole('button', { name: 'Submit' })).toBeInViewport({ ratio: 1 });
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
});

test('the item form keeps its full height under the keyboard: it covers the form’s lower part', async ({ page }) => {
  await openApp(page);
  await loginAsAdmin(page);
  await page.getByRole('button', { name: 'Add item' }).tap();
  const form = page.locator('.screen:not([aria-hidden])').locator('> *').first();
  const save = page.getByRole('button', { name: 'Add Item', exact: true });
  await expect(save).toBeVisible();
  // Layout positions: the screen slides in with a transform, which moves the rendered box meanwhile.
  const saveTop = () => save.evaluate((element: HTMLElement) => element.offsetTop);
  const before = await saveTop();
  await page.getByLabel('Item Name').tap();

  await keyboardOpens(page);
  await expect.poll(() => form.evaluate((element: HTMLElement) => element.offsetHeight)).toBe(PHONE.height);
  expect(await saveTop()).toBe(before);
  await expect(save).not.toBeInViewport();

  // Closed again, all is as it was; turned sideways, the form takes the new height.
  await page.setViewportSize(PHONE);
  await expect(save).toBeInViewport();
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await expect.poll(() => form.evaluate((element: HTMLElement) => element.offsetHeight)).toBe(PHONE.width);
});
