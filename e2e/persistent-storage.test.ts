import { expect, test } from '@playwright/test';
import { addItem, cardFor, openDashboard, openEditFor } from './support/admin';

// Counts the app's requests to keep the site's storage (headless Chromium answers them silently).
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { persistCalls: number }).persistCalls = 0;
    const storage = navigator.storage;
    storage.persist = async () => {
      (window as unknown as { persistCalls: number }).persistCalls++;
      return true;
    };
    // Keeps answering false even after persist was called. The single request in the first test
    // therefore has to come from the app's own restraint, not from the browser reporting the
    // storage as kept.
    storage.persisted = async () => false;
  });
});

const persistCalls = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);

test('the browser is asked to keep the storage after the first save, once, and never at start', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByText('No items available!', { exact: true })).toBeVisible();
  // Read only once the empty dashboard shows, so the start is over and a request made during it
  // would have been counted.
  expect(await persistCalls(page)).toBe(0);

  await addItem(page, { name: 'Tea', price: '10', description: 'Masala chai' });
  await expect.poll(() => persistCalls(page)).toBe(1);

  await openEditFor(page, 'Tea');
  await page.getByLabel('Item Price').fill('12');
  await page.getByRole('button', { name: 'Update Item', exact: true }).tap();
  await addItem(page, { name: 'Samosa', price: '15', description: 'Two pieces' });
  // An edit and a second item are two more saves, yet the count stays at 1.
  expect(await persistCalls(page)).toBe(1);
});

const NOT_KEPT = 'This browser may delete the catalogue when it needs space. Back up after changes.';

test('the admin is told while the browser may clear the storage, until the browser agrees to keep it', async ({
  page,
}) => {
  // Refuses until the app asks, then keeps the storage, as a browser does for a site it trusts.
  await page.addInitScript(() => {
    let kept = false;
    navigator.storage.persisted = async () => kept;
    // The assignment's own value is true, so one expression records the consent and returns it.
    navigator.storage.persist = async () => (kept = true);
  });
  await openDashboard(page);
  const note = page.getByRole('note').filter({ hasText: NOT_KEPT });
  await expect(note).toBeVisible();

  await addItem(page, { name: 'Tea', price: '10', description: 'Masala chai' });
  await expect(cardFor(page, 'Tea')).toBeVisible();
  await expect(note).toBeHidden();
});

test('the admin is still told when the browser refuses to keep the storage after a save', async ({ page }) => {
  await openDashboard(page);
  const note = page.getByRole('note').filter({ hasText: NOT_KEPT });
  await expect(note).toBeVisible();
  await addItem(page, { name: 'Tea', price: '10', description: 'Masala chai' });
  // Waiting for the request first gives the last check its meaning: the note is still there after
  // the app has asked, not merely because it has not asked yet.
  await expect.poll(() => persistCalls(page)).toBe(1);
  await expect(cardFor(page, 'Tea')).toBeVisible();
  await expect(note).toBeVisible();
  // Only the admin has a catalogue to lose.
  await page.goBack();
  await page.getByRole('button', { name: 'Continue as User' }).tap();
  // The greeting shows that the shopper's screen is up, so finding no note there is not just a
  // matter of looking too early.
  await expect(page.getByText('Hello, Dear!')).toBeVisible();
  await expect(page.getByRole('note')).toHaveCount(0);
});
