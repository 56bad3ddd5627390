// A private window (Firefox's) has the private file system's entry point but refuses it: the app
// must say it cannot keep the catalogue rather than seem to work and lose everything.
import { expect, test } from '@playwright/test';

test('a browser that refuses its private file storage is told so at start', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.storage.getDirectory = () => Promise.reject(new DOMException('Security error', 'SecurityError'));
  });
  await page.goto('./');
  await expect(page.getByRole('alert')).toHaveText(
    'This window gives Pantrio no file storage (a private window has none), so it cannot keep the catalogue here. Please open Pantrio in a normal window.',
    { timeout: 15_000 },
  );
});
