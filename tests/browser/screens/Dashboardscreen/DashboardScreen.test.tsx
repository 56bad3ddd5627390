// The admin dashboard for what a person cannot time by hand: loads that finish after it has
// closed and loads that overlap. A store double decides when each answer comes; real SQLite
// gives the refusals.

import { page } from 'vitest/browser';
import { DashboardScreen } from '../../../../src/screens/Dashboardscreen/DashboardScreen';
import { openDatabase } from '../../../../src/platform/sqlite';
import { FakeCatalogueStore } from '../../../support/catalogueStore';
import { openButton, Opener, settled, tapNow } from '../../../support/drive';
import { renderApp, unhandledRejectionsDuring, unmountAfterEach } from '../../../support/render';
import { appBarTitle, itemCard } from '../../../support/screens';
import { emptyCatalogue, storedItem, storeSettled } from '../../../support/sqliteCatalogue';
import { itemOf } from '../../../support/items';
import { commonHindi } from '../../../../src/app/i18n/hi/common';
import { switchLanguage } from '../../../../src/app/i18n/texts';

// These tests run the dashboard against two kinds of store. Where timing matters, a fake store is
// passed in through `openStore`: `hold` makes its answers wait until the returned function is
// called, and `calls` keeps the order of what was asked. The others leave `openStore` out and use
// the real SQLite catalogue, emptied here before each test, so that refusals and stored rows are
// genuine. The lines a load writes to the console show how far it got.
beforeEach(emptyCatalogue);

unmountAfterEach();

/**
 * Replaces `console.log` and returns a live array: lines logged later still appear in it. Call it
 * once the first load has been drawn if only the later loads are to be counted.
 */
function consoleLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  return lines;
}

