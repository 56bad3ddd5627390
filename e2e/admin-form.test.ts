// The item form, in add and update mode: presence-only validation, the picture from the
// gallery, what is stored, the messages, and a save that the store refuses.
import { expect, test, type Page } from '@playwright/test';
import { consoleLines } from './support/app';
import { writePrivateFile } from './support/privateFiles';
import {
  addItem,
  appBarTitle,
  boxOf,
  breakDatabaseFile,
  cardFor,
  cards,
  expectMessage,
  fillItemForm,
  itemForm,
  makePng,
  openAddForm,
  openDashboard,
  openEditFor,
  pickPicture,
  pictureSize,
  privateFileExists,
  removeDatabaseFile,
  removePrivateFile,
  seedCatalogue,
  storedItems,
  type StoredItem,
} from './support/admin';

/**
 * Adding and updating refuse with this same text, which does not say which field is missing.
 */
const MISSING = 'Please fill all fields and select an image.';

/** The one stored row, once there is exactly one. */
async function onlyStoredItem(page: Page): Promise<StoredItem> {
  // A save may reach the store a little after the screen has changed, so the count is polled. It
  // waits only for one row to exist, so after an update it can return the old row.
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  // The poll hands back no value, so the rows are read a second time to get the item.
  return (await storedItems(page))[0];
}

test('the form in add mode: title, fields, the empty picture box and the save button', async ({ page }) => {
  await openDashboard(page);
  await openAddForm(page);
  const form = itemForm(page);
  await expect(page.getByRole('heading', { level: 2, name: 'Add New Item' })).toBeVisible();
  for (const field of [form.name, form.price, form.description]) await expect(field).toHaveValue('');
  // This only asks for a number keyboard. It does not limit the text, and a price in words is
  // stored by a later test.
  await expect(form.price).toHaveAttribute('inputmode', 'numeric');
  await expect(form.description).toHaveJSProperty('tagName', 'TEXTAREA');
  await expect(form.description).toHaveAttribute('rows', '3');
  await expect(form.emptyPictureBox).toHaveText('Tap to select an image');
  // The button is enabled on an empty form: a save with something missing is refused after the
  // tap, with a message, not prevented by a disabled button.
  await expect(form.addButton).toBeEnabled();

  // As wide as the form and 150 high, with the amber border.
  await expect.poll(() => boxOf(form.emptyPictureBox)).toMatchObject({ width: 360, height: 150 });
  // The browser reports computed colours in rgb form, so the border has to be compared in that
  // form.
  await expect(form.emptyPictureBox).toHaveCSS('border-top-color', 'rgb(255, 193, 7)');
  await expect(form.emptyPictureBox).toHaveCSS('border-top-width', '2px');

  // Layout sizes, not the box on screen: the screen may still be sliding in.
  for (const control of [page.getByRole('button', { name: 'Back' }), form.emptyPictureBox, form.addButton]) {
    // offsetWidth and offsetHeight ignore transforms, so a screen in mid-slide does not change
    // them. They are also whole numbers, so 44 needs no tolerance for fractions.
    const size = await control.evaluate((element: HTMLElement) => ({
      width: element.offsetWidth,
      height: element.offsetHeight,
    }));
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
  }
});

// Which fields a save needs is tested field by field in tests/unit/screens/ItemAddingScreen/
// itemForm.test.ts; here one refusal through the form.
test('adding without the name is refused and nothing is stored; the form stays, the picked picture too', async ({
  page,
}) => {
  // Only the name is empty. With the price, the description and a picture in place, the refusal
  // can come from nothing else.
  const texts = { name: '', price: '250', description: 'Full meal' };
  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, texts);
  await pickPicture(page);
  await itemForm(page).addButton.tap();

  await expectMessage(page, MISSING);
  // The form stays as it was.
  await expect(appBarTitle(page, 'Add New Item')).toBeVisible();
  await expect(itemForm(page).name).toHaveValue(texts.name);
  await expect(itemForm(page).description).toHaveValue(texts.description);
  // The box has this name when it holds a picture, so the picked one was not dropped by the
  // refusal.
  await expect(itemForm(page).pictureBox).toHaveAccessibleName('Change image');
  // An empty store would pass this at any moment. It means something because the refusal message
  // has already been seen.
  await expect.poll(() => storedItems(page)).toEqual([]);
});

