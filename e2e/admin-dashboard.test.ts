// The admin dashboard: what it lists, what it writes to the console and when, and how adding,
// editing and deleting from it reload the list.
import { expect, test } from '@playwright/test';
import { besideMessageBar, CLEAR_OF_BAR, consoleLines, loginAsAdmin } from './support/app';
import { controlTime, holdTime } from './support/a11y';
import { backUp } from './support/backup';
import {
  addItem,
  appBarTitle,
  boxOf,
  cardFor,
  goBackFrom,
  cards,
  expectEmptyState,
  expectMessage,
  itemForm,
  itemList,
  makePng,
  openAddForm,
  openDashboard,
  openEditFor,
  pictureSize,
  privateFileExists,
  seedCatalogue,
  storedItems,
  type AddControl,
} from './support/admin';

/**
 * One load that finds no rows writes exactly these lines, in this order. The tests compare whole
 * arrays with toEqual, so one extra, missing or swapped line fails them. The list serves as the
 * start of a longer log and, after the last item is deleted, as its end.
 */
const LOAD_OF_NOTHING = [
  'Loading items from database...',
  'Loaded 0 items from database',
  'No items found in the database.',
];

test('an empty store: the load lines, the empty state and the floating add button', async ({ page }) => {
  // Listening starts before the dashboard opens, because the first load writes as soon as it runs.
  // The array keeps growing with the page, which is why it is polled and not compared once.
  const lines = consoleLines(page);
  await openDashboard(page);
  await expectEmptyState(page);
  await expect.poll(() => lines).toEqual(LOAD_OF_NOTHING);
  await expect(page.getByText('Hello, Admin!!', { exact: true })).toBeVisible();
  await expect(page.getByText('What do you want to add today?', { exact: true })).toBeVisible();
});

for (const from of ['empty state', 'floating button'] satisfies AddControl[]) {
  test(`adding from the ${from} writes the navigation, the reload and the new load`, async ({ page }) => {
    const lines = consoleLines(page);
    await openDashboard(page);
    // The first load must have ended before the add begins, or its lines could mix with those of
    // the navigation and the order below would not be fixed.
    await expect.poll(() => lines).toEqual(LOAD_OF_NOTHING);

    await addItem(page, { name: 'Paneer Tikka', price: '180', description: 'Grilled, smoky' }, { from });
    await expectMessage(page, 'Item added successfully!');
    await expect(cardFor(page, 'Paneer Tikka')).toBeVisible();
    // The full log is 3 lines of the empty load, then 5 more: the navigation, the reload and a
    // load of one item. The item line joins name, price and description with commas, so the comma
    // in "Grilled, smoky" looks like a fourth part but belongs to the description.
    await expect
      .poll(() => lines)
      .toEqual([
        ...LOAD_OF_NOTHING,
        'Navigating to AddItemScreen',
        'Reloading items from database',
        'Loading items from database...',
        'Loaded 1 items from database',
        'Item loaded: Paneer Tikka, 180, Grilled, smoky',
      ]);
  });
}

test('leaving the add form by back writes "No result received." and reloads nothing', async ({ page }) => {
  const lines = consoleLines(page);
  await openDashboard(page);
  await expect.poll(() => lines).toEqual(LOAD_OF_NOTHING);

  await openAddForm(page, 'empty state');
  await itemForm(page).name.fill('Never saved');
  await goBackFrom(page, 2);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  // Leaving without a save adds two lines to the first three and no "Loading items" line, which is
  // how the test tells that the list was not read again.
  await expect.poll(() => lines).toEqual([...LOAD_OF_NOTHING, 'Navigating to AddItemScreen', 'No result received.']);
  await expectEmptyState(page);
  // Leaving the same way through the back arrow counts the same.
  await openAddForm(page, 'floating button');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect
    .poll(() => lines)
    .toEqual([
      ...LOAD_OF_NOTHING,
      'Navigating to AddItemScreen',
      'No result received.',
      'Navigating to AddItemScreen',
      'No result received.',
    ]);
  // The form was left with "Never saved" typed in, so an empty store shows that a draft is not
  // written on the way out.
  await expect.poll(() => storedItems(page)).toEqual([]);
});

