// Faults of the phone rather than of the user: a catalogue file that is no database, and a disk
// that is full when the seller saves. What the user sees, and what is on disk afterwards.
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import {
  addItem,
  appBarTitle,
  expectMessage,
  fillItemForm,
  itemForm,
  openAddForm,
  openDashboard,
  pickPicture,
} from './support/admin';
import { Shop } from './support/shop';
import { makeJpeg } from '../tests/support/pictures';
import {
  checkedCatalogue,
  DATABASE_FILE,
  privateNames,
  putDatabaseFile,
  readPrivateFile,
  readCatalogue,
} from './support/hardening';

// The full-disk test measures the origin's usage; a service worker filling its cache meanwhile
// would move it.
test.use({ serviceWorkers: 'block' });

test('a catalogue file of random bytes: both dashboards say they could not read it, a save shows SQLite\u2019s error, and the file is left as it was', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const garbage = randomBytes(96 * 1024);
  // SQLite's word, then the statement that met the file first.
  const failureShown = page.getByText(/^DatabaseException\(SQLITE_NOTADB: file is not a database\) sql '[^']+'$/);

  await openDashboard(page, () => putDatabaseFile(page, garbage));
  // The failed load is shown for what it is, not as an empty shop.
  await expect(page.getByText('Could not read the catalogue')).toBeVisible();
  await expect(failureShown).toBeVisible();
  const failure = (await failureShown.textContent())!;

  const typed = { name: 'Samosa', price: '12', description: 'Crisp, with chutney' };
  await openAddForm(page);
  await fillItemForm(page, typed);
  await pickPicture(page);
  await itemForm(page).addButton.tap();
  await expectMessage(page, `Error: ${failure}`);
  // The form stays, with everything as typed, and can be tried again.
  await expect(appBarTitle(page, 'Add New Item')).toBeVisible();
  expect([
    await itemForm(page).name.inputValue(),
    await itemForm(page).price.inputValue(),
    await itemForm(page).description.inputValue(),
  ]).toEqual([typed.name, typed.price, typed.description]);
  await expect(itemForm(page).filledPictureBox.locator('img')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Could not read the catalogue')).toBeVisible();
  await page.goBack();
  const shop = new Shop(page);
  await shop.enter();
  await expect(page.getByText('Could not read the catalogue')).toBeVisible();
  await expect(page.getByText(failure, { exact: true })).toBeVisible();
  await expect(page.getByText('No items available!', { exact: true })).toHaveCount(0);
  // "Try again" reads again, and fails the same way.
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByText('Could not read the catalogue')).toBeVisible();
  expect(pageErrors).toEqual([]);

  // Neither overwritten nor deleted, and nothing written beside it.
  expect((await readPrivateFile(page, DATABASE_FILE))?.equals(garbage)).toBe(true);
  expect((await privateNames(page)).filter((name) => name.startsWith(DATABASE_FILE))).toEqual([DATABASE_FILE]);
});

/**
 * Sets the origin's quota to what it uses now plus `headroom` bytes, until `lift` is called. The
 * override lasts as long as the DevTools session that set it.
 */
async function limitQuota(page: Page, headroom: number): Promise<{ lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + headroom });
  return {
    async lift() {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    },
  };
}

test('a save on a full disk shows "Error: \u2026", keeps what was typed and leaves the file whole; once there is room it goes in', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  await openDashboard(page);
  await addItem(page, { name: 'Samosa', price: '12', description: 'Crisp' });
  const before = await checkedCatalogue(page);

  const typed = { name: 'Thali', price: '250', description: 'Everything on one plate. '.repeat(20_000) };
  await openAddForm(page);
  await fillItemForm(page, typed);
  await pickPicture(page);
  const pictures = await privateNames(page, '/pictures');

  const quota = await limitQuota(page, 16 * 1024);
  try {
    await itemForm(page).addButton.tap();
    const shown = page.getByRole('status').getByText(/^Error: /);
    // It may wait for the earlier "Item added successfully!" to close.
    await expect(shown).toBeVisible({ timeout: 10_000 });
    // The pool VFS reports a refused write as an I/O error; SQLite's own word would be SQLITE_FULL.
    expect(await shown.textContent()).toMatch(
      /^Error: DatabaseException\(SQLITE_(FULL|IOERR|IOERR_WRITE): [^)]+\) sql '[^']+' args \[Thali, 250, /,
    );
    await expect(appBarTitle(page, 'Add New Item')).toBeVisible();
    expect(await itemForm(page).name.inputValue()).toBe(typed.name);
    expect(await itemForm(page).price.inputValue()).toBe(typed.price);
    expect((await itemForm(page).description.inputValue()) === typed.description).toBe(true);

    // Nothing half-written: the file is whole, holds what it held, and no journal is left over.
    const after = await checkedCatalogue(page);
    expect(after).toEqual(before);
    expect(await readCatalogue(page, `${DATABASE_FILE}-journal`)).toBeNull();
    expect((await privateNames(page)).filter((name) => name.startsWith(DATABASE_FILE))).toEqual([]);

    // A photo picked while the disk is full is not kept either; the form keeps the earlier one.
    // (A small JPEG whose size the picker can read, then bytes enough to pass the room left, but
    // not so many that the picker would keep a smaller copy instead.)
    const photo = Buffer.concat([Buffer.from(makeJpeg(64, 48)), randomBytes(512 * 1024)]);
    const chooser = page.waitForEvent('filechooser');
    await itemForm(page).pictureBox.tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The failed pick is left to the browser's report of unhandled errors.
    await expect.poll(() => pageErrors).toEqual([expect.stringMatching(/^QuotaExceededError: /)]);
    expect(await privateNames(page, '/pictures')).toEqual(pictures);
    await expect(itemForm(page).filledPictureBox.locator('img')).toBeVisible();
  } finally {
    await quota.lift();
  }

  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect
    .poll(async () => (await checkedCatalogue(page)).rows.map((row) => row.name))
    .toEqual(['Samosa', 'Thali']);
  const file = await checkedCatalogue(page);
  expect(file.integrity).toEqual(['ok']);
  expect(file.rows[1].description === typed.description).toBe(true);
});

test('storage is asked to be kept after the first save only, once, and a reported save is in the file', async ({
  page,
}) => {
  // Counts the asks and passes them on to the browser.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const counter = window as unknown as { pantrioPersistAsks: number };
    counter.pantrioPersistAsks = 0;
    storage.persist = () => {
      counter.pantrioPersistAsks += 1;
      return persist();
    };
  });
  const asks = () => page.evaluate(() => (window as unknown as { pantrioPersistAsks: number }).pantrioPersistAsks);

  await openApp(page);
  await new Shop(page).enter();
  await page.goBack();
  await openDashboard(page);
  expect(await asks()).toBe(0);

  await addItem(page, { name: 'Samosa', price: '12', description: 'Crisp' });
  await expectMessage(page, 'Item added successfully!');
  // On disk as soon as the form says so, in a rollback-journal file (format bytes 1, not WAL's 2).
  const bytes = await readCatalogue(page);
  expect([bytes![18], bytes![19]]).toEqual([1, 1]);
  expect((await checkedCatalogue(page)).rows.map((row) => row.name)).toEqual(['Samosa']);
  await expect.poll(asks).toBe(1);

  await addItem(page, { name: 'Jalebi', price: '8', description: 'Sweet' });
  expect((await checkedCatalogue(page)).rows.map((row) => row.name)).toEqual(['Samosa', 'Jalebi']);
  expect(await asks()).toBe(1);
});