test('adding with a picture stores the picked file’s path and lists the item with that picture', async ({ page }) => {
  // The 64 × 48 size marks this picture, so the same file can be recognised first in the form and
  // later on the card.
  const picture = makePng(64, 48, [30, 160, 60]);
  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Masala Dosa', price: '90', description: 'With chutney' });
  await pickPicture(page, picture);
  await expect
    .poll(() => pictureSize(itemForm(page).filledPictureBox.locator('img')))
    .toEqual({ width: 64, height: 48 });
  await itemForm(page).addButton.tap();

  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expectMessage(page, 'Item added successfully!');
  const stored = await onlyStoredItem(page);
  expect(stored).toMatchObject({ name: 'Masala Dosa', price: '90', description: 'With chutney' });
  // The path must lie in the pictures folder and keep the .png ending, while the file name between
  // them is left open.
  expect(stored.imagePath).toMatch(/^\/pictures\/.+\.png$/);
  // The row holds only a path, so the file itself is checked apart from it.
  expect(await privateFileExists(page, stored.imagePath)).toBe(true);

  const listed = cardFor(page, 'Masala Dosa').getByRole('img', { name: 'Masala Dosa' });
  await expect(listed).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => pictureSize(listed)).toEqual({ width: 64, height: 48 });
});

test('cancelling the gallery leaves the picture box as it was', async ({ page }) => {
  await openDashboard(page);
  await openAddForm(page);
  const form = itemForm(page);
  // The file input is in the page only while a pick is under way, so a count of zero means that
  // the pick is over. A cancelled pick changes nothing on screen, and without this the checks
  // could run before the cancel was handled.
  const pickDone = () =>
    page
      .locator('input[type=file]')
      .count()
      .then((count) => count === 0);

  // The wait for the chooser starts before the tap that opens it, or the event could be missed. It
  // is not awaited here, since the tap would then never come.
  let chooser = page.waitForEvent('filechooser');
  await form.emptyPictureBox.tap();
  // Choosing an empty list of files stands for closing the gallery without a pick.
  await (await chooser).setFiles([]);
  await expect.poll(pickDone).toBe(true);
  await expect(form.emptyPictureBox).toHaveText('Tap to select an image');

  // The second half repeats the cancel with a picture already in the box, which must keep that
  // picture and not fall back to the prompt.
  await pickPicture(page, makePng(40, 40));
  chooser = page.waitForEvent('filechooser');
  await form.filledPictureBox.tap();
  await (await chooser).setFiles([]);
  await expect.poll(pickDone).toBe(true);
  await expect(form.filledPictureBox.locator('img')).toBeVisible();
  await expect.poll(() => pictureSize(form.filledPictureBox.locator('img'))).toEqual({ width: 40, height: 40 });
});