test('editing: saving reloads with no line of its own; leaving by back writes nothing', async ({ page }) => {
  const lines = consoleLines(page);
  // The callback fills the store early enough for the first load to find both rows, so the log
  // starts with "Loaded 2 items" and not with an empty load.
  await openDashboard(page, () =>
    seedCatalogue(page, [
      { name: 'Dosa', price: '60', description: 'Crisp', imagePath: '' },
      { name: 'Idli', price: '40', description: 'Soft', imagePath: '' },
    ]),
  );
  // A load writes its opening line, the count, and then one line for each row in the order of the
  // list: 2 + 2 = 4 lines here.
  const firstLoad = [
    'Loading items from database...',
    'Loaded 2 items from database',
    'Item loaded: Dosa, 60, Crisp',
    'Item loaded: Idli, 40, Soft',
  ];
  await expect.poll(() => lines).toEqual(firstLoad);

  await openEditFor(page, 'Idli');
  // The new price is typed but not saved, so the card must still read 40 after the way back.
  await itemForm(page).price.fill('45');
  await goBackFrom(page, 2);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect(cardFor(page, 'Idli')).toContainText('Price: 40 /-');
  // Back in the list, a delete forces a load whose lines follow straight on from the first.
  await cardFor(page, 'Dosa').getByRole('button', { name: 'Delete' }).tap();
  await expect(cardFor(page, 'Dosa')).toHaveCount(0);
  // Polling cannot prove that nothing was written, since it would pass at once. The delete's load
  // gives a later mark: if leaving the form had written a line, it would stand between firstLoad
  // and these three and break the equality.
  await expect
    .poll(() => lines)
    .toEqual([
      ...firstLoad,
      'Loading items from database...',
      'Loaded 1 items from database',
      'Item loaded: Idli, 40, Soft',
    ]);
});

test('each card shows its picture, its name and the price as stored, with edit and delete buttons', async ({
  page,
}) => {
  await openDashboard(page, () =>
    seedCatalogue(page, [
      { name: 'Lassi', price: 'forty rupees', description: 'Sweet', imagePath: '' },
      { name: 'Chai', price: ' 12.50 ', description: 'Masala', imagePath: '/pictures/gone.png' },
    ]),
  );
  // The count waits until both cards are there, and the two checks by position then show that they
  // keep the order in which they were seeded.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('Lassi');
  await expect(cards(page).nth(1)).toContainText('Chai');

  // Neither read as a number nor formatted.
  await expect(cardFor(page, 'Lassi').getByText('Price: forty rupees /-', { exact: true })).toBeVisible();
  // Spaces and all (text matching would fold them, so compare the text itself).
  await expect(cardFor(page, 'Chai').getByText('12.50')).toHaveJSProperty('textContent', 'Price:  12.50  /-');

  // The two rows reach the placeholder by different ways: Lassi has an empty picture path, while
  // Chai names a file that was not put there.
  for (const name of ['Lassi', 'Chai']) {
    const card = cardFor(page, name);
    // No picture file: the placeholder, a square of 0.15 of the width.
    const picture = card.getByRole('img', { name, exact: true });
    await expect(picture).toHaveAttribute('src', 'assets/images/app_icon.jpg');
    // A side of 60 is 0.15 × 400, so the number holds for a screen 400 pixels wide and changes
    // with it. Only the size is compared, and it is polled because the layout may still be
    // settling.
    await expect.poll(() => boxOf(picture)).toMatchObject({ width: 60, height: 60 });
    await expect(card.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
  }
});

test('deleting the only item brings back the empty state at once, with no confirmation, and says so with Undo', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openDashboard(page, () =>
    seedCatalogue(page, [{ name: 'Samosa', price: '20', description: 'Hot', imagePath: '' }]),
  );
  await expect(cardFor(page, 'Samosa')).toBeVisible();

  await cardFor(page, 'Samosa').getByRole('button', { name: 'Delete' }).tap();
  await expectEmptyState(page);
  // The empty state is already showing here, so the item went without any question being answered.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectMessage(page, 'Deleted Samosa');
  await expect(page.getByRole('status').getByRole('button', { name: 'Undo' })).toBeVisible();
  // The row has left the store while Undo is still on offer. The delete is not held back until the
  // message closes.
  await expect.poll(() => storedItems(page)).toEqual([]);
  // A delete writes no line of its own. The log goes straight from the load of one item to a load
  // that finds none.
  await expect
    .poll(() => lines)
    .toEqual([
      'Loading items from database...',
      'Loaded 1 items from database',
      'Item loaded: Samosa, 20, Hot',
      ...LOAD_OF_NOTHING,
    ]);
  // Left alone, the message goes after its time and the item stays deleted.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6_000 });
  // Checked again after the message has closed, because its closing must neither bring the item
  // back nor change the store.
  await expectEmptyState(page);
  await expect.poll(() => storedItems(page)).toEqual([]);
});

