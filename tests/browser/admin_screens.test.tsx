// The admin screens for what a person cannot time by hand: work that finishes after its screen
// has closed, taps that come faster than the store answers, and loads that overlap. A store
// double decides when each answer comes; real SQLite gives the refusals.

import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../src/dbhelper/dbhelper';
import { DashboardScreen } from '../../src/Dashboardscreen/DashboardScreen';
import { AddItemScreen } from '../../src/ItemAddingScreen/addItem';
import { makeItem, type Item } from '../../src/Model/item_model';
import type { GalleryPicker } from '../../src/platform/galleryPicker';
import { useScreenStack } from '../../src/platform/screenStack';
import { openDatabase } from '../../src/platform/sqlite';
import { FakeCatalogueStore } from '../support/catalogueStore';
import { renderApp, unhandledRejectionsDuring, unmountApp } from '../support/render';

beforeEach(async () => {
  // Every test starts from an empty catalogue, whatever an earlier test file left in it.
  const db = await new DatabaseHelper().database;
  // This matters to the tests that render without `openStore`: they read and write the real
  // database, and compare whole lists or expect an empty catalogue.
  await db.execute('DELETE FROM items');
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so anything a screen logs while it closes
  // still goes to the spy.
  unmountApp();
  vi.restoreAllMocks();
});

/** Lets every answer the store double has given reach the screen, with React's updates committed. */
async function settled(): Promise<void> {
  // The timer is set from inside an animation frame, so it runs in a later task. Promise callbacks
  // that were ready before then have had their turn, and React has had a frame to commit.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * The catalogue once every store operation sent before this call has completed and its caller
 * has carried on (statements are answered in order), with React's updates committed.
 */
async function storeSettled(): Promise<Item[]> {
  // This read is sent last, so its answer arrives after those of all earlier statements. The frame
  // and timer that follow give the callers of those statements time to update the screen.
  const items = await new DatabaseHelper().getItems();
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  return items;
}

/**
 * Goes through the real store and returns the row as read back, with the id the database gave it.
 * Rows come in key order, so the newest is the last one.
 */
async function storedItem(fields: Omit<Item, 'id'>): Promise<Item> {
  await new DatabaseHelper().insertItem(makeItem(fields));
  const items = await new DatabaseHelper().getItems();
  return items[items.length - 1];
}

/** The bottom screen in these tests: opens the screen under test and keeps what it popped with. */
function Opener({ screen, results }: { screen: ReactNode; results: unknown[] }) {
  // The promise from `push` settles when the opened screen is popped. `results` therefore stays
  // empty while that screen is open, gets `undefined` after Back and `true` after a finished save.
  const stack = useScreenStack();
  return (
    <button type="button" onClick={() => void stack.push(screen).then((result) => results.push(result))}>
      Open
    </button>
  );
}

/** A tap delivered at once, without waiting for anything in between. */
function tapNow(locator: ReturnType<typeof page.getByRole>) {
  // The DOM's own `click()` runs the handlers before it returns and does not wait for the button
  // to be ready, as the locator's click does. On a disabled button it does nothing.
  (locator.element() as HTMLElement).click();
}

const messageShown = () => document.querySelector('[role="status"], [role="alert"]');

/**
 * Replaces `console.log` from this call on and returns a live array that keeps growing. Call it
 * after the first load has been shown if that load's lines should not be in the list.
 */
function consoleLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  return lines;
}