test('a pick that fails leaves the form as it was, with no message', async ({ page }) => {
  const pageErrors: string[] = [];
  // Errors that the page does not catch arrive here. The failed pick is expected to show itself in
  // this way and in no other.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openDashboard(page);
  await openAddForm(page);
  await fillItemForm(page, { name: 'Kachori', price: '25', description: 'Flaky' });
  // A file where the pictures folder belongs, so the picked file cannot be kept.
  await writePrivateFile(page, '/pictures', new Uint8Array());
  const chooser = page.waitForEvent('filechooser');
  await itemForm(page).emptyPictureBox.tap();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(makePng(20, 20)) });

  // Waiting for the error is what makes the checks below count: the form looks the same before the
  // pick has failed, so they would otherwise pass too early.
  await expect.poll(() => pageErrors).toHaveLength(1);
  await expect(itemForm(page).emptyPictureBox).toHaveText('Tap to select an image');
  await expect(itemForm(page).name).toHaveValue('Kachori');
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a price that is not a number is stored and listed exactly as typed', async ({ page }) => {
  await openDashboard(page);
  await addItem(page, { name: 'Gulab Jamun', price: 'ask the cook', description: 'Two pieces' });
  await expect(cardFor(page, 'Gulab Jamun').getByText('Price: ask the cook /-', { exact: true })).toBeVisible();
  // The text is compared in the store as well as on the card, since a change made on saving could
  // differ from one made for display.
  expect(await onlyStoredItem(page)).toMatchObject({ price: 'ask the cook' });
});

test('a name of spaces alone passes and is stored with its spaces', async ({ page }) => {
  const lines = consoleLines(page);
  await openDashboard(page);
  await addItem(page, { name: '   ', price: '50', description: 'Nameless' });
  await expectMessage(page, 'Item added successfully!');
  expect(await onlyStoredItem(page)).toMatchObject({ name: '   ', price: '50', description: 'Nameless' });
  // Four spaces follow the colon: one from the line's own wording and three that are the name. A
  // trimmed name would leave only one.
  await expect.poll(() => lines.at(-1)).toBe('Item loaded:    , 50, Nameless');

  // A name of spaces gives no text to find the card by, so the test makes sure that there is just
  // one card and uses that.
  await expect(cards(page)).toHaveCount(1);
  await cards(page).getByRole('button', { name: 'Edit' }).tap();
  await expect(itemForm(page).name).toHaveValue('   ');
});

test('update mode opens filled in; saving without a new pick keeps the stored picture path', async ({ page }) => {
  await openDashboard(page);
  await addItem(page, { name: 'Pav Bhaji', price: '110', description: 'Butter on top' }, { picture: makePng(64, 48) });
  // The whole row is kept, so that the comparison after the save covers the id and the picture
  // path along with the texts.
  const before = await onlyStoredItem(page);

  await openEditFor(page, 'Pav Bhaji');
  const form = itemForm(page);
  await expect(page.getByRole('heading', { level: 2, name: 'Update Item' })).toBeVisible();
  await expect(form.name).toHaveValue('Pav Bhaji');
  await expect(form.price).toHaveValue('110');
  await expect(form.description).toHaveValue('Butter on top');
  await expect.poll(() => pictureSize(form.filledPictureBox.locator('img'))).toEqual({ width: 64, height: 48 });
  await expect(page.getByText('Tap to select an image')).toHaveCount(0);

  // Nothing was changed or picked, yet the save goes through: the stored path counts as the
  // picture that the form requires.
  await form.updateButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expectMessage(page, 'Item updated successfully!');
  // One row equal to the old one shows that the save updated it in place, with no second row and
  // no new path.
  await expect.poll(() => storedItems(page)).toEqual([before]);
});

