// A static host that can set no response headers at all (GitHub Pages and the like): the app
// keeps its catalogue all the same, in two tabs, across a reload.
import { expect, test, type Page } from '@playwright/test';
import { addItem, appBarTitle, cardFor } from './support/admin';
import { loginAsAdmin } from './support/app';
import { readCatalogue } from './support/catalogueFile';
import { checkDatabaseBytes } from './support/hardening';
import { SERVED_DIST, serveFolder, type Site } from './support/offline';

let site: Site;

/**
 * Used for the second tab only; the first tab takes the same steps inside the test, because it
 * also needs the response that goto returns.
 */
async function openDashboardAt(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

test.beforeAll(async () => {
  site = await serveFolder(SERVED_DIST, { headers: false });
});

test.afterAll(async () => {
  // If serveFolder rejects, site is never assigned, and the optional call keeps a second error
  // from this hook out of the report.
  await site?.stop();
});

test('served with no headers, two tabs save items and both keep them after a reload', async ({ context, page }) => {
  test.setTimeout(120_000);
  const response = await page.goto(site.url);
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  // Playwright gives header names in lower case, so the lower-case pattern is enough to catch,
  // say, cross-origin-opener-policy.
  const sent = Object.keys(response!.headers());
  expect(sent.filter((name) => /^(cross-origin|content-security-policy)/.test(name))).toEqual([]);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
  await expect(page.getByRole('alert')).toHaveCount(0);

  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await addItem(page, { name: 'Samosa', price: '12', description: 'Crisp' });
  // A page of the same context shares the origin's storage with the first tab; a new context would
  // start with an empty catalogue.
  const other = await context.newPage();
  await openDashboardAt(other, site.url);
  await expect(cardFor(other, 'Samosa')).toBeVisible();
  await addItem(other, { name: 'Jalebi', price: '8', description: 'Sweet' });

  // The first tab loaded its list before Jalebi was added, so the reload makes it read the other
  // tab's save from storage. It also returns to the start screen, hence the second login.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue as User' })).toBeVisible({ timeout: 15_000 });
  await loginAsAdmin(page);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect(cardFor(page, 'Jalebi')).toBeVisible();
  // Checked in the file's bytes as well as on screen: both names present means neither tab's save
  // replaced the other's.
  const file = checkDatabaseBytes((await readCatalogue(page))!);
  expect(file.integrity).toEqual(['ok']);
  expect(file.rows.map((row) => row.name)).toEqual(['Samosa', 'Jalebi']);
});
