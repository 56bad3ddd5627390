import { expect, test } from '@playwright/test';
import { addItem, openDashboard, openEditFor } from './support/admin';

// Counts the app's requests to keep the site's storage (headless Chromium answers them silently).
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { persistCalls: number }).persistCalls = 0;
    const storage = navigator.storage;
    storage.persist = async () => {
      (window as unknown as { persistCalls: number }).persistCalls++;
      return true;
    };
    storage.persisted = async () => false;
  });
});

const persistCalls = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);

test('the browser is asked to keep the storage after the first save, once, and never at start', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByText('No items available!', { exact: true })).toBeVisible();
  expect(await persistCalls(page)).toBe(0);

  await addItem(page, { name: 'Tea', price: '10', description: 'Masala chai' });
  await expect.poll(() => persistCalls(page)).toBe(1);

  await openEditFor(page, 'Tea');
  await page.getByLabel('Item Price').fill('12');
  await page.getByRole('button', { name: 'Update Item', exact: true }).tap();
  await addItem(page, { name: 'Samosa', price: '15', description: 'Two pieces' });
  expect(await persistCalls(page)).toBe(1);
});