test('update mode: a new pick and new texts replace the stored ones; the old picture file is freed', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openDashboard(page);
  await addItem(page, { name: 'Pani Puri', price: '30', description: 'Six' }, { picture: makePng(64, 48) });
  const before = await onlyStoredItem(page);

  await openEditFor(page, 'Pani Puri');
  // The name is left out of the call, so the field keeps what the form opened with, and the stored
  // row below must still say "Pani Puri".
  await fillItemForm(page, { price: '35', description: 'Six, extra water' });
  // A size of 32 × 32 against the old 64 × 48 tells later which of the two pictures the card
  // shows.
  await pickPicture(page, makePng(32, 32, [10, 10, 200]));
  await itemForm(page).updateButton.tap();
  await expectMessage(page, 'Item updated successfully!');

  // The price has to be awaited first. There was one row all along, so onlyStoredItem would be
  // satisfied at once and could return the row as it was before the update.
  await expect.poll(() => storedItems(page).then((rows) => rows[0]?.price)).toBe('35');
  const after = await onlyStoredItem(page);
  expect(after).toMatchObject({ id: before.id, name: 'Pani Puri', price: '35', description: 'Six, extra water' });
  // A new pick gets a path of its own and does not overwrite the old file, so the old one has to
  // be removed separately.
  expect(after.imagePath).not.toBe(before.imagePath);
  // No row names the old picture any more, so it goes; the new one is there.
  await expect.poll(() => privateFileExists(page, before.imagePath)).toBe(false);
  expect(await privateFileExists(page, after.imagePath)).toBe(true);
  await expect(cardFor(page, 'Pani Puri')).toContainText('Price: 35 /-');
  await expect.poll(() => pictureSize(cardFor(page, 'Pani Puri').getByRole('img'))).toEqual({ width: 32, height: 32 });
  await expect.poll(() => lines.at(-1)).toBe('Item loaded: Pani Puri, 35, Six, extra water');
});

test('update mode for an item without a picture path is refused until a picture is picked', async ({ page }) => {
  // The row is seeded because the form would not save an item without a picture.
  await openDashboard(page, () =>
    seedCatalogue(page, [{ name: 'Upma', price: '45', description: 'Semolina', imagePath: '' }]),
  );
  await openEditFor(page, 'Upma');
  const form = itemForm(page);
  await expect(form.emptyPictureBox).toHaveText('Tap to select an image');
  await form.updateButton.tap();
  await expectMessage(page, MISSING);
  await expect(appBarTitle(page, 'Update Item')).toBeVisible();
  // The whole row is compared, so the refused save may not have changed any part of it.
  await expect
    .poll(() => storedItems(page))
    .toEqual([{ id: 1, name: 'Upma', price: '45', description: 'Semolina', imagePath: '' }]);

  await pickPicture(page);
  await form.updateButton.tap();
  // The refusal message may still be showing, so one message is allowed ahead of this one.
  await expectMessage(page, 'Item updated successfully!', 1);
  await expect.poll(() => storedItems(page).then((rows) => rows[0]?.imagePath)).toMatch(/^\/pictures\//);
});

test('update mode for an item whose picture file is gone shows neither picture nor prompt, and keeps the path', async ({
  page,
}) => {
  await openDashboard(page);
  await addItem(page, { name: 'Khichdi', price: '70', description: 'Comfort' });
  const before = await onlyStoredItem(page);
  // Only the file goes. The row still names its path, which is the state that this test is about.
  await removePrivateFile(page, before.imagePath);

  await openEditFor(page, 'Khichdi');
  const form = itemForm(page);
  // The box has a third state here: the path makes it count as filled, but with no file to read it
  // has neither an image nor the prompt text.
  await expect(form.filledPictureBox).toBeVisible();
  await expect(form.filledPictureBox.locator('img')).toHaveCount(0);
  await expect(form.filledPictureBox).toHaveText('');
  // The save asks only for a path, not for a file that can be read, so this item can be updated
  // without a new pick.
  await form.updateButton.tap();
  await expectMessage(page, 'Item updated successfully!', 1);
  await expect.poll(() => storedItems(page)).toEqual([before]);
});

test('a store failure on save shows "Error: " with the store’s text and keeps the form; a later try succeeds', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A database file that SQLite cannot read: every store operation fails.
  await openDashboard(page, () => breakDatabaseFile(page));
  // The failed first load is shown in place of the list, and ends after its first line.
  await expect(page.getByText('Could not read the catalogue')).toBeVisible();
  // The pattern fixes the start and the words "not a database", and leaves the rest of the store's
  // text free to differ.
  await expect(page.getByText(/^DatabaseException\(.*not a database.*\)/)).toBeVisible();
  // The log stops after the opening line: a failed load writes no count, not even "Loaded 0
  // items". The error on screen shows that the load has ended, so no polling is needed.
  expect(lines).toEqual(['Loading items from database...']);
  // The failure was caught and shown, so it must not also turn up as an uncaught error in the
  // page.
  expect(pageErrors).toEqual([]);

  // The add form can still be opened although the list could not be read.
  await openAddForm(page);
  await fillItemForm(page, { name: 'Biryani', price: '220', description: 'Dum style' });
  await pickPicture(page, makePng(50, 30));
  await itemForm(page).addButton.tap();

  // The message is found by its text among whatever has the status role, so another one showing at
  // the time does not get in the way.
  const failure = page.getByRole('status').filter({ hasText: /^Error: DatabaseException\(.*not a database.*\)/ });
  await expect(failure).toBeVisible();
  await expect(failure).toHaveCSS('background-color', 'rgb(50, 50, 50)');
  await expect(appBarTitle(page, 'Add New Item')).toBeVisible();
  await expect(itemForm(page).name).toHaveValue('Biryani');
  await expect(itemForm(page).price).toHaveValue('220');
  await expect(itemForm(page).description).toHaveValue('Dum style');
  // The picked picture must outlast the failed save along with the texts, since the next try uses
  // the form as it stands.
  await expect
    .poll(() => pictureSize(itemForm(page).filledPictureBox.locator('img')))
    .toEqual({ width: 50, height: 30 });

  // With the broken file gone the store starts a fresh catalogue, and the same form saves.
  await removeDatabaseFile(page);
  // Nothing is filled in or picked again between the two taps, so the saved item comes from what
  // the form kept.
  await itemForm(page).addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  // The error message may not have closed yet, hence the allowance of one ahead.
  await expectMessage(page, 'Item added successfully!', 1);
  await expect(cardFor(page, 'Biryani')).toBeVisible();
  expect(await onlyStoredItem(page)).toMatchObject({ name: 'Biryani', price: '220', description: 'Dum style' });
});

