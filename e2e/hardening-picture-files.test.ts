// Picture files are freed once no item names them: after the update that replaced one, after a
// delete, and at the next start for picks in forms that were left. Nothing an item names, nothing
// a form in another tab has just picked, and no picture an open update form may still save, is
// ever lost.
import { expect, test, type Page } from '@playwright/test';
import {
  addItem,
  appBarTitle,
  cardFor,
  expectMessage,
  fillItemForm,
  goBackFrom,
  itemForm,
  makePng,
  openAddForm,
  openDashboard,
  openEditFor,
  pickPicture,
  pictureSize,
} from './support/admin';
import { checkedCatalogue, privateNames, writePrivateFile } from './support/hardening';

const SWEEP = { timeout: 20_000 };

/** The pictures the rows name, as names in /pictures. */
async function namedPictures(page: Page): Promise<string[]> {
  const { rows } = await checkedCatalogue(page);
  return rows.map((row) => row.imagePath.replace(/^\/pictures\//, '')).sort();
}

/** Whether every small copy is one of a picture a row names (copies are named after it). */
async function copiesAllNamed(page: Page): Promise<boolean> {
  const named = await namedPictures(page);
  const copies = await privateNames(page, '/thumbnails');
  return copies.every((copy) => named.some((name) => copy.startsWith(`pictures__${name}.`)));
}

async function replacePicture(page: Page, name: string, picture: Uint8Array) {
  await openEditFor(page, name);
  await pickPicture(page, picture);
  await itemForm(page).updateButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
}

/** Waits until the card shows a picture drawn from a file, so its small copy exists. */
async function expectCardPicture(page: Page, name: string) {
  await expect(cardFor(page, name).getByRole('img', { name, exact: true })).toHaveAttribute('src', /^blob:/, {
    timeout: 15_000,
  });
}

test('add, replace twice, delete, leave a form: only the pictures items name remain, with their copies', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openDashboard(page);
  await addItem(
    page,
    { name: 'Samosa', price: '12', description: 'Crisp' },
    { picture: makePng(64, 48, [200, 80, 20]) },
  );
  await addItem(page, { name: 'Chai', price: '10', description: 'Hot' }, { picture: makePng(40, 40, [120, 60, 10]) });
  await expectCardPicture(page, 'Samosa');
  await expectCardPicture(page, 'Chai');
  expect(await privateNames(page, '/pictures')).toHaveLength(2);

  await replacePicture(page, 'Samosa', makePng(50, 30, [10, 160, 60]));
  await expectCardPicture(page, 'Samosa');
  await replacePicture(page, 'Samosa', makePng(30, 50, [10, 10, 200]));
  await expectCardPicture(page, 'Samosa');
  await expect.poll(() => pictureSize(cardFor(page, 'Samosa').getByRole('img'))).toEqual({ width: 30, height: 50 });
  // Each update freed the picture it replaced, and that picture's copies.
  await expect.poll(async () => privateNames(page, '/pictures')).toEqual(await namedPictures(page));
  expect(await privateNames(page, '/pictures')).toHaveLength(2);
  await expect.poll(() => copiesAllNamed(page)).toBe(true);

  await cardFor(page, 'Chai').getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(cardFor(page, 'Chai')).toHaveCount(0);
  // Freed once its Undo has gone, which may wait behind the updates' messages.
  await expect.poll(async () => privateNames(page, '/pictures'), SWEEP).toEqual(await namedPictures(page));
  expect(await privateNames(page, '/pictures')).toHaveLength(1);
  await expect.poll(() => copiesAllNamed(page)).toBe(true);

  // A form left by the back action after a pick: its picture waits for the next start.
  await openAddForm(page);
  await fillItemForm(page, { name: 'Never saved' });
  await pickPicture(page, makePng(20, 20));
  await goBackFrom(page, 2);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  expect(await privateNames(page, '/pictures')).toHaveLength(2);

  // The next start.
  await openDashboard(page);
  await expectCardPicture(page, 'Samosa');
  await expect.poll(() => privateNames(page, '/pictures'), SWEEP).toHaveLength(1);
  expect(await privateNames(page, '/pictures')).toEqual(await namedPictures(page));
  await expect.poll(() => copiesAllNamed(page)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test("a deleted item's picture stays while its Undo shows, and is freed with its copies once the message has closed", async ({
  page,
}) => {
  await openDashboard(page);
  await addItem(page, { name: 'Samosa', price: '12', description: 'Crisp' }, { picture: makePng(64, 48) });
  await expectCardPicture(page, 'Samosa');
  const [samosaPicture] = await namedPictures(page);
  await addItem(page, { name: 'Chai', price: '10', description: 'Hot' }, { picture: makePng(40, 40, [120, 60, 10]) });
  await expectCardPicture(page, 'Chai');
  const [chaiPicture] = (await namedPictures(page)).filter((name) => name !== samosaPicture);

  await cardFor(page, 'Samosa').getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(cardFor(page, 'Samosa')).toHaveCount(0);
  const undo = page.getByRole('status').getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible({ timeout: 15_000 });
  // A finger resting on the bar keeps it; meanwhile the picture no row names stays.
  await undo.hover();
  expect(await privateNames(page, '/pictures')).toEqual([samosaPicture, chaiPicture].sort());
  await expect(undo).toBeVisible();

  // Left alone, the message closes and only then is the picture freed, with its small copies.
  await page.mouse.move(5, 5);
  await expect(undo).toHaveCount(0, { timeout: 6_000 });
  await expect.poll(() => privateNames(page, '/pictures')).toEqual([chaiPicture]);
  await expect.poll(() => copiesAllNamed(page)).toBe(true);
});

test("a tab that starts and sweeps while another tab's form holds a fresh pick loses nothing", async ({ context }) => {
  const tabA = await context.newPage();
  await openDashboard(tabA);
  await addItem(tabA, { name: 'Samosa', price: '12', description: 'Crisp' });
  await expectCardPicture(tabA, 'Samosa');
  const saved = await namedPictures(tabA);

  // Tab A opens a form and picks; the picture is kept, not yet named by any row.
  await openAddForm(tabA);
  await fillItemForm(tabA, { name: 'Dosa', price: '60', description: 'Crisp and golden' });
  await pickPicture(tabA, makePng(48, 48, [30, 160, 60]));
  const picked = (await privateNames(tabA, '/pictures')).filter((name) => !saved.includes(name));
  expect(picked).toHaveLength(1);
  // A file left by some earlier crash, that the sweep should take.
  await writePrivateFile(tabA, '/pictures/1-left-behind.png', makePng(8, 8));

  // Tab B starts and sweeps.
  const tabB = await context.newPage();
  await openDashboard(tabB);
  await expectCardPicture(tabB, 'Samosa');
  await expect.poll(() => privateNames(tabB, '/pictures'), SWEEP).not.toContain('1-left-behind.png');
  expect(await privateNames(tabB, '/pictures')).toEqual([...saved, ...picked].sort());

  // Tab A's form saves its pick, and both tabs show it.
  await itemForm(tabA).addButton.tap();
  await expectMessage(tabA, 'Item added successfully!');
  await expectCardPicture(tabA, 'Dosa');
  expect(await namedPictures(tabA)).toEqual([...saved, ...picked].sort());
  await openDashboard(tabB);
  await expectCardPicture(tabB, 'Dosa');
  await expectCardPicture(tabB, 'Samosa');
  expect(await privateNames(tabB, '/pictures')).toEqual([...saved, ...picked].sort());
});

test("an update form keeps its item's picture while another tab replaces it; its save is refused, and the picture goes once the form has", async ({
  context,
}) => {
  const tabA = await context.newPage();
  await openDashboard(tabA);
  await addItem(
    tabA,
    { name: 'Samosa', price: '12', description: 'Crisp' },
    { picture: makePng(64, 48, [200, 80, 20]) },
  );
  await expectCardPicture(tabA, 'Samosa');
  const [first] = await namedPictures(tabA);
  await openEditFor(tabA, 'Samosa');

  // Tab B gives the item another picture; the file tab A's form still names must stay.
  const tabB = await context.newPage();
  await openDashboard(tabB);
  await expectCardPicture(tabB, 'Samosa');
  await replacePicture(tabB, 'Samosa', makePng(30, 50, [10, 10, 200]));
  await expectCardPicture(tabB, 'Samosa');
  await expect.poll(() => pictureSize(cardFor(tabB, 'Samosa').getByRole('img'))).toEqual({ width: 30, height: 50 });
  expect(await privateNames(tabB, '/pictures')).toContain(first);
  const [second] = await namedPictures(tabB);

  // Tab A's form was opened on the row before B changed it: its save writes nothing over B's,
  // and the form still shows the picture it opened with.
  await fillItemForm(tabA, { description: 'Crisp, with chutney' });
  await itemForm(tabA).updateButton.tap();
  await expectMessage(tabA, 'This item was changed elsewhere');
  await expect
    .poll(() => pictureSize(itemForm(tabA).filledPictureBox.locator('img')))
    .toEqual({ width: 64, height: 48 });
  expect(await privateNames(tabA, '/pictures')).toEqual([first, second].sort());
  expect(await namedPictures(tabA)).toEqual([second]);

  // Once no form keeps it, a picture no row names goes: at the next start.
  await tabB.close();
  await openDashboard(tabA);
  await expectCardPicture(tabA, 'Samosa');
  await expect.poll(() => pictureSize(cardFor(tabA, 'Samosa').getByRole('img'))).toEqual({ width: 30, height: 50 });
  await expect.poll(() => privateNames(tabA, '/pictures'), SWEEP).toEqual([second]);
});