test('Undo after a delete brings back the same row, id and texts, with its picture, still there after a reload', async ({
  page,
}) => {
  await openDashboard(page);
  // These items go through the form and are not seeded, so each has a real picture file. The 40 ×
  // 30 size is what identifies the Samosa picture after the reload.
  await addItem(page, { name: 'Samosa', price: '20', description: 'Hot' }, { picture: makePng(40, 30, [200, 90, 10]) });
  await addItem(
    page,
    { name: 'Jalebi', price: '30', description: 'Syrupy' },
    { picture: makePng(30, 40, [240, 200, 20]) },
  );
  // A blob address means that the card shows the stored file. The placeholder would have its fixed
  // asset path here.
  await expect(cardFor(page, 'Samosa').getByRole('img', { name: 'Samosa' })).toHaveAttribute('src', /^blob:/);
  // This copy holds the whole rows, ids and picture paths included, and is what the store is
  // measured against after Undo and again after the reload.
  const before = await storedItems(page);

  await cardFor(page, 'Samosa').getByRole('button', { name: 'Delete' }).tap();
  await expect(cardFor(page, 'Samosa')).toHaveCount(0);
  // Behind the two "Item added successfully!" messages, at most.
  await expectMessage(page, 'Deleted Samosa', 2);
  // The row must be gone from the store before Undo is tapped. That way the test covers putting a
  // deleted row back, not merely calling off a delete that has yet to happen.
  await expect.poll(async () => (await storedItems(page)).map((row) => row.name)).toEqual(['Jalebi']);
  await page.getByRole('status').getByRole('button', { name: 'Undo' }).tap();

  await expect(cards(page)).toHaveCount(2);
  // Equality with the earlier rows covers order as well as content: Samosa comes first again with
  // its old id, not last with a new one.
  await expect.poll(() => storedItems(page)).toEqual(before);
  // Long after the message has closed, the picture is still there.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6_000 });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible({ timeout: 15_000 });
  // The reload ends on the login screen, so the dashboard is reached by logging in again and its
  // list now comes from what was stored.
  await loginAsAdmin(page);
  await expect(cards(page)).toHaveText([
    'SamosaPrice: 20 /-AvailableSet left today',
    'JalebiPrice: 30 /-AvailableSet left today',
  ]);
  const picture = cardFor(page, 'Samosa').getByRole('img', { name: 'Samosa' });
  await expect(picture).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
  await expect.poll(() => pictureSize(picture)).toEqual({ width: 40, height: 30 });
  expect(await storedItems(page)).toEqual(before);
  // The row alone would not be enough: the file at its path must have outlived both the delete and
  // the closing of the message.
  expect(await privateFileExists(page, before[0].imagePath)).toBe(true);
});