test('a price the cart would count as ₹0.00 offers the plain amount in one tap, where it can mean only one', async ({
  page,
}) => {
  await openDashboard(page);
  await openAddForm(page);
  const form = itemForm(page);
  // The offer is found by the start of its label, whatever the amount. A locator looks again at
  // each use, so this one serves for all the prices typed below.
  const offer = page.getByRole('button', { name: /^Use / });
  // Which texts have a plain amount, and which could mean more than one, is tested text by text
  // in tests/unit/logic/Model/priceText.test.ts; here one of each through the field.
  await form.price.fill('50/-');
  await expect(page.getByText('The cart will count this as ₹0.00', { exact: true })).toBeVisible();
  await expect(offer).toHaveText('Use 50');
  // "50-60" could mean 50 or 60, so the warning stays but no amount is offered.
  await form.price.fill('50-60');
  await expect(page.getByText('The cart will count this as ₹0.00', { exact: true })).toBeVisible();
  await expect(offer).toHaveCount(0);

  // Here the rupee sign and the comma are dropped: "₹1,200" is offered as 1200, and the tap puts
  // that text into the field.
  await form.price.fill('₹1,200');
  await offer.tap();
  await expect(form.price).toHaveValue('1200');
  // "1200" is a plain number, so the offer and the warning both go as soon as it stands in the
  // field.
  await expect(offer).toHaveCount(0);
  await expect(page.getByText(/^The cart will count this as/)).toHaveCount(0);
  await fillItemForm(page, { name: 'Thali', description: 'Full meal' });
  await pickPicture(page);
  await form.addButton.tap();
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  // The store gets the amount that the tap put in, not the "₹1,200" typed first.
  expect(await onlyStoredItem(page)).toMatchObject({ name: 'Thali', price: '1200' });
  await expect(cardFor(page, 'Thali')).toContainText('Price: 1200 /-');
  // The card words its mark differently from the form's warning, so it is looked for by its own
  // opening words.
  await expect(cardFor(page, 'Thali').getByText(/^Counts as/)).toHaveCount(0);
});
