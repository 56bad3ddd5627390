// Files a restore must refuse, chosen in the file chooser as a seller would: each gives "Could
// not restore: " and the reason, and leaves the catalogue's bytes and the picture folders exactly
// as they were. One the reader refuses, one whose picture only a browser can tell does not
// decode, and a backup made by a newer version.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  catalogueJson,
  good,
  item,
  REFUSED_CATALOGUE_FILES,
  REFUSED_PICTURE_FILES,
} from '../tests/support/catalogueFiles.ts';
import { loginAsAdmin, openApp } from './support/app';
import { cardFor, cards, makePng, pictureSize, seedCatalogue, soldOutSwitch, storedItems } from './support/admin';
import { backUp, catalogueBytes, chooseBackup, pictureFolders, restore, restoreDialog } from './support/backup';
import { writePrivateFile } from './support/privateFiles';
import { CATALOGUE_VERSION } from '../src/logic/catalogueFile/format';

// The reader's table is carried in full by its unit tests (tests/unit/logic/catalogueFile), the
// pictures only a browser refuses by the check's browser tests (checkBackup.test.ts); here one of
// each goes through the file chooser, the message and the untouched catalogue.
const BAD_FILES: ReadonlyArray<[string, () => Uint8Array, RegExp]> = [
  REFUSED_CATALOGUE_FILES.find(([label]) => label === 'a ZIP cut short')!,
  REFUSED_PICTURE_FILES.find(([label]) => label === 'a JPEG that does not decode')!,
];

/** A phone with two items, one with a picture shown (so its small copy exists too). */
async function phoneWithCatalogue(page: Page) {
  await openApp(page);
  // Larger than its box, so that the list draws it from a small copy.
  await writePrivateFile(page, 'pictures/kept.png', makePng(800, 600, [10, 120, 200]));
  await seedCatalogue(page, [
    { name: 'Dhokla', price: '20', description: 'Spongy', imagePath: '/pictures/kept.png' },
    { name: 'Chai', price: '10', description: 'Hot', imagePath: '' },
  ]);
  await loginAsAdmin(page);
  await expect(cards(page)).toHaveCount(2);
  await expect.poll(() => pictureSize(cards(page).first().locator('img').first())).not.toBeNull();
}

async function expectUnchanged(page: Page, label: string, before: { bytes: Buffer; folders: Record<string, string> }) {
  expect((await catalogueBytes(page)).equals(before.bytes), `${label}: the catalogue's bytes`).toBe(true);
  expect(await pictureFolders(page), `${label}: the picture folders`).toEqual(before.folders);
  await expect(cards(page)).toHaveCount(2);
}

/** The message for a refusal: the reader's reason after "Could not restore: ". */
function messageFor(reason: RegExp): RegExp {
  const anchored = reason.source.startsWith('^');
  return new RegExp(`^Could not restore: ${anchored ? reason.source.slice(1) : `.*${reason.source}`}`);
}

test(`bad files: ${BAD_FILES.map(([label]) => label).join('; ')}`, async ({ page }) => {
  test.setTimeout(90_000);
  await phoneWithCatalogue(page);
  const before = { bytes: await catalogueBytes(page), folders: await pictureFolders(page) };
  expect(Object.keys(before.folders).length).toBeGreaterThanOrEqual(2);
  for (const [label, make, reason] of BAD_FILES) {
    await chooseBackup(page, make());
    const alert = page.getByRole('alert');
    await expect(alert, label).toHaveText(messageFor(reason), { timeout: 20_000 });
    await expect(restoreDialog(page)).toHaveCount(0);
    await expectUnchanged(page, label, before);
    await expect(alert).toHaveCount(0, { timeout: 10_000 });
  }
});

// A backup made by the code of an earlier version (tests/fixtures/files), which still wrote version
// 1 with sold-out items; the reader's unit tests read every such file.
test('a backup of version 1 made by an earlier version restores with every text, picture and sold-out item', async ({
  page,
}) => {
  await phoneWithCatalogue(page);
  await restore(
    page,
    readFileSync(new URL('../tests/fixtures/files/backup-version-1-sold-out.zip', import.meta.url)),
    3,
  );
  await expect(cards(page)).toHaveCount(3);
  await expect
    .poll(async () => (await storedItems(page)).map(({ name, price, description }) => [name, price, description]))
    .toEqual([
      ['Samosa', '12', 'Crisp, with "chutney" & mint'],
      ["Chai's best", '9', 'Ginger? yes; ✓ 🍵\nhot'],
      ['जलेबी', '40', 'घी में'],
    ]);
  await expect.poll(() => pictureSize(cardFor(page, 'Samosa').locator('img').first())).toEqual({ width: 6, height: 4 });
  await expect(soldOutSwitch(page, "Chai's best")).toBeChecked();
  for (const name of ['Samosa', 'जलेबी']) await expect(soldOutSwitch(page, name)).not.toBeChecked();
  await expect(page.getByRole('note').filter({ hasText: 'The shop is closed.' })).toHaveCount(0);
});

test('a backup made by a newer version is refused with what to do, and the catalogue stays', async ({ page }) => {
  await phoneWithCatalogue(page);
  const before = { bytes: await catalogueBytes(page), folders: await pictureFolders(page) };
  // What a later version might write: a field this one does not know, beside all it does.
  const later = catalogueJson({
    version: CATALOGUE_VERSION + 1,
    items: [item({ soldOut: true, unit: '250 g' })],
    shop: { closed: true },
  });
  await chooseBackup(page, good({ 'catalogue.json': later }));
  await expect(page.getByRole('alert')).toHaveText(
    'This backup was made by a newer version of Pantrio. Update the app, then restore it.',
    { timeout: 20_000 },
  );
  await expect(restoreDialog(page)).toHaveCount(0);
  await expectUnchanged(page, 'after the newer backup', before);
});

test('Cancel in the confirmation leaves everything as it was; the dialog names both counts', async ({ page }) => {
  await phoneWithCatalogue(page);
  const backup = await backUp(page);
  await expect(page.getByRole('status').getByText('Backup saved: 2 items', { exact: true })).toBeVisible();
  const before = { bytes: await catalogueBytes(page), folders: await pictureFolders(page) };
  const other = good();
  await chooseBackup(page, other);
  await expect(restoreDialog(page)).toContainText('Replace the 2 items on this phone with the 1 items in the backup?');
  await restoreDialog(page).getByRole('button', { name: 'Cancel', exact: true }).tap();
  await expect(restoreDialog(page)).toHaveCount(0);
  await expectUnchanged(page, 'after Cancel', before);
  // The back action closes it too, and the dashboard stays.
  await chooseBackup(page, backup.bytes);
  await expect(restoreDialog(page)).toBeVisible();
  await page.goBack();
  await expect(restoreDialog(page)).toHaveCount(0);
  await expectUnchanged(page, 'after back', before);
});