test('while a message shows, the floating add button stands above it and takes a tap', async ({ page }) => {
  // Time is put under control before the dashboard opens, and so before the delete starts the
  // message that has to be held.
  await controlTime(page);
  await openDashboard(page, () =>
    seedCatalogue(page, [
      { name: 'Vada', price: '25', description: 'Crisp', imagePath: '' },
      { name: 'Idli', price: '40', description: 'Soft', imagePath: '' },
    ]),
  );
  const fab = page.getByRole('button', { name: 'Add item' });
  await cardFor(page, 'Vada').getByRole('button', { name: 'Delete' }).tap();
  await expectMessage(page, 'Deleted Vada');
  // The message closes by itself after a while. Time is held only once it is showing, so that it
  // cannot vanish while the positions are being polled.
  await holdTime(page);
  await expect.poll(() => besideMessageBar(fab)).toEqual(CLEAR_OF_BAR);
  // Time has to run again before the tap, since the change of screen may depend on it.
  await page.clock.resume();
  // Playwright taps only when the button itself would receive the touch, so a message lying over
  // it would make this step fail.
  await fab.tap();
  await expect(appBarTitle(page, 'Add New Item')).toBeVisible();
});

test('the list survives a reload of the app in the same order, an updated item keeping its place', async ({ page }) => {
  await openDashboard(page);
  const names = ['Aloo Paratha', 'Chole Bhature', 'Rajma Chawal'];
  // The index gives each item its own price, 100, 101 and 102, so a card with the wrong price or
  // in the wrong place shows up in the comparison below.
  for (const [index, name] of names.entries()) {
    await addItem(page, { name, price: String(100 + index), description: `Number ${index + 1}` });
    // Each card must be listed before the next add starts, which fixes the order of the rows.
    await expect(cardFor(page, name)).toBeVisible();
  }
  await openEditFor(page, 'Aloo Paratha');
  await itemForm(page).name.fill('Aloo Paratha with butter');
  await itemForm(page).updateButton.tap();
  // A card's text is its name followed by its price line, then its switch saying "Available",
  // and at its foot the way to count how many are left.
  const expected = ['Aloo Paratha with butter', 'Chole Bhature', 'Rajma Chawal'].map(
    (name, index) => `${name}Price: ${100 + index} /-AvailableSet left today`,
  );
  // An array here checks the number of cards, their order and their whole text. The first must
  // read "Aloo Paratha with butterPrice: 100 /-AvailableSet left today". The same array is used
  // after the reload.
  await expect(cards(page)).toHaveText(expected);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Login as Admin' })).toBeVisible({ timeout: 15_000 });
  await loginAsAdmin(page);
  await expect(cards(page)).toHaveText(expected);
});

test('a tap on a card opens its details; coming back reloads nothing', async ({ page }) => {
  const lines = consoleLines(page);
  await openDashboard(page, () =>
    seedCatalogue(page, [{ name: 'Kheer', price: '70', description: 'Rice pudding', imagePath: '' }]),
  );
  // A load of one item writes three lines: the opening one, the count and the item.
  await expect.poll(() => lines).toHaveLength(3);

  // Tapping the card's text, away from its buttons.
  await cardFor(page, 'Kheer').getByText('Price: 70 /-').tap();
  await expect(appBarTitle(page, 'Kheer')).toBeVisible();
  await goBackFrom(page, 2);
  await expect(appBarTitle(page, 'Dashboard')).toBeVisible();
  await expect(cardFor(page, 'Kheer')).toBeVisible();
  // Read once the card is showing again. A reload on the way back would have added at least its
  // opening line and made the count four.
  expect(lines).toHaveLength(3);
});

