// Back up on one phone, restore on another: another browser profile stands in for the new phone.
// The catalogue comes back row for row (ids, order, every text exactly) and picture for picture.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readCatalogueFile } from '../src/logic/catalogueFile/readCatalogueFile.ts';
import { HOSTILE_TEXTS } from '../tests/support/hostileTexts.ts';
import { loginAsAdmin, openApp } from './support/app';
import {
  addItem,
  appBarTitle,
  cards,
  makePng,
  openDashboard,
  pictureSize,
  removePrivateFile,
  seedCatalogue,
  storedItems,
  type StoredItem,
} from './support/admin';
import { backUp, catalogueBytes, chooseBackup, restore, restoreDialog, sha } from './support/backup';
import { checkDatabaseBytes, readPrivateFile } from './support/hardening';

/** The rows with each picture's bytes in place of its path, which a restore renames. */
async function rowsWithPictures(page: Page): Promise<Array<Omit<StoredItem, 'imagePath'> & { picture: string }>> {
  const rows = checkDatabaseBytes(await catalogueBytes(page)).rows;
  const out = [];
  for (const { imagePath, ...texts } of rows) {
    const bytes = imagePath === '' ? null : await readPrivateFile(page, imagePath);
    out.push({ ...texts, picture: bytes ? sha(bytes) : 'none' });
  }
  return out;
}

/** What each card shows: its texts and the size of its picture as drawn. */
async function shownCards(page: Page): Promise<Array<{ texts: string; picture: unknown }>> {
  const shown = [];
  const count = await cards(page).count();
  for (let i = 0; i < count; i++) {
    const card = cards(page).nth(i);
    const picture = card.locator('img').first();
    await expect.poll(() => pictureSize(picture)).not.toBeNull();
    // The placeholder shows until the row's own picture has loaded.
    const placeholder = ((await picture.getAttribute('src')) ?? '').endsWith('app_icon.jpg');
    shown.push({
      texts: (await card.innerText()).trim(),
      picture: placeholder ? 'placeholder' : await pictureSize(picture),
    });
  }
  return shown;
}

async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test('a backup restored in another profile gives the same dashboard, row for row and picture for picture', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await openDashboard(page);
  await addItem(
    page,
    { name: 'Samosa', price: '15', description: 'Crisp, with chutney' },
    { picture: makePng(60, 40, [250, 150, 0]) },
  );
  await addItem(
    page,
    { name: 'Jalebi', price: '30', description: 'Syrupy' },
    { picture: makePng(30, 50, [240, 200, 20]) },
  );
  await addItem(
    page,
    { name: 'Lassi', price: '25', description: 'Sweet' },
    { picture: makePng(44, 44, [250, 250, 240]) },
  );
  // A row whose picture file has gone: the backup leaves its picture out, and still restores.
  const jalebi = (await storedItems(page)).find((row) => row.name === 'Jalebi')!;
  await removePrivateFile(page, jalebi.imagePath);
  await page.reload();
  await loginAsAdmin(page);
  await expect(cards(page)).toHaveCount(3);
  // Only Jalebi, whose file is gone, keeps the placeholder.
  await expect
    .poll(async () => (await shownCards(page)).filter((card) => card.picture === 'placeholder').length)
    .toBe(1);
  const before = await shownCards(page);
  const rowsBefore = await rowsWithPictures(page);

  const backup = await backUp(page);
  await expect(page.getByRole('status').getByText('Backup saved: 3 items', { exact: true })).toBeVisible();
  expect(backup.name).toMatch(/^pantrio-catalogue-\d{4}-\d{2}-\d{2}\.zip$/);
  const read = await readCatalogueFile(backup.bytes);
  expect(read.ok && read.catalogue.items.map((item) => [item.id, item.name, item.picture === ''])).toEqual([
    [1, 'Samosa', false],
    [2, 'Jalebi', true],
    [3, 'Lassi', false],
  ]);

  const phone = await newPhone(browser);
  await openDashboard(phone);
  await expect(phone.getByText('No items available!')).toBeVisible();
  await chooseBackup(phone, backup.bytes, backup.name);
  await expect(restoreDialog(phone)).toContainText('Replace the 0 items on this phone with the 3 items in the backup?');
  await restoreDialog(phone).getByRole('button', { name: 'Replace', exact: true }).tap();
  await expect(phone.getByRole('status').getByText('Catalogue restored: 3 items', { exact: true })).toBeVisible();
  await expect(cards(phone)).toHaveCount(3);
  await expect.poll(() => shownCards(phone)).toEqual(before);
  expect(await rowsWithPictures(phone)).toEqual(
    rowsBefore.map((row) => (row.name === 'Jalebi' ? { ...row, picture: 'none' } : row)),
  );

  // The same after a restart of the new phone; a new item follows the largest restored id.
  await phone.reload();
  await loginAsAdmin(phone);
  await expect(appBarTitle(phone, 'Dashboard')).toBeVisible();
  await expect(cards(phone)).toHaveCount(3);
  await expect.poll(() => shownCards(phone)).toEqual(before);
  await addItem(phone, { name: 'Kulfi', price: '20', description: 'Cold' });
  await expect.poll(async () => (await storedItems(phone)).map((row) => row.id)).toEqual([1, 2, 3, 4]);
  await phone.context().close();
});

test('backup and restore keep every hostile text exactly, ids and order too', async ({ page, browser }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await seedCatalogue(
    page,
    HOSTILE_TEXTS.map(({ name, price, description }) => ({ name, price, description, imagePath: '' })),
  );
  await loginAsAdmin(page);
  await expect(cards(page).first()).toBeVisible();
  const rows = checkDatabaseBytes(await catalogueBytes(page)).rows;
  expect(rows).toHaveLength(HOSTILE_TEXTS.length);

  const backup = await backUp(page);
  await expect(
    page.getByRole('status').getByText(`Backup saved: ${HOSTILE_TEXTS.length} items`, { exact: true }),
  ).toBeVisible();

  // Restored over another catalogue on another phone, whose own rows must all go.
  const phone = await newPhone(browser);
  await openApp(phone);
  await seedCatalogue(phone, [{ name: 'Old', price: '1', description: 'to be replaced', imagePath: '' }]);
  await loginAsAdmin(phone);
  await expect(cards(phone)).toHaveCount(1);
  await restore(phone, backup.bytes, HOSTILE_TEXTS.length);
  const restored = checkDatabaseBytes(await catalogueBytes(phone));
  expect(restored.integrity).toEqual(['ok']);
  // Compared in code, then asserted once: one text is a megabyte long.
  const differences = rows.flatMap((row, i) => {
    const got = restored.rows[i];
    return (['id', 'name', 'price', 'description', 'imagePath'] as const)
      .filter((field) => got?.[field] !== row[field])
      .map((field) => `row ${row.id} ${field}`);
  });
  expect(differences).toEqual([]);
  expect(restored.rows).toHaveLength(rows.length);
  await phone.context().close();
});