describe('the item form', () => {
  test('a save still running when the form is left completes in the store, with no message and no pop', async () => {
    const store = new FakeCatalogueStore();
    const item = store.add({ name: 'Lassi', price: '40', description: 'Sweet', imagePath: '/pictures/lassi.png' });
    const results: unknown[] = [];
    renderApp(<Opener results={results} screen={<AddItemScreen item={item} />} />, { openStore: () => store });
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByLabelText('Item Price')).toHaveValue('40');
    await page.getByLabelText('Item Price').fill('45');

    // Answers are held only once the form is filled in, so the save is the operation left waiting.
    const release = store.hold();
    // The two taps follow each other with no await between them, so Back closes the form while the
    // update is still unanswered.
    tapNow(page.getByRole('button', { name: 'Update Item', exact: true }));
    tapNow(page.getByRole('button', { name: 'Back' }));
    release();
    await settled();

    // Leaving the form does not cancel the update: the price has gone from 40 to 45 although
    // nobody is waiting for it any more.
    expect(store.items).toEqual([{ ...item, price: '45' }]);
    // The single `undefined` comes from Back. Had the save closed the form, the entry would be
    // `true`.
    expect(results).toEqual([undefined]);
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    expect(messageShown()).toBeNull();
  });

  test('a second tap on save while the first is running stores once and pops once', async () => {
    const store = new FakeCatalogueStore();
    const results: unknown[] = [];
    // The phone's gallery is out of reach here; this one hands back a stored picture's path.
    const gallery: GalleryPicker = { pickImage: () => Promise.resolve('/pictures/kulfi.png') };
    renderApp(<Opener results={results} screen={<AddItemScreen />} />, { openStore: () => store, galleryPicker: gallery });
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByLabelText('Item Name').fill('Kulfi');
    await page.getByLabelText('Item Price').fill('60');
    await page.getByLabelText('Item Description').fill('Pistachio');
    await page.getByRole('button', { name: 'Tap to select an image' }).click();
    // Picking is asynchronous, so the changed button label is awaited as the sign that the form
    // has the picture before it is saved.
    await expect.element(page.getByRole('button', { name: 'Change image' })).toBeVisible();

    const release = store.hold();
    const save = page.getByRole('button', { name: 'Add Item', exact: true });
    // Both clicks happen in one go. A button that is disabled only by the next render would come
    // too late for the second, so the form has to remember the running save within the first
    // click.
    tapNow(save);
    tapNow(save);
    release();
    await settled();

    expect(store.calls).toEqual(['insertItem']);
    expect(store.items).toEqual([
      { id: expect.any(Number), name: 'Kulfi', price: '60', description: 'Pistachio', imagePath: '/pictures/kulfi.png' },
    ]);
    // One entry of `true` means the form closed once, with the result of a successful save.
    expect(results).toEqual([true]);
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    await expect.element(page.getByRole('status')).toHaveTextContent('Item added successfully!');
  });

  test('a save that waits shows progress on its button until the store answers; taps meanwhile change nothing', async () => {
    const store = new FakeCatalogueStore();
    const item = store.add({ name: 'Jalebi', price: '30', description: 'Crisp', imagePath: '/pictures/j.png' });
    const results: unknown[] = [];
    renderApp(<Opener results={results} screen={<AddItemScreen item={item} />} />, { openStore: () => store });
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByLabelText('Item Price').fill('35');
    const save = page.getByRole('button', { name: 'Update Item', exact: true });

    const release = store.hold();
    tapNow(save);
    // Not at once: a quick save would only flicker.
    expect(save.getByRole('progressbar').query()).toBeNull();
    // The check above ran right after the tap, with no wait. This one retries until the progress
    // bar appears, which it must do while the store is still holding its answer.
    await expect.element(save.getByRole('progressbar')).toBeVisible();
    await expect.element(save).toBeDisabled();
    // By now the button is disabled, so this tap reaches no handler, and `store.calls` below still
    // holds a single `updateItem`.
    tapNow(save);
    release();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();

    expect(store.calls).toEqual(['updateItem']);
    expect(store.items).toEqual([{ ...item, price: '35' }]);
    expect(results).toEqual([true]);
  });

  test('a save that fails after waiting takes the progress away and lets the seller try again', async () => {
    const store = new FakeCatalogueStore();
    const item = store.add({ name: 'Rabri', price: '45', description: 'Thick', imagePath: '/pictures/r.png' });
    renderApp(<Opener results={[]} screen={<AddItemScreen item={item} />} />, { openStore: () => store });
    await page.getByRole('button', { name: 'Open' }).click();
    const save = page.getByRole('button', { name: 'Update Item', exact: true });

    // The failure is prepared before the answers are held, so the save first waits long enough to
    // show progress and is refused only on release.
    store.fail('updateItem', new Error('database is locked'));
    const release = store.hold();
    tapNow(save);
    await expect.element(save.getByRole('progressbar')).toBeVisible();
    release();
    await expect.element(page.getByRole('status')).toHaveTextContent('Error: database is locked');
    // Both checks belong to trying again: a progress bar left behind or a button still disabled
    // would leave the seller stuck on a form that cannot be sent.
    expect(save.getByRole('progressbar').query()).toBeNull();
    await expect.element(save).toBeEnabled();
  });

  test('a price the cart reads otherwise gets a hint while typing, and is saved exactly as typed', async () => {
    const store = new FakeCatalogueStore();
    const gallery: GalleryPicker = { pickImage: () => Promise.resolve('/pictures/barfi.png') };
    renderApp(<Opener results={[]} screen={<AddItemScreen />} />, { openStore: () => store, galleryPicker: gallery });
    await page.getByRole('button', { name: 'Open' }).click();
    const price = page.getByLabelText('Item Price');
    // A function, so that each use searches the page afresh. The pattern leaves the amount open,
    // so the same locator serves every price below and can also show that no hint is there.
    const hint = () => page.getByText(/^The cart will count this as /);

    // 99.50 is read by the cart as typed, so there is nothing to point out. The next three prices
    // differ: the currency sign and comma make the amount 0.00, a minus sign is kept as -500.00,
    // and 1e400 is beyond the largest double and becomes Infinity.
    await price.fill('99.50');
    expect(hint().query()).toBeNull();
    await price.fill('₹1,200');
    await expect.element(hint()).toHaveTextContent('The cart will count this as ₹0.00');
    // Read out with the field.
    await expect.element(price).toHaveAccessibleDescription('The cart will count this as ₹0.00');
    await price.fill('-500');
    await expect.element(hint()).toHaveTextContent('The cart will count this as ₹-500.00');
    await price.fill('1e400');
    await expect.element(hint()).toHaveTextContent('The cart will count this as ₹Infinity');
    // Puts back a price that has a hint, to show that the hint does not block saving and that the
    // store receives `₹1,200` and not the 0.00 the cart would count.
    await price.fill('₹1,200');

    await page.getByLabelText('Item Name').fill('Barfi');
    await page.getByLabelText('Item Description').fill('Milk fudge');
    await page.getByRole('button', { name: 'Tap to select an image' }).click();
    await expect.element(page.getByRole('button', { name: 'Change image' })).toBeVisible();
    await page.getByRole('button', { name: 'Add Item', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    expect(store.items).toEqual([
      { id: expect.any(Number), name: 'Barfi', price: '₹1,200', description: 'Milk fudge', imagePath: '/pictures/barfi.png' },
    ]);
  });

  test('a store failure on update shows "Error: " and the store’s text, and keeps the form open', async () => {
    const item = await storedItem({ name: 'Halwa', price: '50', description: 'Carrot', imagePath: '/pictures/h.png' });
    const results: unknown[] = [];
    renderApp(<Opener results={results} screen={<AddItemScreen item={item} />} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByLabelText('Item Description').fill('Carrot, warm');
    // A real SQLite refusal: a trigger that aborts every update of the table.
    const db = await openDatabase('/food_items.db');
    // A TEMP trigger belongs to the connection that created it, so it can refuse the form's update
    // only because both go through the same open database. RAISE(ABORT) undoes the statement and
    // passes its text on as the error.
    await db.execute("CREATE TEMP TRIGGER refuse BEFORE UPDATE ON items BEGIN SELECT RAISE(ABORT, 'kitchen closed'); END");
    try {
      // The expected message ends with the statement and its five arguments. The description
      // `Carrot, warm` has a comma of its own, so the list reads as if it had six.
      await page.getByRole('button', { name: 'Update Item', exact: true }).click();
      await expect
        .element(page.getByRole('status'))
        .toHaveTextContent(
          /^Error: DatabaseException\(.*kitchen closed.*\) sql 'UPDATE items SET name = \?, price = \?, description = \?, imagePath = \? WHERE id = \?' args \[Halwa, 50, Carrot, warm, \/pictures\/h\.png, \d+\]$/,
        );
    } finally {
      // Dropped in `finally`, so that a failed check above does not leave the table refusing
      // updates in later tests.
      await db.execute('DROP TRIGGER refuse');
    }
    await expect.element(page.getByRole('heading', { level: 1, name: 'Update Item' })).toBeVisible();
    await expect.element(page.getByLabelText('Item Description')).toHaveValue('Carrot, warm');
    // Still empty because the form was never popped, so the promise from `push` is pending.
    expect(results).toEqual([]);
    // Reads the real table after the refused update has been answered: the row still has the
    // description `Carrot`, without `warm`.
    expect(await storeSettled()).toEqual([item]);
  });
});

describe('the admin dashboard', () => {
  test('a load that finishes after the dashboard was closed changes nothing and writes nothing more', async () => {
    const store = new FakeCatalogueStore([{ name: 'Poha', price: '30', description: 'Light', imagePath: '' }]);
    const results: unknown[] = [];
    renderApp(<Opener results={results} screen={<DashboardScreen />} />, { openStore: () => store });
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    const lines = consoleLog();

    // Held before the dashboard opens, so its very first read is the one left waiting when Back is
    // pressed.
    const release = store.hold();
    tapNow(page.getByRole('button', { name: 'Open' }));
    await expect.element(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    release();
    await settled();

    expect(store.calls).toEqual(['getItems']);
    // A load writes its first line when it starts and the count when it ends. The missing count
    // shows that the late answer was dropped after the screen had closed.
    expect(lines).toEqual(['Loading items from database...']);
    expect(results).toEqual([undefined]);
  });

  test('loads are not serialised: two quick deletions start two loads that overlap', async () => {
    const store = new FakeCatalogueStore([
      { name: 'Bhel', price: '25', description: 'Tangy', imagePath: '' },
      { name: 'Sev', price: '15', description: 'Crunchy', imagePath: '' },
    ]);
    renderApp(<DashboardScreen />, { openStore: () => store });
    // Waits for the first load to end before logging starts. That load is therefore missing from
    // `lines`, but it is the first `getItems` in `store.calls`.
    await expect.element(page.getByRole('button', { name: 'Sev', exact: true })).toBeVisible();
    const lines = consoleLog();

    const release = store.hold();
    // Both elements are taken before either click, so the second click cannot land on another card
    // if the list is drawn again in between.
    const [first, second] = page.getByRole('button', { name: 'Delete' }).elements() as HTMLElement[];
    first.click();
    second.click();
    release();
    await expect.element(page.getByText('No items available!')).toBeVisible();
    await settled();

    // Each deletion starts its load as soon as it is done; neither load waits for the other.
    expect(store.calls).toEqual(['getItems', 'deleteItem', 'deleteItem', 'getItems', 'getItems']);
    const empty = ['Loaded 0 items from database', 'No items found in the database.'];
    // Both loads begin before either reports. Loads run one after the other would give the loading
    // line, the two empty lines, and then the same three again. Each counts 0 because both
    // deletions come before both reads.
    expect(lines).toEqual(['Loading items from database...', 'Loading items from database...', ...empty, ...empty]);
  });

  test('a deletion that waits shows progress on that card’s delete button only, until the store answers', async () => {
    const store = new FakeCatalogueStore([
      { name: 'Bhel', price: '25', description: 'Tangy', imagePath: '' },
      { name: 'Sev', price: '15', description: 'Crunchy', imagePath: '' },
    ]);
    renderApp(<DashboardScreen />, { openStore: () => store });
    // Only keeps the console quiet here; the returned lines are not used.
    consoleLog();
    await expect.element(page.getByRole('button', { name: 'Sev', exact: true })).toBeVisible();
    const [bhelDelete, sevDelete] = page.getByRole('button', { name: 'Delete' }).all();

    const release = store.hold();
    tapNow(sevDelete);
    await expect.element(sevDelete.getByRole('progressbar')).toBeVisible();
    // Checked while the deletion is still held. Progress kept for the whole list instead of per
    // card would show on Bhel too and disable its button.
    expect(bhelDelete.getByRole('progressbar').query()).toBeNull();
    await expect.element(bhelDelete).toBeEnabled();
    release();
    await expect.element(page.getByRole('button', { name: 'Sev', exact: true })).not.toBeInTheDocument();
    // Asked of the whole page, because the button that showed the progress has gone together with
    // its card.
    expect(page.getByRole('progressbar').query()).toBeNull();
    expect(store.items.map((item) => item.name)).toEqual(['Bhel']);
  });

  test('a failing load ends after its first line and shows the failure in place of the list; "Try again" loads again', async () => {
    await storedItem({ name: 'Modak', price: '35', description: 'Steamed', imagePath: '' });
    renderApp(<DashboardScreen />);
    await expect.element(page.getByRole('button', { name: 'Modak', exact: true })).toBeVisible();
    const lines = consoleLog();
    // A real refusal from SQLite: the row mapping meets a NULL name and fails the whole read.
    const db = await openDatabase('/food_items.db');
    // The screen does not notice this row until it loads again. The deletion below causes that
    // load, so the deletion itself succeeds and the read after it fails.
    await db.execute("INSERT INTO items (name, price, description, imagePath) VALUES (NULL, '1', 'x', '')");
    const unhandled = await unhandledRejectionsDuring(async () => {
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect.element(page.getByText('Could not read the catalogue')).toBeVisible();
    });
    // The screen catches it: nothing is left to the browser.
    expect(unhandled).toEqual([]);
    await expect.element(page.getByText('Column "name" must be text, got NULL')).toBeVisible();
    // A failed read must not look like an empty shop, and Modak, already deleted, must not stay on
    // screen from the earlier list.
    expect(page.getByText('No items available!').query()).toBeNull();
    expect(page.getByRole('button', { name: 'Modak', exact: true }).query()).toBeNull();
    expect(lines).toEqual(['Loading items from database...']);

    // With the NULL row removed and Modak deleted before, the table is empty, so the second load
    // succeeds and counts 0 items.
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
});

describe('the screen stack under the admin screens', () => {
  function CloseTwice() {
    const stack = useScreenStack();
    return (
      <button
        type="button"
        onClick={() => {
          // The first pop settles the promise of the `push` that opened this screen. The second
          // comes from the same handler, when this screen no longer has a place on the stack.
          stack.pop('first');
          // Late work of a screen that is already closed, like a save finishing after back.
          stack.pop('second');
        }}
      >
        Close twice
      </button>
    );
  }

  test('a screen that pops again after it was closed leaves the screen below it alone', async () => {
    const outer: unknown[] = [];
    const inner: unknown[] = [];
    // Three screens deep: an Opener, a second Opener above it, and CloseTwice on top. The second
    // press of Open below is on the middle screen.
    renderApp(<Opener results={outer} screen={<Opener results={inner} screen={<CloseTwice />} />} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('button', { name: 'Close twice' }).click();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    // Gives a wrongly accepted second pop time to show itself before the lists are compared.
    await settled();

    expect(inner).toEqual(['first']);
    // An entry here would mean that the second pop had closed the middle screen, handing `second`
    // to the one at the bottom.
    expect(outer).toEqual([]);
  });
});