test('the list builds only the cards in view, and scrolling brings the last one', async ({ page }) => {
  const many = Array.from({ length: 300 }, (_, index) => ({
    name: `Dish ${index + 1}`,
    price: String(index + 1),
    description: 'Plenty',
    imagePath: '',
  }));
  await openDashboard(page, () => seedCatalogue(page, many));
  await expect(cardFor(page, 'Dish 1')).toBeVisible();
  // count() answers at once without waiting, so the visible first card above has to come before
  // it.
  const built = await cards(page).count();
  // Between 4 and 29 cards out of 300 will do. The wide range leaves room for changes in card
  // height while still ruling out a list that is built whole.
  expect(built).toBeGreaterThan(3);
  expect(built).toBeLessThan(30);
  // Every card still tells its place in the whole list.
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '300');

  // The list's parent is what scrolls. The list's full height is more than can be scrolled, and
  // the browser stops at the end.
  await itemList(page).evaluate((list) => list.parentElement!.scrollTo({ top: list.scrollHeight }));
  await expect(cardFor(page, 'Dish 300')).toBeVisible();
  // Cards that leave the view are taken out again, so the number built stays small at the far end
  // too.
  await expect(cardFor(page, 'Dish 1')).toHaveCount(0);
  expect(await cards(page).count()).toBeLessThan(30);
});

test('every control on the dashboard is at least 44 × 44 pixels', async ({ page }) => {
  await openDashboard(page, () =>
    seedCatalogue(page, [{ name: 'Vada', price: '25', description: 'Crisp', imagePath: '' }]),
  );
  await expect(cardFor(page, 'Vada')).toBeVisible();
  const controls = [
    page.getByRole('button', { name: 'Back' }),
    page.getByRole('button', { name: 'Add item' }),
    cardFor(page, 'Vada').getByRole('button', { name: 'Edit' }),
    cardFor(page, 'Vada').getByRole('button', { name: 'Delete' }),
    cardFor(page, 'Vada').getByRole('button', { name: 'Vada', exact: true }),
  ];
  for (const control of controls) {
    // boundingBox gives null for a control that has no box. The width is then undefined, which
    // fails the comparison and does not pass unnoticed.
    const box = await control.boundingBox();
    // Boxes sit at fractional positions, so a 44 px box can measure 43.999999.
    expect(box?.width).toBeGreaterThanOrEqual(44 - 0.001);
    expect(box?.height).toBeGreaterThanOrEqual(44 - 0.001);
  }
});

test('a card marks a price the cart counts as ₹0.00, and a backup names those items', async ({ page }) => {
  await openDashboard(page, () =>
    seedCatalogue(page, [
      { name: 'Thali', price: '₹1,200', description: 'Full meal', imagePath: '' },
      { name: 'Water', price: '0', description: 'Free', imagePath: '' },
      { name: 'Lassi', price: '50/-', description: 'Sweet', imagePath: '' },
      { name: 'Chai', price: '15', description: 'Hot', imagePath: '' },
    ]),
  );
  await expect(cards(page)).toHaveCount(4);
  // Water is the case to watch: its price counts as zero too, but "0" is a plain number that means
  // it, so it gets no mark. "₹1,200" and "50/-" hold more than a number and are marked.
  for (const [name, marked] of [
    ['Thali', true],
    ['Water', false],
    ['Lassi', true],
    ['Chai', false],
  ] as const) {
    const card = cardFor(page, name);
    await expect(card.getByText('Counts as ₹0.00', { exact: true })).toHaveCount(marked ? 1 : 0);
    // Told to screen readers with the price, on the control that opens the item.
    const described = marked ? /Counts as ₹0\.00/ : /^Price: [^C]*$/;
    // For an unmarked price the pattern allows no capital C between "Price: " and the end, so a
    // description that went on to "Counts as" would not match.
    await expect(card.getByRole('button', { name, exact: true })).toHaveAccessibleDescription(described);
  }

  await backUp(page);
  await expectMessage(page, 'Backup saved: 4 items');
  // All four items are in the backup, but only the marked ones are named, in list order. The 1
  // allows for the "Backup saved" message still being ahead of this one.
  await expectMessage(page, 'The cart counts these prices as ₹0.00: Thali, Lassi', 1);
});