describe('the admin dashboard', () => {
  test('a load that finishes after the dashboard was closed changes nothing and writes nothing more', async () => {
    const store = new FakeCatalogueStore([itemOf({ name: 'Poha', price: '30', description: 'Light', imagePath: '' })]);
    const results: unknown[] = [];
    renderApp(<Opener results={results} screen={<DashboardScreen />} />, { openStore: () => store });
    await expect.element(openButton()).toBeVisible();
    const lines = consoleLog();

    // The order matters. The store is held before the tap, so the load begun by opening is still
    // waiting when Back closes the dashboard, and the answer is let go only once the opener is
    // visible again.
    const release = store.hold();
    tapNow(openButton());
    await expect.element(appBarTitle('Dashboard')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(openButton()).toBeVisible();
    release();
    await settled();

    // One read and its opening line are all that may be left: a "Loaded …" line would mean the
    // closed screen went on with the answer. The single `undefined` is the result the opener got
    // when Back closed the dashboard.
    expect(store.calls).toEqual(['getItems']);
    expect(lines).toEqual(['Loading items from database...']);
    expect(results).toEqual([undefined]);
  });

  test('loads are not serialised: two quick deletions start two loads that overlap', async () => {
    const store = new FakeCatalogueStore([
      itemOf({ name: 'Bhel', price: '25', description: 'Tangy', imagePath: '' }),
      itemOf({ name: 'Sev', price: '15', description: 'Crunchy', imagePath: '' }),
    ]);
    renderApp(<DashboardScreen />, { openStore: () => store });
    await expect.element(itemCard('Sev')).toBeVisible();
    const lines = consoleLog();

    const release = store.hold();
    // The elements are fetched before either click, and both clicks happen in one go with no await
    // between them. The second deletion is therefore under way before the first has been answered.
    const [first, second] = page.getByRole('button', { name: 'Delete' }).elements() as HTMLElement[];
    first.click();
    second.click();
    release();
    await expect.element(page.getByText('No items available!')).toBeVisible();
    await settled();

    // Each deletion starts its load as soon as it is done; neither load waits for the other.
    expect(store.calls).toEqual(['getItems', 'deleteItem', 'deleteItem', 'getItems', 'getItems']);
    // Both "Loading" lines stand before the first "Loaded" line, which is possible only if the
    // second load began before the first ended. Each load finds 0 items, because both deletions
    // were asked for ahead of either read.
    const empty = ['Loaded 0 items from database', 'No items found in the database.'];
    expect(lines).toEqual(['Loading items from database...', 'Loading items from database...', ...empty, ...empty]);
  });

  test('a deletion that waits shows progress on that card’s delete button only, until the store answers', async () => {
    const store = new FakeCatalogueStore([
      itemOf({ name: 'Bhel', price: '25', description: 'Tangy', imagePath: '' }),
      itemOf({ name: 'Sev', price: '15', description: 'Crunchy', imagePath: '' }),
    ]);
    renderApp(<DashboardScreen />, { openStore: () => store });
    consoleLog();
    await expect.element(itemCard('Sev')).toBeVisible();
    // `all()` gives locators that find a button by its name and position each time they are used,
    // so the waiting button has to keep the name "Delete" while it shows progress.
    const [bhelDelete, sevDelete] = page.getByRole('button', { name: 'Delete' }).all();

    // Holding the store keeps the deletion waiting for as long as the checks need; otherwise the
    // progress could be gone before it was looked for.
    const release = store.hold();
    tapNow(sevDelete);
    await expect.element(sevDelete.getByRole('progressbar')).toBeVisible();
    expect(bhelDelete.getByRole('progressbar').query()).toBeNull();
    await expect.element(bhelDelete).toBeEnabled();
    release();
    await expect.element(itemCard('Sev')).not.toBeInTheDocument();
    expect(page.getByRole('progressbar').query()).toBeNull();
    expect(store.items.map((item) => item.name)).toEqual(['Bhel']);
  });

  test('a failing load ends after its first line and shows the failure in place of the list; "Try again" loads again', async () => {
    await storedItem(itemOf({ name: 'Modak', price: '35', description: 'Steamed', imagePath: '' }));
    renderApp(<DashboardScreen />);
    await expect.element(itemCard('Modak')).toBeVisible();
    // Started after the first load has been drawn, so the lines counted below come from the reload
    // after the deletion and from "Try again".
    const lines = consoleLog();
    // A real refusal from SQLite: the row mapping meets a NULL name and fails the whole read.
    const db = await openDatabase('/food_items.db');
    // The row goes in behind the dashboard's back and does no harm until the catalogue is read
    // again. Deleting Modak below is what sets off that read.
    await db.execute("INSERT INTO items (name, price, description, imagePath) VALUES (NULL, '1', 'x', '')");
    const unhandled = await unhandledRejectionsDuring(async () => {
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();
    });
    // The screen catches it: nothing is left to the browser.
    expect(unhandled).toEqual([]);
    await expect.element(page.getByText('Column "name" must be text, got NULL')).toBeVisible();
    expect(page.getByText('No items available!').query()).toBeNull();
    expect(itemCard('Modak').query()).toBeNull();
    // The opening line alone: the failed read must not be reported as a load of 0 items, just as
    // the screen must not call the catalogue empty.
    expect(lines).toEqual(['Loading items from database...']);

    // Modak is already deleted, so once the NULL row is gone the table is empty and the second
    // load succeeds with 0 items.
    await db.execute('DELETE FROM items WHERE name IS NULL');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('No items available!')).toBeVisible();
    expect(page.getByText('Could not read the catalogue').query()).toBeNull();
    expect(lines).toEqual([
      'Loading items from database...',
      'Loading items from database...',
      'Loaded 0 items from database',
      'No items found in the database.',
    ]);
  });

  test('an Undo that fails because the id was taken meanwhile says so, and the other row stays', async () => {
    // The stored item is kept for its id, which the rival row has to take for the conflict to come
    // about.
    const item = await storedItem(itemOf({ name: 'Poha', price: '30', description: 'Light', imagePath: '' }));
    renderApp(<DashboardScreen />);
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.element(page.getByRole('status').getByText('Deleted Poha')).toBeVisible();
    // Another tab's restore puts a row of its own under that id before Undo is tapped.
    const db = await openDatabase('/food_items.db');
    // This must wait for the "Deleted Poha" message: while Poha still held the id, this insert
    // would be the one to fail. Undo restores a row under its old id, so now Undo runs into the
    // primary key.
    await db.execute(
      "INSERT INTO items (id, name, price, description, imagePath) VALUES (?, 'Upma', '20', 'Soft', '')",
      [item.id!],
    );
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(/^Could not undo: DatabaseException\(SQLITE_CONSTRAINT_PRIMARYKEY: .*items\.id\)/);
    // Read from the store and not from the screen: the failed Undo must neither overwrite the
    // other row nor add Poha under a new id.
    expect((await storeSettled()).map(({ id, name }) => [id, name])).toEqual([[item.id, 'Upma']]);
  });

  describe('each card’s sold-out switch says its item’s state', () => {
    // The language is shared by the whole page, so it is set back after each case; otherwise the
    // Hindi case would leave Hindi behind for whatever runs next.
    afterEach(() => switchLanguage('en'));

    test.each([
      ['English', 'en', { items: 'Items', available: 'Available', soldOut: 'Sold out' }],
      ['Hindi', 'hi', { items: commonHindi.Items, available: commonHindi.Available, soldOut: commonHindi['Sold out'] }],
    ] as const)('in %s: off reads “available”, on reads “sold out”, tap by tap', async (_, language, label) => {
      // Set before rendering, so the dashboard is drawn in this language from the start. The
      // list's name is translated too, which is why the locator below takes it from `label`.
      switchLanguage(language);
      await storedItem(itemOf({ name: 'Poha', price: '30', description: 'Light', imagePath: '' }));
      await storedItem(itemOf({ name: 'Modak', price: '35', description: 'Steamed', imagePath: '', soldOut: true }));
      renderApp(<DashboardScreen />);
      // Finds the switch by its item's card and not by its own name, because the name changes with
      // each tap and a locator built on it would lose the switch.
      const soldOutSwitch = (name: string) =>
        page
          .getByRole('list', { name: label.items })
          .getByRole('listitem')
          .filter({ hasText: name })
          .getByRole('switch');
      const [poha, modak] = [soldOutSwitch('Poha'), soldOutSwitch('Modak')];
      await expect.element(poha).toHaveAccessibleName(label.available);
      await expect.element(poha).not.toBeChecked();
      await expect.element(modak).toHaveAccessibleName(label.soldOut);
      await expect.element(modak).toBeChecked();

      await poha.click();
      await expect.element(poha).toHaveAccessibleName(label.soldOut);
      await expect.element(poha).toBeChecked();
      // Each tap is followed through to an enabled switch before the next one, so the two changes
      // are checked one at a time and neither can hide a fault in the other.
      await expect.element(poha).toBeEnabled();
      await modak.click();
      await expect.element(modak).toHaveAccessibleName(label.available);
      await expect.element(modak).toBeEnabled();
      // What the labels say is what the store holds.
      expect((await storeSettled()).map(({ name, soldOut }) => [name, soldOut])).toEqual([
        ['Poha', true],
        ['Modak', false],
      ]);

      // The second tap on the same switch checks the way back: Poha went from false to true above
      // and returns to false, while Modak keeps the false it was given.
      await poha.click();
      await expect.element(poha).toHaveAccessibleName(label.available);
      await expect.element(poha).toBeEnabled();
      expect((await storeSettled()).map(({ soldOut }) => soldOut)).toEqual([false, false]);
    });
  });
});
